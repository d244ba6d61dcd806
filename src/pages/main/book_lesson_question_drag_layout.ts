import { offsetSequenceAt, TweenSequenceUtil, type TweenSequenceItem, type Offset } from '@/utils/tween_sequence_util';

/**
 * The drag question's geometry as plain functions: where the board and the pads lie, which pad
 * a touch takes, whether a drop reaches the blank. Sizes are design units; `unit` is the
 * screen's logical pixels per design unit (`getSize(1)`), and every rectangle is in logical
 * pixels of the view, whose origin is the screen's top-left corner.
 */
export const DRAG_SIZES = {
  /** The blank box, and a pad's face. */
  blankWidth: 443,
  blankHeight: 128,
  /** The pad picture's shadow, right of and below its face. */
  blankShadowWidth: 51,
  blankShadowHeight: 61,
  /** The face's offset below the pad's top edge. */
  blankShadowHeightTop: 14,
  questionPadWidth: 1365,
  questionPadHeight: 488,
  /** Kept free below the board. */
  questionPadBottom: 200,
  /** Between two pads, across and down. */
  padGap: 100,
  /** How far beside a pad a touch still takes it. */
  hitMargin: 50,
} as const;

/** The board's inner margins around its row of speaker and sentence, and the speaker's place in it. */
export const TEXT_AREA_INSET = { left: 80, top: 100, right: 80, bottom: 80 } as const;
export const SPEAKER_WIDTH = 150;
export const SPEAKER_GAP = 50;

export const PAD_WIDTH = DRAG_SIZES.blankWidth + DRAG_SIZES.blankShadowWidth;
export const PAD_HEIGHT = DRAG_SIZES.blankHeight + DRAG_SIZES.blankShadowHeight;
/** The pads keep this much from the screen's left and right edges, and from its bottom. */
const SIDE_MARGIN = 40;
const BOTTOM_MARGIN = 20;

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const right = (r: Rect): number => r.left + r.width;
export const bottom = (r: Rect): number => r.top + r.height;

export function shifted(r: Rect, by: Point): Rect {
  return { left: r.left + by.x, top: r.top + by.y, width: r.width, height: r.height };
}

/** The board's text area: the board's width, centred across, its bottom edge half the free band below the middle. */
export function boardRect(screenWidth: number, screenHeight: number, unit: number): Rect {
  const width = DRAG_SIZES.questionPadWidth * unit;
  const height = DRAG_SIZES.questionPadHeight * unit;
  return { left: (screenWidth - width) / 2, top: (screenHeight + DRAG_SIZES.questionPadBottom * unit) / 2 - height, width, height };
}

/** Whether a touch lands on the board (edges included). */
export function onBoard(p: Point, screenWidth: number, screenHeight: number, unit: number): boolean {
  const b = boardRect(screenWidth, screenHeight, unit);
  return p.x >= b.left && p.x <= right(b) && p.y >= b.top && p.y <= bottom(b);
}

export interface PadLayout {
  /** One per answer, in the answers' order. */
  rects: Rect[];
  /** The pads' size against their designed size (1, or less when they had to shrink). */
  scale: number;
  /** The hit margin around each pad, in logical pixels: half the gap, so a gap splits in its middle. */
  margin: number;
}

/**
 * The answer pads, centred across the screen below its middle (their top edge a pad's height
 * below it). When one row does not fit the screen the pads wrap into more rows; when no number
 * of rows fits at their designed size, they shrink, keeping the arrangement that needs the
 * least shrinking.
 */
export function padLayout(count: number, screenWidth: number, screenHeight: number, unit: number): PadLayout {
  const padW = PAD_WIDTH * unit;
  const padH = PAD_HEIGHT * unit;
  const gap = DRAG_SIZES.padGap * unit;
  const top = screenHeight / 2 + padH;
  const availableWidth = Math.max(0, screenWidth - 2 * SIDE_MARGIN * unit);
  const availableHeight = Math.max(0, screenHeight - BOTTOM_MARGIN * unit - top);
  if (count <= 0) return { rects: [], scale: 1, margin: gap / 2 };

  let best = { rows: 1, scale: -1 };
  for (let rows = 1; rows <= count; rows++) {
    const perRow = Math.ceil(count / rows);
    const width = perRow * padW + (perRow - 1) * gap;
    const height = rows * padH + (rows - 1) * gap;
    const scale = Math.min(1, availableWidth / width, availableHeight / height);
    if (scale > best.scale + 1e-9) best = { rows, scale };
    if (scale >= 1) break;
  }
  const { rows, scale } = best;
  const s = Math.max(0, scale);
  const perRow = Math.ceil(count / rows);
  const rects: Rect[] = [];
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / perRow);
    const inRow = Math.min(perRow, count - row * perRow);
    const rowWidth = (inRow * padW + (inRow - 1) * gap) * s;
    const col = i - row * perRow;
    rects.push({
      left: (screenWidth - rowWidth) / 2 + col * (padW + gap) * s,
      top: top + row * (padH + gap) * s,
      width: padW * s,
      height: padH * s,
    });
  }
  return { rects, scale: s, margin: (gap / 2) * s };
}

/** The first pad whose rectangle, grown by `margin` on every side, holds the point (right and bottom edges open). */
export function padAt(rects: readonly Rect[], p: Point, margin: number): number | null {
  const i = rects.findIndex((r) => r.left - margin <= p.x && p.x < right(r) + margin && r.top - margin <= p.y && p.y < bottom(r) + margin);
  return i < 0 ? null : i;
}

/** The blank box doubled in width and height about its centre: a drop anywhere on it counts. */
export function dropZone(blank: Rect): Rect {
  return { left: blank.left - blank.width / 2, top: blank.top - blank.height / 2, width: blank.width * 2, height: blank.height * 2 };
}

/** Whether two rectangles share an area larger than nothing (touching edges do not). */
export function overlaps(a: Rect, b: Rect): boolean {
  return right(a) > b.left && right(b) > a.left && bottom(a) > b.top && bottom(b) > a.top;
}

/** Where a pad dropped on the blank rests: its face over the blank box, at the pad's designed size. */
export function blankLanding(blank: Rect, unit: number): Rect {
  return {
    left: blank.left,
    top: blank.top - (DRAG_SIZES.blankShadowHeight * unit) / 4 - 10 * unit,
    width: PAD_WIDTH * unit,
    height: PAD_HEIGHT * unit,
  };
}

/** A pad's text size (logical pixels) by its number of characters. */
export function padFontSize(length: number): number {
  if (length <= 14) return 24;
  if (length <= 18) return 20;
  if (length <= 20) return 16;
  return 12;
}

/** A wrong pad's shake: three times left, across and back, by a tenth of the blank's width. */
export function wrongShakeItems(unit: number): TweenSequenceItem<Offset>[] {
  const x = (DRAG_SIZES.blankWidth * unit) / 10;
  return [0, 1, 2].flatMap(() => TweenSequenceUtil.leftToRightSequenceItems(x));
}

export function wrongShakeAt(t: number, unit: number): number {
  return offsetSequenceAt(wrongShakeItems(unit), t).dx;
}

export type SentenceItem =
  | { kind: 'word'; chars: { ch: string; index: number }[] }
  | { kind: 'blank' };

/** Whether the question's blank lies inside its text. */
export function hasBlank(text: string, blankStart: number | null, blankEnd: number | null): boolean {
  return blankStart !== null && blankEnd !== null && blankStart >= 0 && blankStart <= blankEnd && blankEnd < text.length;
}

/**
 * The sentence as items of a flow: a space closes a word; the characters blankStart … blankEnd
 * are left out and the blank box stands where blankEnd is read. Letters read before the blank
 * and not yet closed by a space stay in the open word, so they come after the blank box.
 * Every letter keeps its index in the text, for the typing.
 */
export function sentenceItems(text: string, blankStart: number | null, blankEnd: number | null): SentenceItem[] {
  const withBlank = hasBlank(text, blankStart, blankEnd);
  const items: SentenceItem[] = [];
  let word: { ch: string; index: number }[] = [];
  const close = () => {
    if (word.length > 0) items.push({ kind: 'word', chars: word });
    word = [];
  };
  for (let i = 0; i < text.length; i++) {
    if (withBlank && i >= (blankStart as number) && i <= (blankEnd as number)) {
      if (i === blankEnd) items.push({ kind: 'blank' });
      continue;
    }
    if (text[i] === ' ') close();
    else word.push({ ch: text[i], index: i });
  }
  close();
  return items;
}
