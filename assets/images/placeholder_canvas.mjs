// The drawing kit of make_placeholders.mjs: shapes described by their outlines (circles, rounded
// rectangles, strokes, polygons, text in the bundled fonts) and combined (union, intersection,
// cut-out, grown, outlined, moved, turned), painted with @napi-rs/canvas (Skia) into PNG bytes.
//
// A shape paints its coverage, opaque white, into a 2D context under the context's transform;
// `Canvas.fill` then colours that coverage with a colour, a gradient or a per-pixel paint. Growing
// a shape by k pixels (negative k shrinks it) is passed down to the outlines, where a fill grows
// by a round-joined stroke of 2k and a stroke widens by 2k; so an outline is exactly the band
// between the shape grown and shrunk by half its width.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FONTS = path.join(HERE, '..', 'fonts');

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** "#RRGGBB" or "#RRGGBBAA" → [r, g, b, a] with a in 0..1. */
export function hex(s, alpha = 1) {
  const v = s.replace('#', '');
  const a = v.length === 8 ? parseInt(v.slice(6, 8), 16) / 255 : 1;
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), a * alpha];
}

export const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * t);
export const clamp01 = (t) => (t < 0 ? 0 : t > 1 ? 1 : t);

/** A linear gradient from c0 at (x0, y0) to c1 at (x1, y1), flat beyond both ends. */
export function linear(x0, y0, x1, y1, c0, c1) {
  return { gradient: [x0, y0, x1, y1, c0, c1] };
}

const css = ([r, g, b, a]) => `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`;

// ---------------------------------------------------------------------------------------------
// Shapes

export function bounds(points, pad = 0) {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [x, y] of points) {
    if (x < x0) x0 = x;
    if (y < y0) y0 = y;
    if (x > x1) x1 = x;
    if (y > y1) y1 = y;
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

const growBox = (box, k) => [box[0] - k, box[1] - k, box[2] + k, box[3] + k];

/** A layer of the context's size that paints under the same transform. */
function layerFor(ctx) {
  const layer = createCanvas(ctx.canvas.width, ctx.canvas.height);
  const lc = layer.getContext('2d');
  lc.setTransform(ctx.getTransform());
  lc.fillStyle = '#FFFFFF';
  lc.strokeStyle = '#FFFFFF';
  return { layer, lc };
}

/** Draws a layer made by `layerFor` back onto `ctx`, pixel for pixel. */
function drawLayer(ctx, layer, op = 'source-over') {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = op;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/**
 * An outline-based shape: `trace(ctx, mode)` fills ("fill") or strokes ("stroke") its outline
 * with the context's current line width; `width` is its stroke width, or null for a filled
 * shape; `k` how far it has been grown.
 */
class Outlined {
  constructor(trace, box, width = null, k = 0) {
    this.trace = trace;
    this.box = box;
    this.width = width;
    this.k = k;
  }

  grown(k) {
    return new Outlined(this.trace, growBox(this.box, k), this.width, this.k + k);
  }

  paint(ctx) {
    ctx.save();
    ctx.fillStyle = '#FFFFFF';
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (this.width !== null) {
      const w = this.width + 2 * this.k;
      if (w > 0) {
        ctx.lineWidth = w;
        this.trace(ctx, 'stroke');
      }
    } else if (this.k >= 0) {
      this.trace(ctx, 'fill');
      if (this.k > 0) {
        ctx.lineWidth = 2 * this.k;
        this.trace(ctx, 'stroke');
      }
    } else {
      const { layer, lc } = layerFor(ctx);
      lc.lineCap = 'round';
      lc.lineJoin = 'round';
      this.trace(lc, 'fill');
      lc.globalCompositeOperation = 'destination-out';
      lc.lineWidth = -2 * this.k;
      this.trace(lc, 'stroke');
      drawLayer(ctx, layer);
    }
    ctx.restore();
  }
}

class Union {
  constructor(parts) {
    this.parts = parts;
    this.box = [
      Math.min(...parts.map((s) => s.box[0])),
      Math.min(...parts.map((s) => s.box[1])),
      Math.max(...parts.map((s) => s.box[2])),
      Math.max(...parts.map((s) => s.box[3])),
    ];
  }

  grown(k) {
    return new Union(this.parts.map((s) => s.grown(k)));
  }

  paint(ctx) {
    for (const s of this.parts) s.paint(ctx);
  }
}

/** `a` where `b` also is ("destination-in"), or `a` where `b` is not ("destination-out"). */
class Masked {
  constructor(a, b, op) {
    this.a = a;
    this.b = b;
    this.op = op;
    this.box = a.box;
  }

  grown(k) {
    // Growing the part kept grows the part cut away by as much less.
    return new Masked(this.a.grown(k), this.b.grown(this.op === 'destination-in' ? k : -k), this.op);
  }

  paint(ctx) {
    const { layer, lc } = layerFor(ctx);
    this.a.paint(lc);
    const mask = layerFor(ctx);
    this.b.paint(mask.lc);
    drawLayer(lc, mask.layer, this.op);
    drawLayer(ctx, layer);
  }
}

/** A shape under a transform (a move or a turn, which keep distances). */
class Transformed {
  constructor(s, matrix, box) {
    this.s = s;
    this.matrix = matrix;
    this.box = box;
  }

  grown(k) {
    return new Transformed(this.s.grown(k), this.matrix, growBox(this.box, k));
  }

  paint(ctx) {
    ctx.save();
    ctx.transform(...this.matrix);
    this.s.paint(ctx);
    ctx.restore();
  }
}

/** The whole plane (for floods). */
const everywhere = {
  box: [-1e6, -1e6, 1e6, 1e6],
  grown() {
    return everywhere;
  },
  paint(ctx) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
  },
};

const pathShape = (build, box, width = null) =>
  new Outlined(
    (ctx, mode) => {
      ctx.beginPath();
      build(ctx);
      if (mode === 'fill') ctx.fill('nonzero');
      else ctx.stroke();
    },
    box,
    width,
  );

export function circle(cx, cy, r) {
  return pathShape((ctx) => ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2), [cx - r, cy - r, cx + r, cy + r]);
}

export function ellipse(cx, cy, rx, ry) {
  return pathShape((ctx) => ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2), [cx - rx, cy - ry, cx + rx, cy + ry]);
}

export function roundRect(x0, y0, w, h, r) {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  return pathShape((ctx) => ctx.roundRect(x0, y0, w, h, rr), [x0, y0, x0 + w, y0 + h]);
}

/** A stroke along the points with round caps and joins, `width` across. */
export function polyline(points, width) {
  return pathShape(
    (ctx) => {
      ctx.moveTo(points[0][0], points[0][1]);
      for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    },
    bounds(points, width / 2),
    width,
  );
}

export const line = (ax, ay, bx, by, width) => polyline([[ax, ay], [bx, by]], width);

/** Closed contours filled by the non-zero rule. */
export function filled(contours) {
  return pathShape(
    (ctx) => {
      for (const c of contours) {
        ctx.moveTo(c[0][0], c[0][1]);
        for (const [x, y] of c.slice(1)) ctx.lineTo(x, y);
        ctx.closePath();
      }
    },
    bounds(contours.flat()),
  );
}

export const polygon = (points) => filled([points]);

export const union = (...shapes) => new Union(shapes);

export const intersect = (a, b) => new Masked(a, b, 'destination-in');

/** `a` with `b` taken out of it. */
export const cutOut = (a, b) => new Masked(a, b, 'destination-out');

/** Grown by k pixels (rounds the corners of whatever it grows). */
export const grow = (s, k) => s.grown(k);

/** The outline of a shape, `width` across, centred on its edge. */
export const outline = (s, width) => cutOut(s.grown(width / 2), s.grown(-width / 2));

export function move(s, dx, dy) {
  return new Transformed(s, [1, 0, 0, 1, dx, dy], [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy]);
}

/** Turned by `deg` degrees (clockwise on screen) about (cx, cy). */
export function rotate(s, cx, cy, deg) {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = s.box;
  const corners = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([x, y]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  return new Transformed(s, [cos, sin, -sin, cos, cx - cx * cos + cy * sin, cy - cx * sin - cy * cos], bounds(corners));
}

// ---------------------------------------------------------------------------------------------
// Shapes made of the ones above

/** Points on a circle's arc from `a0` to `a1` degrees (0 = right, 90 = down). */
export function arcPoints(cx, cy, r, a0, a1, steps = 48) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export function starPoints(cx, cy, R, r, points = 5, turnDeg = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((turnDeg + (i * 180) / points) * Math.PI) / 180;
    const rad = i % 2 === 0 ? R : r;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return pts;
}

/** A five-pointed star with softly rounded tips. */
export function star(cx, cy, R, round = R * 0.08) {
  return grow(polygon(starPoints(cx, cy, R - round * 1.6, (R - round * 1.6) * 0.42)), round);
}

/** A heart whose widest span is about 2·s, centred on (cx, cy). */
export function heart(cx, cy, s) {
  const pts = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + (x / 16) * s, cy - ((y + 2.5) / 16) * s]);
  }
  return polygon(pts);
}

/** A triangle pointing right, its corners rounded by `round`. */
export function playTriangle(cx, cy, size, round = size * 0.12) {
  const s = size - round * 2;
  return grow(polygon([[cx - s * 0.42, cy - s * 0.5], [cx + s * 0.58, cy], [cx - s * 0.42, cy + s * 0.5]]), round);
}

export function cross(cx, cy, half, width) {
  return union(line(cx - half, cy - half, cx + half, cy + half, width), line(cx - half, cy + half, cx + half, cy - half, width));
}

export function chevron(cx, cy, half, width, dir) {
  const d = { left: [1, 0], right: [-1, 0], up: [0, 1], down: [0, -1] }[dir];
  const [ux, uy] = d;
  // the point sits half a leg ahead of the centre, the two ends behind it
  const tip = [cx - ux * half * 0.5, cy - uy * half * 0.5];
  const a = [cx + ux * half * 0.5 - uy * half, cy + uy * half * 0.5 - ux * half];
  const b = [cx + ux * half * 0.5 + uy * half, cy + uy * half * 0.5 + ux * half];
  return polyline([a, tip, b], width);
}

/** A straight arrow with an open head, from (ax, ay) to (bx, by). */
export function arrow(ax, ay, bx, by, width, headLen) {
  const len = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  const h1 = [bx - ux * headLen - uy * headLen, by - uy * headLen + ux * headLen];
  const h2 = [bx - ux * headLen + uy * headLen, by - uy * headLen - ux * headLen];
  return union(line(ax, ay, bx, by, width), polyline([h1, [bx, by], h2], width));
}

/** An arc stroke with a filled arrowhead at its end (`a1`). */
export function arcArrow(cx, cy, r, a0, a1, width, head) {
  const pts = arcPoints(cx, cy, r, a0, a1);
  const [ex, ey] = pts[pts.length - 1];
  const [px, py] = pts[pts.length - 2];
  const tl = Math.hypot(ex - px, ey - py);
  const tx = (ex - px) / tl;
  const ty = (ey - py) / tl;
  const tip = [ex + tx * head, ey + ty * head];
  const l = [ex - ty * head, ey + tx * head];
  const rr = [ex + ty * head, ey - tx * head];
  return union(polyline(pts, width), grow(polygon([l, tip, rr]), width * 0.12));
}

// ---------------------------------------------------------------------------------------------
// Text in the bundled fonts

const registered = new Set();
const measurer = createCanvas(8, 8).getContext('2d');

function fontOf(file, size) {
  if (!registered.has(file)) {
    if (!GlobalFonts.registerFromPath(path.join(FONTS, file), file)) throw new Error('font ' + file + ' cannot be read');
    registered.add(file);
  }
  return `${size}px "${file}"`;
}

/**
 * Text runs ([font file, text, size px, extra letter spacing px]) laid out on one line, as one
 * fillable shape whose ink box is centred on (cx, cy) — or starts at cx when `align` is "left".
 */
export function text(runs, cx, cy, align = 'center') {
  const pieces = [];
  let pen = 0;
  let [bx0, by0, bx1, by1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [file, str, size, spacing = 0] of runs) {
    const font = fontOf(file, size);
    for (const ch of str) {
      measurer.font = font;
      const m = measurer.measureText(ch);
      if (m.actualBoundingBoxRight + m.actualBoundingBoxLeft > 0) {
        bx0 = Math.min(bx0, pen - m.actualBoundingBoxLeft);
        bx1 = Math.max(bx1, pen + m.actualBoundingBoxRight);
        by0 = Math.min(by0, -m.actualBoundingBoxAscent);
        by1 = Math.max(by1, m.actualBoundingBoxDescent);
      }
      pieces.push({ font, ch, x: pen });
      pen += m.width + spacing;
    }
  }
  if (bx0 === Infinity) [bx0, by0, bx1, by1] = [0, 0, 0, 0];
  const dx = align === 'left' ? cx - bx0 : cx - (bx0 + bx1) / 2;
  const dy = cy - (by0 + by1) / 2;
  return new Outlined(
    (ctx, mode) => {
      ctx.textBaseline = 'alphabetic';
      ctx.textAlign = 'left';
      for (const p of pieces) {
        ctx.font = p.font;
        if (mode === 'fill') ctx.fillText(p.ch, p.x + dx, dy);
        else ctx.strokeText(p.ch, p.x + dx, dy);
      }
    },
    [bx0 + dx, by0 + dy, bx1 + dx, by1 + dy],
  );
}

// ---------------------------------------------------------------------------------------------
// Canvas

export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.canvas = createCanvas(w, h);
    this.ctx = this.canvas.getContext('2d');
  }

  /**
   * Paints `s` with a colour ("#hex", [r,g,b,a]), a gradient (`linear`) or a paint function
   * (x, y) → [r,g,b,a]. `soft` widens the edge (pixels) for shadows and glows.
   */
  fill(s, paint, { opacity = 1, soft = 1 } = {}) {
    const { layer, lc } = layerFor(this.ctx);
    s.paint(lc);
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalCompositeOperation = 'source-in';
    if (typeof paint === 'function') {
      lc.drawImage(this._painted(s.box, paint), 0, 0);
    } else if (paint && paint.gradient) {
      const [x0, y0, x1, y1, c0, c1] = paint.gradient;
      const g = lc.createLinearGradient(x0, y0, x1, y1);
      g.addColorStop(0, css(hex(c0)));
      g.addColorStop(1, css(hex(c1)));
      lc.fillStyle = g;
      lc.fillRect(0, 0, this.w, this.h);
    } else {
      lc.fillStyle = css(typeof paint === 'string' ? hex(paint) : paint);
      lc.fillRect(0, 0, this.w, this.h);
    }
    const ctx = this.ctx;
    ctx.save();
    ctx.globalAlpha = clamp01(opacity);
    if (soft > 1) ctx.filter = `blur(${(soft * 0.4).toFixed(2)}px)`;
    ctx.drawImage(layer, 0, 0);
    ctx.restore();
    return this;
  }

  /** Paints the whole canvas. */
  flood(paint) {
    return this.fill(everywhere, paint);
  }

  /** A drop shadow under `s`: `dy` lower, blurred by `blur` pixels. */
  shadow(s, dy, blur, colour = '#00000022') {
    return this.fill(move(s, 0, dy), colour, { soft: blur });
  }

  png() {
    return this.canvas.toBuffer('image/png');
  }

  /** A layer holding `paint` evaluated at every pixel centre of `box` (clipped to the canvas). */
  _painted(box, paint) {
    const x0 = Math.max(0, Math.floor(box[0] - 2));
    const y0 = Math.max(0, Math.floor(box[1] - 2));
    const x1 = Math.min(this.w, Math.ceil(box[2] + 2));
    const y1 = Math.min(this.h, Math.ceil(box[3] + 2));
    const layer = createCanvas(this.w, this.h);
    if (x1 <= x0 || y1 <= y0) return layer;
    const lc = layer.getContext('2d');
    const img = lc.createImageData(x1 - x0, y1 - y0);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const [r, g, b, a] = paint(x + 0.5, y + 0.5);
        const i = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
        img.data[i] = r;
        img.data[i + 1] = g;
        img.data[i + 2] = b;
        img.data[i + 3] = Math.round(clamp01(a) * 255);
      }
    }
    lc.putImageData(img, x0, y0);
    return layer;
  }
}

/** The bundled fonts the labels use. */
export const KUAILE = 'yuanti.ttf';
export const FREDOKA = 'FredokaOne-Regular.ttf';
