import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ChangeNotifier } from '@/utils/change_notifier';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';

import { AnimationController, pingPong, useListenableValue } from './book_record_result_controller';
import { interval, lerp } from './book_lesson_question_common';
import { DivCustom, ImageCustom, OpaqueBackground } from './custom';

/** The size of the question picture: the small tilted card, or large near the middle. */
export enum BookLessonQuestionImageState {
  MINIMIZED = 'MINIMIZED',
  MAXIMIZED = 'MAXIMIZED',
}

/** The other size: a tap on the picture switches between the small card and the large one. */
export function toggledImageState(state: BookLessonQuestionImageState): BookLessonQuestionImageState {
  return state === BookLessonQuestionImageState.MINIMIZED ? BookLessonQuestionImageState.MAXIMIZED : BookLessonQuestionImageState.MINIMIZED;
}

export const IMAGE_PULSE_MS = 450;
export const IMAGE_GROW_MS = 450;
/** The small card's tilt, in turns. */
const SMALL_TILT_TURNS = 0.02;

/** The grow scale on the 450 ms clock: 1.0 → 0.9 → 3.2 → 3.0, weights 1, 2, 3. */
export function growScaleAt(t: number): number {
  if (t <= 1 / 6) return lerp(1.0, 0.9, interval(t, 0, 1 / 6));
  if (t <= 3 / 6) return lerp(0.9, 3.2, interval(t, 1 / 6, 3 / 6));
  return lerp(3.2, 3.0, interval(t, 3 / 6, 1));
}

/** Where the large card's shift ends, in fractions of the card's own size. */
export function largeShiftTarget(screenWidth: number): { dx: number; dy: number } {
  const w = screenWidth;
  return { dx: -(w / getSize(1110)) / 2 + getSize(1110) / (4 * w) - getSize(50) / w, dy: -0.5 };
}


/**
 * The picture's two clocks and its size: the current size changes only when a change has run
 * to its end; then the owner's request is looked at again, so a request reversed during a
 * change runs after it.
 */
export class BookLessonQuestionImageMotion extends ChangeNotifier {
  current = BookLessonQuestionImageState.MINIMIZED;
  requested = BookLessonQuestionImageState.MINIMIZED;
  /** The pulse, 1.0 → 1.1. */
  readonly pulse = new AnimationController({ durationMs: IMAGE_PULSE_MS });
  /** Growing and shrinking. */
  readonly grow = new AnimationController({ durationMs: IMAGE_GROW_MS });
  private _started = false;

  /** When the picture opens: the pulse runs back and forth for ever. */
  open(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._startPulse();
  }

  /** Each draw, with the size the owner wants. */
  request(state: BookLessonQuestionImageState): void {
    if (this.disposed) return;
    this.requested = state;
    if (state === this.current) return;
    const target = state;
    if (target === BookLessonQuestionImageState.MAXIMIZED) {
      this.pulse.stop();
      void this.grow.forward().then((done) => this._arrived(done, target));
    } else {
      void this.grow.reverse().then((done) => this._arrived(done, target));
      this._startPulse();
    }
  }

  /** The dim layer lies under the card (and the whole screen takes taps). */
  get dimmed(): boolean {
    return this.dimmedFor(this.requested);
  }

  /** `dimmed` for the owner's request as drawn now (the motion hears of it only after the draw). */
  dimmedFor(requested: BookLessonQuestionImageState): boolean {
    return requested === BookLessonQuestionImageState.MAXIMIZED || this.current === BookLessonQuestionImageState.MAXIMIZED;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.pulse.dispose();
    this.grow.dispose();
    super.dispose();
  }

  private _arrived(done: boolean, target: BookLessonQuestionImageState): void {
    if (!done || this.disposed) return;
    this.current = target;
    this.notifyListeners();
    this.request(this.requested);
  }

  private _startPulse(): void {
    if (this.pulse.isAnimating) return;
    void pingPong(this.pulse);
  }
}

export interface BookLessonQuestionImageProps {
  url: string;
  requested: BookLessonQuestionImageState;
  /** The owner's toggle: the card while small, the whole screen while large. */
  onTap?: () => void;
}

function Card({ motion, url, screenWidth, onTap }: { motion: BookLessonQuestionImageMotion; url: string; screenWidth: number; onTap?: () => void }) {
  const pulse = useListenableValue(motion.pulse);
  const grow = useListenableValue(motion.grow);
  const w = getSize(370);
  const h = getSize(240);
  const target = largeShiftTarget(screenWidth);
  const transform = [
    { scale: growScaleAt(grow) },
    { translateX: target.dx * grow * w },
    { translateY: target.dy * grow * h },
    { scale: lerp(1, 1.1, pulse) },
    { rotate: `${lerp(SMALL_TILT_TURNS, 0, grow) * 360}deg` },
  ];
  return (
    <View style={[styles.card, { right: -getSize(50), bottom: getSize(50), width: w, height: h, transform }]} testID="question-image-card">
      <Pressable onPress={onTap} style={StyleSheet.absoluteFill} accessibilityRole="imagebutton">
        <DivCustom
          width={370}
          height={240}
          padding={10}
          color="#FFFFFFFF"
          boxShadow={[{ color: 0x33000000, blurRadius: getSize(10) }]}
        >
          <ImageCustom url={url} width={350} height={220} fit="cover" />
        </DivCustom>
      </Pressable>
    </View>
  );
}

function Dim({ motion, onTap }: { motion: BookLessonQuestionImageMotion; onTap?: () => void }) {
  const grow = useListenableValue(motion.grow);
  return (
    <Pressable onPress={onTap} style={StyleSheet.absoluteFill} testID="question-image-dim">
      {/* The layer would take the touch itself; the tap belongs to the owner's toggle. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <OpaqueBackground opacity={0.5 * grow} />
      </View>
    </Pressable>
  );
}

/**
 * The question's picture: a small tilted card that pulses at the lower right and, when the
 * owner asks, grows to three times its size near the middle over a dimmed screen.
 */
export function BookLessonQuestionImage({ url, requested, onTap }: BookLessonQuestionImageProps) {
  const [motion] = useState(() => new BookLessonQuestionImageMotion());
  const { width } = useWindowDimensions();
  useNotifier(motion);
  useEffect(() => {
    motion.open();
    return () => motion.dispose();
  }, [motion]);
  useLayoutEffect(() => motion.request(requested), [motion, requested]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="question-image">
      {motion.dimmedFor(requested) ? <Dim motion={motion} onTap={onTap} /> : null}
      <Card motion={motion} url={url} screenWidth={width} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute' },
});
