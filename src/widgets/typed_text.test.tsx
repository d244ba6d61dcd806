/*
 * Checks how a text is split into typed and hidden runs, and how the component draws them. Most
 * cases call typedRuns directly and compare the text, style and typed flag of the runs. The
 * rendering cases mount TypedText, once with a plain number and once with a listenable value, and
 * find the inner spans by the test ID that tells typed from hidden.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { AnimationController } from './book_record_result_controller';
import { TypedText, typedRuns } from './typed_text';

const red = { color: 'red', fontSize: 20 };
const black = { color: 'black', fontSize: 20 };

describe('TypedText', () => {
  // The last row asks for 9 letters of 5: the count is capped at the text's length, so it equals
  // the row for 5.
  it.each([
    [0, '', 'Hello'],
    [2, 'He', 'llo'],
    [5, 'Hello', ''],
    [9, 'Hello', ''],
  ])('value %d shows "%s" and hides "%s"', (value, visible, hidden) => {
    const runs = typedRuns('Hello', value, { textStyle: red });
    expect(runs.filter((r) => r.typed).map((r) => r.text).join('')).toBe(visible);
    expect(runs.filter((r) => !r.typed).map((r) => r.text).join('')).toBe(hidden);
    // Hidden letters keep the font and size, only their colour goes.
    for (const r of runs.filter((x) => !x.typed)) expect(r.style).toEqual({ color: 'transparent', fontSize: 20 });
    // Without a map a typed run carries the textStyle object itself, not a copy, hence toBe.
    for (const r of runs.filter((x) => x.typed)) expect(r.style).toBe(red);
  });

  it('always lays out the whole text', () => {
    render(<TypedText animation={0} text="Hello" textStyle={red} />);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.queryAllByTestId('typed-visible')).toHaveLength(0);
  });

  it('an empty text gives an empty rich text', () => {
    expect(typedRuns('', 3, { textStyle: red })).toEqual([]);
  });

  it('with a map, typed letters take their own styles and hidden ones turn transparent', () => {
    // Letters 1 and 2 share one style object, so they join in the run "in"; letter 3 lies past the
    // count of 3 and is hidden.
    const map = { 0: black, 1: red, 2: red, 3: black };
    const runs = typedRuns('find', 3, { letterIdxToTextStyle: map });
    expect(runs).toEqual([
      { text: 'f', style: black, typed: true },
      { text: 'in', style: red, typed: true },
      { text: 'd', style: { color: 'transparent', fontSize: 20 }, typed: false },
    ]);
  });

  it('counts UTF-16 code units but never shows half of a pair', () => {
    const text = 'a😀b'; // a, two code units, b
    // Code unit 1 is the first half of the pair, so a count of 2 falls back to 1; a count of 3
    // completes the pair.
    expect(typedRuns(text, 2, { textStyle: red }).find((r) => r.typed)?.text).toBe('a');
    expect(typedRuns(text, 3, { textStyle: red }).find((r) => r.typed)?.text).toBe('a😀');
  });

  it('follows an animated value and passes the line limit on', () => {
    const c = new AnimationController();
    // The value stays at 1 while the listener methods stay bound to the controller, whose own
    // state they need.
    const steps = { value: 1, addListener: c.addListener.bind(c), removeListener: c.removeListener.bind(c) };
    render(<TypedText animation={steps} text="abc" textStyle={red} maxLines={2} testID="t" />);
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
    expect(screen.getAllByTestId('typed-visible').map((n) => n.props.children)).toEqual(['a']);
  });
});
