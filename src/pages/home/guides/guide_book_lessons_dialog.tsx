/*
 * Draws a guide step over the dashboard: a dimmed screen, a copy of each target card at its
 * measured place, and a badge on each. The state object supplies the rectangles, text, countdown
 * and animations, while the model supplies the card copies. The two lists are paired by index, so
 * they must keep the same order.
 */
import React from 'react';
import { View } from 'react-native';

import { useModel } from '@/models/app_models';
import { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import type { GlobalRect } from '@/utils/widget_util';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { At, GuideButton, GuideDim, GuideFade, GuideRoot, GuideText, TargetCopy, useGuideDialogState } from './guide_dialog_parts';
import { GuideBookLessonsDialogState } from './guide_dialog_states';
import type { GuideDialogProps } from './guide_overview_dialog';

/** The book-lesson badge over one card, pulsing. */
function PulsingBadge({ state, rect }: { state: GuideBookLessonsDialogState; rect: GlobalRect }) {
  // `iconScale` is read while rendering, so the badge listens to the controller itself; without
  // this its scale would change only when the parent renders.
  useNotifier(state.iconController);
  return (
    <At left={rect.left + getSize(14)} top={rect.top + getSize(142)} style={{ transform: [{ scale: state.iconScale }] }}>
      <ImageCustom name="home_book_bookLesson" width={78} />
    </At>
  );
}

/** "精读": the book-lesson cards lit with their badges pulsing, the text beside the first one. */
export function GuideBookLessonsDialog({ part, close, deps }: GuideDialogProps) {
  const model = useModel(GuideBookLessonsDialogModel);
  // The factory runs on the first render only, so later changes to `part`, `close`, `deps` or
  // `model` do not reach the state. `closeRoute` comes after the spread so that it wins.
  const state = useGuideDialogState((closeRoute) => new GuideBookLessonsDialogState(part, close, { ...deps, closeRoute }, model));
  const rects = state.offScreen ? null : state.targets;
  const copies = model.children;
  // Undefined when there are no rectangles or the list is empty; then only the dim is drawn. The
  // text box starts 550 design units left of this card and is 500 wide, leaving 50 between them.
  const first = rects?.[0];
  return (
    <GuideRoot state={state} testID="guide-book-lessons-dialog">
      <GuideDim state={state} />
      {rects && copies && first ? (
        <GuideFade state={state}>
          {rects.map((rect, i) => (
            <React.Fragment key={i}>
              <TargetCopy rect={rect}>{copies[i]}</TargetCopy>
              <PulsingBadge state={state} rect={rect} />
            </React.Fragment>
          ))}
          <At left={first.left - getSize(550)} top={first.top - getSize(200)}>
            <ImageCustom name="home_book_bookLesson" width={125} />
            <View style={{ height: getSize(25) }} />
            <GuideText state={state} width={500} height={500} />
            <View style={{ width: getSize(500) }}>
              <GuideButton state={state} />
            </View>
          </At>
        </GuideFade>
      ) : null}
    </GuideRoot>
  );
}
