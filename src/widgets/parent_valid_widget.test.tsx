import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { seededRandom } from '@test/seeded_random';
import { AppNavigator } from '@/utils/navigator_util';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { PARENT_VALID_WELCOME, PARENT_VALID_WRONG, ParentValidWidget } from './parent_valid_widget';
import { PARENT_VALID_RETRY_DELAY_MS, PARENT_VALID_SUCCESS_DELAY_MS, ParentValidWidgetState } from './parent_valid_widget_state';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function gate(seed = 7) {
  const onSuccess = jest.fn();
  const state = new ParentValidWidgetState(onSuccess, seededRandom(seed));
  return { state, onSuccess };
}

describe('puzzles', () => {
  it('two different targets of 0 to 8, offered among four different numerals in random order', () => {
    const orders = new Set<string>();
    for (let seed = 1; seed <= 300; seed++) {
      const { state } = gate(seed);
      const [a, b] = state.numbers;
      expect(state.numbers).toHaveLength(2);
      expect(a).not.toBe(b);
      expect(state.upperNumbers).toHaveLength(4);
      expect(new Set(state.upperNumbers).size).toBe(4);
      expect(state.upperNumbers).toEqual(expect.arrayContaining([a, b]));
      for (const d of state.upperNumbers) expect(d >= 0 && d <= 8).toBe(true);
      orders.add(String(state.upperNumbers.indexOf(a) < state.upperNumbers.indexOf(b)));
    }
    // "玖" is never asked for or offered, and the targets are not always shown in their order.
    expect(orders).toEqual(new Set(['true', 'false']));
  });
});

describe('answers', () => {
  it('the targets in order: the welcome, and the callback 500 ms later, once', () => {
    const { state, onSuccess } = gate();
    const [a, b] = state.numbers;
    state.tap(a);
    expect(state.result).toBeNull();
    state.tap(b);
    expect(state.result).toBe(true);
    jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS - 1);
    expect(onSuccess).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in reverse order', (a: number, b: number) => [b, a]],
    ['with a numeral that is not asked for', (a: number, _b: number, decoys: number[]) => [a, decoys[0]]],
  ])('%s: wrong, then 1000 ms later new digits with an empty answer row', (_, answer) => {
    const { state, onSuccess } = gate();
    const [a, b] = state.numbers;
    const decoys = state.upperNumbers.filter((d) => d !== a && d !== b);
    for (const d of answer(a, b, decoys)) state.tap(d);
    expect(state.result).toBe(false);
    jest.advanceTimersByTime(PARENT_VALID_RETRY_DELAY_MS - 1);
    expect(state.result).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.result).toBeNull();
    expect(state.selectedNumber).toEqual([]);
    expect(state.upperNumbers).toHaveLength(4);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('an answered numeral tapped again goes back to the end of the button row', () => {
    const { state } = gate();
    const [a] = state.numbers;
    state.tap(a);
    expect(state.upperNumbers).not.toContain(a);
    expect(state.selectedNumber).toEqual([a]);
    state.tap(a);
    expect(state.selectedNumber).toEqual([]);
    expect(state.upperNumbers.at(-1)).toBe(a);
    expect(state.result).toBeNull();
  });

  it('a pause is not cut short by taps; two right answers within it still open the way once', () => {
    const { state, onSuccess } = gate();
    const [a, b] = state.numbers;
    state.tap(a);
    state.tap(b);
    state.tap(b); // taken back during the pause
    state.tap(b);
    jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS * 2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['right', true],
    ['wrong', false],
  ])('closing the gate during the pause after a %s answer runs nothing', (_, right) => {
    const { state, onSuccess } = gate();
    const [a, b] = state.numbers;
    for (const d of right ? [a, b] : [b, a]) state.tap(d);
    state.dispose();
    const numbers = state.numbers;
    jest.advanceTimersByTime(5000);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(state.numbers).toBe(numbers);
    expect(state.result).toBe(right);
  });
});

describe('the panel in the app modal', () => {
  async function open(onPassed: () => void) {
    render(<AppNavigator initialPage={<View />} />);
    await act(async () => undefined);
    function Host() {
      const close = useCloseDialog();
      return (
        <ParentValidWidget
          random={seededRandom(3)}
          onSuccess={() => {
            close();
            onPassed();
          }}
        />
      );
    }
    await act(async () => showCustomDialog(<Host />, { outsideDismiss: false }));
  }

  const digitShown = (i: number) => Number(screen.getByTestId('parent_valid_digit_' + i).props.children);

  it('shows two digits and four numerals; the right numerals in order pass it, and the opener closes it', async () => {
    const onPassed = jest.fn();
    await open(onPassed);
    expect(screen.getByText('家长验证')).toBeTruthy();
    expect(screen.getAllByTestId(/^parent_valid_numeral_/)).toHaveLength(4);
    const [a, b] = [digitShown(0), digitShown(1)];
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + a)));
    // The answered numeral takes the digit's place.
    expect(screen.queryByTestId('parent_valid_digit_0')).toBeNull();
    expect(screen.getAllByTestId(/^parent_valid_numeral_/)).toHaveLength(4);
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + b)));
    expect(screen.getByText(PARENT_VALID_WELCOME)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS);
    });
    expect(onPassed).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(screen.queryByTestId('parent_valid_widget')).toBeNull();
  });

  it('a wrong answer shows the error line; the close button leaves without passing', async () => {
    const onPassed = jest.fn();
    await open(onPassed);
    const [a, b] = [digitShown(0), digitShown(1)];
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + b)));
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + a)));
    expect(screen.getByText(PARENT_VALID_WRONG)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_close')));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByTestId('parent_valid_widget')).toBeNull();
    expect(onPassed).not.toHaveBeenCalled();
  });
});
