/*
 * Draws the reading-level step from two sources: the model gives the copy of the card, the state
 * gives the card's measured place. Text, arrow and button are all placed from that rectangle, so
 * they move with it.
 */
import React from 'react';

import { useModel } from '@/models/app_models';
import { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import { getSize } from '@/utils/screen_util';
import { GuideArrow, GuideArrowDirection } from '@/widgets/home/guide_arrow';

import { At, GuideButton, GuideDim, GuideFade, GuideRoot, GuideText, TargetCopy, useGuideDialogState } from './guide_dialog_parts';
import { GuideLevelsDialogState } from './guide_dialog_states';
import type { GuideDialogProps } from './guide_overview_dialog';

/** "级别": the reading-level card lit, its text to the right and an arrow pointing down at it. */
export function GuideLevelsDialog({ part, close, deps }: GuideDialogProps) {
  const model = useModel(GuideLevelsDialogModel);
  // closeRoute is spread last so that it joins whatever deps holds; undefined deps add nothing.
  const state = useGuideDialogState((closeRoute) => new GuideLevelsDialogState(part, close, { ...deps, closeRoute }, model));
  // Without a rectangle just the root and the dim remain. With left 900, top 200, width 300 and
  // height 400, the text starts getSize(75) right of 1200, at top 200 + 400 / 4 = 300.
  const rect = state.offScreen ? null : state.target;
  return (
    <GuideRoot state={state} testID="guide-levels-dialog">
      <GuideDim state={state} />
      {rect && model.copy ? (
        <GuideFade state={state}>
          <TargetCopy rect={rect}>{model.copy}</TargetCopy>
          <At left={rect.left + rect.width + getSize(75)} top={rect.top + rect.height / 4}>
            <GuideText state={state} width={1000} height={150} />
          </At>
          <At left={rect.left + rect.width + getSize(25)} top={rect.top - getSize(100)}>
            <GuideArrow direction={GuideArrowDirection.bottomLeft} size={getSize(204)} />
          </At>
          <At left={rect.left + rect.width + getSize(50)} top={rect.top + rect.height - getSize(150)}>
            <GuideButton state={state} />
          </At>
        </GuideFade>
      ) : null}
    </GuideRoot>
  );
}
