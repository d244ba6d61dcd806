import React, { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  foldColumnCount,
  pagePaintOps,
  type FoldOp,
  type ImageOp,
  type PaintOp,
  type PagePaintInput,
  type Rect,
  type ShadowBand,
  type Size,
  SHADOW_BLUR_SIGMA,
} from './page_painter_geometry';
import type { PageHighlightsProps, PageLayersFrame, PageTurnLayersProps } from './page_turn_layers';

export type { PageHighlightsProps, PageLayersFrame, PageLayersSource, PageTurnLayersProps } from './page_turn_layers';

/**
 * In the browser the page is shown as picture layers: at rest one picture, through a turn the
 * flat halves stand still, the turning half is a row of slices that are shifted and stretched,
 * and the shadow is one blurred strip moved and faded. From frame to frame only transforms and
 * opacity change, written straight on the layers (no React render), which the browser's
 * compositor applies without painting anything again; a page canvas repainted or redrawn by
 * the compositor every frame cost most of each frame where the GPU is emulated. The highlighted
 * words are small elements over the page at rest (PageHighlights), so a word that changes
 * repaints only where it is.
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

/** Own compositor layers, so moving or clipping one never repaints what lies around it. */
const layer: React.CSSProperties = { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', willChange: 'transform' };
/**
 * Page pictures are opaque; an opaque backing (the reader's own white) tells the compositor
 * so, and it skips drawing whatever lies under them, frame after frame of a turn.
 */
const opaque: React.CSSProperties = { backgroundColor: '#ffffff' };

/** `src` of the picture stretched onto `dst`, whose left edge is `shiftX` from the box's own. */
function Picture({ uri, size, src, dst, shiftX = 0 }: { uri: string; size: Size; src: Rect; dst: Rect; shiftX?: number }) {
  const fx = dst.width / src.width;
  const fy = dst.height / src.height;
  return (
    <img
      alt=""
      draggable={false}
      src={uri}
      style={{
        position: 'absolute',
        left: shiftX - src.x * fx,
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
      <div style={{ ...layer, ...opaque, left: dst.x, top: dst.y, width: dst.width, height: dst.height, overflow: 'hidden' }}>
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
 * frame only their transforms change, set straight on their elements.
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
    // One pixel wider than its share, so neighbouring slices overlap instead of leaving a seam
    // (not the last: past the strip's end its backing would show).
    out.push(
      <div
        key={i}
        ref={(el) => onSlice(i, el)}
        style={{ ...layer, ...opaque, width: i < n - 1 ? base + 1 : base, height, overflow: 'hidden' }}
      >
        <Picture uri={uri} size={size} src={src} dst={rest} shiftX={-i * base} />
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

/**
 * The shadow on the strip's outer edge: a strip blurred once, then only moved and faded. It
 * stays mounted at rest (transparent), so a turn does not blur it again.
 */
const Shadow = React.memo(function Shadow({ sigma, height, canvasRef }: { sigma: number; height: number; canvasRef: React.RefObject<HTMLCanvasElement | null> }) {
  const margin = BAND_MARGIN_SIGMAS * sigma;
  const width = BAND_REF_WIDTH + 2 * margin;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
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
  }, [canvasRef, sigma, margin, width, height]);
  return (
    <canvas
      ref={canvasRef}
      width={Math.ceil(width * BAND_SCALE)}
      height={Math.ceil(height * BAND_SCALE)}
      style={{ ...layer, width, height, opacity: 0, willChange: 'transform, opacity' }}
    />
  );
});

function sizeOf(input: PagePaintInput, role: 'current' | 'next'): Size | null | undefined {
  return role === 'current' ? input.currentSize : input.nextSize;
}

/** A turn's strips: each image's strip, and the one that shows this frame. */
interface TurnStrips {
  strips: FoldOp[];
  /** The image whose strip shows, or null (at rest, the page upright, or the strip narrowed to nothing). */
  active: FoldOp['image'] | null;
}

const sameSize = (a: Size | null | undefined, b: Size | null | undefined) =>
  a === b || (!!a && !!b && a.width === b.width && a.height === b.height);

/** Whether two inputs differ at most in their drag value (and in highlights, which no turn shows). */
function sameTurnInputs(a: PagePaintInput, b: PagePaintInput): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    sameSize(a.currentSize, b.currentSize) &&
    a.currentType === b.currentType &&
    sameSize(a.nextSize, b.nextSize) &&
    a.nextType === b.nextType
  );
}

function sameInputs(a: PagePaintInput, b: PagePaintInput): boolean {
  return (
    sameTurnInputs(a, b) &&
    (a.dragValue ?? 0) === (b.dragValue ?? 0) &&
    a.zoomHighlight === b.zoomHighlight &&
    a.radius === b.radius &&
    a.regions === b.regions &&
    a.zoomScale === b.zoomScale
  );
}

/**
 * The painter's operations for an input, worked out once however often a frame asks: the
 * source hands out a new input object at every read, and a drag frame reads it several times.
 */
let lastOps: { input: PagePaintInput; ops: PaintOp[] } | undefined;
function opsOf(input: PagePaintInput): PaintOp[] {
  if (!lastOps || !sameInputs(lastOps.input, input)) lastOps = { input, ops: pagePaintOps(input) };
  return lastOps.ops;
}

/** The strips of one side of a turn (or of the rest); they do not change with the drag value there. */
let lastStrips: { input: PagePaintInput; side: number; strips: FoldOp[] } | undefined;
function stripsOf(input: PagePaintInput): FoldOp[] {
  const v = input.dragValue ?? 0;
  const side = Math.sign(v);
  if (lastStrips && lastStrips.side === side && sameTurnInputs(lastStrips.input, input)) return lastStrips.strips;
  const strips: FoldOp[] = [];
  const probes = v > 0 ? [0.25, 0.75] : v < 0 ? [-0.25, -0.75] : [0.25, -0.25];
  for (const probe of probes) {
    for (const op of pagePaintOps({ ...input, dragValue: probe })) {
      if (op.kind === 'fold' && (v !== 0 || (op.image === 'current' && strips.length === 0))) strips.push(op);
    }
  }
  lastStrips = { input, side, strips };
  return strips;
}

/**
 * The strips to keep mounted. Through a turn, both of them, whichever side of upright it is
 * on: the current page's strip before the middle and the page turned to after it, so the
 * middle only swaps which one is visible instead of making 24 slices again. At rest, the
 * current page's strip (not shown), so a drag starts by showing it, not by making it.
 */
export function turnStrips(input: PagePaintInput, ops: readonly PaintOp[] = opsOf(input)): TurnStrips {
  let active: FoldOp['image'] | null = null;
  for (const op of ops) if (op.kind === 'fold' && foldColumnCount(op.d) > 0) active = op.image;
  return { strips: stripsOf(input), active };
}

const rectKey = (r: Rect) => `${r.x},${r.y},${r.width},${r.height}`;

/**
 * What the layers' elements depend on: the pictures, the flat halves, the strips and which
 * strip shows. Two frames with the same key differ only in transforms and opacity.
 */
export function layersKey(frame: PageLayersFrame | null): string {
  if (!frame) return '';
  const { input } = frame;
  const parts = [frame.currentUri, frame.nextUri ?? '', input.width, input.height, input.currentSize.width, input.currentSize.height, input.nextSize?.width, input.nextSize?.height];
  const ops = opsOf(input);
  for (const op of ops) if (op.kind === 'image') parts.push(`i ${op.image} ${rectKey(op.src)} ${rectKey(op.dst)}`);
  const { strips, active } = turnStrips(input, ops);
  for (const op of strips) parts.push(`f ${op.image} ${op.sx} ${op.sw} ${op.imageHeight} ${op.height}`);
  parts.push(`a ${active ?? ''} ${input.dragValue ? 'turn' : 'rest'}`);
  return parts.join('|');
}

/** Puts the visible strip's slices and the shadow where this frame has them. */
export function moveLayers(
  input: PagePaintInput,
  slices: (image: FoldOp['image']) => readonly (HTMLElement | null)[],
  shadow: HTMLElement | null,
): void {
  let fold: FoldOp | undefined;
  for (const op of opsOf(input)) if (op.kind === 'fold') fold = op;
  if (shadow) {
    if (fold) {
      const f = bandFrame(fold.shadow);
      shadow.style.transform = `translateX(${f.left}px)`;
      shadow.style.opacity = String(f.opacity);
    } else {
      shadow.style.opacity = '0';
    }
  }
  if (!fold || foldColumnCount(fold.d) === 0) return;
  const restWidth = input.width / 2;
  const els = slices(fold.image);
  for (let i = 0; i < TURN_SLICES; i++) {
    const el = els[i];
    if (el) el.style.transform = sliceTransform(fold, i, TURN_SLICES, restWidth);
  }
}

/**
 * Which slices an image's strip is: those of its picture, so that at the end of a turn the
 * strip of the page turned to stays as the new page's strip (a page turned to that shows the
 * same picture as the current one has its own).
 */
function stripKey(frame: PageLayersFrame, image: FoldOp['image']): string | undefined {
  if (image === 'current') return frame.currentUri;
  return frame.nextUri === undefined ? undefined : frame.nextUri === frame.currentUri ? `${frame.nextUri} (next)` : frame.nextUri;
}

/** The slices of each mounted strip, by its key (see `stripKey`). */
class StripSlices {
  private readonly els = new Map<string, (HTMLDivElement | null)[]>();
  private readonly setters = new Map<string, (i: number, el: HTMLDivElement | null) => void>();

  /** The same callback for a strip as long as it stays mounted (the slices' memo compares it). */
  setter(key: string): (i: number, el: HTMLDivElement | null) => void {
    let f = this.setters.get(key);
    if (!f) {
      const els: (HTMLDivElement | null)[] = [];
      this.els.set(key, els);
      f = (i, el) => {
        els[i] = el;
      };
      this.setters.set(key, f);
    }
    return f;
  }

  of(key: string | undefined): readonly (HTMLDivElement | null)[] {
    return (key !== undefined && this.els.get(key)) || [];
  }

  /** Forgets the strips no longer rendered. */
  keepOnly(keys: readonly string[]): void {
    for (const key of [...this.setters.keys()]) {
      if (keys.includes(key)) continue;
      this.setters.delete(key);
      this.els.delete(key);
    }
  }
}

/**
 * The page as layers, in the painter's drawing order, clipped to the spread. React renders
 * them only when `layersKey` changes; every other frame just moves them.
 */
export function PageTurnLayers({ source }: PageTurnLayersProps) {
  useSyncExternalStore(source.subscribe, () => layersKey(source.frame()));
  const [slices] = useState(() => new StripSlices());
  const shadow = useRef<HTMLCanvasElement | null>(null);
  const move = useCallback(() => {
    const frame = source.frame();
    if (frame) moveLayers(frame.input, (image) => slices.of(stripKey(frame, image)), shadow.current);
  }, [source, slices]);
  // After every render (new elements take this frame's place) and on every change after it.
  useLayoutEffect(move);
  useLayoutEffect(() => source.subscribe(move), [source, move]);

  const frame = source.frame();
  const strips: { key: string; content: SliceContent; image: FoldOp['image'] }[] = [];
  const halves: React.ReactNode[] = [];
  let active: FoldOp['image'] | null = null;
  if (frame) {
    const { input } = frame;
    const uriOf = (role: 'current' | 'next') => (role === 'current' ? frame.currentUri : frame.nextUri);
    const ops = opsOf(input);
    for (const op of ops) {
      if (op.kind !== 'image') continue;
      const uri = uriOf(op.image);
      const size = sizeOf(input, op.image);
      if (uri && size) halves.push(<FlatHalf key={`half-${op.image}-${op.dst.x}`} op={op} uri={uri} size={size} />);
    }
    const turn = turnStrips(input, ops);
    active = turn.active;
    for (const op of turn.strips) {
      const uri = uriOf(op.image);
      const key = stripKey(frame, op.image);
      const size = sizeOf(input, op.image);
      if (!uri || !key || !size || strips.some((x) => x.key === key)) continue;
      strips.push({ key, image: op.image, content: { uri, size, sx: op.sx, sw: op.sw, imageHeight: op.imageHeight, height: op.height, restWidth: input.width / 2 } });
    }
  }
  const keys = strips.map((x) => x.key);
  useLayoutEffect(() => slices.keepOnly(keys));
  if (!frame) return null;
  const { input } = frame;
  const turning = !!input.dragValue;
  return (
    <div
      data-testid="page-turn-layers"
      style={{ position: 'absolute', left: 0, top: 0, width: input.width, height: input.height, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {halves}
      <Shadow sigma={SHADOW_BLUR_SIGMA} height={input.height} canvasRef={shadow} />
      {strips.map(({ key, image, content }) => (
        <div
          key={key}
          style={
            turning
              ? { position: 'absolute', left: 0, top: 0, visibility: active === image ? 'visible' : 'hidden' }
              : { position: 'absolute', left: 0, top: 0, display: 'none' }
          }
        >
          <Slices content={content} onSlice={slices.setter(key)} />
        </div>
      ))}
    </div>
  );
}

// The lens's drop shadow, as the page painter draws it: black at 0.35, blurred with a sigma of 2.5, 2.5 px down.
const LENS_SHADOW = '0px 2.5px 5px rgba(0, 0, 0, 0.35)';

const cssColor = (argb: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;

/**
 * The highlighted words over the page at rest, drawn as the page painter draws them: each
 * region magnified under a rounded lens with a drop shadow, or outlined with a hairline.
 */
export function PageHighlights({ input, uri }: PageHighlightsProps) {
  if (input.dragValue) return null;
  const out: React.ReactNode[] = [];
  pagePaintOps(input).forEach((op, i) => {
    if (op.kind === 'lens') {
      const { dst } = op;
      out.push(
        <div
          key={i}
          style={{ position: 'absolute', left: dst.x, top: dst.y, width: dst.width, height: dst.height, borderRadius: op.radius, overflow: 'hidden', boxShadow: LENS_SHADOW }}
        >
          <Picture uri={uri} size={input.currentSize} src={op.src} dst={{ x: 0, y: 0, width: dst.width, height: dst.height }} />
        </div>,
      );
    } else if (op.kind === 'outline') {
      // A one-pixel line centred on the region's edge, as a hairline stroke is.
      const { rect } = op;
      out.push(
        <div
          key={i}
          style={{
            position: 'absolute',
            left: rect.x - 0.5,
            top: rect.y - 0.5,
            width: rect.width + 1,
            height: rect.height + 1,
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(op.color)}`,
            borderRadius: op.radius > 0 ? op.radius + 0.5 : 0,
          }}
        />,
      );
    }
  });
  if (out.length === 0) return null;
  return (
    <div
      data-testid="page-highlights"
      style={{ position: 'absolute', left: 0, top: 0, width: input.width, height: input.height, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {out}
    </div>
  );
}
