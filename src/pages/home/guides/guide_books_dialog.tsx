/*
 * Draws a guide step that lights several cards at once, with one row of text and button near the
 * bottom of the screen. Rectangles come from the state and card copies from the model, paired by
 * index.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useModel } from '@/models/app_models';
import { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import { getSize } from '@/utils/screen_util';

import { GuideButton, GuideDim, GuideFade, GuideRoot, GuideText, TargetCopy, useGuideDialogState } from './guide_dialog_parts';
import { GuideBooksDialogState } from './guide_dialog_states';
import type { GuideDialogProps } from './guide_overview_dialog';

/** "兴趣": the row scrolls first, then the book cards are lit where they stand, with the text under them. */
export function GuideBooksDialog({ part, close, deps }: GuideDialogProps) {
  const model = useModel(GuideBooksDialogModel);
  const state = useGuideDialogState((closeRoute) => new GuideBooksDialogState(part, close, { ...deps, closeRoute }, model));
  // Stays null until the state has `entered`, so no card is drawn at a place measured too early.
  // Here the dim waits for the rectangles as well.
  const rects = state.offScreen || !state.entered ? null : state.targets;
  const copies = model.children;
  const first = rects?.[0];
  // The root is rendered even with nothing in it, because the state needs its view attached:
  // target places are relative to it.
  return (
    <GuideRoot state={state} testID="guide-books-dialog">
      {rects && copies && first ? (
        <>
          <GuideDim state={state} />
          <GuideFade state={state}>
            {rects.map((rect, i) => (
              <TargetCopy key={i} rect={rect}>
                {copies[i]}
              </TargetCopy>
            ))}
            <View style={[styles.row, { left: first.left + getSize(50), bottom: getSize(50) }]}>
              <GuideText state={state} width={800} />
              {state.shown ? <View style={{ width: getSize(50) }} /> : null}
              <GuideButton state={state} />
            </View>
          </GuideFade>
        </>
      ) : null}
    </GuideRoot>
  );
}

/**
 * Absolute within the full-screen fade layer, so `left` follows the first card while `bottom` is
 * measured from the screen's edge.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
});
