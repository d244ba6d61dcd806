/*
 * Pins down the numbers and the order of the paint operations for a page at rest and for turns in
 * both directions, without a screen. Small builders supply a region and a complete input, so a
 * case states just the values it cares about. Most cases pass that input through `pagePaintOps`
 * and inspect the returned list by position or by kind; the strip cases feed the resulting fold
 * operation on into the column functions. The factor curves and the repaint check are exercised
 * directly. No state changes between cases, so they can run in any order.
 */
import { BookPageRegion } from '@/models/book_page';

import {
  foldColumn,
  foldColumnCount,
  foldColumns,
  foldHeightScaleFactor,
  foldProgress,
  foldShade,
  foldWidthScaleFactor,
  pagePaintOps,
  shouldRepaint,
  type FoldOp,
  type ImageOp,
  type LensOp,
  type OutlineOp,
  type PagePaintInput,
  type PaintOp,
} from './page_painter_geometry';

/**
 * With the default 1000 × 1000 frame, coordinates read as thousandths of the drawn page. Adjusted
 * positions and colour stay undefined unless given, which exercises the fallbacks to `left`/`top`
 * and to black.
 */
const region = (
  left: number,
  top: number,
  width: number,
  height: number,
  extra: { totalWidth?: number; totalHeight?: number; adjustedLeft?: number; adjustedTop?: number; color?: number } = {},
) =>
  new BookPageRegion(
    left,
    top,
    width,
    height,
    extra.totalWidth ?? 1000,
    extra.totalHeight ?? 1000,
    extra.adjustedLeft,
    extra.adjustedTop,
    extra.color,
    [],
  );

/**
 * The spine lies at x = 500, and the images are 2 times the canvas in width but 1.75 times in
 * height, so a mixed-up axis shows in the results. `over` is spread last, so an explicit undefined
 * or null replaces the default; without a drag value the page is at rest.
 */
const base = (over: Partial<PagePaintInput> = {}): PagePaintInput => ({
  width: 1000,
  height: 800,
  currentSize: { width: 2000, height: 1400 },
  currentType: '内页',
  zoomHighlight: true,
  radius: 6,
  regions: [],
  zoomScale: 2,
  nextSize: { width: 2000, height: 1400 },
  nextType: '内页',
  ...over,
});

/**
 * The type predicate narrows the result to the requested kind, so its own fields can be read
 * without a cast.
 */
const ofKind = <K extends PaintOp['kind']>(ops: PaintOp[], kind: K) =>
  ops.filter((o): o is Extract<PaintOp, { kind: K }> => o.kind === kind);

/**
 * Images and strips carry the role of the image they draw; lenses and outlines have none and
 * appear by kind alone.
 */
const summary = (ops: PaintOp[]) =>
  ops.map((o) => (o.kind === 'image' || o.kind === 'fold' ? `${o.kind}:${o.image}` : o.kind));

describe('fold factors', () => {
  // The rows sit on the joints of the curves as well as between them. A drag of 0.25 gives p =
  // 0.25 / 0.5 = 0.5, height 1 + 0.3 × 0.5 = 1.15 and width 1 − (0.5 − 0.4) / 0.6 = 0.8333. The
  // negative row gives the same values because progress uses the absolute drag.
  it.each([
    // v, p, fh, fw
    [0, 0, 1, 1],
    [0.1, 0.2, 1.06, 1.03],
    [0.2, 0.4, 1.12, 1],
    [0.25, 0.5, 1.15, 0.8333333],
    [0.5, 1, 1.3, 0],
    [0.75, 0.5, 1.15, 0.8333333],
    [-0.25, 0.5, 1.15, 0.8333333],
    [1, 0, 1, 1],
  ])('drag %p: p %p, height %p, width %p', (v, p, fh, fw) => {
    expect(foldProgress(v)).toBeCloseTo(p, 6);
    expect(foldHeightScaleFactor(foldProgress(v))).toBeCloseTo(fh, 6);
    expect(foldWidthScaleFactor(foldProgress(v))).toBeCloseTo(fw, 6);
  });

  // p = 0.1 already takes the falling branch, which starts at 1, so the two pieces meet there. At
  // 0.5 it yields 1 − 0.4 / 0.9 = 0.5556.
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.5, 0.5555556],
    [1, 0],
  ])('shade at p %p is %p', (p, s) => {
    expect(foldShade(p)).toBeCloseTo(s, 6);
  });
});

describe('page at rest', () => {
  // At rest an undefined type is laid out like an inner page, over the full spread.
  it.each([
    ['内页', 0, 1000],
    ['封面', 500, 500],
    ['封底', 0, 500],
    [undefined, 0, 1000],
  ])('a %s page is drawn from x %p over %p', (type, x, w) => {
    const ops = pagePaintOps(base({ currentType: type }));
    expect(ops).toEqual([
      { kind: 'image', image: 'current', src: { x: 0, y: 0, width: 2000, height: 1400 }, dst: { x, y: 0, width: w, height: 800 } },
    ]);
  });

  it('treats a drag value of exactly 0 as rest and draws highlights only then', () => {
    const regions = [region(100, 100, 50, 50)];
    expect(summary(pagePaintOps(base({ dragValue: 0, regions })))).toEqual(['image:current', 'lens']);
    expect(ofKind(pagePaintOps(base({ dragValue: 0.2, regions })), 'lens')).toEqual([]);
  });

  it('places a lens centred on the adjusted position, its source the unadjusted region', () => {
    // Inner page 1000 × 800: region 100 × 80 at (200, 400) of a 1000 × 1000 frame.
    const [, lens] = pagePaintOps(
      base({ regions: [region(200, 500, 100, 100, { adjustedLeft: 300, adjustedTop: 400 })] }),
    ) as [ImageOp, LensOp];
    // The region draws as 100 × 80 and doubles to 200 × 160. Half of the growth is taken off the
    // adjusted corner: x = 300 − 50 = 250, y = 320 − 40 = 280.
    expect(lens.dst).toEqual({ x: 250, y: 280, width: 200, height: 160 });
    expect(lens.radius).toBe(6);
    // Taken from left 200 and top 500, not the adjusted 300 and 400: 0.2 × 2000 = 400 and 0.5 ×
    // 1400 = 700.
    expect(lens.src).toEqual({ x: 400, y: 700, width: 200, height: 140 });
  });

  it('shrinks a lens that would not fit and pushes it inside the page', () => {
    // Front cover drawn 500 × 800 (right half); region drawn 300 × 20 at scale 2 → 600 wide.
    const [, lens] = pagePaintOps(
      base({ currentType: '封面', regions: [region(0, 0, 600, 25)] }),
    ) as [ImageOp, LensOp];
    // Width is the tighter limit: 500 / 300 against 800 / 20 = 40. Both sides use the smaller
    // factor, which keeps the aspect ratio. Centring would then put x at 400 and y below 0, so
    // both are clamped, x to the cover's own left edge at 500.
    const k = 500 / 300;
    expect(lens.dst.width).toBeCloseTo(500, 9);
    expect(lens.dst.height).toBeCloseTo(20 * k, 9);
    expect(lens.dst.x).toBe(500);
    expect(lens.dst.y).toBe(0);
  });

  // Unclamped, the left case would start at −50, the right at 925 with a width of 100, the top at
  // −40 and the bottom at 752 with a height of 64.
  it.each([
    ['left edge', region(0, 500, 100, 100), { x: 0 }],
    ['right edge', region(950, 500, 50, 50), { x: 900 }],
    ['top edge', region(500, 0, 100, 100), { y: 0 }],
    ['bottom edge', region(500, 960, 40, 40), { y: 736 }],
  ])('clamps a lens at the %s', (_edge, r, expected) => {
    const [, lens] = pagePaintOps(base({ regions: [r] })) as [ImageOp, LensOp];
    expect(lens.dst).toMatchObject(expected);
  });

  it('outlines regions in their own colour or black when not zooming', () => {
    const ops = pagePaintOps(
      base({ zoomHighlight: false, currentType: '封底', regions: [region(100, 250, 200, 100, { color: 0xffffcc00 }), region(0, 0, 10, 10)] }),
    );
    const [first, second] = ofKind(ops, 'outline') as OutlineOp[];
    // A back cover is 500 wide, so left 100 becomes 50 and width 200 becomes 100. Outlines are
    // neither magnified nor clamped.
    expect(first).toEqual({ kind: 'outline', rect: { x: 50, y: 200, width: 100, height: 80 }, radius: 6, color: 0xffffcc00 });
    expect(second.color).toBe(0xff000000);
  });

  it('skips a region measured in an empty frame', () => {
    // The one remaining operation is the page image; the region is dropped before its width is
    // divided by the zero total.
    expect(pagePaintOps(base({ regions: [region(0, 0, 10, 10, { totalWidth: 0 })] }))).toHaveLength(1);
  });
});

describe('forward turn', () => {
  it('before upright: flat halves, then the current right half folding from the spine', () => {
    const ops = pagePaintOps(base({ dragValue: 0.25 }));
    // Order matters here: the strip comes last because it lies over the flat halves.
    expect(summary(ops)).toEqual(['image:current', 'image:next', 'fold:current']);
    const [left, right, fold] = ops as [ImageOp, ImageOp, FoldOp];
    expect(left).toMatchObject({ src: { x: 0, width: 1000 }, dst: { x: 0, width: 500, height: 800 } });
    expect(right).toMatchObject({ src: { x: 1000, width: 1000 }, dst: { x: 500, width: 500 } });
    expect(fold).toMatchObject({ direction: 1, x: 500, sx: 1000, sw: 1000, imageHeight: 1400, height: 800 });
    // With p = 0.5 the strip is 0.8333 × 500 = 416.667 wide and 1.15 × 800 = 920 tall at its outer
    // edge, so k = 120 / 416.667 = 0.288. The shadow starts 50 px inside that edge, at 866.667,
    // and is 50 + 416.667 × 0.125 = 102.083 wide.
    expect(fold.d).toBeCloseTo(416.6667, 3);
    expect(fold.targetHeight).toBeCloseTo(920, 9);
    expect(fold.k).toBeCloseTo(0.288, 9);
    expect(fold.shadow.opacity).toBeCloseTo(0.16667, 4);
    expect(fold.shadow.rect.x).toBeCloseTo(866.667, 3);
    expect(fold.shadow.rect.width).toBeCloseTo(102.083, 3);
    expect(fold.shadow).toMatchObject({ blurSigma: 100, rect: { y: 0, height: 800 } });
  });

  it('after upright: the next page\'s left half lands towards the spine', () => {
    const [, , fold] = pagePaintOps(base({ dragValue: 0.75 })) as [ImageOp, ImageOp, FoldOp];
    expect(fold).toMatchObject({ image: 'next', direction: -1, sx: 0, sw: 1000 });
    expect(fold.x).toBeCloseTo(83.333, 3);
    // The strip's right end stays on the spine while its outer edge moves left.
    expect(fold.x + fold.d).toBeCloseTo(500, 9);
    // Outer edge on the left: the band reaches beyond x, 50 px under the strip.
    expect(fold.shadow.rect.x + fold.shadow.rect.width).toBeCloseTo(fold.x + 50, 9);
  });

  // Both strip conditions compare strictly with 0.5, so neither holds here, where the strip width
  // is 0 anyway.
  it('draws no strip when the page stands exactly upright', () => {
    expect(summary(pagePaintOps(base({ dragValue: 0.5 })))).toEqual(['image:current', 'image:next']);
    expect(summary(pagePaintOps(base({ dragValue: -0.5 })))).toEqual(['image:next', 'image:current']);
  });

  it('turns a front cover whole and takes a cover\'s whole next image', () => {
    // A cover's image holds a single page, so its source is the full 1000 px from x = 0 rather
    // than half of a spread. No flat current half is drawn, since a front cover has nothing left
    // of the spine.
    const fromCover = pagePaintOps(base({ dragValue: 0.1, currentType: '封面', currentSize: { width: 1000, height: 1400 } }));
    expect(summary(fromCover)).toEqual(['image:next', 'fold:current']);
    expect(fromCover[1]).toMatchObject({ sx: 0, sw: 1000 });
    const toBack = pagePaintOps(base({ dragValue: 0.9, nextType: '封底', nextSize: { width: 1000, height: 1400 } }));
    expect(summary(toBack)).toEqual(['image:current', 'fold:next']);
    expect(toBack[1]).toMatchObject({ sx: 0, sw: 1000 });
  });

  it('draws a back cover whole on the left and no strip from it', () => {
    const ops = pagePaintOps(base({ dragValue: 0.3, currentType: '封底', currentSize: { width: 1000, height: 1400 }, nextSize: null }));
    expect(ops).toEqual([
      { kind: 'image', image: 'current', src: { x: 0, y: 0, width: 1000, height: 1400 }, dst: { x: 0, y: 0, width: 500, height: 800 } },
    ]);
  });

  it('waits for the next image before drawing it', () => {
    // Without a size both the next page's flat half and its strip are left out, even past the
    // midpoint.
    expect(summary(pagePaintOps(base({ dragValue: 0.8, nextSize: null })))).toEqual(['image:current']);
  });
});

describe('backward turn', () => {
  it('before upright: the current left half folds over from the left', () => {
    const ops = pagePaintOps(base({ dragValue: -0.25 }));
    // In a backward turn the role `next` means the previous page, whose left half is uncovered as
    // the current one lifts.
    expect(summary(ops)).toEqual(['image:next', 'image:current', 'fold:current']);
    const [prevLeft, curRight, fold] = ops as [ImageOp, ImageOp, FoldOp];
    expect(prevLeft).toMatchObject({ src: { x: 0, width: 1000 }, dst: { x: 0, width: 500 } });
    expect(curRight).toMatchObject({ src: { x: 1000, width: 1000 }, dst: { x: 500, width: 500 } });
    expect(fold).toMatchObject({ direction: -1, sx: 0, sw: 1000 });
    expect(fold.x).toBeCloseTo(83.333, 3);
  });

  it('after upright: the previous page\'s right part lands from the spine', () => {
    const [, , fold] = pagePaintOps(base({ dragValue: -0.75 })) as [ImageOp, ImageOp, FoldOp];
    expect(fold).toMatchObject({ image: 'next', direction: 1, x: 500, sx: 1000, sw: 1000 });
    const toCover = pagePaintOps(base({ dragValue: -0.75, nextType: '封面', nextSize: { width: 1000, height: 1400 } }));
    // Looked up by kind because a cover adds no flat left half, which moves the strip to index 1.
    expect(ofKind(toCover, 'fold')[0]).toMatchObject({ sx: 0, sw: 1000 });
  });

  it('turns a back cover from its whole image', () => {
    const ops = pagePaintOps(base({ dragValue: -0.2, currentType: '封底', currentSize: { width: 1000, height: 1400 } }));
    expect(summary(ops)).toEqual(['image:next', 'fold:current']);
    expect(ops[1]).toMatchObject({ sx: 0, sw: 1000 });
  });
});

describe('strip columns', () => {
  // Two inner pages yield two flat halves first, so the strip is at index 2. Equal drag distances
  // give both strips the same width, 416.667.
  const forward = pagePaintOps(base({ dragValue: 0.25 }))[2] as FoldOp;
  const backward = pagePaintOps(base({ dragValue: -0.25 }))[2] as FoldOp;

  it('has one column per whole pixel while j < d', () => {
    expect(foldColumnCount(416.67)).toBe(417);
    expect(foldColumnCount(500)).toBe(500);
    expect(foldColumnCount(0)).toBe(0);
    expect(foldColumns(forward)).toHaveLength(417);
  });

  it('grows away from the spine going forward', () => {
    const first = foldColumn(forward, 0);
    const last = foldColumn(forward, 416);
    // The y is negative zero because a growth of 0 is negated, and `toEqual` tells −0 from 0.
    expect(first.dst).toEqual({ x: 500, y: -0, width: 1, height: 800 });
    expect(first.src).toMatchObject({ x: 1000, y: 0, height: 1400 });
    expect(first.src.width).toBeCloseTo(1000 / 416.6667, 4);
    expect(last.dst.x).toBe(916);
    expect(last.dst.height).toBeCloseTo(800 + 0.288 * 416, 9);
    expect(last.dst.y).toBeCloseTo(-(0.288 * 416) / 2, 9);
    // The last column starts below x + d and reaches less than a pixel beyond it.
    expect(last.dst.x).toBeLessThan(forward.x + forward.d);
    expect(last.dst.x + 1).toBeGreaterThan(forward.x + forward.d);
  });

  it('grows towards the outer edge at x going backward, with the same source slices', () => {
    const first = foldColumn(backward, 0);
    const last = foldColumn(backward, 416);
    expect(first.dst.x).toBeCloseTo(83.333, 3);
    // Column 0 is now the outer edge, with the full growth of 0.288 × 416.667 = 120, half of it
    // above the page. Source slices still run left to right, 2.4 image px per column, so column 10
    // starts at 24.
    expect(first.dst.height).toBeCloseTo(920, 9);
    expect(first.dst.y).toBeCloseTo(-60, 9);
    expect(last.dst.height).toBeCloseTo(800 + 0.288 * (backward.d - 416), 9);
    expect(first.src.x).toBe(0);
    expect(foldColumn(backward, 10).src.x).toBeCloseTo(10 * (1000 / backward.d), 9);
  });
});

describe('shouldRepaint', () => {
  const img = {};
  const r = region(0, 0, 1, 1);
  const key = { dragValue: 0.2, currentImage: img, nextImage: null, zoomHighlight: true, regions: [r], zoomScale: 2 };

  // Regions and images are compared by identity: a new region with equal coordinates repaints,
  // while a new array holding the same instances does not. Absent against 0 also counts as a
  // change, although both draw the page at rest.
  it.each([
    ['drag value', { dragValue: 0.3 }, true],
    ['absent vs 0', { dragValue: undefined }, true],
    ['current image', { currentImage: {} }, true],
    ['next image', { nextImage: {} }, true],
    ['highlight mode', { zoomHighlight: false }, true],
    ['a region', { regions: [region(0, 0, 1, 1)] }, true],
    ['zoom', { zoomScale: 1.5 }, true],
    ['a copy of the same regions', { regions: [r] }, false],
    ['nothing', {}, false],
  ])('%s → %p', (_what, change, expected) => {
    expect(shouldRepaint(key, { ...key, ...change })).toBe(expected);
  });

  it('treats absent and null drag values alike', () => {
    expect(shouldRepaint({ ...key, dragValue: null }, { ...key, dragValue: undefined })).toBe(false);
  });
});
