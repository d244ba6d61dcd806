/*
 * Checks the layer geometry as plain numbers, with no DOM. Slice frames are held against the
 * painter's own fold columns, and the shadow strip against the strength of the blurred band it
 * stands for. The last group runs a sequence of inputs through one shared module, whose caches
 * carry over from step to step, and compares each answer with that of a newly loaded copy.
 */
import { foldOf, turnInput } from '@test/page_turn_fixture';
import { foldColumn } from './page_painter_geometry';
import { bandFrame, blurredBoxPeak, layersKey, sliceFrame, turnStrips, TURN_SLICES } from './page_turn_layers.web';


describe('the turning half as slices', () => {
  it.each([
    ['forward, first half', 0.3],
    ['forward, second half', 0.7],
    ['backward, first half', -0.2],
    ['backward, second half', -0.8],
  ])('%s: the slices tile the strip and each has the painted height of its middle column', (_label, v) => {
    const op = foldOf(v);
    const slices = Array.from({ length: TURN_SLICES }, (_, i) => sliceFrame(op, i, TURN_SLICES));
    expect(slices[0].x).toBeCloseTo(op.x, 6);
    // `slice(1)` shifts the index by one, so `slices[i]` is the left neighbour of `s`.
    slices.slice(1).forEach((s, i) => expect(s.x).toBeCloseTo(slices[i].x + slices[i].width, 6));
    const last = slices[slices.length - 1];
    expect(last.x + last.width).toBeCloseTo(op.x + op.d, 6);
    for (const s of slices) {
      // The painter's column under the slice's middle: same height, centred the same way.
      const column = foldColumn(op, s.x - op.x + s.width / 2);
      expect(s.height).toBeCloseTo(column.dst.height, 6);
      expect(s.top).toBeCloseTo(column.dst.y, 6);
    }
    // The outer edge is the tall one.
    const outer = op.direction === 1 ? last : slices[0];
    // With direction 1 the growth is `k * mid`, least at the left, so slice 0 lies at the spine;
    // otherwise it is `k * (d - mid)` and the ends swap.
    const spine = op.direction === 1 ? slices[0] : last;
    expect(outer.height).toBeGreaterThan(spine.height);
  });
});

describe('the shadow layer', () => {
  it('is centred on the band and as dark at its middle as the blurred band', () => {
    const op = foldOf(0.3);
    const band = op.shadow;
    const f = bandFrame(band);
    const margin = 2.5 * band.blurSigma;
    // `left` includes the blur margin, and 40 is half the 80 px reference width. Both 2.5 and 80
    // repeat constants the module keeps private, so they must change together.
    expect(f.left + margin + 40).toBeCloseTo(band.rect.x + band.rect.width / 2, 6);
    expect(f.opacity * blurredBoxPeak(80, band.blurSigma)).toBeCloseTo(band.opacity * blurredBoxPeak(band.rect.width, band.blurSigma), 6);
  });

  it('stays within 0 and 1 and is invisible without shade', () => {
    // The 80 px reference peaks at about 0.31 here and the wide band at about 1, so the ratio of
    // roughly 3.2 is clamped to 1.
    expect(bandFrame({ rect: { x: 0, y: 0, width: 5000, height: 10 }, opacity: 1, blurSigma: 100 }).opacity).toBe(1);
    expect(bandFrame({ rect: { x: 0, y: 0, width: 60, height: 10 }, opacity: 0, blurSigma: 100 }).opacity).toBe(0);
  });

  it('blurs a box as the error function says', () => {
    expect(blurredBoxPeak(0, 100)).toBeCloseTo(0, 6);
    // A box 2σ wide: erf(1/√2) = 0.6827 of full strength at its middle.
    expect(blurredBoxPeak(200, 100)).toBeCloseTo(0.6827, 3);
    expect(blurredBoxPeak(1e6, 100)).toBeCloseTo(1, 6);
  });
});

describe('the strips and layers of a frame, worked out once per input', () => {
  /** The same call on a module of its own, which has seen no input before. */
  function fresh<T>(f: (m: typeof import('./page_turn_layers.web')) => T): T {
    let out: T | undefined;
    // The isolated registry loads the module again with `lastOps` and `lastStrips` unset; the
    // callback runs synchronously, so `out` is set before the return.
    jest.isolateModules(() => {
      out = f(require('./page_turn_layers.web'));
    });
    return out as T;
  }
  const frame = (input: ReturnType<typeof turnInput>) => ({ input, currentUri: 'file:///a.jpg', nextUri: 'file:///b.jpg' });

  it('follows every change that is not only the drag value: the page turned to arriving, a new size, the other side, the rest', () => {
    const steps = [
      { ...turnInput(0.2), nextSize: null },
      turnInput(0.2),
      turnInput(0.3),
      { ...turnInput(0.3), nextType: '封底', nextSize: { width: 200, height: 280 } },
      { ...turnInput(0.7), width: 900, height: 630 },
      { ...turnInput(-0.3), width: 900, height: 630 },
      turnInput(-0.8),
      turnInput(0),
      { ...turnInput(0), currentType: '封面', currentSize: { width: 200, height: 280 } },
    ];
    // The order of steps matters: each one meets the caches left by the one before. From 0.2 to
    // 0.3 the strips are reused, while a new size or a change of sign must replace them.
    for (const input of steps) {
      expect(turnStrips(input)).toEqual(fresh((m) => m.turnStrips(input)));
      expect(layersKey(frame(input))).toBe(fresh((m) => m.layersKey(frame(input))));
    }
  });
});
