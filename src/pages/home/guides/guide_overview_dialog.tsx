/*
 * Draws the first step of the tour as a window onto a copy of the dashboard, with a row of icon,
 * text and button above it. The copy and its left padding come from the model, while the state
 * decides when the two fades run. The window's size is read on render, so the band reaches the
 * right edge whatever the screen.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useModel } from '@/models/app_models';
import { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import type { GuidePart } from '@/models/guide_part';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { GuideButton, GuideDim, GuideFade, GuideRoot, GuideText, useGuideDialogState } from './guide_dialog_parts';
import type { GuideDialogDeps } from './guide_dialog_state';
import { GuideOverviewDialogState } from './guide_dialog_states';

/**
 * Shared by the guide dialogs. closeRoute is missing from deps because useGuideDialogState hands
 * it to the function that builds the state.
 */
export interface GuideDialogProps {
  part: GuidePart;
  /** The queue's close: releases the pop-up lock and shows the next dialog. */
  close: () => void;
  /** Test seam. */
  deps?: Omit<GuideDialogDeps, 'closeRoute'>;
}

/** The onboarding tour's first step ("总介绍"): the dashboard lit in a band, once the welcome sound has played. */
export function GuideOverviewDialog({ part, close, deps }: GuideDialogProps) {
  const model = useModel(GuideOverviewDialogModel);
  const state = useGuideDialogState((closeRoute) => new GuideOverviewDialogState(part, close, { ...deps, closeRoute }, model));
  const { width, height } = useWindowDimensions();
  // The padding counts only while there is a copy; otherwise band and row start from the screen's
  // edge.
  const inset = model.copy ? model.leftPadding : 0;
  // The copy inside is shifted back by the same amounts. If left came to 170, the copy would lie
  // at -170 within the band, so at 170 - 170 = 0 on the screen.
  const band = { left: inset + getSize(50), top: getSize(250) };
  const radius = getSize(60);
  return (
    <GuideRoot state={state} testID="guide-overview-dialog">
      <GuideDim state={state} />
      <GuideFade state={state} pointerEvents="none">
        <View
          testID="guide-overview-band"
          style={[
            styles.band,
            {
              left: band.left,
              top: band.top,
              width: Math.max(0, width - band.left),
              height: Math.max(0, height - getSize(400)),
              borderTopLeftRadius: radius,
              borderBottomLeftRadius: radius,
            },
          ]}
        >
          {/* The copy lies where the dashboard does; the band shows only its part of it. */}
          <View style={[styles.absolute, { left: -band.left, top: -band.top, width, height }]}>{model.copy}</View>
        </View>
      </GuideFade>
      <GuideFade state={state}>
        <View style={[styles.row, { left: inset + getSize(100), top: getSize(50) }]}>
          <ImageCustom name="home_navbar_recommendations_selected" height={175} />
          <View style={{ width: getSize(50) }} />
          <GuideText state={state} width={700} />
          {state.shown ? <View style={{ width: getSize(50) }} /> : null}
          <GuideButton state={state} />
        </View>
      </GuideFade>
    </GuideRoot>
  );
}

/**
 * overflow on the band does the cutting; without it the full-size copy would spill over the dimmed
 * screen.
 */
const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
  band: { position: 'absolute', overflow: 'hidden' },
  row: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
});
