/*
 * Checks the drag question's geometry functions as pure arithmetic, without rendering. The pad
 * layout is tried on several screen shapes for properties that must hold on each, then on chosen
 * screens for exact positions, shrinking and wrapping. Hit testing, drop zone, board edges, text
 * sizes, shake and sentence splitting follow, mostly with unit 1 so that expected values can be
 * read as design units. Many inputs sit just on either side of a limit, because whether an edge
 * counts as inside differs between the functions.
 */
import {
  blankLanding,
  boardRect,
  bottom,
  dropZone,
  onBoard,
  overlaps,
  padAt,
  padFontSize,
  padLayout,
  right,
  sentenceItems,
  wrongShakeAt,
  type Rect,
} from './book_lesson_question_drag_layout';

/** Screens in logical pixels with their pixels per design unit (getSize(1)): phones by the short side / 1080, tablets 0.7 of that. */
const SCREENS = [
  { name: '16:9 phone', width: 640, height: 360, unit: 360 / 1080 },
  { name: '16:9 phone, larger', width: 853, height: 480, unit: 480 / 1080 },
  { name: '4:3 tablet', width: 1024, height: 768, unit: (768 / 1080) * 0.7 },
  { name: '4:3 tablet, larger', width: 1366, height: 1024, unit: (1024 / 1080) * 0.7 },
];

describe('the pads', () => {
  // Four screens by three answer counts give twelve cases, each named by screen and count.
  const cases = SCREENS.flatMap((s) => [2, 3, 4].map((count) => [s.name, count, s] as const));
  it.each(cases)('%s, %i answers: every pad lies on the screen, below the board, clear of the others and centred', (_name, count, s) => {
    const { rects, margin } = padLayout(count, s.width, s.height, s.unit);
    expect(rects).toHaveLength(count);
    const board = boardRect(s.width, s.height, s.unit);
    for (const r of rects) {
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(right(r)).toBeLessThanOrEqual(s.width);
      expect(r.top).toBeGreaterThanOrEqual(bottom(board));
      expect(bottom(r)).toBeLessThanOrEqual(s.height);
    }
    // Even grown by the hit margin, no two pads overlap (beyond rounding): each touch has one pad.
    const m = margin - 1e-9;
    // Growing the pads by the margin tests touch areas and not just pictures: the margin is half
    // the gap, so neighbours meet in the middle.
    const grown = rects.map((r) => ({ left: r.left - m, top: r.top - m, width: r.width + 2 * m, height: r.height + 2 * m }));
    for (let i = 0; i < count; i++) for (let j = i + 1; j < count; j++) expect(overlaps(grown[i], grown[j])).toBe(false);
    const left = Math.min(...rects.map((r) => r.left));
    const rightmost = Math.max(...rects.map(right));
    // Left edge plus rightmost edge equals the screen width exactly when the free space on both
    // sides is the same.
    expect(left + rightmost).toBeCloseTo(s.width, 6);
  });

  it('keep their designed size and row where they fit; shrink or wrap where they do not', () => {
    const phone = SCREENS[0];
    const three = padLayout(3, phone.width, phone.height, phone.unit);
    // Three pads need 3 * 494 + 2 * 100 = 1682 units and the phone offers 1920 - 80 = 1840, so
    // they stay at full size in one row with a single top.
    expect([three.scale, new Set(three.rects.map((r) => r.top)).size]).toEqual([1, 1]);
    expect(three.rects[0].width).toBeCloseTo(494 * phone.unit);
    const four = padLayout(4, phone.width, phone.height, phone.unit);
    // Four in a row need 2276 units, giving 1840 / 2276, about 0.81. Two rows would have to shrink
    // to 331 / 478, about 0.69, for lack of height, so the single row wins.
    expect(four.scale).toBeLessThan(1);
    expect(four.scale).toBeGreaterThan(0.75);
    const tablet = SCREENS[2];
    const wrapped = padLayout(4, tablet.width, tablet.height, tablet.unit);
    // The tablet is narrower in units, about 2057, but taller: one row would shrink to about 0.87
    // while two rows fit unshrunk.
    expect([wrapped.scale, new Set(wrapped.rects.map((r) => r.top)).size]).toEqual([1, 2]);
  });

  it('stand a pad’s height below the middle of the screen, 100 units apart', () => {
    const unit = 1;
    const { rects } = padLayout(2, 2400, 1080, unit);
    expect(rects).toEqual([
      { left: 2400 / 2 - 494 - 50, top: 540 + 189, width: 494, height: 189 },
      { left: 2400 / 2 + 50, top: 540 + 189, width: 494, height: 189 },
    ]);
  });
});

describe('hit testing', () => {
  const unit = 1;
  // At this size the pads span 656 to 1150 and 1250 to 1744, with a margin of 50.
  const { rects, margin } = padLayout(2, 2400, 1080, unit);
  const [a, b] = rects;
  const midY = a.top + a.height / 2;
  // Grown areas are closed on the left and open on the right. At x = 1200 the first pad has just
  // ended and the second has just begun, so the second takes the touch.
  it.each([
    ['inside the first pad', a.left + 10, midY, 0],
    ['40 units left of the first pad', a.left - 40, midY, 0],
    ['50 units left of the first pad: just outside', a.left - 50.5, midY, null],
    ['40 units beside the first pad, in the gap', right(a) + 40, midY, 0],
    ['the gap’s middle belongs to the later pad', right(a) + 50, midY, 1],
    ['40 units before the second pad', b.left - 40, midY, 1],
    ['40 units above the second pad', b.left + 5, b.top - 40, 1],
    ['60 units below the second pad', b.left + 5, bottom(b) + 60, null],
  ])('%s', (_what, x, y, pad) => {
    expect(padAt(rects, { x, y }, margin)).toBe(pad);
  });

  // The doubled zone runs from 778.5 to 1664.5 across and from 246 to 462 down. A pad starting at
  // 1663.5 still shares one pixel with it; at 1664.5 they merely touch, which is no hit.
  const blank: Rect = { left: 1000, top: 300, width: 443, height: 108 };
  const pad = (left: number, top: number): Rect => ({ left, top, width: 494, height: 189 });
  it.each([
    ['right over the blank', pad(1000, 280), true],
    ['grazing the doubled zone’s right edge', pad(1000 + 443 * 1.5 - 1, 300), true],
    ['touching the doubled zone’s right edge', pad(1000 + 443 * 1.5, 300), false],
    ['grazing the zone from below', pad(1000, 300 + 108 * 1.5 - 1), true],
    ['beyond the zone above', pad(1000, 300 - 54 - 189 - 1), false],
    ['far away', pad(0, 800), false],
  ])('a drop %s: %s', (_what, at, hit) => {
    expect(overlaps(dropZone(blank), at)).toBe(hit);
  });

  it('the doubled zone keeps the blank’s centre; a pad on the blank rests its face over it', () => {
    expect(dropZone(blank)).toEqual({ left: 1000 - 221.5, top: 300 - 54, width: 886, height: 216 });
    // Unit 2 shows which parts scale: the top is 300 - 122 / 4 - 20 = 249.5, and the pad is twice
    // 494 by 189.
    expect(blankLanding(blank, 2)).toEqual({ left: 1000, top: 300 - 61 / 2 - 20, width: 988, height: 378 });
  });

  it('the board takes touches across its width and from its top down to 100 units below the middle', () => {
    const W = 1920;
    const H = 1080;
    // The bottom edge is (1080 + 200) / 2 = 640, and the top lies 488 above it, at 152.
    expect(boardRect(W, H, 1)).toEqual({ left: 277.5, top: 640 - 488, width: 1365, height: 488 });
    // Two opposite corners, exactly on the edges, count as on the board, unlike the open edges in
    // `padAt`.
    expect([onBoard({ x: 277.5, y: 152 }, W, H, 1), onBoard({ x: 1642.5, y: 640 }, W, H, 1)]).toEqual([true, true]);
    expect([onBoard({ x: 277, y: 400 }, W, H, 1), onBoard({ x: 900, y: 641 }, W, H, 1), onBoard({ x: 900, y: 151 }, W, H, 1)]).toEqual([false, false, false]);
  });
});

describe('the pad text and the shake', () => {
  it.each([
    [1, 24],
    [14, 24],
    [15, 20],
    [18, 20],
    [19, 16],
    [20, 16],
    [21, 12],
  ])('%i characters: size %i', (length, size) => {
    expect(padFontSize(length)).toBe(size);
  });

  it('a 21-character answer while dragged: 14.4', () => {
    // The dragged pad multiplies the font size by its factor of 1.2, so the smallest size, 12,
    // becomes 14.4.
    expect(padFontSize('a long answer of 21 c'.length) * 1.2).toBeCloseTo(14.4);
  });

  it('the wrong pad shakes three times by a tenth of the blank’s width, resting at both ends', () => {
    // A tenth of the blank's 443 units. Each shake takes a third of the time: left extreme after a
    // twelfth, right extreme after three, back at rest after four.
    const x = 44.3;
    expect(wrongShakeAt(0, 1)).toBe(0);
    expect(wrongShakeAt(1 / 12, 1)).toBeCloseTo(-x);
    expect(wrongShakeAt(3 / 12, 1)).toBeCloseTo(x);
    expect(wrongShakeAt(1 / 3, 1)).toBeCloseTo(0);
    expect(wrongShakeAt(9 / 12, 1)).toBeCloseTo(-x);
    // `toBe` and not `toBeCloseTo`: the pad has to end exactly at rest, without a rounding
    // remainder.
    expect(wrongShakeAt(1, 1)).toBe(0);
  });
});

describe('the sentence', () => {
  // Writes the items as plain strings with ___ for the blank, so a row shows their order at a
  // glance.
  const words = (text: string, start: number | null, end: number | null) =>
    sentenceItems(text, start, end).map((item) => (item.kind === 'blank' ? '___' : item.chars.map((c) => c.ch).join('')));

  it.each([
    ['The fox lives in a den.', 19, 21, ['The', 'fox', 'lives', 'in', 'a', '___', '.']],
    ['The fox lives in a den', 19, 21, ['The', 'fox', 'lives', 'in', 'a', '___']],
    ['I see a big tree.', 8, 10, ['I', 'see', 'a', '___', 'tree.']],
    // Letters before the blank with no space between stay in the open word: after the blank.
    ['foxes run', 0, 2, ['___', 'es', 'run']],
    ['unhappy', 2, 6, ['___', 'un']],
    ['no blank here', null, null, ['no', 'blank', 'here']],
    ['blank past the end', 6, 40, ['blank', 'past', 'the', 'end']],
  ])('%s (%s … %s)', (text, start, end, expected) => {
    // In the last row the end, 40, lies beyond the text's 18 characters, so the range is ignored
    // and no letter is left out.
    expect(words(text, start, end)).toEqual(expected);
  });

  it('every letter keeps its index in the text, for the typing', () => {
    // The blank covers 2 to 4, so "fox" yields no letters and the one word left keeps index 0.
    const items = sentenceItems('a fox', 2, 4);
    expect(items).toEqual([{ kind: 'word', chars: [{ ch: 'a', index: 0 }] }, { kind: 'blank' }]);
  });
});
