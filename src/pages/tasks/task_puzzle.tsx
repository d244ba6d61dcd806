import React, { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { SkCanvas, SkImage, SkPaint, SkPicture } from '@shopify/react-native-skia';

import { MyPuzzleModel } from '@/models/my_puzzle_model';
import { useModel } from '@/models/app_models';
import { getSize } from '@/utils/screen_util';
import { BlendMode, Skia } from '@/utils/skia_lazy';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { PagePictureCanvas } from '@/pages/book/page_painter_canvas';

import type { TaskPuzzlePiece } from './task_puzzle_piece';
import { popScaleAt, TaskPuzzleState, type TaskPuzzleConfig } from './task_puzzle_state';

/** What a picture that could not be had shows in its place. */
export const PUZZLE_PLACEHOLDER_COLOR = '#D8D8D8';

let paints: { background: SkPaint; grey: SkPaint } | undefined;

function puzzlePaints() {
  if (!paints) {
    const background = Skia.Paint();
    background.setColor(Skia.Color(0xff303030));
    // The picture as a faint grey image: black at 40 % dodged over the dark ground, its colour
    // taken out by a grey in saturation mode.
    const grey = Skia.Paint();
    grey.setColor(Skia.Color(0x66000000));
    grey.setBlendMode(BlendMode.ColorDodge);
    grey.setColorFilter(Skia.ColorFilter.MakeBlend(Skia.Color(0xff9e9e9e), BlendMode.Saturation));
    paints = { background, grey };
  }
  return paints;
}

/**
 * One frame of the puzzle: the dark ground, the grey picture, every piece at its place (the
 * hidden ones show only their overlay) and the popping piece last, at `popScale`.
 */
export function paintTaskPuzzle(
  canvas: SkCanvas,
  size: { width: number; height: number },
  image: SkImage,
  pieces: readonly TaskPuzzlePiece[],
  popScale: number,
  popPieceIdx: number | undefined,
): void {
  const { background, grey } = puzzlePaints();
  canvas.drawRect({ x: 0, y: 0, width: size.width, height: size.height }, background);
  canvas.drawImageRect(image, { x: 0, y: 0, width: image.width(), height: image.height() }, { x: 0, y: 0, ...size }, grey);
  pieces.forEach((piece, i) => {
    if (i !== popPieceIdx) piece.paint(canvas, size, 1);
  });
  if (popPieceIdx !== undefined) pieces[popPieceIdx]?.paint(canvas, size, popScale);
}

function recordTaskPuzzle(side: number, image: SkImage, pieces: readonly TaskPuzzlePiece[], popScale: number, popPieceIdx?: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording({ x: 0, y: 0, width: side, height: side });
  paintTaskPuzzle(canvas, { width: side, height: side }, image, pieces, popScale, popPieceIdx);
  return recorder.finishRecordingAsPicture();
}

/**
 * The canvas: one picture recorded per change (a tick of the pop, a piece shown, new pictures or
 * size), none for a build that changes nothing. The reader's picture canvas shows it and frees
 * the picture it replaces.
 */
function TaskPuzzleCanvas({ state, side, image, pieces }: { state: TaskPuzzleState; side: number; image: SkImage; pieces: readonly TaskPuzzlePiece[] }) {
  const t = useListenableValue(state.controller);
  const pop = state.poppingPiece;
  const picture = useMemo(() => recordTaskPuzzle(side, image, pieces, popScaleAt(t), pop), [side, image, pieces, t, pop]);
  return (
    // The wrapper carries the test id: the web canvas does not pass it on.
    <View testID="task-puzzle-canvas" style={{ width: side, height: side }}>
      <PagePictureCanvas picture={picture} width={side} height={side} />
    </View>
  );
}

/**
 * A 3 × 3 jigsaw picture: earned pieces in colour, the others grey under their overlays, the
 * earned ones popping in in earning order. It draws the app-wide puzzle model's pictures, so
 * it also shows a puzzle another view sets. Takes no space until the pictures have arrived.
 */
export function TaskPuzzle({ imageUrl, obtainedIdxs, replay }: TaskPuzzleConfig) {
  const model = useModel(MyPuzzleModel);
  const [state] = useState(() => new TaskPuzzleState(model, { imageUrl, obtainedIdxs, replay }));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Every build: after each model notification, state change or new configuration.
  useEffect(() => {
    state.build({ imageUrl, obtainedIdxs, replay });
  });

  const side = getSize(580);
  const radius = getSize(15);
  const image = model.image;
  if (!model.imagesLoaded || !image) {
    if (!model.imageFailed) return null;
    return (
      <View testID="task-puzzle-placeholder" style={{ width: side, height: side, borderRadius: radius, backgroundColor: PUZZLE_PLACEHOLDER_COLOR }} />
    );
  }
  return (
    <View testID="task-puzzle" style={{ width: side, height: side, borderRadius: radius, overflow: 'hidden' }}>
      <TaskPuzzleCanvas state={state} side={side} image={image} pieces={state.pieces()} />
    </View>
  );
}
