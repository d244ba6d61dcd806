import type { SkCanvas, SkImage, SkPath, SkRect } from '@shopify/react-native-skia';

import type { PieceDimensionConfig } from '@/models/my_puzzle_model';
import { ClipOp, PathOp, Skia } from '@/utils/skia_lazy';

export interface CanvasSize {
  width: number;
  height: number;
}

export interface PieceOutline {
  /** The filled outline: the body with its tabs added and its blanks cut out. */
  path: SkPath;
  /** The body and its tabs (blanks do not change it). */
  rect: SkRect;
}

function num(entry: PieceDimensionConfig, key: string): number {
  const v = entry[key];
  return typeof v === 'number' ? v : 0;
}

function flag(entry: PieceDimensionConfig, key: string): boolean {
  return entry[key] === true;
}

let whitePaint: ReturnType<typeof Skia.Paint> | undefined;
let imagePaint: ReturnType<typeof Skia.Paint> | undefined;

function paints() {
  if (!whitePaint) {
    whitePaint = Skia.Paint();
    whitePaint.setColor(Skia.Color(0xffffffff));
  }
  imagePaint ??= Skia.Paint();
  return { white: whitePaint, image: imagePaint };
}

/**
 * One jigsaw piece: its cell of the picture, an outline with round tabs and blanks, and how it
 * is drawn (the picture's part, then the piece's overlay over it).
 */
export class TaskPuzzlePiece {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly jutLeft: number;
  readonly jutTop: number;
  readonly jutRight: number;
  readonly jutBottom: number;
  readonly roundTopLeft: boolean;
  readonly roundTopRight: boolean;
  readonly roundBottomLeft: boolean;
  readonly roundBottomRight: boolean;
  readonly hasBackground: boolean;

  constructor(
    entry: PieceDimensionConfig,
    /** The whole puzzle picture. */
    readonly image: SkImage | undefined,
    /** This piece's overlay picture. */
    readonly effectImage: SkImage | undefined,
    /** Only the overlay is drawn: the piece is not shown as earned. */
    readonly hideImage: boolean,
    { hasBackground = false }: { hasBackground?: boolean } = {},
  ) {
    this.left = num(entry, 'left');
    this.top = num(entry, 'top');
    this.width = num(entry, 'width');
    this.height = num(entry, 'height');
    this.jutLeft = num(entry, 'jutLeft');
    this.jutTop = num(entry, 'jutTop');
    this.jutRight = num(entry, 'jutRight');
    this.jutBottom = num(entry, 'jutBottom');
    this.roundTopLeft = flag(entry, 'roundTopLeft');
    this.roundTopRight = flag(entry, 'roundTopRight');
    this.roundBottomLeft = flag(entry, 'roundBottomLeft');
    this.roundBottomRight = flag(entry, 'roundBottomRight');
    this.hasBackground = hasBackground;
  }

  /**
   * The outline on a canvas of `size`: the body is `scale` times the cell, centred in it; `left`
   * and `top` replace the table's position; `dstBorder` grows the outline by a rim (tabs larger,
   * blanks smaller).
   */
  outline(
    size: CanvasSize,
    scale: number,
    { left, top, dstBorder = 0 }: { left?: number; top?: number; dstBorder?: number } = {},
  ): PieceOutline {
    const b = dstBorder;
    const x = (left ?? this.left) * size.width;
    const y = (top ?? this.top) * size.height;
    const cw = this.width * size.width;
    const ch = this.height * size.height;
    const d = cw * scale;
    const a = ch * scale;
    const bx = x + (cw - d) / 2;
    const by = y + (ch - a) / 2;

    const corner = (round: boolean) => (round ? { x: d / 10, y: d / 10 } : { x: 0, y: 0 });
    let path = Skia.PathBuilder.Make()
      .addRRect({
        rect: { x: bx - b, y: by - b, width: d + 2 * b, height: a + 2 * b },
        topLeft: corner(this.roundTopLeft),
        topRight: corner(this.roundTopRight),
        bottomRight: corner(this.roundBottomRight),
        bottomLeft: corner(this.roundBottomLeft),
      })
      .detach();

    const k = 0.3 * d;
    const t = 0.15 * d;
    const knob = (jut: number, boxLeft: number, boxTop: number) => {
      const side = k + 2 * jut * b;
      // A rim wider than the blank leaves no hole to cut.
      if (side <= 0) return;
      const circle = Skia.PathBuilder.Make()
        .addCircle(boxLeft + side / 2, boxTop + side / 2, side / 2)
        .detach();
      path = Skia.Path.MakeFromOp(path, circle, jut > 0 ? PathOp.Union : PathOp.Difference) ?? path;
    };
    if (this.jutLeft !== 0) {
      const j = this.jutLeft;
      knob(j, j > 0 ? bx - d / 4 - b : bx - d / 20 + b, by + a / 2 - t - j * b);
    }
    if (this.jutRight !== 0) {
      const j = this.jutRight;
      knob(j, j > 0 ? bx + d - d / 20 - b : bx + d - d / 4 + b, by + a / 2 - t - j * b);
    }
    if (this.jutTop !== 0) {
      const j = this.jutTop;
      knob(j, bx + d / 2 - t - j * b, j > 0 ? by - a / 4 - b : by - a / 20 + b);
    }
    if (this.jutBottom !== 0) {
      const j = this.jutBottom;
      knob(j, bx + d / 2 - t - j * b, j > 0 ? by + a - a / 20 - b : by + a - a / 4 + b);
    }

    const tabL = this.jutLeft > 0 ? d / 4 : 0;
    const tabR = this.jutRight > 0 ? d / 4 : 0;
    const tabT = this.jutTop > 0 ? a / 4 : 0;
    const tabB = this.jutBottom > 0 ? a / 4 : 0;
    return {
      path,
      rect: {
        x: bx - tabL - b,
        y: by - tabT - b,
        width: d + tabL + tabR + 2 * b,
        height: a + tabT + tabB + 2 * b,
      },
    };
  }

  /**
   * The part of a picture of `pixelWidth` × `pixelHeight` under the piece: its own cell (never
   * an override) plus a quarter cell on each side that has a tab.
   */
  sourceRect(pixelWidth: number, pixelHeight: number): SkRect {
    const w = this.width * pixelWidth;
    const h = this.height * pixelHeight;
    const left = this.left * pixelWidth - (this.jutLeft > 0 ? w / 4 : 0);
    const top = this.top * pixelHeight - (this.jutTop > 0 ? h / 4 : 0);
    const right = (this.left + this.width) * pixelWidth + (this.jutRight > 0 ? w / 4 : 0);
    const bottom = (this.top + this.height) * pixelHeight + (this.jutBottom > 0 ? h / 4 : 0);
    return { x: left, y: top, width: right - left, height: bottom - top };
  }

  /**
   * Draws the piece; `scale` is its body relative to its cell, the overrides move where it is
   * drawn (the picture part it shows stays its own).
   */
  paint(
    canvas: SkCanvas,
    size: CanvasSize,
    scale: number,
    { dstLPropOverride, dstTPropOverride }: { dstLPropOverride?: number; dstTPropOverride?: number } = {},
  ): void {
    const { white, image: plain } = paints();
    if (this.hasBackground) {
      canvas.save();
      const rim = this._clipPuzzlePath(canvas, size, scale, dstLPropOverride, dstTPropOverride, {
        dstBorder: (this.width * size.width) / 30,
      });
      canvas.drawRect(rim, white);
      canvas.restore();
    }
    canvas.save();
    const dst = this._clipPuzzlePath(canvas, size, scale, dstLPropOverride, dstTPropOverride);
    if (!this.hideImage && this.image) {
      canvas.drawImageRect(this.image, this.sourceRect(this.image.width(), this.image.height()), dst, plain);
    }
    if (this.effectImage) {
      const e = this.effectImage;
      canvas.drawImageRect(e, { x: 0, y: 0, width: e.width(), height: e.height() }, dst, plain);
    }
    canvas.restore();
  }

  /** Clips the canvas to the outline and returns the outline's rectangle. */
  private _clipPuzzlePath(
    canvas: SkCanvas,
    size: CanvasSize,
    scale: number,
    left: number | undefined,
    top: number | undefined,
    { dstBorder = 0 }: { dstBorder?: number } = {},
  ): SkRect {
    const { path, rect } = this.outline(size, scale, { left, top, dstBorder });
    canvas.clipPath(path, ClipOp.Intersect, true);
    return rect;
  }
}
