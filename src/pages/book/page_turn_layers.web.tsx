import React, { useCallback, useLayoutEffect, useRef } from 'react';

import {
  foldColumnCount,
  pagePaintOps,
  type FoldOp,
  type ImageOp,
  type PagePaintInput,
  type Rect,
  type ShadowBand,
  type Size,
} from './page_painter_geometry';
import type { PageTurnLayersProps } from './page_turn_layers';

export type { PageTurnLayersProps } from './page_turn_layers';

/**
 * In the browser a turn is shown as picture layers that only move: the flat halves stand still,
 * the turning half is a row of slices that are shifted and stretched, and the shadow is one
 * blurred strip moved and faded. Only transforms and opacity change from frame to frame, which
 * the browser's compositor applies without painting anything again; repainting the whole page
 * canvas every frame cost the main thread most of each frame where the GPU is emulated.
 * At rest the page canvas (page_painter.tsx) shows the page as before.
 */
export const PAGE_TURN_LAYERS = true;

/**
 * Slices of the turning half. The painter stretches every pixel column to its own height; a
 * slice has one height, its middle column's, so the rows near the top and bottom edges step by
 * about (height growth)/(2 × slices) between slices. 24 keeps that to a pixel or two.
 */
export const TURN_SLICES = 24;

/** Reference width of the pre-blurred shadow strip and how far its blur is kept on each side. */
const BAND_REF_WIDTH = 80;
const BAND_MARGIN_SIGMAS = 2.5;
/** The shadow is blurred at half resolution: a blur this wide shows no pixels. */
const BAND_SCALE = 0.5;

function erf(x: number): number {
  // Abramowitz and Stegun 7.1.26, |error| < 1.5e-7.
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return x >= 0 ? y : -y;
}

/** The peak of a w-wide box blurred with a Gaussian of `sigma`. */
export function blurredBoxPeak(w: number, sigma: number): number {
  return erf(w / (2 * Math.SQRT2 * sigma));
}

/** Where slice `i` of `n` of a strip lands: its columns, height and the transform of its layer. */
export function sliceFrame(op: FoldOp, i: number, n: number): { x: number; top: number; width: number; height: number } {
  const j0 = (i * op.d) / n;
  const j1 = ((i + 1) * op.d) / n;
  const mid = (j0 + j1) / 2;
  const grow = op.k * (op.direction === 1 ? mid : op.d - mid);
  return { x: op.x + j0, top: -grow / 2, width: j1 - j0, height: op.height + grow };
}

/** The shadow layer for a band: the reference strip centred on it, faded to the band's strength. */
export function bandFrame(band: ShadowBand): { left: number; opacity: number } {
  const margin = BAND_MARGIN_SIGMAS * band.blurSigma;
  const ratio = blurredBoxPeak(band.rect.width, band.blurSigma) / blurredBoxPeak(BAND_REF_WIDTH, band.blurSigma);
  return {
    left: band.rect.x + band.rect.width / 2 - (margin + BAND_REF_WIDTH / 2),
    opacity: Math.max(0, Math.min(1, band.opacity * ratio)),
  };
}

const layer: React.CSSProperties = { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' };

function Picture({ uri, size, src, dst }: { uri: string; size: Size; src: Rect; dst: Rect }) {
  const fx = dst.width / src.width;
  const fy = dst.height / src.height;
  return (
    <img
      alt=""
      draggable={false}
      src={uri}
      style={{
        position: 'absolute',
        left: -src.x * fx,
        top: -src.y * fy,
        width: size.width * fx,
        height: size.height * fy,
        maxWidth: 'none',
      }}
    />
  );
}

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** A flat half stands still through a turn: it renders again only when what it shows changes. */
const FlatHalf = React.memo(
  function FlatHalf({ op, uri, size }: { op: ImageOp; uri: string; size: Size }) {
    const { dst } = op;
    return (
      <div style={{ position: 'absolute', left: dst.x, top: dst.y, width: dst.width, height: dst.height, overflow: 'hidden' }}>
        <Picture uri={uri} size={size} src={op.src} dst={dst} />
      </div>
    );
  },
  (a, b) =>
    a.uri === b.uri &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    sameRect(a.op.src, b.op.src) &&
    sameRect(a.op.dst, b.op.dst),
);

/** What a strip's slices show; it stays the same through a turn, so they are made once. */
interface SliceContent {
  uri: string;
  size: Size;
  /** The strip's source: x, width and height in image pixels. */
  sx: number;
  sw: number;
  imageHeight: number;
  /** Height of the spread and width of half of it. */
  height: number;
  restWidth: number;
}

/** The transform of slice `i` for this frame of the strip. */
export function sliceTransform(op: FoldOp, i: number, n: number, restWidth: number): string {
  const f = sliceFrame(op, i, n);
  return `translate(${f.x}px, ${f.top}px) scale(${f.width / (restWidth / n)}, ${f.height / op.height})`;
}

/**
 * The slices themselves. They render again only when what they show changes; from frame to
 * frame only their transforms change, set by the strip straight on their elements.
 */
const Slices = React.memo(function Slices({
  content,
  onSlice,
}: {
  content: SliceContent;
  /** Called with each slice's element as it mounts, and with null as it goes. */
  onSlice: (i: number, el: HTMLDivElement | null) => void;
}) {
  const { uri, size, sx, sw, imageHeight, height, restWidth } = content;
  const n = TURN_SLICES;
  const base = restWidth / n;
  // The source at rest: `sw` image pixels across half the spread.
  const src = { x: sx, y: 0, width: sw, height: imageHeight };
  const rest = { x: 0, y: 0, width: restWidth, height };
  const out = [];
  for (let i = 0; i < n; i++) {
    // One pixel wider than its share, so neighbouring slices overlap instead of leaving a seam.
    out.push(
      <div
        key={i}
        ref={(el) => onSlice(i, el)}
        style={{ ...layer, width: base + 1, height, overflow: 'hidden' }}
      >
        <div style={{ position: 'absolute', left: -i * base, top: 0, width: restWidth, height }}>
          <Picture uri={uri} size={size} src={src} dst={rest} />
        </div>
      </div>,
    );
  }
  return <>{out}</>;
}, (a, b) => sameContent(a.content, b.content) && a.onSlice === b.onSlice);

function sameContent(a: SliceContent, b: SliceContent): boolean {
  return (
    a.uri === b.uri &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.sx === b.sx &&
    a.sw === b.sw &&
    a.imageHeight === b.imageHeight &&
    a.height === b.height &&
    a.restWidth === b.restWidth
  );
}

/** The turning half: the strip's source at its resting size, cut into slices that move. */
function Strip({ op, uri, size, restWidth }: { op: FoldOp; uri: string; size: Size; restWidth: number }) {
  const slices = useRef<(HTMLDivElement | null)[]>([]);
  const onSlice = useCallback((i: number, el: HTMLDivElement | null) => {
    slices.current[i] = el;
  }, []);
  const visible = foldColumnCount(op.d) > 0;
  // Before the frame is painted: every slice moved to where this frame has it.
  useLayoutEffect(() => {
    if (!visible) return;
    const n = TURN_SLICES;
    for (let i = 0; i < n; i++) {
      const el = slices.current[i];
      if (el) el.style.transform = sliceTransform(op, i, n, restWidth);
    }
  });
  if (!visible) return null;
  const content: SliceContent = {
    uri,
    size,
    sx: op.sx,
    sw: op.sw,
    imageHeight: op.imageHeight,
    height: op.height,
    restWidth,
  };
  return <Slices content={content} onSlice={onSlice} />;
}

/** The shadow on the strip's outer edge: a strip blurred once, then only moved and faded. */
function Shadow({ band, height }: { band: ShadowBand; height: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const sigma = band.blurSigma;
  const margin = BAND_MARGIN_SIGMAS * sigma;
  const width = BAND_REF_WIDTH + 2 * margin;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.save();
    ctx.scale(BAND_SCALE, BAND_SCALE);
    // The shadow of a rectangle far outside, brought in by its offset: only the blur shows.
    const away = 10 * width;
    ctx.shadowColor = '#000000';
    ctx.shadowBlur = 2 * sigma * BAND_SCALE;
    ctx.shadowOffsetX = away * BAND_SCALE;
    ctx.fillStyle = '#000000';
    ctx.fillRect(margin - away, 0, BAND_REF_WIDTH, height);
    ctx.restore();
  }, [sigma, margin, width, height]);
  const f = bandFrame(band);
  return (
    <canvas
      ref={ref}
      width={Math.ceil(width * BAND_SCALE)}
      height={Math.ceil(height * BAND_SCALE)}
      style={{ ...layer, width, height, opacity: f.opacity, transform: `translateX(${f.left}px)`, willChange: 'transform, opacity' }}
    />
  );
}

function sizeOf(input: PagePaintInput, role: 'current' | 'next'): Size | null | undefined {
  return role === 'current' ? input.currentSize : input.nextSize;
}

/** One frame of a turn as layers, in the painter's drawing order, clipped to the spread. */
export function PageTurnLayers({ input, currentUri, nextUri }: PageTurnLayersProps) {
  const uriOf = (role: 'current' | 'next') => (role === 'current' ? currentUri : nextUri);
  const parts: React.ReactNode[] = [];
  for (const op of pagePaintOps(input)) {
    if (op.kind !== 'image' && op.kind !== 'fold') continue;
    const uri = uriOf(op.image);
    const size = sizeOf(input, op.image);
    if (!uri || !size) continue;
    if (op.kind === 'image') {
      parts.push(<FlatHalf key={`half-${op.image}-${op.dst.x}`} op={op} uri={uri} size={size} />);
    } else {
      parts.push(<Shadow key="shadow" band={op.shadow} height={input.height} />);
      parts.push(<Strip key={`strip-${op.image}`} op={op} uri={uri} size={size} restWidth={input.width / 2} />);
    }
  }
  return (
    <div
      data-testid="page-turn-layers"
      style={{ position: 'absolute', left: 0, top: 0, width: input.width, height: input.height, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {parts}
    </div>
  );
}
