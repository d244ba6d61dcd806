import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KEY_ROWS, NumericKeyboard } from './numeric_keyboard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NumericKeyboard', () => {
  it('lays out 1-2-3 / 4-5-6 / 7-8-9 / blank-0-del', () => {
    expect(KEY_ROWS).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['', '0', 'del'],
    ]);
  });

  it.each(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'del'])('key %s reports its text', (key) => {
    const onKey = jest.fn();
    render(<NumericKeyboard onKey={onKey} />);
    fireEvent.press(screen.getByTestId(`numeric-key-${key}`));
    expect(onKey).toHaveBeenCalledTimes(1);
    expect(onKey).toHaveBeenCalledWith(key);
  });

  it('the blank key is no button and reports nothing', () => {
    const onKey = jest.fn();
    render(<NumericKeyboard onKey={onKey} />);
    fireEvent.press(screen.getByTestId('numeric-key-blank'));
    expect(onKey).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });
});
