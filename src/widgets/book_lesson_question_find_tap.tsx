/*
 * Draws a question answered by touching a spot on a page picture: a dimmed backdrop, the prompt in
 * a growing box, the picture and an animated tap guide. One state object holds the timing, sound
 * and judging, and the components here only read it and hand it touches. It is created on mount,
 * opened in an effect and disposed on unmount. State changes re-render the whole tree, while each
 * part also listens to the clocks it draws from. A touch on the picture goes to the state, which
 * sets the verdict and position that the mark is then drawn from.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { SkiaGate } from '@/widgets/skia_gate';

import { BookLessonQuestionAudioPlay } from './book_lesson_question_audio_play';
import {
  interval,
  lerp,
  QUESTION_CORRECT_ANIMATION,
  QUESTION_FIGURES,
  shakeAt,
  type BookLessonQuestionViewProps,
} from './book_lesson_question_common';
import { BookLessonQuestionFindTapState, type FindTapDeps } from './book_lesson_question_find_tap_state';
import { useListenableValue } from './book_record_result_controller';
import { imageUrl, ImageCustom, OpaqueBackground } from './custom';
import { TypedText } from './typed_text';

/**
 * The backdrop's opacity runs from 0 to 1 between 0.5 and 0.6 of the intro, so at 0.55 it is 0.5.
 */
function Dim({ state }: { state: BookLessonQuestionFindTapState }) {
  const t = useListenableValue(state.intro);
  return (
    <View style={StyleSheet.absoluteFill}>
      <OpaqueBackground opacity={interval(t, 0.5, 0.6)} />
    </View>
  );
}

/**
 * The box opens from 120 to 1150 units wide between 0.1 and 0.2 of the intro (635 at 0.15). Its
 * hidden overflow clips the text while it is still narrow.
 */
function QuestionBox({ state }: { state: BookLessonQuestionFindTapState }) {
  const t = useListenableValue(state.intro);
  // This return has to stay below the clock hook, since hooks must run in the same order on each
  // render.
  if (!state.introStarted) return null;
  return (
    <View style={[styles.questionArea, { left: getSize(300), bottom: getSize(600) }]} pointerEvents="box-none">
      <View
        style={[styles.questionBox, { height: getSize(100), borderRadius: getSize(50), width: lerp(getSize(120), getSize(1150), interval(t, 0.1, 0.2)) }]}
        testID="find-tap-question"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放题目"
          onPress={() => state.tapSpeaker()}
          style={{ marginHorizontal: getSize(10) }}
          testID="find-tap-speaker"
        >
          <BookLessonQuestionAudioPlay state={state.audioPlayState} width={getSize(120)} />
        </Pressable>
        <TypedText animation={state.typedLetters} text={state.questionText} letterIdxToTextStyle={state.letterStyles} maxLines={1} testID="find-tap-text" />
      </View>
    </View>
  );
}

/**
 * Drawn inside the picture's box, so the tap position, measured in that same box, needs no
 * conversion.
 */
function Mark({ state }: { state: BookLessonQuestionFindTapState }) {
  const ring = useListenableValue(state.tapCircle);
  const shake = useListenableValue(state.falseShake);
  const progress = useListenableValue(state.mark);
  const at = state.tapPosition;
  // Compared with null because `false` is a verdict too: a wrong tap must still get its mark.
  if (state.correct === null || !at) return null;
  const side = getSize(200);
  const right = state.correct;
  // The 200-unit square is shifted back by 100 to centre it on the tap. The celebration is twice
  // as wide and shifted by another 100, so it keeps the same centre.
  return (
    <View
      pointerEvents="none"
      style={[styles.abs, { left: at.x - getSize(100), top: at.y - getSize(100), width: side, height: side, transform: [{ translateX: shakeAt(shake) * side }] }]}
      testID={right ? 'find-tap-mark-right' : 'find-tap-mark-wrong'}
    >
      <View style={[StyleSheet.absoluteFill, styles.ring, { transform: [{ scale: lerp(0.8, 1, ring) }] }]} />
      <LottieView source={QUESTION_FIGURES[right ? 'true' : 'false']} progress={progress} autoPlay={false} loop={false} style={{ width: side, height: side }} />
      {right ? (
        <View style={[styles.abs, { left: -getSize(100), top: -getSize(100), width: 2 * side, height: 2 * side }]}>
          <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: 2 * side, height: 2 * side }} />
        </View>
      ) : null}
    </View>
  );
}

function PagePicture({ state }: { state: BookLessonQuestionFindTapState }) {
  const t = useListenableValue(state.intro);
  const page = state.question.page;
  // A 2000 × 1300 page gives about 1.54. With either side missing or zero the box starts square
  // and takes its shape from the loaded picture.
  const [aspect, setAspect] = useState(() => (page?.widthPx && page.heightPx ? page.widthPx / page.heightPx : 1));
  const url = state.pictureUrl;
  if (!url) return null;
  const height = state.imageHeight;
  // At 0.8 of the intro the entry is 0.5: the picture sits 0.6 of its height below its place, at
  // scale 0.55.
  const entry = interval(t, 0.75, 0.85);
  // The loaded height is passed on in either case, but the aspect changes only when the page lacks
  // a dimension.
  const onLoad = (e: ImageLoadEventData) => {
    const { width: w, height: h } = e.source ?? {};
    if (w && h) {
      state.pictureLoaded(h);
      if (!(page?.widthPx && page.heightPx)) setAspect(w / h);
    }
  };
  // Touch locations are relative to the view that was hit. The picture and the mark inside the box
  // ignore pointers, so the coordinates stay those of the box.
  const onTouch = (e: GestureResponderEvent) => state.tapPicture({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  return (
    <View style={[styles.pictureArea, { top: getSize(200) }]} pointerEvents="box-none">
      <View
        style={{ width: height * aspect, height, transform: [{ translateY: 1.2 * height * (1 - entry) }, { scale: lerp(0.1, 1, entry) }] }}
        onStartShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        testID="find-tap-picture"
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image source={{ uri: imageUrl(url) }} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={onLoad} transition={null} />
        </View>
        <Mark state={state} />
      </View>
    </View>
  );
}

function TapGuide({ state }: { state: BookLessonQuestionFindTapState }) {
  // Called for its subscription alone: the frame number is read from the state on each render.
  useListenableValue(state.guide);
  if (!state.showTapGuide) return null;
  return (
    <View pointerEvents="none" style={[styles.guideArea, { top: getSize(200), right: getSize(100) }]} testID="find-tap-guide">
      <ImageCustom name={'guide_tap_' + state.guideFrame} width={200} />
    </View>
  );
}

export interface BookLessonQuestionFindTapProps extends BookLessonQuestionViewProps {
  /** Test seam. */
  deps?: FindTapDeps;
}

/** The word-recognition question: find the spoken word on the book's page and tap it. */
/** Its taps are tested against Skia outlines: in the browser it waits for the engine. */
export function BookLessonQuestionFindTap(props: BookLessonQuestionFindTapProps) {
  // The state is made in the inner component, so it does not exist until the gate renders its
  // children.
  return (
    <SkiaGate>
      <FindTapQuestion {...props} />
    </SkiaGate>
  );
}

function FindTapQuestion({ question, onNext, deps }: BookLessonQuestionFindTapProps) {
  // Built once per mount: a later change of question, callback or deps does not reach it, so
  // another question needs a new mount.
  const [state] = useState(() => new BookLessonQuestionFindTapState(question, onNext, deps));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Later siblings paint on top, which puts the guide over the picture. The containers let touches
  // through their empty areas.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="question-find-tap">
      <Dim state={state} />
      <QuestionBox state={state} />
      <PagePicture state={state} />
      <TapGuide state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  questionArea: { position: 'absolute', top: 0, justifyContent: 'center' },
  questionBox: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  pictureArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  ring: { borderWidth: 3, borderColor: '#FFFFFF', borderRadius: 100 },
  guideArea: { position: 'absolute', bottom: 0, justifyContent: 'center' },
});
