/*
 * Renders the keypad and checks the order of its cells, the text each key reports and the blank
 * cell's silence. A press starts a 200 ms animation, so every test runs on fake timers and hands
 * the real ones back afterwards.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { NumericKeyboard } from './numeric_keyboard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NumericKeyboard', () => {
  it('lays out 1-2-3 / 4-5-6 / 7-8-9 / blank-0-del', () => {
    render(<NumericKeyboard onKey={jest.fn()} />);
    const keys = screen.getAllByTestId(/^numeric-key-/);
    // Host elements only: a component and the host view under it can carry the same testID, and
    // counting both would upset the limit of three below.
    const isKey = (n: ReactTestInstance) => typeof n.type === 'string' && /^numeric-key-/.test(String(n.props.testID ?? ''));
    // A key's row: its largest ancestor that holds no more than three keys.
    const rowOf = (key: ReactTestInstance) => {
      let node = key;
      // From "5" the climb reaches the row (three keys) and stops there, as the row's parent holds
      // all twelve.
      while (node.parent && node.parent.findAll(isKey).length <= 3) node = node.parent;
      return node;
    };
    const rows: ReactTestInstance[] = [];
    const layout: string[][] = [];
    for (const key of keys) {
      const row = rowOf(key);
      if (!rows.includes(row)) {
        rows.push(row);
        layout.push([]);
      }
      layout[rows.indexOf(row)].push(String(key.props.testID).slice('numeric-key-'.length));
    }
    expect(layout).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['blank', '0', 'del'],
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
    // Twelve cells less the blank one.
    expect(screen.getAllByRole('button')).toHaveLength(11);
  });
});
