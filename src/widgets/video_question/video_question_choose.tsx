/*
 * Draws the choose question as two answer cards, one each side of the screen's middle, inside the
 * shared question frame. One VideoQuestionChooseState is built per mount, opened in an effect and
 * disposed on unmount. A tap goes from Card to state.tapAnswer, which sets correctIndex or
 * wrongIndex; the notifier then redraws the view, and the chosen card changes its look. The moving
 * values (rise, turn, colour, shake) are subscribed to inside the cards, apart from that notifier.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import LottieView from '@/widgets/custom/lottie_view';

import type { VideoAnswer } from '@/models/course_video_model';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';

import { AnimatedAnswerDecoration } from '../animated_answer_decoration';
import { interval, lerpArgb, QUESTION_CORRECT_ANIMATION, shakeAt } from '../book_lesson_question_common';
import { useListenableValue, type ValueListenable } from '../book_record_result_controller';
import { defaultVideoQuestionDeps, type VideoQuestionDeps, type VideoQuestionViewProps } from './video_question_base_state';
import { VideoQuestionFrame } from './video_question_bubble';
import { VideoQuestionChooseState } from './video_question_choose_state';

/**
 * Both colour fades start from this ARGB grey, so a chosen word card leaves white at once and then
 * takes on its green or red.
 */
const GREY = 0xffd8d8d8;

/**
 * Each word card subscribes to both animations, because hooks cannot depend on the outcome; the
 * index checks keep the other card white and still.
 */
function WordCard({ state, index, answer }: { state: VideoQuestionChooseState; index: number; answer: VideoAnswer }) {
  const right = useListenableValue(state.correctAnim);
  const wrong = useListenableValue(state.wrongAnim);
  const isRight = state.correctIndex === index;
  const isWrong = state.wrongIndex === index;
  // The fade fills the first 0.4 of its animation: about 400 ms of the 1000 ms for a right answer,
  // 120 ms of the 300 ms for a wrong one.
  const color = isRight ? lerpArgb(GREY, 0xffc4fcaa, interval(right, 0, 0.4)) : isWrong ? lerpArgb(GREY, 0xfff89c9c, interval(wrong, 0, 0.4)) : '#FFFFFF';
  // The width is also the unit of the shake: shakeAt gives a fraction of it, so the swing scales
  // with the card.
  const w = getSize(720);
  // The 400-unit animation starts at 100 - 200 = -100, so it reaches 100 units above and below the
  // 200-unit card and stays centred on it.
  return (
    <View style={{ transform: [{ translateX: isWrong ? shakeAt(wrong) * w : 0 }] }}>
      <View style={[styles.centre, { width: w, height: getSize(200), borderRadius: getSize(64), backgroundColor: color }]} testID={`choose-card-${index}`}>
        <Text style={{ color: '#000000', fontSize: getSize(64), fontWeight: '700', fontFamily: APP_FONT }}>{answer.text ?? ''}</Text>
        {isRight ? (
          <View pointerEvents="none" style={[styles.abs, { top: getSize(100) - getSize(200), width: getSize(400), height: getSize(400) }]}>
            <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: getSize(400), height: getSize(400) }} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function PictureCard({ state, index, answer }: { state: VideoQuestionChooseState; index: number; answer: VideoAnswer }) {
  const turn = useListenableValue(state.turn);
  const chosen = state.correctIndex === index || state.wrongIndex === index;
  // One turn controller serves both cards, so the card that was not chosen is held at angle 0.
  const angle = chosen ? turn * Math.PI : 0;
  // The faces swap when the card is edge-on and the change cannot be seen: at turn 0.5 the picture
  // still shows, at 0.6 (1.88 rad, over 1.57) it is gone.
  const back = angle > Math.PI / 2;
  const w = getSize(450);
  const h = getSize(576);
  const r = getSize(56);
  // The tick or cross lies beside the turning view, not inside it, so the half turn does not
  // mirror it.
  return (
    <View style={{ width: w, height: h }} testID={`choose-card-${index}`}>
      <View style={[styles.centre, { width: w, height: h, borderRadius: r, backgroundColor: '#FFE6E6', transform: [{ perspective: 500 }, { rotateY: `${angle}rad` }] }]}>
        {!back && answer.imageUrl ? <Image source={{ uri: answer.imageUrl }} style={{ width: w, height: h, borderRadius: r }} contentFit="cover" transition={null} /> : null}
      </View>
      {chosen && back ? (
        <View pointerEvents="none" style={[styles.abs, styles.centre, StyleSheet.absoluteFill]}>
          <AnimatedAnswerDecoration correct={state.correctIndex === index} />
        </View>
      ) : null}
    </View>
  );
}

function Card({ state, index, shown }: { state: VideoQuestionChooseState; index: number; shown: ValueListenable<number> }) {
  // This hook has to run before the early return below, or the number of hooks would change
  // between renders.
  const v = useListenableValue(shown);
  const answer = state.shownAnswers[index];
  // A question with fewer than two answers leaves this slot empty.
  if (!answer) return null;
  // At v = 0 the card is transparent, half size and 200 units low; at 0.5 it is 100 units low at
  // scale 0.75. It can be pressed while rising, but tapAnswer ignores taps until the intro is
  // done.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.tapAnswer(index)}
      style={{ opacity: v, transform: [{ translateY: getSize(200) * (1 - v) }, { scale: 0.5 + 0.5 * v }] }}
      testID={`choose-answer-${index}`}
    >
      {state.isWord ? <WordCard state={state} index={index} answer={answer} /> : state.isPicture ? <PictureCard state={state} index={index} answer={answer} /> : null}
    </Pressable>
  );
}

export interface VideoQuestionChooseProps extends VideoQuestionViewProps {
  deps?: VideoQuestionDeps;
}

/** The choose question of a course video: a word or a picture out of two. */
export function VideoQuestionChoose({ question, closeCallback, deps = defaultVideoQuestionDeps }: VideoQuestionChooseProps) {
  const nav = useRouteNavigator();
  // The initialiser runs on the first render only, so later changes of question, closeCallback or
  // deps do not reach the state; another question needs a new mount.
  const [state] = useState(() => new VideoQuestionChooseState(question, nav, closeCallback, deps));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  const { width: W, height: H } = useWindowDimensions();
  // Word cards are 200 units high and picture cards 576, so words sit higher: in a window 1000
  // high, 172 from the bottom against 81.5.
  const bottom = H * (state.isWord ? 0.1722 : 0.0815);
  // Each card keeps 31 units from the middle, which leaves a gap of 62. The cards go as soon as
  // closing begins, while the frame stays.
  return (
    <VideoQuestionFrame state={state} testID="video-question-choose">
      {state.closing ? null : (
        <>
          <View style={[styles.abs, { right: W / 2 + getSize(31), bottom }]}>
            <Card state={state} index={0} shown={state.leftShown} />
          </View>
          <View style={[styles.abs, { left: W / 2 + getSize(31), bottom }]}>
            <Card state={state} index={1} shown={state.rightShown} />
          </View>
        </>
      )}
    </VideoQuestionFrame>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
