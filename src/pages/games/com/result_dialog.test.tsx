/*
 * Checks the end-of-play dialog in two ways: rendered and read through its test IDs, and as a bare
 * state object whose pulse is followed through time. The rendered cases build their input with one
 * helper that records button presses in a list, so a test can read back which callbacks ran and in
 * what order. Both groups run on fake timers, because lesson mode starts an endless pulse as soon
 * as the state is built.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ResultDialog } from './result_dialog';
import { PULSE_MS, ResultDialogState, type ResultDialogProps } from './result_dialog_state';
import { exactFrames } from '@test/exact_frames';

/**
 * `extra` is spread last, so it wins over the defaults; a callback passed in it would replace the
 * recorder and leave that press out of `calls`. Each call makes a fresh list, which keeps the
 * tests apart.
 */
function props(extra: Partial<ResultDialogProps> = {}): ResultDialogProps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    type: 'listen',
    total: 8,
    wrongWords: ['cat', 'dog', 'sun'],
    onAgainTap: () => calls.push('again'),
    onNextTap: () => calls.push('next'),
    onOkTap: () => calls.push('ok'),
    ...extra,
  };
}

const lower = (c: unknown) => String(c).toLowerCase();
/**
 * The style may be a nested array, so it is flattened before the lookup. A missing colour turns
 * into the text "undefined" and fails the comparison instead of throwing.
 */
const colourOf = (testID: string) => lower(StyleSheet.flatten(screen.getByTestId(testID).props.style)?.color);
const backgroundOf = (testID: string) => lower(StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor);
/**
 * Takes the raw `children` prop, which is why the figures are compared as strings such as '8'.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('ResultDialog', () => {
  // The next button's pulse runs on timers: none fires outside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('plain mode: the figures, the wrong words in the game’s colour on white, one OK and no switch', () => {
    const p = props();
    render(<ResultDialog {...p} />);
    // 8 words less the 3 wrong ones leaves 5 mastered.
    expect([text('result_total'), text('result_mastered'), text('result_weak')]).toEqual(['8', '5', '3']);
    expect(screen.getAllByText('个')).toHaveLength(3);
    expect(screen.getByText('需要巩固的单词有：')).toBeTruthy();
    expect([0, 1, 2].map((i) => text('result_wrong_word_' + i))).toEqual(['cat', 'dog', 'sun']);
    expect(colourOf('result_wrong_word_0')).toBe('#fe6868ff');
    expect(backgroundOf('result_panel')).toBe('#ffffffff');
    expect(screen.queryByTestId('result_switch')).toBeNull();
    expect(screen.queryByTestId('result_again')).toBeNull();
    fireEvent.press(screen.getByTestId('result_ok'));
    expect(p.calls).toEqual(['ok']);
  });

  it('a play without words: three zeros and only the heading', () => {
    render(<ResultDialog {...props({ total: 0, wrongWords: [] })} />);
    expect([text('result_total'), text('result_mastered'), text('result_weak')]).toEqual(['0', '0', '0']);
    expect(screen.queryByTestId('result_wrong_word_0')).toBeNull();
  });

  it('the speech game writes its wrong words in blue', () => {
    render(<ResultDialog {...props({ type: 'speech', wrongWords: ['moon'] })} />);
    expect(colourOf('result_wrong_word_0')).toBe('#3dc1ffff');
  });

  it('book lesson: the five-stage strip on pink, four done and the quiz to come; the switch toggles the words and back', () => {
    const p = props({ type: 'find', source: 'bookLesson' });
    render(<ResultDialog {...p} />);
    // The panel colour is written alpha first, #FFFFDFE0, and reaches the style with its alpha
    // last.
    expect(backgroundOf('result_panel')).toBe('#ffdfe0ff');
    for (const label of ['预习', '思考', '阅读', '练习', '测验']) expect(screen.getByText(label)).toBeTruthy();
    // IDs count from 0 and the printed numbers from 1, so stage 4 is the quiz and shows "5".
    expect(within(screen.getByTestId('result_stage_4')).getByText('5')).toBeTruthy();
    expect(within(screen.getByTestId('result_stage_3')).queryByText('4')).toBeNull(); // a done stage shows its mark
    expect(screen.getByTestId('result_switch_skill')).toBeTruthy();
    expect(screen.queryByTestId('result_wrong_words')).toBeNull();

    fireEvent.press(screen.getByTestId('result_switch'));
    expect(screen.getByTestId('result_wrong_words')).toBeTruthy();
    expect(colourOf('result_wrong_word_0')).toBe('#009895ff');
    expect(backgroundOf('result_panel')).toBe('#ffffffff');
    expect(screen.getByTestId('result_switch_lesson')).toBeTruthy();

    fireEvent.press(screen.getByTestId('result_switch'));
    expect(screen.getByTestId('result_strip')).toBeTruthy();
    expect(screen.queryByTestId('result_ok')).toBeNull();
    fireEvent.press(screen.getByTestId('result_again'));
    fireEvent.press(screen.getByTestId('result_next'));
    expect(p.calls).toEqual(['again', 'next']);
  });

  it('a course day at lesson 1 of 4: the first two lessons on blue, the last two on pale blue', () => {
    const lessons = ['单词闪卡', '听力游戏', '认词游戏', '学习成就'].map((ltype, i) => ({ id: 60 + i, ltype, iconUrl: null }));
    render(<ResultDialog {...props({ source: 'course', lessons, lessonIndex: 1 })} />);
    // A lesson counts as reached when its position is at most `lessonIndex`: with 1, positions 0
    // and 1 are bright and 2 and 3 pale.
    expect([0, 1, 2, 3].map((i) => backgroundOf('result_lesson_' + i))).toEqual(['#5d82ffff', '#5d82ffff', '#d0d8f4ff', '#d0d8f4ff']);
    expect(screen.getByText('认词游戏')).toBeTruthy();
  });
});

describe('ResultDialogState', () => {
  // Checks values inside runs: every frame is drawn.
  exactFrames();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('in lesson mode the next button pulses up in 600 ms and back, without end; plain mode has no pulse', async () => {
    expect(new ResultDialogState(false).pulse).toBeNull();
    const state = new ResultDialogState(true);
    const pulse = state.pulse!;
    // 300 of the 600 ms; one decimal of closeness leaves room for a frame that does not land
    // exactly on the half.
    await jest.advanceTimersByTimeAsync(PULSE_MS / 2);
    expect(pulse.value).toBeCloseTo(0.5, 1);
    // Now at 620 ms, just past the top, so the controller must already be on its way down.
    await jest.advanceTimersByTimeAsync(PULSE_MS / 2 + 20);
    expect(pulse.status).toBe('reverse');
    // Now at 1240 ms, past the full cycle of 1200, so the second rise has begun.
    await jest.advanceTimersByTimeAsync(PULSE_MS + 20);
    expect(pulse.status).toBe('forward');
    state.dispose();
    // The pulse never ends by itself; a timer left here would mean that `dispose` had not stopped
    // it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
