/*
 * Shows an earned jigsaw piece as a pop-up, from the notification record to the last press.
 * Registration ties the record's parser to the dialog, which builds one state object per mount;
 * that state carries the animation controllers, decides which of the two views shows, and is
 * started and disposed with the component. The views keep no progress of their own: they subscribe
 * to the controllers they use and send presses back to the state. The first view takes its piece
 * and pictures from the shared puzzle model, the second takes its puzzle from the record.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BlurView } from 'expo-blur';
import type { SkImage, SkPicture } from '@shopify/react-native-skia';

import { registerNotificationKind } from '@/api/notification_kinds';
import { useModel } from '@/models/app_models';
import { MyPuzzleModel, PUZZLE_PIECE_COUNT } from '@/models/my_puzzle_model';
import { PuzzleNotification } from '@/models/puzzle_notification';
import { getSize } from '@/utils/screen_util';
import { skia } from '@/utils/skia_engine';
import { Skia } from '@/utils/skia_lazy';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue, type AnimationController } from '@/widgets/book_record_result_controller';
import { BLUR_SIGMA3_INTENSITY } from '@/widgets/custom/blur';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { openMyPuzzlesPage } from './my_puzzles_page';
import { entryMotion, PuzzlePieceDialogState } from './puzzle_piece_notification_dialog_state';
import { PUZZLE_PLACEHOLDER_COLOR, TaskPuzzle } from './task_puzzle';
import { TaskPuzzlePiece } from './task_puzzle_piece';

const WHITE = '#FFFFFFFF';
/**
 * Meant for the custom widgets only. A plain React Native style reads the last pair of eight
 * digits as alpha, so there this value would be a yellow at about a quarter opacity.
 */
const BUTTON_RED = '#FFFC3F41';

/** Rises into place with `controller`: fades in, moves up from 100 units below, grows from 90 %. */
function Entry({ controller, children }: { controller: AnimationController; children: React.ReactNode }) {
  // Subscribes here, so a tick redraws this wrapper while the view around it rests. The shift
  // stands before the scale in the transform, so the distance moved is not shrunk by it.
  const { opacity, shiftDown, scale } = entryMotion(useListenableValue(controller));
  return <View style={{ opacity, transform: [{ translateY: getSize(shiftDown) }, { scale }] }}>{children}</View>;
}

/** Everything behind the dialog blurred, under a dark red tint that fades in. */
function Backdrop({ fade }: { fade: AnimationController }) {
  // Only the tint follows the fade, up to 0.55: half way it stands at 0.275. The blur has its full
  // strength from the first frame.
  const t = useListenableValue(fade);
  return (
    <>
      <BlurView pointerEvents="none" intensity={BLUR_SIGMA3_INTENSITY} tint="default" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: '#3F0000', opacity: 0.55 * t }]} />
    </>
  );
}

/** Light rays as wide as the screen, enlarged three times, one turn every 10 s. */
function LightRays({ state }: { state: PuzzlePieceDialogState }) {
  const { width } = useWindowDimensions();
  // Counts in whole turns: 0.25 becomes a quarter circle, or half of pi in radians.
  const turns = useListenableValue(state.backgroundController);
  const fade = useListenableValue(state.fadeAnimationController);
  // The two opacities multiply, so the rays never get stronger than 0.5. Dividing the window's
  // width by getSize(1) turns it back into the design units that ImageCustom takes.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre, { paddingBottom: getSize(200), opacity: fade }]}>
      <View style={{ opacity: 0.5, transform: [{ scale: 3 }, { rotate: `${turns * 2 * Math.PI}rad` }] }}>
        <ImageCustom name="light_rays" width={width / getSize(1)} fit="contain" />
      </View>
    </View>
  );
}

/**
 * Records the drawing commands once as a picture, which can then be replayed without painting the
 * piece again.
 */
function recordPiece(side: number, piece: TaskPuzzlePiece): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording({ x: 0, y: 0, width: side, height: side });
  // Twice its cell, in the middle of the square, with a white rim.
  piece.paint(canvas, { width: side, height: side }, 2, { dstLPropOverride: 1 / 3, dstTPropOverride: 1 / 3 });
  return recorder.finishRecordingAsPicture();
}

function PieceCanvas({ side, image, effect, index }: { side: number; image: SkImage; effect: SkImage; index: number }) {
  // The parent redraws on every animation tick; the memo keeps those redraws from recording the
  // piece anew. All four inputs must stay in the list, or a newly loaded image would leave the old
  // drawing up.
  const picture = useMemo(
    () => recordPiece(side, new TaskPuzzlePiece(MyPuzzleModel.pieceDimensionConfigGet(index), image, effect, false, { hasBackground: true })),
    [side, image, effect, index],
  );
  // Drawn only once its pictures are decoded, so the engine is there by now.
  const { Canvas, Picture } = skia();
  return (
    // The wrapper carries the test id: the web canvas does not pass it on.
    <View testID="puzzle-piece-canvas" style={{ width: side, height: side }}>
      <Canvas style={{ width: side, height: side }}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}

/** The newest piece of the model's puzzle, drawn centred; nothing until its pictures are there. */
function NewPiece({ state }: { state: PuzzlePieceDialogState }) {
  // The piece comes from the model's puzzle and not from `state.data`, so the model has to hold
  // the puzzle this dialog is about.
  const model = useModel(MyPuzzleModel);
  const side = getSize(650);
  const list = model.puzzle?.obtainedIdxs ?? [];
  // The newest piece is the last in the list: [4, 7] gives 7. An empty list gives undefined, which
  // the check below turns into an empty square.
  const index = list[list.length - 1];
  let content: React.ReactNode = null;
  // The index picks an effect image and a piece shape, so anything but a whole number from 0 to
  // PUZZLE_PIECE_COUNT - 1 draws nothing.
  if (index !== undefined && Number.isInteger(index) && index >= 0 && index < PUZZLE_PIECE_COUNT) {
    const effect = model.effectImages[index];
    // Both images must be there. Until then the square stays empty, and the grey placeholder
    // appears only once the load has failed.
    if (model.imagesLoaded && model.image && effect) {
      content = <PieceCanvas side={side} image={model.image} effect={effect} index={index} />;
    } else if (model.imageFailed) {
      content = <View testID="puzzle-piece-placeholder" style={[styles.piecePlaceholder, { width: (side * 2) / 3, height: (side * 2) / 3, borderRadius: getSize(20) }]} />;
    }
  }
  // Redrawn on every tick of the fade, the entry and the wiggle.
  useNotifier(state.puzzleFadeAnimationController);
  useNotifier(state.puzzleInAnimationController);
  useNotifier(state.wiggleAnimationController);
  // useNotifier only triggers the redraw, so the current values are read from the state on each
  // pass. The square keeps its size even without content, so the title below does not jump when
  // the piece arrives.
  const opacity = state.puzzleFadeAnimationController.value;
  return (
    <View
      style={[
        styles.centre,
        {
          width: side,
          height: side,
          opacity,
          transform: [{ scale: state.puzzleInScale }, { rotate: `${state.rotateIn}rad` }, { scale: state.scaleIn }],
        },
      ]}
    >
      {content}
    </View>
  );
}

/**
 * Only the padding varies between its uses: the longer album label gets 70 at the sides where the
 * short one gets 120.
 */
function RedButton({ text, padding, onPress, testID }: { text: string; padding: number[]; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      <TextCustom text={text} color={WHITE} fontSize={48} fontWeight="bold" bgColor={BUTTON_RED} border={6} borderColor={WHITE} radius={128} padding={padding} />
    </Pressable>
  );
}

/**
 * Placed absolutely, so it shifts nothing in either view when it appears or goes.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="puzzle-dialog-close"
      onPress={onPress}
      style={[styles.close, { top: getSize(48), right: getSize(63) }]}
    >
      <ImageCustom name="close_white" width={96} height={96} />
    </Pressable>
  );
}

/**
 * Both the button and the hint call `next`; whether that leads anywhere is decided by the state,
 * not here.
 */
function NewPieceView({ state }: { state: PuzzlePieceDialogState }) {
  return (
    <>
      <LightRays state={state} />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <NewPiece state={state} />
        <Entry controller={state.titleAnimationController}>
          <TextCustom text=" 获得拼图碎片一枚!" color={WHITE} fontSize={60} fontWeight="bold" />
        </Entry>
        <View style={{ height: getSize(60) }} />
        <Entry controller={state.btnAnimationController}>
          {state.data.completed ? (
            <RedButton text="下一步" padding={[25, 120, 28, 120]} onPress={() => state.next()} testID="puzzle-dialog-next" />
          ) : (
            <Pressable onPress={() => state.next()} testID="puzzle-dialog-hint">
              <TextCustom text="(请到任务首页查看拼图)" color={WHITE} fontSize={48} fontWeight="bold" fontFamily="yuanti" />
            </Pressable>
          )}
        </Entry>
      </View>
    </>
  );
}

/**
 * A component of its own, so that counting up redraws this one text and not the whole completed
 * view with its puzzle.
 */
function BeanCount({ state }: { state: PuzzlePieceDialogState }) {
  useNotifier(state.beanController);
  return <TextCustom text={' x' + String(state.beanCount)} color={WHITE} fontSize={100} fontFamily="FredokaOne" testID="puzzle-dialog-beans" />;
}

/**
 * Uses the same paddings as the puzzle's white square, so both share a centre: 16 on the left
 * moves it 8 units right, 110 at the bottom moves it 55 up. Change them together.
 */
function Badge({ state }: { state: PuzzlePieceDialogState }) {
  useNotifier(state.completedIconController);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre, { paddingLeft: getSize(16), paddingBottom: getSize(110) }]}>
      <View testID="puzzle-dialog-badge" style={{ opacity: state.badgeOpacity, transform: [{ scale: state.badgeScale }] }}>
        <ImageCustom name="puzzle_completed_icon" width={450} />
      </View>
    </View>
  );
}

/**
 * The badge comes after the puzzle so that it is painted on top of it. The album button rises with
 * the same controller as the first view's button, so a change to that controller's timing shows in
 * both.
 */
function CompletedView({ state }: { state: PuzzlePieceDialogState }) {
  const { puzzle } = state.data;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
      <View style={styles.row} testID="puzzle-dialog-completed">
        <View style={styles.centre}>
          <ImageCustom name="puzzle_background" width={750} />
          <View style={[StyleSheet.absoluteFill, styles.centre, { paddingLeft: getSize(16), paddingBottom: getSize(110) }]}>
            <View style={[styles.centre, styles.white, { width: getSize(580), height: getSize(580), borderRadius: getSize(15) }]}>
              <TaskPuzzle imageUrl={puzzle.imageUrl} obtainedIdxs={puzzle.obtainedIdxs} replay={false} />
            </View>
          </View>
          <Badge state={state} />
        </View>
        <View style={{ width: getSize(100) }} />
        <View style={[styles.column, { marginRight: getSize(100) }]}>
          <View style={styles.row}>
            <ImageCustom name="beans" width={120} />
            <BeanCount state={state} />
          </View>
          <TextCustom text="完成一幅拼图!" color={WHITE} fontSize={58} fontWeight="bold" />
          <Entry controller={state.btnAnimationController}>
            <RedButton text="去拼图册查看" padding={[25, 70, 28, 70]} onPress={() => state.pushTaskPage()} testID="puzzle-dialog-album" />
          </Entry>
        </View>
      </View>
    </View>
  );
}

export interface PuzzlePieceNotificationDialogProps {
  data: PuzzleNotification;
  /** The queue's close: releases the pop-up lock and shows the next dialog. */
  onClose: () => void;
}

/**
 * Celebrates an earned jigsaw piece over the home hub: the piece wiggling in light rays, then,
 * for the piece that finishes the picture, the whole puzzle with its badge and beans and the
 * way to the album. Either way out pops the dialog and then calls `onClose`, once.
 */
export function PuzzlePieceNotificationDialog({ data, onClose }: PuzzlePieceNotificationDialogProps) {
  const model = useModel(MyPuzzleModel);
  const closeRoute = useCloseDialog();
  // The initialiser runs once per mount, so a later change of `data` or `onClose` is ignored;
  // another notification needs a freshly mounted dialog.
  const [state] = useState(
    () =>
      new PuzzlePieceDialogState(data, onClose, {
        model,
        closeRoute,
        // The state gets the album as a function, so it decides when the album opens; the returned
        // promise is deliberately not waited for.
        openAlbum: () => void openMyPuzzlesPage(),
      }),
  );
  // Covers the switches that change the tree: which view shows, and whether there is a close
  // button.
  useNotifier(state);
  useEffect(() => {
    state.start();
    // Ends the state with the component, however the dialog leaves the screen.
    return () => state.dispose();
  }, [state]);

  // Order matters here: the backdrop lies underneath, and the close button comes last so that it
  // stays above the full-screen views and can be pressed.
  return (
    <View style={StyleSheet.absoluteFill} testID="puzzle-piece-dialog">
      <Backdrop fade={state.fadeAnimationController} />
      {state.showCompleted ? <CompletedView state={state} /> : <NewPieceView state={state} />}
      {state.showCloseButton ? <CloseButton onPress={() => state.close()} /> : null}
    </View>
  );
}

/** Puts the "拼图获取" kind on the notification road: its record and its dialog. */
export function registerPuzzleNotification(): void {
  // This string is the key the kind is looked up by, so it must match the notifications' own kind
  // exactly. `parse` is handed over without its class, so fromJson must not rely on `this`.
  registerNotificationKind<PuzzleNotification>('拼图获取', {
    parse: PuzzleNotification.fromJson,
    // `close` comes from the queue and becomes the dialog's `onClose`; unless it is called, the
    // queue does not go on.
    dialog: (record, close) => <PuzzlePieceNotificationDialog data={record} onClose={close} />,
  });
}

/**
 * Only fixed values belong here; sizes that go through getSize are set inline at render time.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  white: { backgroundColor: '#FFFFFF' },
  close: { position: 'absolute' },
  piecePlaceholder: { backgroundColor: PUZZLE_PLACEHOLDER_COLOR },
});
