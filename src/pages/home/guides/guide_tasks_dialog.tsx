/*
 * Draws the last step of the tour: a centred column with star, icon, two texts and button, plus a
 * spotlight on the real daily-task icon when its place is known. The column does not depend on the
 * target, so the tour can be finished without one. The state finds the target, runs the fades and
 * reports to the server; the code here just reads it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useReadModel } from '@/models/app_models';
import { GuideTasksDialogModel } from '@/models/guide_tasks_dialog_model';
import { getSize } from '@/utils/screen_util';
import type { GlobalRect } from '@/utils/widget_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { GuideArrow, GuideArrowDirection } from '@/widgets/home/guide_arrow';

import { At, GuideButton, GuideDim, GuideFade, GuideRoot, GuideText, TargetCopy, useGuideDialogState } from './guide_dialog_parts';
import { GuideTasksDialogState } from './guide_dialog_states';
import type { GuideDialogProps } from './guide_overview_dialog';

/**
 * Replaces the button's usual label, as no further step follows this one.
 */
export const GUIDE_TASKS_LABEL = '开始阅读';

/** The lit daily-task icon: a white tab with a star behind the icon's copy, and an arrow pointing up at it. */
function Spotlight({ rect, copy }: { rect: GlobalRect; copy: React.ReactNode }) {
  // Later siblings are painted over earlier ones, so the order below matters: white tab, star,
  // copy of the icon, arrow. With the tab last, it would hide the icon.
  const radius = getSize(32);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill]} testID="guide-tasks-spotlight">
      <At
        left={rect.left - getSize(20)}
        top={rect.top}
        style={{ width: getSize(200), height: getSize(220), backgroundColor: '#FFFFFF', borderBottomLeftRadius: radius, borderBottomRightRadius: radius }}
      >
        <View />
      </At>
      <At left={rect.left - getSize(20)} top={rect.top}>
        <ImageCustom name="novice_guide_star00" width={200} />
      </At>
      <TargetCopy rect={rect}>{copy}</TargetCopy>
      <At left={rect.left - getSize(180)} top={rect.top + getSize(100)}>
        <GuideArrow direction={GuideArrowDirection.topRight} size={getSize(204)} />
      </At>
    </View>
  );
}

/** "任务": the tour's last step, on the daily tasks; closing it tells the server the tour was seen. */
export function GuideTasksDialog({ part, close, deps }: GuideDialogProps) {
  // Read through useReadModel, not useModel as in the levels guide: this model tells no one when
  // it fills, and the state keeps checking it instead.
  const model = useReadModel(GuideTasksDialogModel);
  const state = useGuideDialogState((closeRoute) => new GuideTasksDialogState(part, close, { ...deps, closeRoute }, model));
  // Two cases are kept apart. A null rectangle drops the spotlight and leaves the column, while
  // offScreen drops everything inside the root, the dim included.
  const rect = state.target;
  return (
    <GuideRoot state={state} testID="guide-tasks-dialog">
      {state.offScreen ? null : (
        <>
          <GuideDim state={state} />
          <GuideFade state={state}>
            {rect && model.copy ? <Spotlight rect={rect} copy={model.copy} /> : null}
            <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
              <View style={styles.column}>
                <View style={{ height: getSize(200) }} />
                <View style={styles.row}>
                  <View style={[styles.topCentre, { width: getSize(320) }]}>
                    <ImageCustom name="novice_guide_star00" width={220} />
                    <View style={[StyleSheet.absoluteFill, styles.topCentre]}>
                      <ImageCustom name="home_icon_daily_task" width={320} />
                    </View>
                  </View>
                  <GuideText state={state} index={0} width={535} />
                </View>
                <GuideText state={state} index={1} width={856} height={200} style={{ marginLeft: getSize(80) }} />
                <GuideButton state={state} label={GUIDE_TASKS_LABEL} />
              </View>
            </View>
          </GuideFade>
        </>
      )}
    </GuideRoot>
  );
}

/**
 * topCentre serves both the star's box and the layer laid over it, which keeps the icon lined up
 * with the star. centre fills the screen, and its view is box-none so that the empty space around
 * the column takes no touches.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  topCentre: { alignItems: 'center', justifyContent: 'flex-start' },
});
