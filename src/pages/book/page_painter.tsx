import React, { useState } from 'react';
import type { SkCanvas, SkImage, SkPaint, SkPicture, SkPoint } from '@shopify/react-native-skia';

import type { BookPageRegion } from '@/models/book_page';
import { BlendMode, BlurStyle, ClipOp, FilterMode, MipmapMode, PaintStyle, Skia, TileMode, VertexMode } from '@/utils/skia_lazy';

import { PagePictureCanvas } from './page_painter_canvas';
import {
  foldColumnCount,
  pagePaintOps,
  type FoldOp,
  type LensOp,
  type OutlineOp,
  type PageImageRole,
  type PagePaintInput,
  type Rect,
  type RepaintKey,
  shouldRepaint,
} from './page_painter_geometry';

export interface PagePainterProps {
  currentImage: SkImage;
  /** `pageTypeName` of the current page. */
  currentType?: string | null;
  /** Turn progress: > 0 forward, < 0 backward, absent or 0 at rest. */
  dragValue?: number | null;
  height: number;
  /** true: highlighted regions magnified under a lens; false: outlined. */
  zoomHighlight: boolean;
  /** Corner radius of the highlight rectangles. */
  radius: number;
  regions: readonly BookPageRegion[];
  zoomScale: number;
  /** The image of the page being turned to. */
  nextImage?: SkImage | null;
  nextType?: string | null;
  width: number;
}

// The lens's drop shadow: a blurred black copy of its rectangle, a little below it.
const LENS_SHADOW_ELEVATION = 5;
const LENS_SHADOW_OPACITY = 0.35;

type MutablePoint = { x: number; y: number };

/**
 * Paints and buffers shared by every painter. Recording is synchronous, so one set serves
 * all; paints are copied into the picture when a draw is recorded, so mutating them for the
 * next draw is safe.
 */
class PainterResources {
  readonly recorder = Skia.PictureRecorder();
  readonly imagePaint: SkPaint;
  readonly stripPaint: SkPaint;
  readonly bandPaint: SkPaint;
  readonly lensShadowPaint: SkPaint;
  readonly outlinePaint: SkPaint;
  private readonly positions: MutablePoint[] = [];
  private readonly texCoords: MutablePoint[] = [];
  private readonly pool: MutablePoint[] = [];
  private indices: number[] = [];
  private indexedColumns = 0;
  private readonly color = new Float32Array(4);

  constructor() {
    this.imagePaint = Skia.Paint();
    this.stripPaint = Skia.Paint();
    this.stripPaint.setAntiAlias(false);
    this.bandPaint = Skia.Paint();
    this.bandPaint.setAntiAlias(false);
    this.bandPaint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 100, true));
    this.lensShadowPaint = Skia.Paint();
    this.lensShadowPaint.setColor(Skia.Color('black'));
    this.lensShadowPaint.setAlphaf(LENS_SHADOW_OPACITY);
    this.lensShadowPaint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, LENS_SHADOW_ELEVATION / 2, true));
    this.outlinePaint = Skia.Paint();
    this.outlinePaint.setStyle(PaintStyle.Stroke);
    this.outlinePaint.setStrokeWidth(0);
  }

  argb(color: number): Float32Array {
    this.color[0] = ((color >>> 16) & 0xff) / 255;
    this.color[1] = ((color >>> 8) & 0xff) / 255;
    this.color[2] = (color & 0xff) / 255;
    this.color[3] = ((color >>> 24) & 0xff) / 255;
    return this.color;
  }

  private point(i: number): MutablePoint {
    let p = this.pool[i];
    if (!p) {
      p = { x: 0, y: 0 };
      this.pool[i] = p;
    }
    return p;
  }

  /**
   * The strip as one mesh: four corners per pixel column, each column an axis-aligned quad
   * textured with its source slice, so every column maps exactly like a separate image draw.
   */
  stripMesh(op: FoldOp): { positions: SkPoint[]; texCoords: SkPoint[]; indices: number[] } {
    const n = foldColumnCount(op.d);
    const positions = this.positions;
    const texCoords = this.texCoords;
    positions.length = 4 * n;
    texCoords.length = 4 * n;
    const slice = op.sw / op.d;
    for (let j = 0; j < n; j++) {
      const grow = op.k * (op.direction === 1 ? j : op.d - j);
      const top = -grow / 2;
      const bottom = top + op.height + grow;
      const x0 = op.x + j;
      const u0 = op.sx + j * slice;
      const base = 4 * j;
      for (let c = 0; c < 4; c++) {
        const right = c === 1 || c === 2;
        const low = c >= 2;
        const pos = (positions[base + c] = this.point(2 * (base + c)));
        pos.x = right ? x0 + 1 : x0;
        pos.y = low ? bottom : top;
        const tex = (texCoords[base + c] = this.point(2 * (base + c) + 1));
        tex.x = right ? u0 + slice : u0;
        tex.y = low ? op.imageHeight : 0;
      }
    }
    if (this.indexedColumns !== n) {
      const indices = new Array<number>(6 * n);
      for (let j = 0; j < n; j++) {
        const b = 4 * j;
        indices[6 * j] = b;
        indices[6 * j + 1] = b + 1;
        indices[6 * j + 2] = b + 2;
        indices[6 * j + 3] = b;
        indices[6 * j + 4] = b + 2;
        indices[6 * j + 5] = b + 3;
      }
      this.indices = indices;
      this.indexedColumns = n;
    }
    return { positions, texCoords, indices: this.indices };
  }
}

let resources: PainterResources | undefined;

function painterResources(): PainterResources {
  resources ??= new PainterResources();
  return resources;
}

function drawFold(canvas: SkCanvas, op: FoldOp, image: SkImage, res: PainterResources): void {
  // Shadow first, so the strip covers its inner part.
  const band = op.shadow;
  res.bandPaint.setColor(res.argb(0xff000000));
  res.bandPaint.setAlphaf(band.opacity);
  canvas.drawRect(band.rect, res.bandPaint);
  if (foldColumnCount(op.d) === 0) return;
  const mesh = res.stripMesh(op);
  const vertices = Skia.MakeVertices(VertexMode.Triangles, mesh.positions, mesh.texCoords, undefined, mesh.indices);
  const shader = image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.None);
  res.stripPaint.setShader(shader);
  canvas.drawVertices(vertices, BlendMode.Modulate, res.stripPaint);
  // The recorded picture keeps its own references to the mesh and the shader; the shared
  // paint lets go of the shader, so a closed book's image is not held by it.
  res.stripPaint.setShader(null);
  shader.dispose();
  vertices.dispose();
}

function drawLens(canvas: SkCanvas, op: LensOp, image: SkImage, res: PainterResources): void {
  const rrect = { rect: op.dst, rx: op.radius, ry: op.radius };
  const offset = LENS_SHADOW_ELEVATION / 2;
  canvas.drawRRect({ rect: { ...op.dst, y: op.dst.y + offset }, rx: op.radius, ry: op.radius }, res.lensShadowPaint);
  canvas.save();
  canvas.clipRRect(rrect, ClipOp.Intersect, true);
  canvas.drawImageRectOptions(image, op.src, op.dst, FilterMode.Linear, MipmapMode.None, res.imagePaint);
  canvas.restore();
}

function drawOutline(canvas: SkCanvas, op: OutlineOp, res: PainterResources): void {
  res.outlinePaint.setColor(res.argb(op.color));
  canvas.drawRRect({ rect: op.rect, rx: op.radius, ry: op.radius }, res.outlinePaint);
}

function drawImage(canvas: SkCanvas, image: SkImage, src: Rect, dst: Rect, res: PainterResources): void {
  canvas.drawImageRectOptions(image, src, dst, FilterMode.Linear, MipmapMode.None, res.imagePaint);
}

/** The geometry input for these painter values. */
export function paintInputOf(props: PagePainterProps): PagePaintInput {
  const { currentImage, nextImage } = props;
  return {
    width: props.width,
    height: props.height,
    currentSize: { width: currentImage.width(), height: currentImage.height() },
    currentType: props.currentType,
    dragValue: props.dragValue,
    zoomHighlight: props.zoomHighlight,
    radius: props.radius,
    regions: props.regions,
    zoomScale: props.zoomScale,
    nextSize: nextImage ? { width: nextImage.width(), height: nextImage.height() } : null,
    nextType: props.nextType,
  };
}

/** Draws one frame of the page area onto `canvas`. */
export function paintPage(canvas: SkCanvas, props: PagePainterProps): void {
  const res = painterResources();
  const imageOf = (role: PageImageRole) => (role === 'current' ? props.currentImage : props.nextImage);
  for (const op of pagePaintOps(paintInputOf(props))) {
    switch (op.kind) {
      case 'image': {
        const image = imageOf(op.image);
        if (image) drawImage(canvas, image, op.src, op.dst, res);
        break;
      }
      case 'fold': {
        const image = imageOf(op.image);
        if (image) drawFold(canvas, op, image, res);
        break;
      }
      case 'lens':
        drawLens(canvas, op, props.currentImage, res);
        break;
      case 'outline':
        drawOutline(canvas, op, res);
        break;
    }
  }
}

/** Records one frame as a picture. */
export function recordPage(props: PagePainterProps): SkPicture {
  const { recorder } = painterResources();
  const canvas = recorder.beginRecording({ x: 0, y: 0, width: props.width, height: props.height });
  paintPage(canvas, props);
  return recorder.finishRecordingAsPicture();
}

interface Frame {
  key: RepaintKey & { width: number; height: number };
  picture: SkPicture;
}

function frameKey(props: PagePainterProps): Frame['key'] {
  return {
    width: props.width,
    height: props.height,
    dragValue: props.dragValue,
    currentImage: props.currentImage,
    nextImage: props.nextImage,
    zoomHighlight: props.zoomHighlight,
    regions: props.regions,
    zoomScale: props.zoomScale,
  };
}

/** A size change always repaints; otherwise the painter's own rule decides. */
function needsNewFrame(old: Frame['key'], next: Frame['key']): boolean {
  return old.width !== next.width || old.height !== next.height || shouldRepaint(old, next);
}

/**
 * The page area of the page view: the current page at rest with its highlighted words, or
 * the two halves of a turn with the folding strip. A new picture is recorded only when the
 * turn, an image, the highlight mode, the regions (element by element), the zoom or the size
 * change; the corner radius and the page types alone do not repaint. Each picture goes to the
 * canvas, which frees it once it is replaced (see page_painter_canvas).
 */
export function PagePainter(props: PagePainterProps) {
  const [frame, setFrame] = useState<Frame>(() => ({ key: frameKey(props), picture: recordPage(props) }));
  let shown = frame;
  const key = frameKey(props);
  if (needsNewFrame(frame.key, key)) {
    // Derived from the previous render's values: React re-renders at once with the new frame.
    shown = { key, picture: recordPage(props) };
    setFrame(shown);
  }
  return <PagePictureCanvas picture={shown.picture} width={props.width} height={props.height} />;
}
