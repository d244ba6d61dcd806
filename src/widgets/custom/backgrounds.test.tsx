/*
 * Renders the striped background, the dimming layer and the badge, and checks the flattened styles
 * that reach the elements. The mocked window is 800 by 400, so sizes that depend on the screen
 * come out as fixed numbers. Colours go in alpha first and are expected back as lower-case hex
 * with the alpha last.
 */
import React from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { BadgeNewIndicator } from './badge_new_indicator';
import { OpaqueBackground } from './opaque_background';
import { StripedBackground } from './striped_background';

beforeEach(() => {
  // The short side of 400 sets the scale of design units; the badge test below depends on it.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

describe('StripedBackground', () => {
  it.each([
    [7, ['#fdedbaff', '#fbe1a6ff', '#fdedbaff', '#fbe1a6ff', '#fdedbaff', '#fbe1a6ff', '#fdedbaff']],
    [2, ['#fdedbaff', '#fbe1a6ff']],
  ])('%d stripes alternate from the first colour, each bordered in its own colour', (count, colors) => {
    render(<StripedBackground color1={0xfffdedba} color2={0xfffbe1a6} count={count} />);
    const stripes = screen.getAllByTestId('stripe').map((s) => StyleSheet.flatten(s.props.style));
    expect(stripes.map((s) => s.backgroundColor)).toEqual(colors);
    // The border repeats the fill colour of its own stripe, so both lists must match the same
    // expected colours.
    expect(stripes.map((s) => s.borderColor)).toEqual(colors);
    expect(stripes.every((s) => s.flex === 1)).toBe(true);
  });
});

describe('OpaqueBackground', () => {
  it('is a screen-sized layer, black at 67 % by default, leaving the screen behind sharp', () => {
    const opacity = new Animated.Value(0.5);
    render(<OpaqueBackground opacity={opacity} />);
    const layer = StyleSheet.flatten(screen.getByTestId('opaque-background').props.style);
    // The alpha byte aa is 170 of 255, about 67 %.
    expect(layer).toMatchObject({ width: 800, height: 400, backgroundColor: '#000000aa', opacity: 0.5 });
    expect(screen.queryByTestId('backdrop-blur')).toBeNull();
  });

  it('with a blur value the screen behind is blurred too; it takes taps', () => {
    render(<OpaqueBackground blur={3} color={0x80ffffff} />);
    expect(screen.getByTestId('backdrop-blur')).toBeTruthy();
    const layer = screen.getByTestId('opaque-background');
    expect(StyleSheet.flatten(layer.props.style).backgroundColor).toBe('#ffffff80');
    // Returning true here makes the layer claim a touch that starts on it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
  });
});

it('BadgeNewIndicator is an orange circle of 90 design units with "New!" in white, unscaled', () => {
  render(<BadgeNewIndicator />);
  const text = screen.getByText('New!');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12, fontWeight: '700', fontFamily: 'yuanti' });
  const circle = StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style);
  expect(circle.backgroundColor).toBe('#FF952F');
  // 90 × 400 / 1080 = 33.33…, with no tablet factor applied.
  expect(circle.width).toBeCloseTo(100 / 3, 9);
  expect(circle.borderRadius).toBeCloseTo(100 / 3, 9);
});
