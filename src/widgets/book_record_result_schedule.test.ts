/*
 * Pins the overlay's timeline to numbers, with no rendering or timers: each check turns a time in
 * milliseconds into t by dividing by the run's length and reads the frame computed for it. Times
 * are picked at the start, middle and end of the slices, where a shifted boundary shows first.
 */
import { recordResultFrame, RESULT_DURATION_MS } from './book_record_result_schedule';

/** The frame at `ms` of the 5 s run. */
const at = (ms: number, stars = 3, length = 10) => recordResultFrame(ms / RESULT_DURATION_MS, stars, length);

describe('record result schedule', () => {
  it.each([
    // ms, box width, mascot scale, letters of 10, grey stars, opacity, light opacity, blur
    [0, 300, 0, 0, false, 1, 0.5, 1],
    [62.5, 700, 0, 0, false, 1, 0.5, 1],
    [125, 1100, 0, 0, false, 1, 0.5, 1],
    [375, 1100, 0.5, 0, false, 1, 0.5, 1],
    [500, 1100, 1, 0, false, 1, 0.5, 1],
    [625, 1100, 1, 5, false, 1, 0.5, 1],
    [749, 1100, 1, 9, false, 1, 0.5, 1],
    [750, 1100, 1, 10, false, 1, 0.5, 1],
    [999, 1100, 1, 10, false, 1, 0.5, 1],
    [1000, 1100, 1, 10, true, 1, 0.5, 1],
    [4250, 1100, 1, 10, true, 1, 0.5, 1],
    [4375, 1100, 1, 10, true, 0.5, 0.5, 1],
    [4500, 1100, 1, 10, true, 0, 0.5, 1],
    [4625, 1100, 1, 10, true, 0, 0.25, 1],
    [4750, 1100, 1, 10, true, 0, 0, 1],
    [4875, 1100, 1, 10, true, 0, 0, 0.5],
    [5000, 1100, 1, 10, true, 0, 0, 0],
  ])('at %d ms', (ms, box, vur, letters, grey, opacity, light, blur) => {
    // For example, 62.5 ms is t = 0.0125, half of the box's slice, so its width is 300 + 800 * 0.5
    // = 700. Letters are rounded down: 749 ms gives 9.96 and shows 9.
    const f = at(ms);
    expect(f.boxWidth).toBeCloseTo(box);
    expect(f.vurScale).toBeCloseTo(vur);
    expect(f.lettersShown).toBe(letters);
    expect(f.starsGreyShown).toBe(grey);
    expect(f.opacity).toBeCloseTo(opacity);
    expect(f.lightOpacity).toBeCloseTo(light);
    expect(f.blur).toBeCloseTo(blur);
  });

  it('pops the yellow stars one after another, overshooting to 1.2', () => {
    const scales = (ms: number) => at(ms).starYellowScales;
    expect(scales(1250)).toEqual([0, 0, 0]);
    // Star 1 peaks at 60 % of 1250–1500 ms, i.e. 1400 ms; star 2 starts 125 ms later.
    expect(scales(1400)[0]).toBeCloseTo(1.2);
    // Star 2 is a tenth into its slice, which is a sixth of the way up to the peak: 1.2 / 6 = 0.2.
    expect(scales(1400)[1]).toBeCloseTo(0.2);
    expect(scales(1400)[2]).toBe(0);
    expect(scales(1500)[0]).toBeCloseTo(1.0);
    expect(scales(1525)[1]).toBeCloseTo(1.2);
    expect(scales(1650)[2]).toBeCloseTo(1.2);
    expect(scales(1750)).toEqual([1, 1, 1]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('%d stars give %d yellow stars', (stars, yellow) => {
    // The list has an entry for each earned star whatever its scale, and a count above 3 is cut to
    // 3.
    expect(at(2000, stars).starYellowScales).toHaveLength(yellow);
  });

  it('turns the light from -1 rad to 0 at 1.5 s, then to π at the end', () => {
    expect(at(0).lightAngle).toBeCloseTo(-1);
    expect(at(750).lightAngle).toBeCloseTo(-0.5);
    expect(at(1500).lightAngle).toBeCloseTo(0);
    expect(at(5000).lightAngle).toBeCloseTo(Math.PI);
    // At 1499 ms the angle is still just below 0; at 1500 ms the second piece begins at exactly 0,
    // which is enough to show the light.
    expect(at(1499).showLight).toBe(false);
    expect(at(1500).showLight).toBe(true);
  });

  it('fades the streamers in over the first and out over the last half second', () => {
    expect(at(0).streamersOpacity).toBe(0);
    expect(at(250).streamersOpacity).toBeCloseTo(0.5);
    expect(at(500).streamersOpacity).toBeCloseTo(1);
    expect(at(4500).streamersOpacity).toBeCloseTo(1);
    expect(at(4750).streamersOpacity).toBeCloseTo(0.5);
    // The opacity is back at 0 here, and the streamers are drawn only while it is above 0.
    expect(at(5000).showStreamers).toBe(false);
    expect(at(250).showStreamers).toBe(true);
  });

  it('gives a zero-star result no light and no streamers at any time', () => {
    // Covers the times when the light and streamers would show for an earned star, so only the
    // count can hide them.
    for (let ms = 0; ms <= 5000; ms += 250) {
      const f = at(ms, 0);
      expect(f.showLight).toBe(false);
      expect(f.showStreamers).toBe(false);
      expect(f.starYellowScales).toEqual([]);
    }
  });

  it('types nothing for an empty message', () => {
    expect(at(5000, 3, 0).lettersShown).toBe(0);
  });
});
