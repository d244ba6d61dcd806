/*
 * Checks the guide button's label, colour and tap gate against a countdown set by hand, and the
 * arrow's fixed layout values. The countdown pairs a plain variable with a controller used only
 * for its listeners, so a new number reaches the button through its subscription, without a real
 * clock.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnimationController } from '@/widgets/book_record_result_controller';
import type { ValueListenable } from '@/widgets/book_record_result_controller';

import { GuideArrowDirection, guideArrowDirectionText, guideArrowLayout } from './guide_arrow';
import { GuideCloseButton, guideCloseLabel } from './guide_close_button';

/** A countdown the test sets by hand. */
function countdown(start: number): ValueListenable<number> & { set(v: number): void } {
  // Only keeps and calls the listeners; the number itself lives in `value`.
  const clock = new AnimationController();
  let value = start;
  return {
    get value() {
      return value;
    },
    set(v: number) {
      value = v;
      // Notified after the assignment, so a listener reading `value` during the call gets the new
      // number.
      clock.notifyListeners();
    },
    addListener: (l) => clock.addListener(l),
    removeListener: (l) => clock.removeListener(l),
  };
}

it.each([
  ['下一步', 3, '下一步(3秒)'],
  ['开始阅读', 1, '开始阅读(1秒)'],
  ['下一步', 0, '下一步'],
])('%s with %i s to go reads %s', (label, remaining, text) => {
  expect(guideCloseLabel(label, remaining)).toBe(text);
});

it('is grey and ignores taps while it counts, red and runs its action at 0', () => {
  const tap = jest.fn();
  const secs = countdown(2);
  render(<GuideCloseButton onTap={tap} countdown={secs} label="下一步" />);
  // A function, because the style has to be read again after each countdown step.
  const colour = () => StyleSheet.flatten(screen.getByTestId('guide-close-button').props.style).backgroundColor;
  // Pressable is not given `disabled`, so the press can reach `onPress`, where the `ready` check
  // drops it.
  fireEvent.press(screen.getByText('下一步(2秒)'));
  expect(colour()).toBe('#9E9E9E');
  act(() => secs.set(1));
  fireEvent.press(screen.getByText('下一步(1秒)'));
  expect(tap).not.toHaveBeenCalled();
  act(() => secs.set(0));
  expect(colour()).toBe('#F44336');
  fireEvent.press(screen.getByText('下一步'));
  expect(tap).toHaveBeenCalledTimes(1);
});

it('the arrow pulses about its top-right corner as drawn, or turned half round about its bottom-left one', () => {
  expect(guideArrowLayout(GuideArrowDirection.topRight)).toEqual({ origin: 'right top', turnDeg: 0 });
  expect(guideArrowLayout(GuideArrowDirection.bottomLeft)).toEqual({ origin: 'left bottom', turnDeg: 180 });
  expect(Object.values(GuideArrowDirection).map(guideArrowDirectionText)).toEqual([
    'GuideArrowDirection.topRight',
    'GuideArrowDirection.bottomLeft',
  ]);
});
