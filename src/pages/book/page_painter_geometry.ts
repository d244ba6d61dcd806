/**
 * What the page painter draws, as plain data: the page at rest with its highlighted words,
 * and the two halves of a turn with the folding strip and its shadow. The Skia component
 * only replays these operations, so every number here is testable without a screen.
 *
 * The painted area is a double-page spread W × H with the spine at x = W/2. An inner page
 * ("内页") holds both facing pages; a front cover ("封面") sits on the right half and a back
 * cover ("封底") on the left half.
 */
import type { BookPageRegion } from '@/models/book_page';

export const PAGE_INNER = '内页';
export const PAGE_FRONT_COVER = '封面';
export const PAGE_BACK_COVER = '封底';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Which of the two images an operation draws. */
export type PageImageRole = 'current' | 'next';

/** A part of an image stretched into a rectangle. */
export interface ImageOp {
  kind: 'image';
  image: PageImageRole;
  src: Rect;
  dst: Rect;
}

/** The soft shadow on the strip's outer edge, drawn before the strip. */
export interface ShadowBand {
  rect: Rect;
  /** Of opaque black. */
  opacity: number;
  blurSigma: number;
}

/**
 * The turning half-page: `ceil(d)` one-pixel columns from `x`, each a slice of the source
 * stretched to a height that grows by `k` per column from H at the spine to `targetHeight`
 * at the outer edge, centred on the page's vertical middle.
 */
export interface FoldOp {
  kind: 'fold';
  image: PageImageRole;
  /** +1: the spine is at `x` and the outer edge on the right; −1: outer edge at `x`. */
  direction: 1 | -1;
  x: number;
  /** Strip width in canvas pixels. */
  d: number;
  targetHeight: number;
  /** Growth of the column height per column. */
  k: number;
  /** Source x and width in image pixels; the source spans the image's full height. */
  sx: number;
  sw: number;
  imageHeight: number;
  /** Height of the spread (H). */
  height: number;
  shadow: ShadowBand;
}

/** A magnified copy of a region under a lens with a drop shadow. */
export interface LensOp {
  kind: 'lens';
  dst: Rect;
  radius: number;
  /** Always the region's own rectangle on the image, never the adjusted position. */
  src: Rect;
}

/** A hairline outline around a region. */
export interface OutlineOp {
  kind: 'outline';
  rect: Rect;
  radius: number;
  /** ARGB. */
  color: number;
}

export type PaintOp = ImageOp | FoldOp | LensOp | OutlineOp;

export interface PagePaintInput {
  width: number;
  height: number;
  currentSize: Size;
  currentType?: string | null;
  /** > 0 forward, < 0 backward, absent or 0 at rest. */
  dragValue?: number | null;
  zoomHighlight: boolean;
  radius: number;
  regions: readonly BookPageRegion[];
  zoomScale: number;
  /** The page being turned to (current + direction), when its image is decoded. */
  nextSize?: Size | null;
  nextType?: string | null;
}

export const SHADOW_BLUR_SIGMA = 100;
export const OPAQUE_BLACK = 0xff000000;

const isCover = (type: string | null | undefined) => type === PAGE_FRONT_COVER || type === PAGE_BACK_COVER;

/** 0 → 1 over the first half of a turn, back to 0 over the second. */
export function foldProgress(dragValue: number): number {
  const v = Math.abs(dragValue);
  return v <= 0.5 ? v / 0.5 : 1 - (v - 0.5) / 0.5;
}

/** The outer edge grows up to 1.3 × H when the page stands upright. */
export function foldHeightScaleFactor(p: number): number {
  return 1 + 0.3 * p;
}

/** Swells by 3 % at p = 0.2, is back to a half page at 0.4 and narrows to nothing at 1. */
export function foldWidthScaleFactor(p: number): number {
  if (p < 0.2) return 1 + (0.03 * p) / 0.2;
  if (p < 0.4) return 1 + 0.03 * (1 - (p - 0.2) / 0.2);
  return 1 - (p - 0.4) / 0.6;
}

/** Shadow strength: up fast over the first tenth, then fading out. */
export function foldShade(p: number): number {
  return p < 0.1 ? 10 * p : 1 - (p - 0.1) / 0.9;
}

/** Where the page image lies at rest: a cover takes one half of the spread. */
export function restFrame(width: number, currentType: string | null | undefined): { x0: number; pw: number } {
  return {
    x0: currentType === PAGE_FRONT_COVER ? width / 2 : 0,
    pw: isCover(currentType) ? width / 2 : width,
  };
}

function validRegion(r: BookPageRegion): boolean {
  return r.totalWidth > 0 && r.totalHeight > 0;
}

/** The magnified region, scaled down when it would not fit the page and kept inside its edges. */
export function lensFor(
  region: BookPageRegion,
  frame: { x0: number; pw: number },
  height: number,
  zoomScale: number,
  radius: number,
  imageSize: Size,
): LensOp {
  const { x0, pw } = frame;
  const H = height;
  const m = (region.width / region.totalWidth) * pw;
  const u = (region.height / region.totalHeight) * H;
  let w = m * zoomScale;
  let h = u * zoomScale;
  if (w > pw || h > H) {
    const k = Math.min(pw / m, H / u);
    w = m * k;
    h = u * k;
  }
  const L = region.adjustedLeft ?? region.left;
  const T = region.adjustedTop ?? region.top;
  let x = x0 + (L / region.totalWidth) * pw - (w - m) / 2;
  if (x < x0) x = x0;
  else if (x + w > x0 + pw) x = x0 + pw - w;
  let y = (T / region.totalHeight) * H - (h - u) / 2;
  if (y < 0) y = 0;
  else if (y + h > H) y = H - h;
  return {
    kind: 'lens',
    dst: { x, y, width: w, height: h },
    radius,
    src: {
      x: (region.left / region.totalWidth) * imageSize.width,
      y: (region.top / region.totalHeight) * imageSize.height,
      width: (region.width / region.totalWidth) * imageSize.width,
      height: (region.height / region.totalHeight) * imageSize.height,
    },
  };
}

export function outlineFor(
  region: BookPageRegion,
  frame: { x0: number; pw: number },
  height: number,
  radius: number,
): OutlineOp {
  const { x0, pw } = frame;
  return {
    kind: 'outline',
    rect: {
      x: x0 + (region.left / region.totalWidth) * pw,
      y: (region.top / region.totalHeight) * height,
      width: (region.width / region.totalWidth) * pw,
      height: (region.height / region.totalHeight) * height,
    },
    radius,
    color: region.wordHighlightColor ?? OPAQUE_BLACK,
  };
}

function restOps(input: PagePaintInput): PaintOp[] {
  const { width: W, height: H, currentSize: img } = input;
  const frame = restFrame(W, input.currentType);
  const ops: PaintOp[] = [
    {
      kind: 'image',
      image: 'current',
      src: { x: 0, y: 0, width: img.width, height: img.height },
      dst: { x: frame.x0, y: 0, width: frame.pw, height: H },
    },
  ];
  for (const region of input.regions) {
    if (!validRegion(region)) continue; // nothing sensible to draw in a zero-sized frame
    ops.push(
      input.zoomHighlight
        ? lensFor(region, frame, H, input.zoomScale, input.radius, img)
        : outlineFor(region, frame, H, input.radius),
    );
  }
  return ops;
}

/** The shadow band on the strip's outer edge: 50 px under the strip and 0.25 × d × p beyond it. */
export function shadowBand(direction: 1 | -1, x: number, d: number, p: number, height: number): ShadowBand {
  const b = d * (1 + 0.25 * p) - d + 50;
  const left = direction === 1 ? x + d - 50 : x - b + 50;
  return {
    rect: { x: left, y: 0, width: b, height },
    opacity: 0.3 * foldShade(p),
    blurSigma: SHADOW_BLUR_SIGMA,
  };
}

function foldOp(
  image: PageImageRole,
  direction: 1 | -1,
  x: number,
  d: number,
  targetHeight: number,
  sx: number,
  sw: number,
  imageHeight: number,
  height: number,
  p: number,
): FoldOp {
  return {
    kind: 'fold',
    image,
    direction,
    x,
    d,
    targetHeight,
    k: d > 0 ? (targetHeight - height) / d : 0,
    sx,
    sw,
    imageHeight,
    height,
    shadow: shadowBand(direction, x, d, p, height),
  };
}

function halfRect(W: number, H: number, side: 'left' | 'right'): Rect {
  return { x: side === 'left' ? 0 : W / 2, y: 0, width: W / 2, height: H };
}

function forwardOps(input: PagePaintInput, v: number): PaintOp[] {
  const { width: W, height: H, currentSize: cur, currentType, nextSize: next, nextType } = input;
  const p = foldProgress(v);
  const fh = foldHeightScaleFactor(p);
  const fw = foldWidthScaleFactor(p);
  const d = (fw * W) / 2;
  const ops: PaintOp[] = [];
  if (currentType === PAGE_INNER || currentType === PAGE_BACK_COVER) {
    const w = currentType === PAGE_INNER ? cur.width / 2 : cur.width;
    ops.push({
      kind: 'image',
      image: 'current',
      src: { x: 0, y: 0, width: w, height: cur.height },
      dst: halfRect(W, H, 'left'),
    });
  }
  if (next && nextType === PAGE_INNER) {
    ops.push({
      kind: 'image',
      image: 'next',
      src: { x: next.width / 2, y: 0, width: next.width / 2, height: next.height },
      dst: halfRect(W, H, 'right'),
    });
  }
  if (v < 0.5 && (currentType === PAGE_FRONT_COVER || currentType === PAGE_INNER)) {
    const front = currentType === PAGE_FRONT_COVER;
    const sx = front ? 0 : cur.width / 2;
    const sw = front ? cur.width : cur.width / 2;
    ops.push(foldOp('current', 1, W / 2, d, fh * H, sx, sw, cur.height, H, p));
  }
  if (v > 0.5 && next) {
    const sw = isCover(nextType) ? next.width : next.width / 2;
    ops.push(foldOp('next', -1, W / 2 - d, d, fh * H, 0, sw, next.height, H, p));
  }
  return ops;
}

function backwardOps(input: PagePaintInput, v: number): PaintOp[] {
  const { width: W, height: H, currentSize: cur, currentType, nextSize: prev, nextType: prevType } = input;
  const p = foldProgress(v);
  const fh = foldHeightScaleFactor(p);
  const fw = foldWidthScaleFactor(p);
  const d = (fw * W) / 2;
  const a = Math.abs(v);
  const ops: PaintOp[] = [];
  if (prev && prevType === PAGE_INNER) {
    ops.push({
      kind: 'image',
      image: 'next',
      src: { x: 0, y: 0, width: prev.width / 2, height: prev.height },
      dst: halfRect(W, H, 'left'),
    });
  }
  if (currentType === PAGE_INNER) {
    ops.push({
      kind: 'image',
      image: 'current',
      src: { x: cur.width / 2, y: 0, width: cur.width / 2, height: cur.height },
      dst: halfRect(W, H, 'right'),
    });
  }
  if (a < 0.5) {
    const sw = isCover(currentType) ? cur.width : cur.width / 2;
    ops.push(foldOp('current', -1, W / 2 - d, d, fh * H, 0, sw, cur.height, H, p));
  }
  if (a > 0.5 && prev) {
    const sx = prevType === PAGE_FRONT_COVER ? 0 : prev.width / 2;
    const sw = isCover(prevType) ? prev.width : prev.width / 2;
    ops.push(foldOp('next', 1, W / 2, d, fh * H, sx, sw, prev.height, H, p));
  }
  return ops;
}

/**
 * Everything to draw for one frame, in drawing order. Highlights are drawn only at rest;
 * at exactly ±0.5 (the page upright) only the flat halves are drawn.
 */
export function pagePaintOps(input: PagePaintInput): PaintOp[] {
  const v = input.dragValue ?? 0;
  if (v > 0) return forwardOps(input, v);
  if (v < 0) return backwardOps(input, v);
  return restOps(input);
}

/** Number of one-pixel columns of a strip: j = 0, 1, … while j < d. */
export function foldColumnCount(d: number): number {
  return d > 0 ? Math.ceil(d) : 0;
}

/** Column j of a strip: its source slice and where it lands. */
export function foldColumn(op: FoldOp, j: number): { src: Rect; dst: Rect } {
  const sliceWidth = op.sw / op.d;
  // Direction +1 grows away from the spine at x; direction −1 grows towards the outer edge at x.
  const grow = op.k * (op.direction === 1 ? j : op.d - j);
  return {
    src: { x: op.sx + j * sliceWidth, y: 0, width: sliceWidth, height: op.imageHeight },
    dst: { x: op.x + j, y: -grow / 2, width: 1, height: op.height + grow },
  };
}

/** All columns of a strip (for inspection; the painter streams them into one mesh). */
export function foldColumns(op: FoldOp): { src: Rect; dst: Rect }[] {
  const n = foldColumnCount(op.d);
  const columns = new Array<{ src: Rect; dst: Rect }>(n);
  for (let j = 0; j < n; j++) columns[j] = foldColumn(op, j);
  return columns;
}

/** The values whose change needs a new picture. Corner radius and page types alone do not. */
export interface RepaintKey {
  dragValue?: number | null;
  currentImage: unknown;
  nextImage?: unknown;
  zoomHighlight: boolean;
  regions: readonly BookPageRegion[];
  zoomScale: number;
}

export function shouldRepaint(old: RepaintKey, next: RepaintKey): boolean {
  const oldDrag = old.dragValue ?? undefined;
  const newDrag = next.dragValue ?? undefined;
  return (
    oldDrag !== newDrag ||
    old.currentImage !== next.currentImage ||
    (old.nextImage ?? undefined) !== (next.nextImage ?? undefined) ||
    old.zoomHighlight !== next.zoomHighlight ||
    old.regions.length !== next.regions.length ||
    old.regions.some((r, i) => r !== next.regions[i]) ||
    old.zoomScale !== next.zoomScale
  );
}
