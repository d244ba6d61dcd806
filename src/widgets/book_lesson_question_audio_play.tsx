import React, { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play_state';
import { AnimationController, useListenableValue } from './book_record_result_controller';

const plainAnimation = require('../../assets/animations/question_audio_play.json');
const roundAnimation = require('../../assets/animations/question_audio_play_round.json');

export { BookLessonQuestionAudioPlayState };

/** The artwork's clock: one pass over the whole timeline. */
export const SPEAKER_CLOCK_MS = 3000;
/** End of the start phase and of the loop, as fractions of the timeline. */
export const SPEAKER_LOOP_START = 2 / 15;
export const SPEAKER_LOOP_END = 11 / 15;

/**
 * The speaker's clock in three phases: a start run into the loop, the loop itself, and a stop
 * run to the end of the timeline, after which it rests on the first frame. It only moves when
 * the owner's play state changes.
 */
export class SpeakerClock {
  readonly controller = new AnimationController({ durationMs: SPEAKER_CLOCK_MS });
  private _last = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** Bumped by each change, so a stopped run's follow-up does not happen. */
  private _generation = 0;

  get lastState(): BookLessonQuestionAudioPlayState {
    return this._last;
  }

  /** Called on every draw with the owner's state. */
  modify(state: BookLessonQuestionAudioPlayState): void {
    if (state === this._last) return;
    this._last = state;
    const generation = ++this._generation;
    const c = this.controller;
    if (state === BookLessonQuestionAudioPlayState.PLAYING) {
      c.value = 0;
      void c.animateTo(SPEAKER_LOOP_START, { durationMs: SPEAKER_CLOCK_MS * SPEAKER_LOOP_START }).then((done) => {
        if (!done || generation !== this._generation || c.disposed) return;
        c.repeat({ min: SPEAKER_LOOP_START, max: SPEAKER_LOOP_END, periodMs: SPEAKER_CLOCK_MS * (SPEAKER_LOOP_END - SPEAKER_LOOP_START) });
      });
    } else {
      c.value = SPEAKER_LOOP_END;
      void c.animateTo(1, { durationMs: SPEAKER_CLOCK_MS * (1 - SPEAKER_LOOP_END) }).then((done) => {
        if (!done || generation !== this._generation || c.disposed) return;
        c.value = 0;
      });
    }
  }

  dispose(): void {
    this._generation++;
    this.controller.dispose();
  }
}

export interface BookLessonQuestionAudioPlayProps {
  state: BookLessonQuestionAudioPlayState;
  /** Logical pixels; the height follows the artwork. */
  width: number;
  /** The round artwork (the flashcards) instead of the plain one. */
  circular?: boolean;
  testID?: string;
}

/**
 * The animated speaker beside a spoken prompt. It plays no sound and takes no taps: the owner
 * plays the sound, tells it the play state and wraps it in its own tap area.
 */
export function BookLessonQuestionAudioPlay({ state, width, circular = false, testID }: BookLessonQuestionAudioPlayProps) {
  const [clock] = useState(() => new SpeakerClock());
  useLayoutEffect(() => clock.modify(state), [clock, state]);
  useEffect(() => () => clock.dispose(), [clock]);
  const progress = useListenableValue(clock.controller);
  const source = circular ? roundAnimation : plainAnimation;
  const height = (width * source.h) / source.w;
  return (
    <View testID={testID} pointerEvents="none" style={{ width, height }}>
      <LottieView source={source} progress={progress} autoPlay={false} loop={false} style={{ width, height }} />
    </View>
  );
}
