/*
 * Checks how the styled box and the text view turn design units, side lists, colours and position
 * words into React Native styles. Each case renders one component under a mocked window and reads
 * the flattened style back by its test id. The default window is a phone, where a size is simply
 * halved; the tablet cases call windowOf again before rendering, because the sizes are worked out
 * during the render.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text, type ViewStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { DivCustom, type DivCustomProps } from './div_custom';
import { TextCustom } from './text_custom';

function windowOf(width: number, height: number) {
  // Calling this again inside a test replaces the value set by beforeEach, as the spy on
  // Dimensions.get is already in place.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

function boxStyle(props: DivCustomProps): ViewStyle {
  render(<DivCustom testID="box" {...props} />);
  // The box passes its style as a list, the caller's extras first, so it has to be flattened
  // before single values can be read.
  return StyleSheet.flatten(screen.getByTestId('box').props.style);
}

// On a 540-wide phone two design units make one logical pixel.
beforeEach(() => windowOf(540, 960));
afterEach(() => jest.restoreAllMocks());

describe('DivCustom four-sided values', () => {
  // On the phone the factor is 540 / 1080 and the default scale of 0.7 does not show: 20 becomes
  // 10, not 7. Rounding goes down on each side by itself, so 3 becomes 1.5 and then 1, and 1
  // becomes 0.5 and then 0.
  it.each<[string, DivCustomProps['padding'], [number, number, number, number]]>([
    ['one number', 20, [10, 10, 10, 10]],
    ['a full list', [2, 4, 6, 8], [1, 2, 3, 4]],
    ['a short list', [0, 0, 80], [0, 0, 40, 0]],
    ['a one-entry list', [14], [7, 0, 0, 0]],
    ['halves floored', [3, 21, 1, 0], [1, 10, 0, 0]],
    ['another kind of value', 'wide' as unknown as number, [0, 0, 0, 0]],
  ])('padding and margin from %s', (_label, value, [t, r, b, l]) => {
    const style = boxStyle({ padding: value, margin: value });
    // The box leaves out all four keys when every side comes to 0, hence the fallback to 0 for
    // each.
    expect([style.paddingTop ?? 0, style.paddingRight ?? 0, style.paddingBottom ?? 0, style.paddingLeft ?? 0]).toEqual([t, r, b, l]);
    expect([style.marginTop ?? 0, style.marginRight ?? 0, style.marginBottom ?? 0, style.marginLeft ?? 0]).toEqual([t, r, b, l]);
  });

  it('floors each side after scaling on a tablet (short side 800, scale 0.7)', () => {
    windowOf(1280, 800);
    const style = boxStyle({ padding: 20, margin: [0, 0, 80] });
    expect(style.paddingTop).toBe(10); // 20 × 800 / 1080 × 0.7 = 10.37…
    expect(style.paddingLeft).toBe(10);
    expect(style.marginBottom).toBe(41); // 80 × 800 / 1080 × 0.7 = 41.48…
    expect(style.marginTop ?? 0).toBe(0);
  });

  // Unlike spacing, border widths keep their fraction: 3 units give 1.5 here, where a padding of 3
  // would give 1.
  it.each<[string, DivCustomProps['border'], [number, number, number, number]]>([
    ['one number', 2, [1, 1, 1, 1]],
    ['right and left only', [0, 4, 0, 4], [0, 2, 0, 2]],
    ['a short list', [3], [1.5, 0, 0, 0]],
  ])('border from %s, in the border colour', (_label, border, widths) => {
    const style = boxStyle({ border, borderColor: '#FFFC3E41' });
    expect([style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth]).toEqual(widths);
    // The alpha moves from the front to the back: FF FC3E41 becomes fc3e41 ff.
    expect(style.borderColor).toBe('#fc3e41ff');
  });

  it('border widths are scaled but not rounded; default colour #ff333333', () => {
    windowOf(1280, 800);
    const style = boxStyle({ border: 3 });
    // 3 × 800 × 0.7 / 1080 = 1.555…, which would be 1 if it were floored like a margin.
    expect(style.borderTopWidth).toBeCloseTo((3 * 800 * 0.7) / 1080, 9);
    expect(style.borderColor).toBe('#333333ff');
  });

  it('has no border lines without `border`', () => {
    // A border colour alone sets nothing; widths, colour and line style are added together once a
    // border is given.
    const style = boxStyle({ borderColor: '#FFFC3E41' });
    expect(style.borderTopWidth).toBeUndefined();
  });

  // The list runs clockwise from the top left, and corners missing from a short list are 0.
  it.each<[string, DivCustomProps['radius'], [number, number, number, number]]>([
    ['one number', 16, [8, 8, 8, 8]],
    ['tl, tr, br, bl', [10, 20, 30, 40], [5, 10, 15, 20]],
    ['a short list', [10, 20], [5, 10, 0, 0]],
  ])('radius from %s', (_label, radius, expected) => {
    const style = boxStyle({ radius });
    expect([
      style.borderTopLeftRadius,
      style.borderTopRightRadius,
      style.borderBottomRightRadius,
      style.borderBottomLeftRadius,
    ]).toEqual(expected);
  });
});

describe('DivCustom fill, size and placement', () => {
  // Eight digits are read alpha first. Six digits carry no alpha and get 00, so the colour is kept
  // but the fill is invisible.
  it.each([
    ['#FFE0E6FF', '#e0e6ffff'],
    ['#E0E6FF', '#e0e6ff00'],
  ])('fill %s is %s', (color, rn) => {
    expect(boxStyle({ color }).backgroundColor).toBe(rn);
  });

  it('scales width and height; an infinite size fills the parent', () => {
    windowOf(1280, 800);
    const style = boxStyle({ width: 1080, height: Infinity, scale: 0.6 });
    // 1080 × 800 / 1080 × 0.6 = 480. Infinity is turned into a percentage before any scaling.
    expect(style.width).toBeCloseTo(480, 9);
    expect(style.height).toBe('100%');
  });

  // One word is enough to switch alignment on, and the axis without a word is then centred. An
  // empty or unknown word counts as given and means the middle. Both axes share one word table, so
  // "left" as posY means the start, that is the top.
  it.each<[string | undefined, string | undefined, ViewStyle | null]>([
    [undefined, undefined, null],
    ['right', undefined, { alignItems: 'flex-end', justifyContent: 'center' }],
    [undefined, 'left', { alignItems: 'center', justifyContent: 'flex-start' }],
    ['left', 'bottom', { alignItems: 'flex-start', justifyContent: 'flex-end' }],
    ['', 'middle', { alignItems: 'center', justifyContent: 'center' }],
  ])('posX %j, posY %j', (posX, posY, expected) => {
    const style = boxStyle({ posX, posY, child: <Text>c</Text> });
    // Without either word the keys must be absent, not centred, so that the child keeps its
    // natural place.
    if (expected === null) {
      expect(style.alignItems).toBeUndefined();
      expect(style.justifyContent).toBeUndefined();
    } else {
      expect(style).toMatchObject(expected);
    }
  });
});

describe('TextCustom', () => {
  it('draws its text at the scaled size, white in the app font, unaffected by the system font size', () => {
    windowOf(1280, 800);
    render(<TextCustom testID="t" text="你好" fontSize={54} bgColor="#FF000000" padding={20} />);
    const text = screen.getByTestId('t');
    const style = StyleSheet.flatten(text.props.style);
    expect(text.props.allowFontScaling).toBe(false);
    // 54 × 800 × 0.7 / 1080 = 28, so the font size follows the same tablet factor as the box.
    expect(style.fontSize).toBeCloseTo((54 * 800 * 0.7) / 1080, 9);
    expect(style.color).toBe('#ffffffff');
    expect(style.fontFamily).toBe('yuanti');
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it('line height is a multiple of the font size; letter spacing is not scaled', () => {
    render(<TextCustom testID="t" text="a" fontSize={40} lineHeight={1.8} letterSpacing={2} fontFamily="FredokaOne" />);
    const style = StyleSheet.flatten(screen.getByTestId('t').props.style);
    // 40 units are 20 pixels on the phone, and 20 × 1.8 = 36.
    expect(style.lineHeight).toBeCloseTo(36, 9);
    expect(style.letterSpacing).toBe(2);
    expect(style.fontFamily).toBe('FredokaOne');
  });
});
