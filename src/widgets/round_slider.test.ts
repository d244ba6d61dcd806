/*
 * Checks the track's geometry and colours with plain numbers, without rendering a slider. One
 * shape of radius 5 serves all the cases, since its methods keep nothing between calls.
 */
import { RoundSliderTrackShape, type SliderTrackTheme } from './round_slider';

const theme: SliderTrackTheme = {
  overlayRadius: 21,
  thumbRadius: 20,
  trackHeight: 10,
  activeTrackColor: 'red',
  inactiveTrackColor: 'grey',
  disabledActiveTrackColor: 'pink',
  disabledInactiveTrackColor: 'white',
};
/**
 * With an overlay radius of 21 the enabled track runs from 21 to 442 - 21 = 421, and its top is
 * (42 - 10) / 2 = 16.
 */
const parent = { width: 442, height: 42 };
const shape = new RoundSliderTrackShape(5);

describe('RoundSliderTrackShape', () => {
  it.each<[string, { x: number; y: number } | undefined, boolean, object]>([
    ['enabled, no offset', undefined, true, { left: 21, top: 16, right: 421, bottom: 26 }],
    ['with an offset', { x: 10, y: 4 }, true, { left: 31, top: 20, right: 431, bottom: 30 }],
    ['disabled: no overlay room', undefined, false, { left: 0, top: 16, right: 442, bottom: 26 }],
  ])('preferred rect %s', (_name, offset, enabled, rect) => {
    expect(shape.getPreferredRect(parent, theme, offset, enabled)).toEqual(rect);
  });

  it.each<[string, { isEnabled?: boolean; rtl?: boolean }, [number, number, string][]]>([
    ['enabled: active up to the thumb', {}, [[21, 100, 'red'], [100, 421, 'grey']]],
    ['right to left swaps the colours', { rtl: true }, [[21, 100, 'grey'], [100, 421, 'red']]],
    ['disabled leaves a gap around the thumb', { isEnabled: false }, [[0, 78, 'pink'], [122, 442, 'white']]],
  ])('%s', (_name, options, expected) => {
    // The thumb stands at 100. When disabled, the gap is the thumb radius plus 2, so 22 on either
    // side gives the ends 78 and 122.
    const segments = shape.segments(parent, theme, 100, options);
    expect(segments.map((s) => [s.left, s.right, s.color])).toEqual(expected);
    expect(segments.every((s) => s.radius === 5 && s.bottom - s.top === 10)).toBe(true);
  });

  it('paints nothing for a track of height 0', () => {
    expect(shape.segments(parent, { ...theme, trackHeight: 0 }, 100)).toEqual([]);
  });
});
