// Draws the app's flat stand-in pictures into this folder: simple rounded icons and soft
// backgrounds for every picture a screen asks for by name, until the designed artwork arrives.
// The shapes, text and painting come from placeholder_canvas.mjs (Skia through @napi-rs/canvas);
// this file holds only the pictures' own descriptions. Labels use the bundled fonts in ../fonts/.
//
//   node assets/images/make_placeholders.mjs          writes every picture below (same bytes each run)
//   node assets/images/make_placeholders.mjs --list   prints the names only
//
// A picture that is already in the folder but not listed here is left alone. After a run,
// rewrite the lines of src/widgets/custom/image_assets.ts as its header says.

import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

import {
  arcArrow,
  arcPoints,
  arrow,
  Canvas,
  chevron,
  circle,
  clamp01,
  cross,
  cutOut,
  ellipse,
  FREDOKA,
  grow,
  heart,
  intersect,
  KUAILE,
  line,
  linear,
  move,
  outline,
  playTriangle,
  polygon,
  polyline,
  rotate,
  roundRect,
  star,
  starPoints,
  text,
  union,
} from './placeholder_canvas.mjs';

/**
 * Resolved from the module's own URL, so the pictures land beside this script whatever directory
 * node is started from. A picture's name may hold a slash, which then becomes a folder below this
 * one.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));

// ---------------------------------------------------------------------------------------------
// The app's palette and recurring pieces

const RED = '#FC3E41';
/**
 * The `_DARK` shades double as lips: the button shapes paint one slightly lower than the bright
 * face, so a strip of it shows along the bottom edge. Eight-digit colours further down, such as
 * '#00000018', carry their opacity in the last two digits.
 */
const RED_DARK = '#D9262E';
const PINK_PALE = '#FFE0E6';
const YELLOW = '#FFC800';
const YELLOW_DARK = '#F0A800';
const ORANGE = '#FF9F3D';
const GREEN = '#07C160';
const BLUE = '#4DA3FF';
const PURPLE = '#9B7BFF';
const TEAL = '#35C9A5';
const GREY = '#C8C8C8';
const GREY_DARK = '#999999';
const INK = '#333333';
const WHITE = '#FFFFFF';

/** A round button face: a darker lip below, the face, and a faint highlight on top. */
function roundButton(c, cx, cy, r, face, lip) {
  // Painted from the bottom up: shadow, lip, face, highlight. The lip sits 0.06 r lower than the
  // face, so callers put `cy` a little above the canvas centre to leave room. With r 70 and cy 76
  // in a 160-high picture, the lip ends at 76 + 4.2 + 70 = 150.2 and the last 10 pixels remain for
  // the shadow.
  c.shadow(circle(cx, cy, r), r * 0.1, r * 0.12, '#00000018');
  c.fill(circle(cx, cy + r * 0.06, r), lip);
  c.fill(circle(cx, cy, r * 0.97), face);
  // Crossing the highlight with the face circle keeps it off the lip even if its ellipse is made
  // larger. The circle has to use the same 0.97 r as the face above.
  c.fill(intersect(circle(cx, cy, r * 0.97), ellipse(cx, cy - r * 0.55, r * 0.7, r * 0.38)), '#FFFFFF', { opacity: 0.14 });
}

/** A soft background of scattered dots and rings in `tint` over a vertical gradient. */
function confetti(c, top, bottom, tint, count, seed, alpha = 0.35) {
  // With `top` null the flood is skipped and the marks go over what the caller has already
  // painted, as in the share picture and the good-job card. Otherwise the gradient covers the
  // whole canvas, so a caller has to run this first and draw its titles or icons afterwards.
  if (top) c.flood(linear(0, 0, 0, c.h, top, bottom));
  // A small linear congruential generator takes the place of Math.random, so a given seed yields
  // the same picture on each run. `>>> 0` keeps the state an unsigned 32-bit integer and
  // `Math.imul` keeps the product within 32 bits; the division then gives a value from 0 up to,
  // but not including, 1.
  let s = seed >>> 0;
  const rnd = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  // Mark sizes follow the shorter side, so a wide canvas does not get oversized dots. For 960 by
  // 540 the unit is 540 and the radius runs from 0.012 × 540 = 6.5 to 0.042 × 540 = 22.7.
  const unit = Math.min(c.w, c.h);
  for (let i = 0; i < count; i++) {
    // Five numbers are taken per mark in a fixed order: x, y, radius, kind, opacity. Adding,
    // removing or moving a `rnd()` call shifts the sequence and rearranges the marks that follow,
    // in each picture that uses this function.
    const x = rnd() * c.w;
    const y = rnd() * c.h;
    const r = unit * (0.012 + rnd() * 0.03);
    const kind = rnd();
    const a = alpha * (0.5 + rnd() * 0.5);
    // `kind` is spread evenly over 0 to 1, so roughly 45 % of the marks are discs, 30 % rings and
    // 25 % stars. The opacity lies between half of `alpha` and the full value.
    if (kind < 0.45) c.fill(circle(x, y, r), tint, { opacity: a });
    else if (kind < 0.75) c.fill(outline(circle(x, y, r * 1.2), r * 0.45), tint, { opacity: a });
    else c.fill(star(x, y, r * 1.6), tint, { opacity: a });
  }
}

// ---------------------------------------------------------------------------------------------
// Icons drawn on a face (white unless told), centred on (cx, cy) within `s` (the icon's size)

function iconBook(cx, cy, s) {
  // Each page is a slanted four-sided shape whose inner edge sits lower than its outer one, so the
  // book dips towards the spine. The inner edges start 0.08 s apart and each page grows by 0.03 s,
  // which leaves a gap of 0.02 s: 2 pixels for an icon of 100. The outer edges reach 0.49 s, just
  // inside the icon's size.
  const w = s * 0.46;
  const h = s * 0.62;
  const left = polygon([[cx - s * 0.04, cy - h * 0.42], [cx - w, cy - h * 0.5], [cx - w, cy + h * 0.42], [cx - s * 0.04, cy + h * 0.5]]);
  const right = polygon([[cx + s * 0.04, cy - h * 0.42], [cx + w, cy - h * 0.5], [cx + w, cy + h * 0.42], [cx + s * 0.04, cy + h * 0.5]]);
  return union(grow(left, s * 0.03), grow(right, s * 0.03));
}

/** The page lines of `iconBook`, to paint in the face colour. */
function iconBookLines(cx, cy, s, width) {
  const lines = [];
  for (let i = 0; i < 3; i++) {
    // Three rows at -0.14 s, -0.01 s and 0.12 s from the centre, mirrored over both pages, with
    // the outer ends 0.02 s higher to follow the slant of the pages. The lines fit only if `cx`,
    // `cy` and `s` are the ones given to `iconBook`, and they have to be painted after it.
    const y = cy - s * 0.14 + i * s * 0.13;
    lines.push(line(cx - s * 0.36, y - s * 0.02, cx - s * 0.13, y, width), line(cx + s * 0.13, y, cx + s * 0.36, y - s * 0.02, width));
  }
  return union(...lines);
}

function iconMic(cx, cy, s, width) {
  // The corner radius is half the width, which turns the body into a capsule. The parts below are
  // chained by their offsets: the cup's arc bottoms out at -0.08 s + 0.27 s = 0.19 s, the stem
  // starts at 0.2 s and ends at 0.36 s, and the base lies at 0.38 s. Moving one part means moving
  // those under it.
  const body = roundRect(cx - s * 0.15, cy - s * 0.42, s * 0.3, s * 0.5, s * 0.15);
  const cup = polyline(arcPoints(cx, cy - s * 0.08, s * 0.27, 0, 180), width);
  const stem = line(cx, cy + s * 0.2, cx, cy + s * 0.36, width);
  const base = line(cx - s * 0.16, cy + s * 0.38, cx + s * 0.16, cy + s * 0.38, width);
  return union(body, cup, stem, base);
}

function iconRedo(cx, cy, s, width) {
  // Angles are in degrees, with 0 at the right and 90 at the bottom because y grows downwards. The
  // end is written as 400 rather than 40 so that it stays above the start: a sweep of 280 degrees
  // that leaves an opening of 80 at the bottom.
  return arcArrow(cx, cy, s * 0.3, 120, 400, width, s * 0.13);
}

function iconSpeaker(cx, cy, s, width) {
  // The six corners trace a narrow box that widens into a cone, from -0.36 s to 0.02 s. Both waves
  // are arcs around the same point at 0.04 s, with radii of 0.16 s and 0.3 s, so they stay
  // concentric. The whole is one shape and takes a single colour.
  const box = grow(polygon([
    [cx - s * 0.36, cy - s * 0.11], [cx - s * 0.2, cy - s * 0.11], [cx + s * 0.02, cy - s * 0.3],
    [cx + s * 0.02, cy + s * 0.3], [cx - s * 0.2, cy + s * 0.11], [cx - s * 0.36, cy + s * 0.11],
  ]), s * 0.03);
  const wave1 = polyline(arcPoints(cx + s * 0.04, cy, s * 0.16, -45, 45, 16), width);
  const wave2 = polyline(arcPoints(cx + s * 0.04, cy, s * 0.3, -50, 50, 24), width);
  return union(box, wave1, wave2);
}

function iconPause(cx, cy, s) {
  // The bars mirror each other around `cx`: one ends at -0.07 s and the other starts at 0.07 s, so
  // the gap of 0.14 s nearly equals a bar's width of 0.15 s.
  return union(
    roundRect(cx - s * 0.22, cy - s * 0.28, s * 0.15, s * 0.56, s * 0.06),
    roundRect(cx + s * 0.07, cy - s * 0.28, s * 0.15, s * 0.56, s * 0.06),
  );
}

function iconHeadphones(cx, cy, s, width) {
  // The band is the upper half of a circle, from 180 to 360 degrees, and ends at cy + 0.05 s. The
  // ear pads start at `cy` and span 0.22 s to 0.4 s on each side, so they cover the band's ends at
  // 0.32 s and no loose stroke ends show.
  const band = polyline(arcPoints(cx, cy + s * 0.05, s * 0.32, 180, 360), width);
  const l = roundRect(cx - s * 0.4, cy + s * 0.0, s * 0.18, s * 0.32, s * 0.08);
  const r = roundRect(cx + s * 0.22, cy + s * 0.0, s * 0.18, s * 0.32, s * 0.08);
  return union(band, l, r);
}

function iconScreenPlay(cx, cy, s, width) {
  const screen = outline(roundRect(cx - s * 0.38, cy - s * 0.28, s * 0.76, s * 0.5, s * 0.08), width);
  const legs = union(line(cx - s * 0.14, cy + s * 0.32, cx + s * 0.14, cy + s * 0.32, width));
  // The screen and the triangle come back as separate shapes, so a caller can colour them apart
  // and has to fill both. The triangle sits 0.02 s right of centre because its visual weight lies
  // towards its flat side.
  return { frame: union(screen, legs), play: playTriangle(cx + s * 0.02, cy - s * 0.03, s * 0.24, s * 0.03) };
}

function iconPencilBook(cx, cy, s, width) {
  const book = outline(roundRect(cx - s * 0.34, cy - s * 0.36, s * 0.5, s * 0.66, s * 0.07), width);
  const lines = union(
    line(cx - s * 0.22, cy - s * 0.18, cx + s * 0.04, cy - s * 0.18, width * 0.8),
    line(cx - s * 0.22, cy - s * 0.04, cx - s * 0.02, cy - s * 0.04, width * 0.8),
  );
  // The pencil is built upright around x = cx + 0.19 s, barrel and tip together, and only then
  // turned by 30 degrees about that same axis. Turning the finished union keeps the tip in line
  // with the barrel.
  const pencil = rotate(
    union(
      roundRect(cx + s * 0.12, cy - s * 0.34, s * 0.14, s * 0.5, s * 0.04),
      grow(polygon([[cx + s * 0.13, cy + s * 0.17], [cx + s * 0.25, cy + s * 0.17], [cx + s * 0.19, cy + s * 0.3]]), s * 0.01),
    ),
    cx + s * 0.19, cy, 30,
  );
  // Returned in two parts, like the screen icon: the outlined book with its text lines, and the
  // solid pencil that is painted over it.
  return { book: union(book, lines), pencil };
}

function iconPodium(cx, cy, s) {
  // The three blocks share one floor: top plus height is 0.38 s for each, as in -0.12 + 0.5, 0.06
  // + 0.32 and 0.14 + 0.24. To change a block's height, move its top by the same amount or it will
  // float or sink.
  return union(
    roundRect(cx - s * 0.14, cy - s * 0.12, s * 0.28, s * 0.5, s * 0.04),
    roundRect(cx - s * 0.44, cy + s * 0.06, s * 0.28, s * 0.32, s * 0.04),
    roundRect(cx + s * 0.16, cy + s * 0.14, s * 0.28, s * 0.24, s * 0.04),
  );
}

function iconReport(cx, cy, s, width) {
  const page = outline(roundRect(cx - s * 0.3, cy - s * 0.38, s * 0.6, s * 0.76, s * 0.08), width);
  // The bars are strokes that start on a common base line at 0.2 s and rise 0.14 s, 0.26 s and
  // 0.38 s from left to right, spaced 0.14 s apart so that they stay inside the page's outline.
  const bars = union(
    line(cx - s * 0.14, cy + s * 0.2, cx - s * 0.14, cy + s * 0.06, width),
    line(cx, cy + s * 0.2, cx, cy - s * 0.06, width),
    line(cx + s * 0.14, cy + s * 0.2, cx + s * 0.14, cy - s * 0.18, width),
  );
  return union(page, bars);
}

// ---------------------------------------------------------------------------------------------
// The pictures

const pictures = [];
/** name (without its extension), width, height, draw(canvas); `ext` "jpg" for the few JPEG pictures */
const picture = (name, w, h, draw, { ext = 'png' } = {}) => pictures.push({ name, w, h, draw, ext });

// --- login and account ---

/** The app's mark: a red tile with an open book, then "Lumo阅读", fitted to the width. */
function logo(c) {
  // The proportions hang on the height alone, so the two logo pictures, 375 and 360 wide and both
  // 120 high, get the same tile of 103.2 pixels. Only the room left for the words differs.
  const h = c.h;
  const tile = h * 0.86;
  const tx = h * 0.07;
  const ty = (h - tile) / 2;
  c.shadow(roundRect(tx, ty, tile, tile, tile * 0.28), h * 0.03, h * 0.05, '#FC3E4133');
  c.fill(roundRect(tx, ty, tile, tile, tile * 0.28), linear(0, ty, 0, ty + tile, '#FF6A6C', RED));
  const bcx = tx + tile / 2;
  const bcy = ty + tile / 2 + tile * 0.02;
  c.fill(iconBook(bcx, bcy, tile * 0.78), WHITE);
  c.fill(iconBookLines(bcx, bcy, tile * 0.78, tile * 0.035), '#FF8A8C');
  const left = tx + tile + h * 0.1;
  const width = (s) => s.box[2] - s.box[0];
  const gap = h * 0.06;
  // A text's box holds its left, top, right and bottom edges, so the words can be laid out once at
  // the origin just to be measured. `natural` is the width of both words and the gap at full size,
  // before any fitting.
  const natural = width(text([[FREDOKA, 'Lumo', h * 0.52]], 0, 0)) + gap + width(text([[KUAILE, '阅读', h * 0.46]], 0, 0));
  // The words shrink to fit but are never enlarged. At 375 by 120 they start at 123.6 and must
  // stop 7.2 before the edge, which leaves 244.2; a natural width of 300 would give k = 0.81. Both
  // font sizes and the gap are multiplied by `k`, so the proportions hold.
  const k = Math.min(1, (c.w - left - h * 0.06) / natural);
  const latin = text([[FREDOKA, 'Lumo', h * 0.52 * k]], left, h / 2, 'left');
  c.fill(latin, RED);
  // The second word starts from the measured right edge of the first, not from a computed
  // position, so changing the Latin word or its size moves this one along.
  c.fill(text([[KUAILE, '阅读', h * 0.46 * k]], latin.box[2] + gap * k, h / 2, 'left'), INK);
}

// Calling `picture` only stores the size and the drawing function. Nothing is painted until the
// loop at the end of the script hands each function a new canvas of that size, so the functions
// should read `c.w` and `c.h` rather than depend on an earlier picture.
picture('login_logo', 375, 120, logo);
picture('bind_wechat_logo', 360, 120, logo);

picture('btn_jiantou', 96, 96, (c) => {
  // The third corner lies lowest, at y 64 against 38 for the other two, so the triangle points
  // down.
  c.fill(grow(polygon([[26, 38], [70, 38], [48, 64]]), 6), INK);
});

picture('phone_clear', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), GREY);
  c.fill(cross(48, 48, 15, 9), WHITE);
});

function nextButton(c, face, lip) {
  // With a width of 160, `m` is 80: the button is centred at y 76 with a radius of 68.8, and the
  // arrow runs from 52.8 to 107.2. The red and grey versions share these figures, so switching
  // between them changes the colour and not the position.
  const m = c.w / 2;
  roundButton(c, m, m - 4, m * 0.86, face, lip);
  c.fill(arrow(m - m * 0.34, m - 4, m + m * 0.34, m - 4, m * 0.14, m * 0.24), WHITE);
}
picture('login_next_enable', 160, 160, (c) => nextButton(c, RED, RED_DARK));
picture('login_next_unable', 160, 160, (c) => nextButton(c, GREY, '#AFAFAF'));

function delKey(c, colour) {
  const body = grow(polygon([[46, 18], [128, 18], [128, 78], [46, 78], [18, 48]]), 6);
  c.fill(outline(body, 8), colour);
  c.fill(cross(86, 48, 13, 8), colour);
}
picture('numeric_keyboard_del', 144, 96, (c) => delKey(c, '#666666'));
picture('numeric_keyboard_del_down', 144, 96, (c) => {
  // The five corners are those of `delKey`, here grown by 10 and filled instead of grown by 6 and
  // outlined, and the cross sits at the same point. If a corner moves in one of the two places it
  // has to move in the other, or the key jumps when the pictures are swapped.
  c.fill(grow(polygon([[46, 18], [128, 18], [128, 78], [46, 78], [18, 48]]), 10), RED);
  c.fill(cross(86, 48, 13, 8), WHITE);
});

picture('webpage_back', 120, 120, (c) => c.fill(chevron(60, 60, 22, 10, 'left'), INK));
picture('share_wechat_friend', 96, 96, (c) => {
  c.fill(circle(48, 48, 46), GREEN);
  c.fill(ellipse(40, 42, 22, 18), WHITE);
  c.fill(grow(polygon([[28, 55], [25, 66], [37, 58]]), 1), WHITE);
  c.fill(ellipse(60, 58, 18, 15), '#E9FFF2');
  // Both bubbles are nearly white and overlap, so the green outline around the smaller one is what
  // separates them. It has to come after both fills and before the eyes.
  c.fill(outline(ellipse(60, 58, 18, 15), 2), GREEN);
  for (const [x, y, r] of [[33, 38, 3], [47, 38, 3], [54, 55, 2.4], [66, 55, 2.4]]) c.fill(circle(x, y, r), GREEN);
});
picture('back_black', 96, 96, (c) => c.fill(chevron(48, 48, 22, 10, 'left'), '#000000'));

picture('dui', 96, 96, (c) => c.fill(polyline([[20, 50], [40, 70], [78, 28]], 11), RED));

picture('login_background', 640, 160, (c) => {
  // Builds a closed hill: up from the bottom left corner, along a sine curve sampled every 8
  // pixels, and back down at the right. The width of 640 is a multiple of 8, so the last sample
  // falls exactly on the right edge; another width would end the curve short and slope down to the
  // corner.
  const hill = (base, amp, phase, freq) => {
    const pts = [[0, c.h]];
    for (let x = 0; x <= c.w; x += 8) pts.push([x, base - amp * Math.sin((x / c.w) * Math.PI * freq + phase)]);
    pts.push([c.w, c.h]);
    return polygon(pts);
  };
  // The layers are painted back to front, each with a lower base line and a deeper pink. The
  // first, with base 70 and amplitude 22, has its crest line between y 48 and 92.
  c.fill(hill(70, 22, 0.6, 2.2), '#FFE9EC');
  c.fill(hill(100, 18, 2.2, 2.8), '#FFD3DA');
  c.fill(hill(128, 12, 4.0, 3.4), '#FFB8C2');
  for (const [x, y, r] of [[80, 40, 7], [250, 22, 5], [430, 34, 8], [590, 18, 5]]) c.fill(star(x, y, r * 1.8), '#FFD3DA');
});

picture('bind_wechat_icon', 160, 160, (c) => {
  roundButton(c, 80, 76, 70, GREEN, '#05A351');
  c.fill(ellipse(68, 68, 34, 28), WHITE);
  c.fill(grow(polygon([[50, 88], [46, 104], [64, 92]]), 1.5), WHITE);
  c.fill(ellipse(98, 92, 28, 23), '#E9FFF2');
  c.fill(outline(ellipse(98, 92, 28, 23), 3), GREEN);
  c.fill(grow(polygon([[112, 108], [118, 120], [104, 111]]), 1.2), '#E9FFF2');
  for (const [x, y, r] of [[56, 62, 4.5], [80, 62, 4.5], [89, 88, 3.6], [107, 88, 3.6]]) c.fill(circle(x, y, r), GREEN);
});

picture('user_merge_notice', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), RED);
  c.fill(line(48, 24, 48, 56, 11), WHITE);
  c.fill(circle(48, 72, 6.5), WHITE);
});

picture('user_merge_bg', 480, 440, (c) => {
  // The card is also the clip for the decorations: each circle is crossed with it, so nothing is
  // painted in the transparent area outside the rounded corners. Star positions are fractions of
  // the size, for example 0.2 × 480 = 96 across.
  const card = roundRect(0, 0, c.w, c.h, 24);
  c.fill(card, linear(0, 0, 0, c.h * 0.55, '#FFE4E9', '#FFFFFF'));
  c.fill(intersect(circle(c.w * 0.08, c.h * 0.04, 70), card), '#FFD3DA', { opacity: 0.5 });
  c.fill(intersect(circle(c.w * 0.95, c.h * 0.12, 54), card), '#FFD3DA', { opacity: 0.45 });
  c.fill(intersect(outline(circle(c.w * 0.82, c.h * 0.05, 24), 6), card), '#FFC2CC', { opacity: 0.5 });
  for (const [x, y, r] of [[0.2, 0.16, 6], [0.7, 0.09, 5], [0.5, 0.2, 4], [0.9, 0.3, 5]]) c.fill(star(c.w * x, c.h * y, r * 1.8), '#FFC2CC', { opacity: 0.6 });
});

function avatar(c) {
  const m = c.w / 2;
  c.fill(circle(m, m, m), linear(0, 0, 0, c.h, '#FFE6EA', '#FFD0D8'));
  // The shoulders are an ellipse that reaches 1.24 times the canvas height, so they are crossed
  // with the disc to follow its round edge at the bottom.
  const clip = circle(m, m, m);
  c.fill(intersect(ellipse(m, c.h * 0.98, c.w * 0.34, c.h * 0.26), clip), '#FF9AA8');
  c.fill(circle(m, c.h * 0.44, c.w * 0.21), '#FFF4EC');
  // The hair is the part of a circle slightly larger than the head (0.215 against 0.21 of the
  // width) that falls inside a flat ellipse near the top. The extra 0.7 pixels at a width of 144
  // hide the head's pale rim, so the hair has to be painted after the head.
  c.fill(intersect(circle(m, c.h * 0.44, c.w * 0.215), ellipse(m, c.h * 0.29, c.w * 0.26, c.h * 0.14)), '#6B4A3A');
  c.fill(circle(m - c.w * 0.075, c.h * 0.46, c.w * 0.022), INK);
  c.fill(circle(m + c.w * 0.075, c.h * 0.46, c.w * 0.022), INK);
  c.fill(polyline(arcPoints(m, c.h * 0.5, c.w * 0.06, 30, 150, 12), c.w * 0.018), RED);
  c.fill(circle(m - c.w * 0.12, c.h * 0.52, c.w * 0.03), '#FF9AA8', { opacity: 0.6 });
  c.fill(circle(m + c.w * 0.12, c.h * 0.52, c.w * 0.03), '#FF9AA8', { opacity: 0.6 });
}
picture('user_avatar_custom', 144, 144, avatar);

picture('update_close', 64, 64, (c) => c.fill(cross(32, 32, 16, 6), GREY_DARK));

picture('wechat_share_default', 250, 200, (c) => {
  c.flood(linear(0, 0, 0, c.h, '#FF6A6C', RED));
  confetti(c, null, null, WHITE, 18, 7, 0.25);
  c.fill(iconBook(125, 84, 118), WHITE);
  c.fill(iconBookLines(125, 84, 118, 5), '#FF8A8C');
  c.fill(text([[FREDOKA, 'Lumo', 30], [KUAILE, ' 阅读', 28]], 125, 168), WHITE);
});

// --- end of a book ---

picture('read_end_bg', 480, 540, (c) => {
  confetti(c, '#FFF6F7', '#FFE8EC', '#FFC7CF', 22, 11, 0.35);
  c.fill(circle(-20, c.h + 10, 150), '#FFD9DF', { opacity: 0.6 });
  c.fill(circle(c.w + 30, -30, 120), '#FFD9DF', { opacity: 0.5 });
});

picture('read_end_finish_icon', 160, 160, (c) => {
  c.fill(grow(polygon([[50, 96], [36, 150], [58, 140], [70, 156], [80, 104]]), 2), '#FF9F3D');
  c.fill(grow(polygon([[110, 96], [124, 150], [102, 140], [90, 156], [80, 104]]), 2), '#FF9F3D');
  const bumps = [];
  // Sixteen bumps of radius 12 sit on a circle of radius 56. Neighbouring centres are about 21.9
  // apart, less than two radii, so the bumps overlap into an unbroken scalloped edge that reaches
  // 68 from the centre. Fewer bumps would need a larger radius to keep touching.
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    bumps.push(circle(80 + 56 * Math.cos(a), 70 + 56 * Math.sin(a), 12));
  }
  // Joining the bumps and the disc first gives a single silhouette, so the shadow is cast once
  // instead of once per bump. The two ribbon tails were painted earlier and therefore hang behind
  // it.
  const rosette = union(circle(80, 70, 58), ...bumps);
  c.shadow(rosette, 3, 4, '#00000022');
  c.fill(rosette, YELLOW_DARK);
  c.fill(circle(80, 70, 52), YELLOW);
  c.fill(outline(circle(80, 70, 44), 3), WHITE, { opacity: 0.7 });
  c.fill(polyline([[58, 72], [74, 88], [104, 54]], 12), WHITE);
});

function pillButton(c, label, icon) {
  // The 8 pixels taken off the height leave room for the lip. In a 108-high picture the body spans
  // 2 to 102 and the lip reaches 106, so 4 pixels of dark red show below.
  const h = c.h - 8;
  const body = roundRect(2, 2, c.w - 4, h, h / 2);
  c.fill(roundRect(2, 8, c.w - 4, h - 2, h / 2), RED_DARK);
  c.fill(body, linear(0, 2, 0, h, '#FF6668', RED));
  c.fill(intersect(body, roundRect(22, 8, c.w - 44, h * 0.36, h * 0.18)), WHITE, { opacity: 0.16 });
  // This first layout at the origin only measures the label. The last `text` call has to use the
  // same font, size and spacing, or the centring below no longer matches what is painted.
  const t = text([[KUAILE, label, h * 0.5, h * 0.05]], 0, 0);
  const tw = t.box[2] - t.box[0];
  const iconSize = h * 0.62;
  const gap = h * 0.14;
  // Icon, gap and label are centred as one group. With h = 100 the icon is 62 and the gap 14; for
  // a label 200 wide in a 458-wide button the group starts at (458 - 276) / 2 = 91, the icon's
  // centre is at 122 and the label starts at 167.
  const start = (c.w - (iconSize + gap + tw)) / 2;
  icon(start + iconSize / 2, 2 + h / 2, iconSize);
  c.fill(text([[KUAILE, label, h * 0.5, h * 0.05]], start + iconSize + gap, 2 + h / 2, 'left'), WHITE);
}
picture('checkRank', 458, 108, (c) => pillButton(c, '查看排行', (x, y, s) => c.fill(iconPodium(x, y, s), WHITE)));
picture('report', 458, 108, (c) => pillButton(c, '学习报告', (x, y, s) => c.fill(iconReport(x, y, s, s * 0.11), WHITE)));

function endButton(c, face, lip, draw) {
  // The icon is drawn at the face's centre, (70, 66), which is 4 above the middle of the 140-pixel
  // canvas. Its nominal size of 76 stays well inside the face's diameter of about 120.
  roundButton(c, 70, 66, 62, face, lip);
  draw(70, 66, 76);
}
picture('btn_end_onemoretime', 140, 140, (c) =>
  endButton(c, ORANGE, '#E5832A', (x, y, s) => c.fill(iconRedo(x, y, s, s * 0.12), WHITE)));
picture('btn_end_readbook', 140, 140, (c) =>
  endButton(c, TEAL, '#22A887', (x, y, s) => {
    c.fill(iconBook(x, y + 2, s), WHITE);
    c.fill(iconBookLines(x, y + 2, s, s * 0.045), TEAL);
  }));
picture('btn_end_luyin', 140, 140, (c) => endButton(c, RED, RED_DARK, (x, y, s) => c.fill(iconMic(x, y + 2, s, s * 0.1), WHITE)));

picture('read_end_more', 320, 80, (c) => {
  c.fill(star(20, 40, 17), YELLOW);
  // The same caption is painted twice: first grown by 3 in white as a halo, then in red at its
  // true size. Text, size and spacing must match in both calls for the halo to stay even.
  c.fill(grow(text([[KUAILE, '更多推荐', 46, 2]], 46, 40, 'left'), 3), WHITE);
  c.fill(text([[KUAILE, '更多推荐', 46, 2]], 46, 40, 'left'), RED);
  c.fill(star(262, 26, 9), '#FFB8C2');
  c.fill(star(284, 50, 6), YELLOW);
});

// --- rankings ---

picture('ranking_bg', 508, 436, (c) => {
  c.fill(roundRect(0, 0, c.w, c.h, 10), linear(0, 0, 0, c.h, '#FFF0F3', '#FFFFFF'));
  c.fill(intersect(circle(c.w * 0.06, -10, 90), roundRect(0, 0, c.w, c.h, 10)), '#FFDCE2', { opacity: 0.6 });
  c.fill(intersect(circle(c.w * 1.0, c.h * 0.06, 70), roundRect(0, 0, c.w, c.h, 10)), '#FFDCE2', { opacity: 0.5 });
  for (const [x, y, r] of [[0.26, 0.05, 5], [0.74, 0.1, 6], [0.9, 0.28, 4], [0.1, 0.3, 4]]) c.fill(star(c.w * x, c.h * y, r * 1.8), '#FFC2CC', { opacity: 0.6 });
});

// Both pictures use the same star and differ only in colour, so they can replace each other in
// place.
picture('follow1', 96, 96, (c) => c.fill(star(48, 50, 44), '#E2E2E2'));
picture('follow2', 96, 96, (c) => c.fill(star(48, 50, 44), '#FFB400'));

picture('follow_play', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), RED);
  c.fill(iconSpeaker(50, 48, 60, 6), WHITE);
});
picture('follow_pause', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), RED);
  c.fill(iconPause(48, 48, 60), WHITE);
});

picture('zan_check', 96, 96, (c) => c.fill(heart(48, 50, 40), RED));
// An outlined heart gains half its stroke on the outside: 36 + 3.5 is close to the 40 of the
// filled heart above, so the two states look equally large.
picture('zan_uncheck', 96, 96, (c) => c.fill(outline(heart(48, 50, 36), 7), '#BBBBBB'));

// --- "did you like it?" ---

function likeFace(c, face, lip, liked) {
  roundButton(c, 80, 76, 70, face, lip);
  if (liked) {
    c.fill(polyline(arcPoints(56, 70, 11, 200, 340, 12), 7), WHITE);
    c.fill(polyline(arcPoints(104, 70, 11, 200, 340, 12), 7), WHITE);
    // Crossing the circle with a rectangle that starts at its centre, y 88, keeps the lower half:
    // an open, laughing mouth. The eyes above it are upper arcs, from 200 to 340 degrees, which
    // read as closed and smiling.
    c.fill(intersect(circle(80, 88, 26), roundRect(50, 88, 60, 40, 0)), WHITE);
    c.fill(heart(126, 30, 17), '#FFD1D8');
  } else {
    c.fill(circle(56, 68, 7), WHITE);
    c.fill(circle(104, 68, 7), WHITE);
    // The arc's centre lies far below the mouth, at y 118, and only its top from 220 to 320
    // degrees is drawn. It peaks at y 96 and falls off at both ends, which makes the frown.
    c.fill(polyline(arcPoints(80, 118, 22, 220, 320, 16), 7), WHITE);
  }
}
picture('Book_like1', 160, 160, (c) => likeFace(c, '#FF4C65', '#E0304B', true));
picture('Book_dislike1', 160, 160, (c) => likeFace(c, '#B4B4B4', '#9A9A9A', false));

picture('login_cancel', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), '#00000033');
  c.fill(outline(circle(48, 48, 41), 5), WHITE);
  c.fill(cross(48, 48, 15, 7), WHITE);
});

// --- reading modes ---

const MODES = [
  ['book_mode_video', RED, RED_DARK, (c, x, y, s) => {
    // The icon functions in this table paint straight onto the canvas and take (c, x, y, size,
    // face). `face` is the colour of the tile beneath, for icons that need to draw details that
    // look cut out of the white.
    const { frame, play } = iconScreenPlay(x, y, s, s * 0.08);
    c.fill(frame, WHITE);
    c.fill(play, WHITE);
  }],
  ['book_mode_booklesson', ORANGE, '#E5832A', (c, x, y, s) => {
    const { book, pencil } = iconPencilBook(x, y, s, s * 0.08);
    c.fill(book, WHITE);
    c.fill(pencil, WHITE);
  }],
  ['book_mode_read', TEAL, '#22A887', (c, x, y, s, face) => {
    c.fill(iconBook(x, y, s), WHITE);
    c.fill(iconBookLines(x, y, s, s * 0.04), face);
  }],
  ['book_mode_record', BLUE, '#2F86E0', (c, x, y, s) => c.fill(iconMic(x, y, s, s * 0.08), WHITE)],
  ['book_mode_audio', PURPLE, '#7C5CE0', (c, x, y, s) => c.fill(iconHeadphones(x, y, s, s * 0.09), WHITE)],
];

function modeTile(c, face, lip, icon) {
  const tile = roundRect(10, 8, 140, 140, 40);
  // The tile is reused, moved down by 5, as its own lip, so the two outlines cannot drift apart.
  // `face` is passed on to the icon so that the book's page lines match the tile in its normal and
  // in its grey version.
  c.shadow(tile, 6, 6, '#00000018');
  c.fill(move(tile, 0, 5), lip);
  c.fill(tile, face);
  c.fill(intersect(tile, ellipse(80, 26, 60, 22)), WHITE, { opacity: 0.14 });
  icon(c, 80, 78, 92, face);
}
// Each mode yields two pictures, the plain name and the name with '_disabled'. The disabled one
// keeps the icon and its white colour; only the tile turns grey.
for (const [name, face, lip, icon] of MODES) {
  picture(name, 160, 160, (c) => modeTile(c, face, lip, icon));
  picture(name + '_disabled', 160, 160, (c) => modeTile(c, '#D6D6D6', '#BDBDBD', icon));
}

picture('book_mode_background', 688, 392, (c) => {
  const card = roundRect(0, 0, c.w, c.h, 24);
  c.fill(card, WHITE);
  c.fill(intersect(circle(-20, -20, 120), card), PINK_PALE, { opacity: 0.8 });
  c.fill(intersect(circle(c.w + 10, c.h + 20, 110), card), PINK_PALE, { opacity: 0.7 });
  c.fill(intersect(outline(circle(c.w - 40, 40, 26), 6), card), '#FFD3DA', { opacity: 0.6 });
  for (const [x, y, r] of [[0.22, 0.08, 5], [0.5, 0.06, 4], [0.9, 0.5, 4], [0.05, 0.85, 5], [0.62, 0.94, 4]]) c.fill(star(c.w * x, c.h * y, r * 1.8), '#FFC2CC', { opacity: 0.7 });
});

picture('close', 96, 96, (c) => {
  c.fill(circle(48, 48, 40), '#F2F2F2');
  c.fill(cross(48, 48, 14, 7), GREY_DARK);
});

// --- the red header of books, videos and audio (white on red) ---

picture('btn_collect', 120, 120, (c) => c.fill(outline(star(60, 63, 46), 7), WHITE));
picture('btn_collect2', 120, 120, (c) => c.fill(star(60, 63, 50), WHITE));

picture('btn_zhuanfa', 120, 120, (c) => {
  c.fill(polyline([[64, 26], [26, 26], [22, 30], [22, 94], [26, 98], [90, 98], [94, 94], [94, 62]], 8), WHITE);
  const pts = [];
  // Samples a quadratic Bézier curve at 25 points, from (44, 74) through the control point (52,
  // 34) to (94, 30). Halfway, at t = 0.5, the point is (60.5, 43). The arrowhead below is placed
  // by hand with its tip at (96, 30), so it has to be moved if the curve's end is.
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    const u = 1 - t;
    pts.push([u * u * 44 + 2 * u * t * 52 + t * t * 94, u * u * 74 + 2 * u * t * 34 + t * t * 30]);
  }
  c.fill(polyline(pts, 8), WHITE);
  c.fill(polyline([[78, 16], [96, 30], [80, 46]], 8), WHITE);
});

picture('btn_comment', 120, 120, (c) => {
  // The bubble and its tail are joined before the outline is taken. Outlining them separately
  // would leave a line across the place where they meet.
  const bubble = union(roundRect(16, 20, 88, 66, 22), grow(polygon([[36, 80], [32, 102], [58, 82]]), 2));
  c.fill(outline(bubble, 8), WHITE);
  for (const x of [40, 60, 80]) c.fill(circle(x, 53, 5.5), WHITE);
});

function tv(c, returning) {
  c.fill(outline(roundRect(16, 26, 88, 62, 12), 8), WHITE);
  c.fill(line(42, 100, 78, 100, 8), WHITE);
  c.fill(line(44, 16, 56, 26, 6), WHITE);
  c.fill(line(76, 16, 64, 26, 6), WHITE);
  // For the return state the screen is filled white and the arrow is painted in the red of the
  // header behind it, so the arrow looks cut out. On a bar of another colour this red would have
  // to change too.
  if (returning) {
    c.fill(roundRect(24, 34, 72, 46, 6), WHITE);
    c.fill(arcArrow(60, 57, 12, 200, 470, 5, 6), RED);
  } else {
    c.fill(playTriangle(62, 57, 26, 3), WHITE);
  }
}
picture('btn_tv_play', 120, 120, (c) => tv(c, false));
picture('btn_tv_play_return', 120, 120, (c) => tv(c, true));

function loop(c, colour, single) {
  // Two arrows of 140 degrees each, the second exactly half a turn from the first, with openings
  // of 40 degrees at the left and right. `single` adds the figure 1 in the middle.
  c.fill(arcArrow(60, 60, 34, 200, 340, 8, 10), colour);
  c.fill(arcArrow(60, 60, 34, 20, 160, 8, 10), colour);
  if (single) c.fill(text([[FREDOKA, '1', 30]], 60, 60), colour);
}
picture('btn_xunhuan1', 120, 120, (c) => loop(c, '#FFD0D0', false));
picture('btn_xunhuan2', 120, 120, (c) => loop(c, WHITE, false));
picture('video_btn_on', 120, 120, (c) => loop(c, WHITE, true));

picture('btn_close', 120, 120, (c) => {
  c.fill(outline(circle(60, 60, 44), 7), WHITE);
  c.fill(cross(60, 60, 16, 8), WHITE);
});

// --- study report ---

picture('report_top_bg', 582, 225, (c) => {
  const card = roundRect(0, 0, c.w, c.h, 15);
  c.fill(card, linear(0, 0, 0, c.h, '#FF6B6D', '#FF8A8A'));
  c.fill(intersect(circle(40, -10, 90), card), WHITE, { opacity: 0.12 });
  c.fill(intersect(circle(c.w - 30, c.h + 10, 100), card), WHITE, { opacity: 0.1 });
  c.fill(intersect(outline(circle(c.w - 80, 40, 22), 5), card), WHITE, { opacity: 0.25 });
  for (const [x, y, r] of [[0.16, 0.5, 5], [0.3, 0.16, 4], [0.7, 0.2, 5], [0.86, 0.62, 4], [0.08, 0.82, 4]]) c.fill(star(c.w * x, c.h * y, r * 1.8), WHITE, { opacity: 0.35 });
});

picture('reportimg_top_bg', 582, 300, (c) => {
  // The lower colour ends in 00, so the red fades to full transparency at the bottom and the
  // picture blends into whatever lies under it. There is no rounded card here and the circles are
  // not clipped to one.
  c.flood(linear(0, 0, 0, c.h, '#FF6668', '#FF7A7A00'));
  c.fill(circle(40, -10, 100), WHITE, { opacity: 0.12 });
  c.fill(circle(c.w - 20, 60, 80), WHITE, { opacity: 0.1 });
  for (const [x, y, r] of [[0.15, 0.32, 5], [0.28, 0.12, 4], [0.72, 0.14, 5], [0.85, 0.42, 4], [0.6, 0.3, 3]]) c.fill(star(c.w * x, c.h * y, r * 1.8), WHITE, { opacity: 0.4 });
});

picture('report_bg', 580, 260, (c) => {
  // The reverse of the fade above: transparent at the top and solid pink at the bottom.
  c.flood(linear(0, 0, 0, c.h, '#FFF1F300', '#FFF1F3'));
  for (const [x, y, r] of [[0.06, 0.7, 30], [0.94, 0.5, 40], [0.5, 0.95, 24]]) c.fill(circle(c.w * x, c.h * y, r), '#FFE0E6', { opacity: 0.7 });
  for (const [x, y, r] of [[0.2, 0.4, 4], [0.78, 0.25, 5], [0.38, 0.8, 4]]) c.fill(star(c.w * x, c.h * y, r * 1.8), '#FFC2CC', { opacity: 0.6 });
});

picture('report_person', 208, 202, (c) => {
  // a child reading: body, head, hair, arms and an open book
  c.fill(ellipse(104, 196, 84, 8), '#00000014');
  c.fill(roundRect(52, 108, 104, 90, 44), RED);
  c.fill(circle(104, 64, 44), '#FFE9DA');
  c.fill(intersect(circle(104, 64, 45), ellipse(104, 36, 54, 30)), '#6B4A3A');
  c.fill(circle(70, 40, 14), '#6B4A3A');
  c.fill(circle(138, 40, 14), '#6B4A3A');
  c.fill(circle(88, 70, 4.5), INK);
  c.fill(circle(120, 70, 4.5), INK);
  c.fill(polyline(arcPoints(104, 78, 10, 30, 150, 12), 3.5), RED);
  c.fill(circle(78, 84, 7), '#FF9AA8', { opacity: 0.6 });
  c.fill(circle(130, 84, 7), '#FF9AA8', { opacity: 0.6 });
  // The pages are 4 apart and each grows by 3, so they overlap and become one shape with one
  // outline. The fold is then no longer visible by itself, which is why the line at x 104 is drawn
  // afterwards.
  const pages = union(
    grow(polygon([[102, 126], [46, 118], [50, 170], [102, 178]]), 3),
    grow(polygon([[106, 126], [162, 118], [158, 170], [106, 178]]), 3),
  );
  c.fill(pages, WHITE);
  c.fill(outline(pages, 3), '#FFB8C2');
  c.fill(line(104, 126, 104, 178, 3), '#FFB8C2');
  for (let i = 0; i < 3; i++) {
    c.fill(line(60, 136 + i * 12, 94, 140 + i * 12, 3), '#FFC9D1');
    c.fill(line(114, 140 + i * 12, 148, 136 + i * 12, 3), '#FFC9D1');
  }
  // The hands come last so that they lie over the outer edges of the book and seem to hold it.
  c.fill(circle(46, 160, 11), '#FFE9DA');
  c.fill(circle(162, 160, 11), '#FFE9DA');
});

picture('download_report', 120, 120, (c) => {
  c.fill(circle(60, 60, 56), '#00000033');
  c.fill(outline(circle(60, 60, 52), 6), WHITE);
  c.fill(arrow(60, 30, 60, 74, 9, 16), WHITE);
  c.fill(polyline([[34, 72], [34, 86], [86, 86], [86, 72]], 8), WHITE);
});

// --- recording result ---

picture('star_grey', 96, 96, (c) => c.fill(polygon(starPoints(48, 50, 46, 46 * 0.42)), '#C8C8C8'));

picture('task_light', 320, 320, (c) => {
  const m = 160;
  const rays = [];
  // Twelve wedges, each 12 degrees wide and 30 degrees apart. They reach 240 from the centre, past
  // the corners of the 320-pixel square at about 226, so the straight outer ends of the wedges
  // fall outside the canvas.
  for (let i = 0; i < 12; i++) {
    const a0 = ((i * 30 - 6) * Math.PI) / 180;
    const a1 = ((i * 30 + 6) * Math.PI) / 180;
    rays.push(polygon([[m, m], [m + 240 * Math.cos(a0), m + 240 * Math.sin(a0)], [m + 240 * Math.cos(a1), m + 240 * Math.sin(a1)]]));
  }
  const fade = (x, y) => {
    // Turns the distance from the centre into an opacity that drops with the square: 0.85 at the
    // centre, about 0.21 at 80 pixels and 0 from 160 on. The clamp matters in the corners, where
    // the distance exceeds 160 and the squared term would otherwise rise again.
    const t = clamp01(Math.hypot(x - m, y - m) / m);
    return [255, 236, 150, 0.85 * (1 - t) * (1 - t)];
  };
  c.fill(union(...rays), fade, { soft: 3 });
  c.fill(circle(m, m, 70), (x, y) => [255, 245, 200, 0.6 * (1 - clamp01(Math.hypot(x - m, y - m) / 70))]);
});

function mascot(c, happy) {
  const body = '#FF8A8A';
  const belly = '#FFE3E3';
  // Painted from back to front: ground shadow, ears, arms, feet, body, belly, face. The body
  // covers the inner ends of the ears and arms, so drawing those later would show where they are
  // attached. `happy` changes the arms, the face and the two stars; the rest is shared by both
  // pictures.
  c.fill(ellipse(120, 252, 80, 8), '#00000018');
  // ears
  c.fill(circle(62, 64, 28), body);
  c.fill(circle(178, 64, 28), body);
  c.fill(circle(62, 64, 14), '#FFC2C2');
  c.fill(circle(178, 64, 14), '#FFC2C2');
  // arms
  if (happy) {
    // Each arm turns about the centre of its own rectangle, for example 12 + 17 = 29 and 104 + 39
    // = 143. The right arm uses the mirrored position and the opposite angle, which keeps the
    // figure symmetrical around x 120.
    c.fill(rotate(roundRect(12, 104, 34, 78, 17), 29, 143, 35), body);
    c.fill(rotate(roundRect(194, 104, 34, 78, 17), 211, 143, -35), body);
  } else {
    c.fill(rotate(roundRect(30, 150, 30, 70, 15), 45, 185, -12), body);
    c.fill(rotate(roundRect(180, 150, 30, 70, 15), 195, 185, 12), body);
  }
  // body and feet
  c.fill(ellipse(92, 242, 26, 14), '#F06A6A');
  c.fill(ellipse(148, 242, 26, 14), '#F06A6A');
  c.fill(ellipse(120, 150, 86, 96), body);
  c.fill(ellipse(120, 182, 54, 56), belly);
  // face
  if (happy) {
    c.fill(polyline(arcPoints(90, 118, 12, 200, 340, 12), 6), INK);
    c.fill(polyline(arcPoints(150, 118, 12, 200, 340, 12), 6), INK);
    c.fill(intersect(circle(120, 134, 22), roundRect(96, 134, 48, 30, 0)), '#B8323A');
    // The tongue is the overlap of the mouth's circle with a smaller circle below it. It starts at
    // y 150 and is cut off by the mouth's lower edge at 156, so it cannot stick out.
    c.fill(intersect(circle(120, 134, 22), circle(120, 162, 12)), '#FF6B7A');
  } else {
    c.fill(circle(90, 118, 8), INK);
    c.fill(circle(150, 118, 8), INK);
    c.fill(line(76, 104, 98, 98, 5), INK);
    c.fill(line(164, 104, 142, 98, 5), INK);
    c.fill(polyline(arcPoints(120, 158, 16, 205, 335, 12), 5.5), INK);
    c.fill(union(circle(158, 142, 6), grow(polygon([[158, 128], [153.5, 140], [162.5, 140]]), 1)), '#7CC7FF');
  }
  c.fill(ellipse(70, 140, 12, 8), '#FF6B7A', { opacity: 0.45 });
  c.fill(ellipse(170, 140, 12, 8), '#FF6B7A', { opacity: 0.45 });
  if (happy) {
    c.fill(star(26, 40, 14), YELLOW);
    c.fill(star(214, 30, 10), YELLOW);
  }
}
picture('book_record_result_vur', 240, 260, (c) => mascot(c, true));
picture('book_record_result_vur_sad', 240, 260, (c) => mascot(c, false));

// --- the recorder ---

function speedButton(c, label) {
  roundButton(c, 70, 66, 62, WHITE, '#FFD6D6');
  c.fill(outline(circle(70, 66, 56), 5), '#FF5A5A');
  // A label of more than two characters gets the smaller size: '0.5x' is set at 36 and '1x' at 44,
  // so both fit inside the ring.
  c.fill(text([[FREDOKA, label, label.length > 2 ? 36 : 44]], 70, 66), '#FF5A5A');
}
picture('common_recorder_btn_normal', 140, 140, (c) => speedButton(c, '1x'));
picture('common_recorder_btn_slow', 140, 140, (c) => speedButton(c, '0.5x'));

for (let n = 0; n <= 3; n++) {
  // The script makes one picture for each score from 0 to 3. `let` gives every pass its own `n`,
  // which matters because the drawing function runs much later than this loop.
  picture(`stars_${n}_small`, 160, 72, (c) => {
    const spots = [[30, 42, 24, -12], [80, 34, 29, 0], [130, 42, 24, 12]];
    spots.forEach(([x, y, r, tilt], i) => {
      const s = rotate(star(x, y, r), x, y, tilt);
      c.shadow(s, 2, 3, '#00000018');
      // The first `n` stars are yellow and the others grey: with n = 2 the left and middle ones
      // are lit. The star is turned about its own centre, so the tilt does not shift it.
      c.fill(s, i < n ? YELLOW : '#D8D8D8');
    });
  });
}

// --- the words tab, the word lists and the loading indicator ---

const SKILL_RED = '#FC3D41';
const SKILL_GREEN = '#4ACFAB';

/** An empty word card: the tint's face with a dashed picture frame and a question mark. */
function emptyCard(c, face, ink) {
  // The corner radius follows the width: 24 at 375. `moreCard` uses the same factor and gets 12 at
  // 188, so its half-size card has corners in the same proportion.
  const r = c.w * 0.064;
  c.fill(roundRect(0, 0, c.w, c.h, r), face);
  c.fill(outline(roundRect(c.w * 0.16, c.h * 0.2, c.w * 0.68, c.h * 0.46, r), 8), ink, { opacity: 0.35 });
  c.fill(text([[FREDOKA, '?', c.h * 0.26]], c.w / 2, c.h * 0.43), ink, { opacity: 0.45 });
  c.fill(roundRect(c.w * 0.26, c.h * 0.78, c.w * 0.48, c.h * 0.05, c.h * 0.025), ink, { opacity: 0.22 });
}
picture('no_skill_card_red', 375, 480, (c) => emptyCard(c, '#FFE3E3', SKILL_RED));
picture('no_skill_card_green', 375, 480, (c) => emptyCard(c, '#C2FFEF', SKILL_GREEN));

/** The corner ribbon behind a card's count: an eye over a ribbon with a notched foot. */
function viewIcon(c, colour) {
  c.fill(polygon([[0, 0], [120, 0], [120, 120], [60, 100], [0, 120]]), colour);
  c.fill(ellipse(60, 30, 26, 15), WHITE, { opacity: 0.9 });
  c.fill(circle(60, 30, 8), colour);
}
picture('skill_view_icon_red', 120, 120, (c) => viewIcon(c, SKILL_RED));
picture('skill_view_icon_green', 120, 120, (c) => viewIcon(c, SKILL_GREEN));

// Ten pictures for 0 to 9 steps out of nine.
for (let k = 0; k <= 9; k++) {
  picture(`skill_progress_${k}`, 375, 36, (c) => {
    c.fill(roundRect(0, 0, c.w, c.h, c.h / 2), '#EDEDED');
    // Step 3 fills 375 × 3 / 9 = 125 pixels. The gradient still runs over the full width, so a
    // given spot has the same colour in each picture and the bar appears to be uncovered rather
    // than recoloured. Step 0 draws no fill, because a bar of zero width has no shape.
    if (k > 0) c.fill(roundRect(0, 0, (c.w * k) / 9, c.h, c.h / 2), linear(0, 0, c.w, 0, '#FFC800', '#FF7A3D'));
  });
}

picture('skill_card_date', 120, 150, (c) => {
  c.shadow(roundRect(4, 14, 112, 132, 14), 3, 4, '#00000022');
  c.fill(roundRect(4, 14, 112, 132, 14), WHITE);
  // Only the top 12 pixels of the card turn red. Crossing the strip with the card gives it the
  // same rounded upper corners.
  c.fill(intersect(roundRect(4, 14, 112, 132, 14), roundRect(4, 14, 112, 12, 0)), SKILL_RED);
  for (const x of [34, 86]) c.fill(roundRect(x - 5, 4, 10, 24, 5), '#B8323A');
  c.fill(line(18, 92, 102, 92, 2), '#E6E6E6');
});

picture('skills_page_today_skill', 384, 200, (c) => {
  c.fill(roundRect(8, 40, 368, 120, 60), linear(0, 40, 0, 160, '#FF6A6C', SKILL_RED));
  c.fill(star(52, 100, 30), YELLOW);
  c.fill(text([[KUAILE, '今日单词', 64]], 214, 100), WHITE);
});

picture('word_of_the_day_play_all', 480, 144, (c) => {
  c.shadow(roundRect(8, 8, 464, 120, 60), 6, 6, '#00000022');
  c.fill(roundRect(8, 8, 464, 120, 60), linear(0, 8, 0, 128, '#FF6A6C', SKILL_RED));
  c.fill(iconSpeaker(96, 68, 64, 7), WHITE);
  c.fill(text([[KUAILE, '全部播放', 52]], 290, 68), WHITE);
});

picture('word_of_the_day_play', 96, 96, (c) => {
  c.fill(circle(48, 48, 46), SKILL_RED);
  c.fill(iconSpeaker(48, 48, 52, 5.5), WHITE);
});

picture('child_skills_note', 170, 170, (c) => {
  roundButton(c, 85, 82, 76, ORANGE, '#E5832A');
  c.fill(text([[FREDOKA, '?', 96]], 85, 82), WHITE);
});

/** A list heading's ribbon; the app writes the caption from 80 in. */
function headingRibbon(c, colour, dark) {
  c.fill(roundRect(0, 8, c.w, c.h - 16, (c.h - 16) / 2), linear(0, 0, c.w, 0, colour, dark));
  // The disc ends at 40 + 22 = 62, which leaves 18 pixels before the caption's start at 80. A
  // larger disc or a shift to the right would run into the text.
  c.fill(circle(40, c.h / 2, 22), WHITE, { opacity: 0.9 });
  c.fill(star(40, c.h / 2, 15), colour);
}
picture('skills_page_to_review_title', 520, 112, (c) => headingRibbon(c, '#FF6A6C', SKILL_RED));
picture('skills_page_reviewed_title', 520, 112, (c) => headingRibbon(c, '#6FE0C2', '#2FB592'));
picture('skills_page_games_title', 520, 112, (c) => headingRibbon(c, '#FFB25C', ORANGE));

/** The fourth preview slot: a card inviting to see the whole list. */
function moreCard(c, face, ink) {
  c.fill(roundRect(0, 0, c.w, c.h, c.w * 0.064), face);
  c.fill(circle(c.w / 2, c.h * 0.42, c.w * 0.2), ink);
  // The chevron is moved 4 pixels to the right of the disc's centre so that it looks centred. The
  // disc and chevron are sized from the width but placed from the height, so the two should be
  // checked together if the card's proportions change.
  c.fill(chevron(c.w / 2 + 4, c.h * 0.42, c.w * 0.07, c.w * 0.05, 'right'), WHITE);
  c.fill(text([[KUAILE, '查看更多', c.w * 0.15]], c.w / 2, c.h * 0.72), ink);
}
picture('skills_more_red', 188, 240, (c) => moreCard(c, '#FFE3E3', SKILL_RED));
picture('skills_more_green', 188, 240, (c) => moreCard(c, '#C2FFEF', SKILL_GREEN));

picture('no_skills', 400, 328, (c) => {
  c.fill(ellipse(200, 300, 150, 18), '#000000', { opacity: 0.08 });
  c.fill(rotate(roundRect(90, 60, 150, 200, 16), 165, 160, -8), '#FFE3E3');
  c.fill(rotate(roundRect(160, 50, 150, 200, 16), 235, 150, 7), WHITE);
  c.fill(outline(rotate(roundRect(160, 50, 150, 200, 16), 235, 150, 7), 4), '#FFC2CC');
  c.fill(text([[FREDOKA, 'ABC', 44]], 236, 140), '#FFB0BB');
});

picture('skills_list_to_top', 138, 138, (c) => {
  roundButton(c, 69, 66, 62, WHITE, '#FFD6D6');
  c.fill(arrow(69, 96, 69, 38, 10, 24), SKILL_RED);
});

/** The loading indicator's loop: a book whose pages turn, one frame of 22. */
for (let n = 1; n <= 22; n++) {
  // Frame numbers start at 1 and are padded to two digits, so names sort in playing order:
  // library_loading01 to library_loading22.
  const name = n < 10 ? `library_loading0${n}` : `library_loading${n}`;
  picture(name, 200, 270, (c) => {
    // `t` runs from 0 to 21/22 and never reaches 1, because frame 23 would be frame 1 again. The
    // book's bob makes one full wave over the loop and the star's size two, so both return to
    // their start and the animation repeats without a jump.
    const t = (n - 1) / 22;
    const bob = Math.sin(t * Math.PI * 2) * 8;
    c.fill(ellipse(100, 250, 60 - bob, 8), '#000000', { opacity: 0.08 });
    c.fill(roundRect(30, 90 + bob, 140, 110, 14), SKILL_RED);
    c.fill(roundRect(40, 98 + bob, 56, 92, 6), WHITE);
    c.fill(roundRect(104, 98 + bob, 56, 92, 6), WHITE);
    // the turning page
    const w = 56 * Math.cos(t * Math.PI);
    if (Math.abs(w) > 1) c.fill(roundRect(Math.min(100, 100 + w), 98 + bob, Math.abs(w), 92, 6), '#FFE0E6');
    c.fill(star(100, 50 + bob * 0.5, 16 + 4 * Math.sin(t * Math.PI * 4)), YELLOW);
  });
}

// --- jigsaw puzzles: the piece overlays, the piece dialog and the album ---


/**
 * The overlay of jigsaw piece i, drawn over the piece's rectangle (its body and tabs): a light
 * bevel along the piece's own outline, so tabs and blanks read on the grey picture.
 */
const PIECE_JUTS = [
  [0, 0, 1, -1], [-1, 0, -1, 1], [1, 0, 0, -1],
  [0, 1, -1, 1], [1, -1, 1, -1], [-1, 1, 0, 1],
  [0, -1, 1, 0], [-1, 1, -1, 0], [1, -1, 0, 0],
];
// Each row gives left, top, right and bottom: 1 for a tab, -1 for a blank, 0 for a straight outer
// edge. The pieces are numbered row by row in a grid of three by three, and touching sides must be
// opposite: piece 0 has 1 on its right and piece 1 has -1 on its left. Changing a value means
// changing the neighbour's as well.
PIECE_JUTS.forEach(([l, t, r, b], i) => {
  const cell = 200;
  const q = cell / 4;
  // The picture grows by a quarter cell on each side that has a tab, and the body shifts to make
  // room at the left or top. Piece 0 has a tab only on its right, so it measures 250 by 200 and
  // its body starts at (0, 0).
  const x0 = l > 0 ? q : 0;
  const y0 = t > 0 ? q : 0;
  const w = cell + (l > 0 ? q : 0) + (r > 0 ? q : 0);
  const h = cell + (t > 0 ? q : 0) + (b > 0 ? q : 0);
  picture(`puzzle_effect_${i}`, w, h, (c) => {
    // Tab and blank are the same circle of radius 30. For a tab the centre lies 50 - 30 = 20
    // outside the body, for a blank 10 + 30 - 20 = 20 inside it, so a tab fills its neighbour's
    // blank exactly. A tab ends right at the edge of the picture.
    const knob = 0.15 * cell;
    const centres = [
      [l, x0 + (l > 0 ? -q + knob : cell / 20 + knob - cell / 10), y0 + cell / 2],
      [r, x0 + cell + (r > 0 ? q - knob : -(cell / 20 + knob - cell / 10)), y0 + cell / 2],
      [t, x0 + cell / 2, y0 + (t > 0 ? -q + knob : cell / 20 + knob - cell / 10)],
      [b, x0 + cell / 2, y0 + cell + (b > 0 ? q - knob : -(cell / 20 + knob - cell / 10))],
    ];
    let s = roundRect(x0, y0, cell, cell, 0);
    // Sides marked 0 have an entry in `centres` as well, but neither loop acts on them. The result
    // is one outline with tabs added and blanks removed, so the bevel strokes below follow the
    // real edge of the piece.
    for (const [jut, cx, cy] of centres) if (jut > 0) s = union(s, circle(cx, cy, knob));
    for (const [jut, cx, cy] of centres) if (jut < 0) s = cutOut(s, circle(cx, cy, knob));
    c.fill(intersect(s, ellipse(x0 + cell * 0.3, y0 + cell * 0.25, cell * 0.35, cell * 0.2)), WHITE, { opacity: 0.12 });
    c.fill(outline(s, 12), WHITE, { opacity: 0.5 });
    c.fill(outline(s, 2.5), '#000000', { opacity: 0.2 });
  });
});

picture('light_rays', 480, 480, (c) => {
  const m = 240;
  const rays = [];
  // Sixteen wedges of 9 degrees, one every 22.5. They reach 360 from the centre, beyond the
  // corners at about 339, so their outer ends are not seen.
  for (let i = 0; i < 16; i++) {
    const a0 = ((i * 22.5 - 4.5) * Math.PI) / 180;
    const a1 = ((i * 22.5 + 4.5) * Math.PI) / 180;
    rays.push(polygon([[m, m], [m + 360 * Math.cos(a0), m + 360 * Math.sin(a0)], [m + 360 * Math.cos(a1), m + 360 * Math.sin(a1)]]));
  }
  // The opacity falls from 0.9 at the centre to 0 at 240 pixels; halfway it is 0.9 × 0.5 to the
  // power 1.5, about 0.32. The clamp also keeps the base of the power from going negative in the
  // corners, where the result would be NaN.
  c.fill(union(...rays), (x, y) => [255, 240, 170, 0.9 * (1 - clamp01(Math.hypot(x - m, y - m) / m)) ** 1.5], { soft: 3 });
});

picture('close_white', 96, 96, (c) => {
  c.fill(outline(circle(48, 48, 42), 6), WHITE);
  c.fill(cross(48, 48, 15, 7), WHITE);
});

picture('puzzle_background', 750, 820, (c) => {
  c.shadow(roundRect(20, 20, 710, 700, 40), 8, 10, '#00000033');
  c.fill(roundRect(20, 20, 710, 700, 40), linear(0, 20, 0, 720, '#FFB36B', '#F08A3C'));
  c.fill(roundRect(44, 44, 662, 652, 28), '#FFE7C7');
  // The caption's plate starts at y 690, above the frame's lower edge at 720, so it overlaps the
  // frame. The text is centred on the plate: 690 + 55 = 745.
  c.fill(roundRect(150, 690, 450, 110, 30), linear(0, 690, 0, 800, '#FF6A6C', RED));
  c.fill(text([[KUAILE, '我的拼图', 56]], 375, 745), WHITE);
  for (const [x, y] of [[70, 70], [680, 70]]) c.fill(star(x, y, 18), YELLOW);
});

picture('puzzle_completed_icon', 450, 450, (c) => {
  const m = 225;
  c.fill(circle(m, m, 200), RED, { opacity: 0.18 });
  c.fill(outline(circle(m, m, 196), 14), RED);
  c.fill(outline(circle(m, m, 168), 5), RED);
  c.fill(rotate(text([[KUAILE, '完成', 150]], m, m), m, m, -14), RED);
  for (let i = 0; i < 5; i++) {
    // Five stars at 200, 235, 270, 305 and 340 degrees, an arch that is symmetrical about the top
    // at 270. The radius of 182 lies midway between the rings at 196 and 168.
    const a = ((200 + i * 35) * Math.PI) / 180;
    c.fill(star(m + 182 * Math.cos(a), m + 182 * Math.sin(a), 14), YELLOW);
  }
});

picture('beans', 120, 120, (c) => {
  for (const [x, y, tilt] of [[44, 70, -30], [78, 56, 25], [60, 88, 70]]) {
    const bean = rotate(ellipse(x, y, 26, 18), x, y, tilt);
    c.shadow(bean, 2, 3, '#00000022');
    c.fill(bean, linear(0, y - 18, 0, y + 18, '#FFD55A', '#E0A21C'));
    // The highlight is turned about the bean's centre and not its own, so it keeps the same place
    // on the bean whatever the tilt.
    c.fill(rotate(ellipse(x - 6, y - 6, 9, 4), x, y, tilt), WHITE, { opacity: 0.5 });
  }
});

picture('my_puzzle_cloud', 270, 150, (c) => {
  // The circles and the base are joined into one shape because the cloud is slightly transparent.
  // Filled one by one, the overlaps would show as brighter patches.
  c.fill(union(circle(80, 90, 50), circle(140, 70, 62), circle(200, 96, 44), roundRect(40, 90, 200, 50, 25)), WHITE, { opacity: 0.85 });
});

picture('puzzle_empty', 400, 324, (c) => {
  c.fill(ellipse(200, 300, 150, 16), '#000000', { opacity: 0.08 });
  const body = roundRect(120, 90, 160, 160, 16);
  let s = union(body, circle(200, 78, 28), circle(292, 170, 28));
  s = cutOut(s, circle(120, 170, 26));
  // Tabs and the blank are built on the upright square, and the finished piece is turned as a
  // whole. The outline on the next line repeats the same turn so that it lies on the edge of the
  // fill.
  c.fill(rotate(s, 200, 170, -10), '#FFC2CC');
  c.fill(outline(rotate(s, 200, 170, -10), 6), '#FF9AA8');
  c.fill(text([[FREDOKA, '?', 90]], 204, 174), WHITE);
});

const TAPE_COLOURS = ['#FFB8C2', '#FFD98A', '#A8E6CF', '#9FD3FF', '#D3B8FF', '#FFC79E'];
TAPE_COLOURS.forEach((colour, i) => {
  picture(`puzzle_tape_${i}`, 330, 90, (c) => {
    const pts = [];
    // Traces the torn left end downwards, moving every second point in by 6; the next loop goes
    // back up the right end. The second loop has to count down: in the same direction the outline
    // would cross itself. The seven points run from y 8 to 82.
    for (let k = 0; k <= 6; k++) pts.push([12 + (k % 2 ? 6 : 0), 8 + (74 * k) / 6]);
    for (let k = 6; k >= 0; k--) pts.push([312 + (k % 2 ? 0 : 6), 8 + (74 * k) / 6]);
    c.fill(polygon(pts), colour, { opacity: 0.85 });
    for (let x = 40; x < 300; x += 36) c.fill(line(x, 14, x + 16, 76, 6), WHITE, { opacity: 0.25 });
  });
});

// --- the home hub's navigation bar (white on the red bar) and the notice dialog ---

/** A bar icon: white when its tab is selected, pale pink otherwise. */
function navIcon(name, draw) {
  // One call registers both states of a tab under the suffixes '_selected' and '_unselected'. The
  // drawing function has to use the colour it is given, or the two pictures come out alike.
  picture(name + '_selected', 120, 120, (c) => draw(c, WHITE));
  picture(name + '_unselected', 120, 120, (c) => draw(c, '#FFB3B5'));
}
navIcon('home_navbar_library', (c, colour) => {
  c.fill(iconBook(60, 62, 104), colour);
  // The page lines use the red of the bar in both states, so they look like gaps through the icon.
  c.fill(iconBookLines(60, 62, 104, 4), RED);
});
navIcon('home_navbar_lessons', (c, colour) => {
  const { frame, play } = iconScreenPlay(60, 60, 104, 8);
  c.fill(frame, colour);
  c.fill(play, colour);
});
navIcon('home_navbar_skills', (c, colour) => c.fill(text([[FREDOKA, 'ABC', 40]], 60, 62), colour));
navIcon('home_navbar_audios', (c, colour) => c.fill(iconHeadphones(60, 56, 100, 9), colour));

/** The dashboard's button: a house on a round tile, wider than the other icons. */
function homeTile(c, face, mark) {
  const cx = c.w / 2;
  const cy = c.h / 2;
  c.fill(roundRect(cx - 84, cy - 84, 168, 168, 48), face);
  // The roof and the walls overlap between y -14 and -6 from the centre and are joined before
  // growing, so no seam shows. The door is then painted in the tile's own colour and reads as an
  // opening.
  const house = union(polygon([[cx, cy - 58], [cx + 56, cy - 6], [cx - 56, cy - 6]]), roundRect(cx - 40, cy - 14, 80, 66, 8));
  c.fill(grow(house, 3), mark);
  c.fill(roundRect(cx - 13, cy + 16, 26, 36, 6), face);
  c.fill(star(cx + 62, cy - 62, 18), YELLOW);
}
picture('home_navbar_recommendations_selected', 240, 200, (c) => homeTile(c, WHITE, RED));
picture('home_navbar_recommendations_unselected', 240, 200, (c) => homeTile(c, '#FFB3B5', RED_DARK));

picture('close_white', 96, 96, (c) => {
  c.fill(outline(circle(48, 48, 40), 6), WHITE);
  c.fill(cross(48, 48, 14, 7), WHITE);
});

// --- reviews and the own review ---

picture('comment_start', 120, 120, (c) => {
  c.fill(star(74, 50, 34), WHITE, { opacity: 0.55 });
  c.fill(star(34, 86, 18), WHITE, { opacity: 0.4 });
  c.fill(star(100, 96, 12), WHITE, { opacity: 0.35 });
});

picture('comment_audio_bg', 480, 480, (c) => {
  c.fill(circle(240, 240, 236), '#FFD9DF', { opacity: 0.7 });
  c.fill(outline(circle(240, 240, 210), 10), WHITE, { opacity: 0.8 });
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    // Eight stars, 45 degrees apart, in alternating colours. At a distance of 222 with a radius of
    // 14 they reach 236, exactly the edge of the large disc.
    c.fill(star(240 + 222 * Math.cos(a), 240 + 222 * Math.sin(a), 14), i % 2 ? YELLOW : '#FF9AA8');
  }
});

picture('video_comment_bg', 494, 424, (c) => {
  const frame = roundRect(8, 8, 478, 408, 40);
  c.shadow(frame, 6, 10, '#00000022');
  c.fill(frame, linear(0, 0, 0, 424, '#FF8A8C', RED));
  c.fill(roundRect(40, 52, 414, 320, 18), '#FFF3F4');
  // Film holes every 44 pixels, from 58 to 410, so nine along the top and nine along the bottom.
  // The last one ends at 434, which leaves about the same margin to the frame as on the left.
  for (let x = 58; x < 440; x += 44) {
    c.fill(roundRect(x, 20, 24, 18, 5), WHITE, { opacity: 0.8 });
    c.fill(roundRect(x, 386, 24, 18, 5), WHITE, { opacity: 0.8 });
  }
});

function quoteMark(c, flip) {
  // `k` mirrors the mark from left to right: it changes the sign of both the distance from the
  // centre and the tail's offsets. The heights do not change, so the closing mark is a mirror
  // image and is not turned upside down.
  const k = flip ? -1 : 1;
  const cx = c.w / 2;
  for (const dx of [-18, 18]) {
    const x = cx + dx * k;
    c.fill(circle(x, 40, 14), '#FFC2CC');
    c.fill(grow(polygon([[x - 12 * k, 44], [x + 8 * k, 44], [x - 10 * k, 70]]), 2), '#FFC2CC');
  }
}
picture('common_comment_yinhao1', 96, 96, (c) => quoteMark(c, false));
picture('common_comment_yinhao2', 96, 96, (c) => quoteMark(c, true));

picture('write_comment', 96, 96, (c) => {
  // Barrel and tip are drawn upright and turned by the same angle about the same point, the canvas
  // centre. If either the angle or the point differs between the two calls, the tip comes off the
  // barrel.
  c.fill(rotate(roundRect(40, 10, 18, 62, 5), 48, 48, 40), RED);
  c.fill(rotate(grow(polygon([[41, 74], [57, 74], [49, 88]]), 1.5), 48, 48, 40), RED);
  c.fill(line(14, 86, 56, 86, 5), RED, { opacity: 0.6 });
});

picture('commit_review', 424, 124, (c) => {
  const body = roundRect(4, 4, 416, 108, 54);
  c.fill(roundRect(4, 12, 416, 108, 54), RED_DARK);
  c.fill(body, linear(0, 4, 0, 112, '#FF6668', RED));
  c.fill(text([[KUAILE, '提交评价', 48, 2]], 212, 58), WHITE);
});

// --- saved items ---

picture('saved_tab_book', 96, 96, (c) => {
  c.fill(iconBook(48, 50, 84), YELLOW);
  c.fill(iconBookLines(48, 50, 84, 4), ORANGE);
});
picture('saved_tab_audio', 96, 96, (c) => c.fill(iconHeadphones(48, 46, 84, 9), YELLOW));
picture('saved_tab_video', 96, 96, (c) => {
  const { frame, play } = iconScreenPlay(48, 48, 84, 8);
  c.fill(frame, YELLOW);
  c.fill(play, YELLOW);
});

picture('saved_edit', 96, 96, (c) => {
  c.fill(rotate(roundRect(40, 12, 18, 58, 5), 48, 48, 40), WHITE);
  c.fill(rotate(grow(polygon([[41, 72], [57, 72], [49, 86]]), 1.5), 48, 48, 40), WHITE);
});
picture('saved_delete', 96, 96, (c) => {
  c.fill(roundRect(26, 32, 44, 52, 8), WHITE);
  c.fill(roundRect(18, 22, 60, 8, 4), WHITE);
  c.fill(roundRect(38, 12, 20, 10, 4), WHITE);
  for (const x of [38, 48, 58]) c.fill(line(x, 42, x, 74, 4), RED);
});

picture('content_empty', 400, 320, (c) => {
  c.fill(ellipse(200, 296, 150, 16), '#000000', { opacity: 0.08 });
  c.fill(grow(polygon([[90, 140], [310, 140], [290, 280], [110, 280]]), 6), '#FFC2CC');
  c.fill(grow(polygon([[90, 140], [200, 100], [310, 140], [200, 180]]), 6), '#FFE0E6');
  c.fill(star(200, 60, 30), YELLOW);
  c.fill(star(140, 70, 14), '#FFB8C2');
  c.fill(star(262, 78, 12), '#FFB8C2');
});

picture('saved_selected', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), RED);
  c.fill(polyline([[28, 50], [42, 64], [70, 34]], 9), WHITE);
});
picture('saved_unselected', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), WHITE, { opacity: 0.8 });
  // The ring has a radius of 41 and a stroke of 6, so its outer edge is at 44, the radius of the
  // disc in both selection pictures.
  c.fill(outline(circle(48, 48, 41), 6), GREY);
});

picture('saved_audio_bg', 560, 300, (c) => {
  const card = roundRect(0, 40, 560, 260, 36);
  c.fill(card, linear(0, 40, 0, 300, '#FFF0F3', '#FFE0E6'));
  // The record touches the card's top edge: 150 - 110 = 40, where the card begins. Its right edge
  // is at 540, inside the card's 560, so it needs no clipping.
  c.fill(circle(430, 150, 110), INK);
  for (const r of [92, 74, 56]) c.fill(outline(circle(430, 150, r), 2), '#555555');
  c.fill(circle(430, 150, 30), RED);
  c.fill(circle(430, 150, 6), WHITE);
});

picture('saved_video_cover', 320, 200, (c) => {
  const box = roundRect(0, 0, 320, 200, 20);
  c.fill(box, '#000000', { opacity: 0.12 });
  c.fill(outline(box, 8), WHITE, { opacity: 0.7 });
});

picture('contents_video_play', 120, 120, (c) => {
  c.fill(circle(60, 60, 54), WHITE, { opacity: 0.9 });
  // The triangle is centred at 64 while the disc is centred at 60, because a play triangle placed
  // at the exact centre looks shifted to the left.
  c.fill(playTriangle(64, 60, 48), RED);
});

picture('contents_video_pause', 120, 120, (c) => {
  c.fill(circle(60, 60, 54), WHITE, { opacity: 0.9 });
  c.fill(iconPause(60, 60, 80), RED);
});

picture('contents_video_full', 96, 96, (c) => {
  c.fill(roundRect(4, 4, 88, 88, 20), '#000000', { opacity: 0.45 });
  for (const [x, y, dx, dy] of [[24, 24, 1, 1], [72, 24, -1, 1], [24, 72, 1, -1], [72, 72, -1, -1]]) {
    // `dx` and `dy` point from each corner towards the middle, so one path serves four brackets.
    // For (72, 24, -1, 1) it runs from (72, 40) to the corner and on to (56, 24).
    c.fill(polyline([[x, y + dy * 16], [x, y], [x + dx * 16, y]], 6), WHITE);
  }
});

// --- the word explanation dialog ---

for (const [name, face, ink] of [
  ['skill_explanation_tab_selected', WHITE, RED],
  ['skill_explanation_tab_unselected', '#FF8A8C', WHITE],
  ['skill_explanation_tab_unselectable', '#C9A9AA', WHITE],
]) {
  picture(name, 250, 90, (c) => {
    // The shape goes down to y 98 on a canvas only 90 high. The lower corners are cut off before
    // their curve is complete, so the tab looks attached to what lies beneath it.
    c.fill(roundRect(6, 8, 238, 90, 30), face);
    c.fill(roundRect(40, 70, 170, 6, 3), ink, { opacity: 0.25 });
  });
}

picture('skill_explanation_container_left', 90, 774, (c) => {
  c.fill(roundRect(10, 0, 80, 774, 30), '#D9262E');
  for (let y = 80; y < 774; y += 140) c.fill(circle(50, y, 16), WHITE, { opacity: 0.85 });
});

picture('skill_explanation_redirect_bubble', 500, 220, (c) => {
  c.shadow(roundRect(6, 6, 488, 180, 30), 4, 6, '#00000022');
  c.fill(roundRect(6, 6, 488, 180, 30), '#FFF6D6');
  c.fill(polygon([[60, 184], [110, 184], [70, 216]]), '#FFF6D6');
  c.fill(outline(roundRect(6, 6, 488, 180, 30), 3), YELLOW_DARK);
});

picture('skill_explanation_practice', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), WHITE);
  c.fill(iconRedo(48, 48, 80, 8), RED);
});

picture('skill_explanation_play', 96, 96, (c) => {
  c.fill(circle(48, 48, 46), '#FF7272');
  c.fill(iconSpeaker(48, 48, 52, 5.5), WHITE);
});

for (const [name, colour, label] of [
  ['skill_explanation_view_count', BLUE, '学'],
  ['skill_explanation_practice_count', ORANGE, '复'],
  ['skill_explanation_overall', RED, '综'],
  ['skill_explanation_listening', TEAL, 'L'],
  ['skill_explanation_speaking', PURPLE, 'S'],
  ['skill_explanation_reading', GREEN, 'R'],
  ['skill_explanation_writing', YELLOW_DARK, 'W'],
]) {
  picture(name, 60, 60, (c) => {
    c.fill(circle(30, 30, 28), colour);
    // A single capital letter is set in the Latin font and anything else in the Chinese one: 'L'
    // passes the test, '学' does not. A label of two Latin letters would fall to the Chinese font
    // too.
    c.fill(text([[/^[A-Z]$/.test(label) ? FREDOKA : KUAILE, label, 32]], 30, 30), WHITE);
  });
}

picture('skill_explanation_corner', 160, 63, (c) => {
  c.fill(roundRect(2, 2, 156, 52, 26), linear(0, 0, 160, 0, '#FF6A6C', RED));
  c.fill(polygon([[120, 50], [150, 50], [150, 62]]), RED_DARK);
});

// --- guided book lessons: the hub, the preview and pre-reading stages, the good job, the report ---

const LESSON_PINK = '#FFB3B5';

picture('grid_background', 960, 540, (c) => {
  c.flood('#FFF7F7');
  // Lines are 2 wide and centred on multiples of 40, so the one at 0 shows only half its width.
  // Across 960 there are 25 lines with the last on the right edge; down 540 there are 14, ending
  // at 520.
  for (let x = 0; x <= c.w; x += 40) c.fill(roundRect(x - 1, 0, 2, c.h, 0), '#FFD9DB', { opacity: 0.7 });
  for (let y = 0; y <= c.h; y += 40) c.fill(roundRect(0, y - 1, c.w, 2, 0), '#FFD9DB', { opacity: 0.7 });
});

picture('book_lesson_preview_top_right', 289, 137, (c) => {
  c.fill(circle(250, 20, 90), LESSON_PINK, { opacity: 0.55 });
  c.fill(star(150, 40, 22), YELLOW);
  c.fill(circle(200, 110, 14), RED, { opacity: 0.4 });
});
picture('book_lesson_preview_bottom_left', 291, 150, (c) => {
  c.fill(circle(30, 140, 100), LESSON_PINK, { opacity: 0.55 });
  c.fill(star(160, 110, 20), YELLOW);
  c.fill(circle(120, 40, 12), RED, { opacity: 0.4 });
});

picture('book_lesson_header_bg', 518, 115, (c) => {
  c.shadow(roundRect(8, 8, 502, 92, 46), 4, 6, '#00000022');
  c.fill(roundRect(8, 8, 502, 92, 46), linear(0, 8, 0, 100, '#FF6A6C', RED));
  c.fill(circle(62, 54, 38), WHITE);
});

picture('book_lesson_think_question', 200, 200, (c) => {
  roundButton(c, 100, 96, 88, ORANGE, '#E5832A');
  c.fill(text([[FREDOKA, '?', 120]], 100, 96), WHITE);
});

for (const [name, dir] of [['book_lesson_last', 'left'], ['book_lesson_next', 'right']]) {
  picture(name, 69, 69, (c) => {
    c.fill(circle(34.5, 34.5, 32), RED);
    // The chevron is moved 2.5 pixels from the disc's centre at 34.5 in the direction it points,
    // which makes it look centred.
    c.fill(chevron(dir === 'left' ? 32 : 37, 34.5, 11, 7, dir), WHITE);
  });
}

picture('bookLesson_preview_placeholder', 480, 578, (c) => {
  c.fill(roundRect(0, 0, c.w, c.h, 20), '#FFE8E9');
  c.fill(outline(roundRect(60, 90, 360, 300, 24), 10), LESSON_PINK);
  c.fill(text([[FREDOKA, 'ABC', 90]], 240, 240), LESSON_PINK);
});

picture('skill_card_bg', 480, 578, (c) => {
  c.fill(roundRect(0, 0, c.w, c.h, 32), linear(0, 0, 0, c.h, '#FF7A7C', RED));
  c.fill(roundRect(30, 330, 420, 210, 24), WHITE, { opacity: 0.92 });
  c.fill(star(60, 50, 18), YELLOW, { opacity: 0.9 });
  c.fill(star(420, 290, 14), YELLOW, { opacity: 0.9 });
});

picture('card_viewer_skill_btn', 420, 186, (c) => {
  c.shadow(roundRect(10, 20, 400, 140, 70), 6, 8, '#00000022');
  c.fill(roundRect(10, 20, 400, 140, 70), linear(0, 20, 0, 160, '#FFB25C', ORANGE));
  c.fill(playTriangle(88, 90, 56), WHITE);
  c.fill(text([[KUAILE, '单词讲解', 56]], 250, 90), WHITE);
});

picture('book_lesson_arrow_yellow', 300, 300, (c) => {
  c.fill(circle(150, 150, 140), YELLOW, { opacity: 0.25 });
  c.fill(arrow(70, 150, 230, 150, 40, 80), YELLOW);
});

picture('book_lesson_completed_big', 308, 308, (c) => {
  roundButton(c, 154, 150, 140, '#4ACFAB', '#2FB592');
  c.fill(polyline([[92, 154], [136, 198], [218, 112]], 30), WHITE);
});

for (const [name, label] of [['book_lesson_end_think', '开始阅读'], ['book_lesson_end_read', '继续学习']]) {
  picture(name, 518, 115, (c) => {
    c.shadow(roundRect(6, 6, 506, 96, 48), 4, 6, '#00000022');
    c.fill(roundRect(6, 6, 506, 96, 48), linear(0, 6, 0, 102, '#FF6A6C', RED));
    c.fill(text([[KUAILE, label, 48]], 259, 54), WHITE);
  });
}

picture('book_lesson_think_clip', 100, 120, (c) => {
  c.shadow(roundRect(30, 10, 40, 100, 16), 3, 4, '#00000022');
  c.fill(roundRect(30, 10, 40, 100, 16), linear(30, 0, 70, 0, '#FFD15C', YELLOW_DARK));
  c.fill(circle(50, 30, 8), WHITE, { opacity: 0.7 });
});

picture('book_lesson_goodjob_bg', 738, 375, (c) => {
  c.shadow(roundRect(4, 4, 730, 366, 24), 4, 8, '#00000033');
  c.fill(roundRect(4, 4, 730, 366, 24), linear(0, 0, 0, c.h, '#FFFFFF', '#FFF1E0'));
  confetti(c, null, null, ORANGE, 26, 7, 0.25);
});

picture('book_lesson_goodjob', 980, 220, (c) => {
  c.fill(roundRect(90, 40, 800, 150, 75), linear(0, 40, 0, 190, '#FFB25C', ORANGE));
  c.fill(text([[FREDOKA, 'Good Job!', 110]], 490, 114), WHITE);
  for (const [x, y, r] of [[60, 60, 30], [930, 70, 26], [140, 190, 18], [850, 190, 20]]) c.fill(star(x, y, r), YELLOW);
});

picture('book_lesson_arrow_white', 52, 52, (c) => c.fill(chevron(28, 26, 14, 9, 'right'), '#FFB0B2'));

picture('book_lesson_completed', 104, 104, (c) => {
  c.fill(circle(52, 52, 50), '#4ACFAB');
  c.fill(polyline([[30, 54], [46, 70], [76, 38]], 11), WHITE);
});

picture('book_lesson_lock', 80, 80, (c) => {
  // The shackle is an upper half circle whose ends lie at y 34, the top edge of the body, so the
  // two parts meet without a gap.
  c.fill(polyline(arcPoints(40, 34, 16, 180, 360, 16), 8), WHITE);
  c.fill(roundRect(16, 34, 48, 38, 8), WHITE);
  c.fill(circle(40, 50, 6), GREY_DARK);
});

picture('arrow_pink', 60, 60, (c) => c.fill(chevron(32, 30, 16, 10, 'right'), LESSON_PINK));

picture('home_book_bookLesson', 230, 230, (c) => {
  c.shadow(rotate(roundRect(40, 40, 150, 170, 18), 115, 125, -10), 6, 8, '#00000022');
  // Shadow, cover and label share the turn of -10 degrees about (115, 125), the centre of the
  // cover: 40 + 75 and 40 + 85. A new part of the book has to use the same pivot to stay aligned.
  c.fill(rotate(roundRect(40, 40, 150, 170, 18), 115, 125, -10), linear(0, 40, 0, 210, '#FF7A7C', RED));
  c.fill(rotate(roundRect(60, 60, 110, 40, 10), 115, 125, -10), WHITE, { opacity: 0.9 });
  c.fill(star(180, 40, 24), YELLOW);
});

for (const [suffix, face, lip] of [['finish', YELLOW, YELLOW_DARK], ['unfinish', '#D8D8D8', '#BBBBBB']]) {
  picture('home_cup_bookLesson_' + suffix, 140, 140, (c) => {
    // The handles are a left and a right half circle. They and the bowl overlap, and the bowl is
    // painted afterwards so that it covers their open ends.
    c.fill(polyline(arcPoints(36, 52, 18, 90, 270, 16), 8), lip);
    c.fill(polyline(arcPoints(104, 52, 18, -90, 90, 16), 8), lip);
    c.fill(roundRect(34, 22, 72, 70, 30), face);
    c.fill(roundRect(62, 90, 16, 20, 0), lip);
    c.fill(roundRect(42, 108, 56, 16, 6), lip);
    c.fill(star(70, 56, 16), WHITE, { opacity: 0.8 });
  });
}

/** The star twinkle over the won cup: 50 frames of one pass. */
for (let n = 0; n < 50; n++) {
  picture('novice_guide_star' + (n < 10 ? '0' + n : String(n)), 120, 120, (c) => {
    // Dividing by 49 makes the last of the 50 frames reach t = 1, where the sine has the same
    // value as at 0, so the pass ends as it began.
    const t = n / 49;
    for (const [x, y, phase] of [[24, 30, 0], [96, 24, 0.33], [100, 92, 0.66]]) {
      // `k` swings between 0 and 1 and drives size and opacity together: radius 6 to 18, opacity
      // 0.3 to 1. The phases are about a third of a cycle apart, so the stars shine in turn. In
      // frame 0 the first star has k = 0.5, a radius of 12 and an opacity of 0.65.
      const k = Math.sin((t + phase) * Math.PI * 2) * 0.5 + 0.5;
      c.fill(star(x, y, 6 + 12 * k), YELLOW, { opacity: 0.3 + 0.7 * k });
    }
  });
}

picture('booklesson_finish_btn', 500, 234, (c) => {
  c.shadow(roundRect(20, 30, 460, 170, 85), 8, 10, '#00000022');
  c.fill(roundRect(20, 30, 460, 170, 85), linear(0, 30, 0, 200, '#FF6A6C', RED));
  c.fill(text([[KUAILE, '完成', 80]], 250, 115), WHITE);
});

picture('book_lesson_finish_line', 6, 600, (c) => {
  // Dashes of 12 with gaps of 12. The height of 600 holds exactly 25 such pairs and ends with a
  // gap, so copies placed below each other continue the pattern.
  for (let y = 0; y < c.h; y += 24) c.fill(roundRect(1, y, 4, 12, 2), '#FFD8D8');
});

picture('book_lesson_finish', 687, 300, (c) => {
  c.fill(ellipse(343, 280, 260, 16), '#000000', { opacity: 0.06 });
  c.fill(rotate(roundRect(200, 60, 140, 190, 14), 270, 155, -8), '#FF7A7C');
  c.fill(rotate(roundRect(346, 60, 140, 190, 14), 416, 155, 8), '#FFB0B2');
  for (const [x, y, r] of [[150, 80, 26], [540, 70, 30], [600, 200, 18], [110, 210, 16]]) c.fill(star(x, y, r), YELLOW);
});

for (let n = 0; n <= 3; n++) {
  picture('star' + n, 600, 220, (c) => {
    [[120, 130, 70, -12], [300, 100, 90, 0], [480, 130, 70, 12]].forEach(([x, y, r, tilt], i) => {
      const s = rotate(star(x, y, r), x, y, tilt);
      c.shadow(s, 4, 6, '#00000018');
      // The rule is the one used for the small stars, at a larger scale: positions below `n` are
      // lit, so 'star0' is wholly grey and 'star3' wholly yellow.
      c.fill(s, i < n ? YELLOW : '#E4E4E4');
    });
  });
}

// --- the after-reading quiz: question backdrops, the question block, the tap guide ---

/** One tint per question type; the corners of its backdrop. */
for (const [type, tint] of [
  ['choose', RED],
  ['true_or_false', ORANGE],
  ['find_tap', TEAL],
  ['sort', BLUE],
  ['spell', PURPLE],
  ['vocabulary', GREEN],
  ['vocabulary_transfer', YELLOW_DARK],
  ['other', GREY_DARK],
]) {
  picture('question_bg_' + type + '_left', 518, 300, (c) => {
    // The left picture is anchored to the bottom edge and the right one to the top edge: the
    // circles' centres lie on y 300 and y 0, so the canvas cuts them in half. Where the two
    // translucent circles overlap, the tint gets deeper towards the corner.
    c.fill(circle(40, 300, 230), tint, { opacity: 0.18 });
    c.fill(circle(120, 300, 140), tint, { opacity: 0.22 });
    c.fill(star(330, 200, 34), YELLOW, { opacity: 0.8 });
    c.fill(circle(250, 110, 16), tint, { opacity: 0.4 });
  });
  picture('question_bg_' + type + '_right', 526, 260, (c) => {
    c.fill(circle(500, 0, 220), tint, { opacity: 0.18 });
    c.fill(circle(430, 0, 120), tint, { opacity: 0.22 });
    c.fill(star(200, 70, 28), YELLOW, { opacity: 0.8 });
    c.fill(circle(300, 190, 14), tint, { opacity: 0.4 });
  });
}

picture('book_lesson_question_context', 1272, 260, (c) => {
  c.shadow(roundRect(10, 10, 1252, 236, 50), 4, 8, '#00000022');
  c.fill(roundRect(10, 10, 1252, 236, 50), WHITE);
  c.fill(outline(roundRect(22, 22, 1228, 212, 40), 4), LESSON_PINK, { opacity: 0.6 });
});

/** The drag question: its board, and the word pad (face 443 × 128 at 14 from the top, shadow right and below). */
for (const [colour, frame, face] of [
  ['blue', '#4DA3FF', '#2F86E8'],
  ['yellow', '#FFC800', '#F0A800'],
]) {
  picture('book_lesson_question_drag_pad_' + colour, 1365, 488, (c) => {
    c.shadow(roundRect(12, 12, 1341, 464, 60), 6, 10, '#00000022');
    c.fill(roundRect(12, 12, 1341, 464, 60), frame);
    c.fill(roundRect(36, 36, 1293, 416, 44), WHITE);
  });
  picture('book_lesson_question_drag_tab_' + colour, 494, 189, (c) => {
    // The shadow is the face's size, moved by 36 and 30, and is painted first. It ends at 479 by
    // 172, so the 494 by 189 canvas is larger than the visible pad; anything laid on the pad has
    // to be placed by the face, not by the picture's centre.
    c.fill(roundRect(36, 44, 443, 128, 40), '#00000026');
    c.fill(roundRect(0, 14, 443, 128, 40), face);
    c.fill(outline(roundRect(8, 22, 427, 112, 34), 4), WHITE, { opacity: 0.5 });
  });
}

/** The tap guide: a finger presses down and a ring spreads from it, 41 frames of one pass. */
for (let n = 0; n <= 40; n++) {
  picture('guide_tap_' + n, 200, 200, (c) => {
    const t = n / 40;
    // The finger goes down and up once in the first half and then rests. At n = 10, t is 0.25 and
    // the sine is 1, so it is 10 pixels down; from n = 20 on, the `Math.min` holds the angle at
    // 180 degrees and the finger stays up.
    const press = Math.sin(Math.min(1, t * 2) * Math.PI);
    // The ring runs twice in the 41 frames. It starts at radius 20, widens towards 70 and fades as
    // it grows; the remainder jumps back to 0 at n = 20 and again at n = 40, so the last frame
    // matches the first.
    const ring = (t * 2) % 1;
    c.fill(outline(circle(90, 80, 20 + 50 * ring), 5), WHITE, { opacity: 0.9 * (1 - ring) });
    const dy = 10 * press;
    c.fill(roundRect(78, 70 + dy, 26, 80, 13), '#FFD9B8');
    c.fill(roundRect(70, 120 + dy, 70, 60, 24), '#FFD9B8');
    c.fill(circle(91, 80 + dy, 9), '#FFFFFF', { opacity: 0.7 });
  });
}

// --- the library: its tab image, search, printed books and the scan screen ---

/** The library's tab image: three tabs side by side, the selected one in red. */
function libraryTabs(c, selected) {
  const labels = ['绘本', '实体书', '视频'];
  c.fill(roundRect(0, 0, c.w, c.h, c.h / 2), WHITE);
  c.fill(outline(roundRect(2, 2, c.w - 4, c.h - 4, c.h / 2 - 2), 4), '#FFD6D6');
  const third = c.w / 3;
  labels.forEach((label, i) => {
    // `selected` counts from 0. In the 720-wide picture a third is 240, so tab 1 gets a red pill
    // from 248 that is 224 wide. The pill has to be painted before the label, which turns white on
    // it.
    if (i === selected) c.fill(roundRect(i * third + 8, 8, third - 16, c.h - 16, (c.h - 16) / 2), RED);
    c.fill(text([[KUAILE, label, c.h * 0.42]], i * third + third / 2, c.h / 2), i === selected ? WHITE : RED);
  });
}
picture('library_tab_books_selected', 720, 150, (c) => libraryTabs(c, 0));
picture('library_tab_physical_books_selected', 720, 150, (c) => libraryTabs(c, 1));
picture('library_tab_videos_selected', 720, 150, (c) => libraryTabs(c, 2));

picture('books_saved_page_icon', 200, 200, (c) => {
  c.shadow(circle(100, 100, 86), 6, 8, '#00000022');
  c.fill(circle(100, 100, 86), YELLOW);
  c.fill(star(100, 88, 48), WHITE);
  // The caption sits inside the disc, white on a red rim so it reads on the yellow.
  const caption = text([[KUAILE, '收藏', 34]], 100, 146);
  c.fill(grow(caption, 3), RED_DARK);
  c.fill(caption, WHITE);
});

picture('library_more', 300, 320, (c) => moreCard(c, '#FFE3E3', RED));

picture('search_icon', 108, 108, (c) => {
  c.fill(outline(circle(50, 50, 22), 7), '#FFB0B2');
  c.fill(line(66, 66, 82, 82, 8), '#FFB0B2');
});
picture('search_clear', 108, 108, (c) => {
  c.fill(circle(54, 54, 26), '#FFC2C4');
  c.fill(cross(54, 54, 11, 5), WHITE);
});
picture('search_loading', 211, 309, (c) => {
  c.fill(ellipse(105, 290, 70, 10), '#000000', { opacity: 0.08 });
  c.fill(roundRect(40, 80, 130, 170, 18), '#FFE0E6');
  c.fill(outline(circle(100, 150, 36), 10), RED);
  c.fill(line(126, 176, 156, 206, 12), RED);
  c.fill(star(150, 60, 18), YELLOW);
});

picture('main_loading', 300, 202, (c) => {
  c.fill(ellipse(150, 190, 110, 10), '#000000', { opacity: 0.08 });
  // Three dots at 90, 150 and 210 with opacities of 0.4, 0.7 and 1, so they seem to light up from
  // left to right in a still picture.
  for (let i = 0; i < 3; i++) c.fill(circle(90 + i * 60, 100, 22), BLUE, { opacity: 0.4 + i * 0.3 });
});
picture('image_404', 300, 202, (c) => {
  c.fill(ellipse(150, 190, 110, 10), '#000000', { opacity: 0.08 });
  c.fill(text([[FREDOKA, '404', 96]], 150, 100), '#5979FF');
});
picture('main_retry', 250, 100, (c) => {
  c.fill(roundRect(0, 0, 250, 100, 50), '#5979FF');
  c.fill(text([[KUAILE, '重试', 44]], 125, 50), WHITE);
});

picture('physical_book_scan', 128, 128, (c) => {
  roundButton(c, 64, 62, 58, RED, RED_DARK);
  for (const [x, y, r] of [[34, 32, 0], [94, 32, 90], [94, 92, 180], [34, 92, 270]]) {
    // One bracket, the top left one, is built at each corner and turned about that corner.
    // Positive angles turn clockwise: at (94, 32) a turn of 90 makes the arms point left and down,
    // as the top right corner needs.
    c.fill(rotate(polyline([[x, y + 16], [x, y], [x + 16, y]], 6), x, y, r), WHITE);
  }
  c.fill(line(30, 62, 98, 62, 5), WHITE);
});
picture('physical_book_more', 100, 100, (c) => {
  c.fill(circle(50, 50, 44), '#FC3D41');
  c.fill(chevron(54, 50, 14, 9, 'right'), WHITE);
});

/** The shelf: a left end, three middle pieces that repeat, a right end. */
function shelfPiece(c, left, right, knot) {
  // The two end pieces leave 12 pixels free on their outer side. The middle pieces run from edge
  // to edge with square corners, so they can stand next to each other without a gap.
  c.fill(roundRect(left ? 12 : 0, 40, c.w - (left ? 12 : 0) - (right ? 12 : 0), 110, left || right ? 14 : 0), '#C98B4E');
  c.fill(roundRect(left ? 12 : 0, 40, c.w - (left ? 12 : 0) - (right ? 12 : 0), 26, 0), '#E3A867');
  c.fill(roundRect(0, 150, c.w, 20, 0), '#00000014');
  // `knot` is a fraction of the width, and 0 means none. At a width of 280, the three middle
  // pieces have theirs at 84, 196 and 140.
  if (knot) c.fill(ellipse(c.w * knot, 104, 16, 8), '#B07840');
}
picture('physical_book_shelf1', 101, 185, (c) => shelfPiece(c, true, false, 0));
picture('physical_book_shelf2', 280, 185, (c) => shelfPiece(c, false, false, 0.3));
picture('physical_book_shelf3', 280, 185, (c) => shelfPiece(c, false, false, 0.7));
picture('physical_book_shelf4', 280, 185, (c) => shelfPiece(c, false, false, 0.5));
picture('physical_book_shelf5', 101, 185, (c) => shelfPiece(c, false, true, 0));

picture('scan_code_corner', 48, 48, (c) => c.fill(polyline([[4, 4], [44, 4], [44, 44]], 8), '#35C9A5'));
picture('scan_code_light', 962, 60, (c) => {
  // The colour depends on x only: opacity 1 in the middle at 481, 0.5 a quarter of the way in and
  // 0 at both ends. The division by 481 is half the width of 962 and has to follow it.
  c.fill(roundRect(0, 24, 962, 12, 6), (x) => [53, 201, 165, 1 - Math.abs(x - 481) / 481]);
});

// --- the home dashboard's entries, recommendation cards and failure view ---

/** An entry of the dashboard's top row: a round tile with its symbol. */
function entryTile(c, face, lip) {
  c.shadow(circle(80, 84, 70), 5, 8, '#00000022');
  // The face is smaller by 4 and its centre is higher by 4, so both discs share a top edge at y
  // 10, while at the bottom the lip shows 8 pixels, from 142 to 150.
  c.fill(circle(80, 80, 70), lip);
  c.fill(circle(80, 76, 66), face);
}
picture('home_icon_daily_task', 160, 160, (c) => {
  entryTile(c, '#FFE3E3', RED);
  c.fill(roundRect(46, 38, 68, 84, 10), WHITE);
  c.fill(outline(roundRect(46, 38, 68, 84, 10), 5), RED);
  for (const y of [62, 82, 102]) c.fill(polyline([[56, y], [62, y + 6], [72, y - 6]], 5), RED);
  for (const y of [60, 80, 100]) c.fill(roundRect(80, y - 2, 24, 5, 2), GREY_DARK);
});
picture('home_achievements_icon', 160, 160, (c) => {
  entryTile(c, '#FFF4CC', YELLOW_DARK);
  c.fill(polyline([[60, 40], [70, 78]], 12), RED);
  c.fill(polyline([[100, 40], [90, 78]], 12), BLUE);
  c.fill(circle(80, 96, 30), YELLOW);
  c.fill(star(80, 96, 18), WHITE);
});
picture(
  'tests_icon',
  160,
  160,
  (c) => {
    // JPEG has no transparency, so the canvas is covered with white before anything else is drawn.
    // Without it the corners around the round tile would depend on how the converter treats
    // transparent pixels.
    c.flood(WHITE);
    entryTile(c, '#E2F0FF', BLUE);
    c.fill(roundRect(48, 40, 64, 80, 10), WHITE);
    c.fill(text([[FREDOKA, 'ABC', 22]], 80, 66), BLUE);
    c.fill(polyline([[62, 94], [74, 106], [98, 82]], 8), GREEN);
  },
  { ext: 'jpg' },
);
picture('home_icon_parent_center', 160, 160, (c) => {
  entryTile(c, '#E3F8F1', TEAL);
  c.fill(circle(64, 58, 16), TEAL);
  c.fill(roundRect(42, 78, 44, 40, 18), TEAL);
  c.fill(circle(100, 70, 12), ORANGE);
  c.fill(roundRect(84, 86, 32, 32, 14), ORANGE);
});

/** The lesson progress of a recommendation card: the track and one fill per completed count. */
picture('home_progress_bg_bookLesson', 420, 60, (c) => {
  c.fill(roundRect(2, 6, 416, 50, 25), '#FFE3E3');
  c.fill(outline(roundRect(2, 6, 416, 50, 25), 3), '#FFC2C4');
});
const LESSON_STEPS = 5;
for (let n = 0; n <= LESSON_STEPS; n++) {
  picture('home_progress_bookLesson_' + n, 280, 40, (c) => {
    // With five steps each adds 55.2 pixels, and n = 0 draws no fill at all. The lower limit of 32
    // equals the bar's height and keeps the ends round; it comes into play only from nine steps
    // on, where one step would be narrower than that.
    const w = (276 * n) / LESSON_STEPS;
    if (w > 0) c.fill(roundRect(2, 4, Math.max(w, 32), 32, 16), linear(0, 4, 0, 36, '#FF7A7C', RED));
    // Marks the borders between the steps, at 57.2, 112.4 and so on. They are drawn for n = 0 as
    // well, so that picture holds only the four dots.
    for (let i = 1; i < LESSON_STEPS; i++) c.fill(circle((276 * i) / LESSON_STEPS + 2, 20, 4), WHITE, { opacity: 0.8 });
  });
}

picture('icon_no_network', 96, 96, (c) => {
  // The arcs share the centre of the dot and span 110 degrees around the top, from 215 to 325. The
  // slash is painted in the same grey across them.
  for (const [r, w] of [[40, 8], [26, 8]]) c.fill(polyline(arcPoints(48, 70, r, 215, 325, 24), w), '#9E9E9E');
  c.fill(circle(48, 70, 7), '#9E9E9E');
  c.fill(polyline([[18, 18], [78, 86]], 8), '#9E9E9E');
});

// --- word games: the start pages, the result card, the listen and find games ---

const GAMES = {
  listen: { title: 'Listen', top: '#FFD0D0', bottom: '#FF9C9A', deep: '#F76561', icon: (cx, cy, s) => iconHeadphones(cx, cy, s, s * 0.09) },
  find: { title: 'Find', top: '#B8F1EF', bottom: '#5FD3D1', deep: '#009C9C', icon: (cx, cy, s) => union(outline(circle(cx - s * 0.08, cy - s * 0.08, s * 0.26), s * 0.09), line(cx + s * 0.1, cy + s * 0.1, cx + s * 0.34, cy + s * 0.34, s * 0.12)) },
  spell: { title: 'Spell', top: '#FFF0C4', bottom: '#FFD369', deep: '#FFB303', icon: (cx, cy, s) => text([[FREDOKA, 'Aa', s * 0.6]], cx, cy) },
  speech: { title: 'Speak', top: '#D6F1FF', bottom: '#8ED8FF', deep: '#3DC1FF', icon: (cx, cy, s) => iconMic(cx, cy, s, s * 0.09) },
};

for (const [type, g] of Object.entries(GAMES)) {
  // Each game gets three pictures, named by its key with '_bg', '_result' and '_result_logo'.
  // Renaming a key therefore renames the files.
  picture(type + '_bg', 960, 540, (c) => {
    // The seed comes from the length of the key: 'find' gives 388 and 'spell' 485. 'listen' and
    // 'speech' both have six letters and both give 582, so their dots are in the same places in
    // different colours.
    confetti(c, g.top, g.bottom, '#FFFFFF', 60, type.length * 97, 0.4);
    // The title is painted in white 6 pixels lower and then in the deep colour above it, which
    // leaves a white edge along the bottom of the letters.
    c.fill(text([[FREDOKA, g.title, 110]], 480, 156), WHITE);
    c.fill(text([[FREDOKA, g.title, 110]], 480, 150), g.deep);
  });
  picture(type + '_result', 700, 255, (c) => {
    c.fill(roundRect(0, 0, 700, 255, 36), linear(0, 0, 0, 255, g.bottom, g.deep));
    c.fill(roundRect(18, 18, 664, 219, 26), WHITE, { opacity: 0.12 });
    c.fill(text([[FREDOKA, 'Great!', 54]], 150, 52), WHITE);
  });
  picture(type + '_result_logo', 250, 250, (c) => {
    roundButton(c, 125, 120, 110, WHITE, '#E8E8E8');
    // Icons in `GAMES` return a shape for the caller to fill, unlike those in `MODES`, which paint
    // on the canvas themselves.
    c.fill(g.icon(125, 120, 150), g.deep);
  });
}

picture('book_lesson_arrow', 26, 26, (c) => {
  c.fill(chevron(14, 13, 8, 4.5, 'right'), '#FFBBBD');
});

for (const [name, label] of [['book_lesson_game_skill', '单词'], ['book_lesson_game_lesson', '课程']]) {
  picture(name, 98, 98, (c) => {
    c.fill(roundRect(0, 0, 98, 98, 24), '#FF9FA3');
    c.fill(text([[KUAILE, label, 34]], 49, 49), WHITE);
  });
}

for (const [name, label] of [['book_lesson_game_again', '再来一次'], ['book_lesson_game_next', '下一步']]) {
  picture(name, 160, 60, (c) => {
    // The four-character label gets the smaller size: about 4 × 36 = 144 pixels against 3 × 44 =
    // 132 for the other, so both fit in a width of 160.
    c.fill(text([[KUAILE, label, name.endsWith('again') ? 36 : 44]], 80, 30), WHITE);
  });
}

picture('listen_start', 960, 540, (c) => {
  confetti(c, '#FF9C9A', '#FF7A78', '#FFFFFF', 50, 7, 0.3);
});

picture('listen_close', 110, 110, (c) => {
  roundButton(c, 55, 52, 48, WHITE, '#F0D0D0');
  c.fill(cross(55, 52, 16, 8), RED);
});

picture(
  'listen_game_card_bg',
  300,
  400,
  (c) => {
    c.flood(WHITE);
    c.fill(outline(roundRect(6, 6, 288, 388, 12), 4), '#FFD6D6');
  },
  { ext: 'jpg' },
);

picture('listen_correct', 300, 400, (c) => {
  c.fill(outline(roundRect(4, 4, 292, 392, 10), 8), GREEN);
  c.fill(circle(250, 50, 34), GREEN);
  c.fill(polyline([[232, 52], [246, 66], [270, 38]], 8), WHITE);
});

picture('listen_wrong', 300, 400, (c) => {
  // The correct and wrong frames have the size of the game's card, 300 by 400, and are transparent
  // inside, so the card shows through. The wrong one also darkens it by 18 %.
  c.fill(roundRect(0, 0, 300, 400, 10), '#000000', { opacity: 0.18 });
  c.fill(outline(roundRect(4, 4, 292, 392, 10), 8), RED);
  c.fill(circle(250, 50, 34), RED);
  c.fill(cross(250, 50, 14, 7), WHITE);
});

for (const [name, dir] of [['listen_pre', 'left'], ['listen_next', 'right']]) {
  picture(name, 160, 160, (c) => {
    roundButton(c, 80, 76, 70, WHITE, '#F0D0D0');
    c.fill(chevron(dir === 'left' ? 76 : 84, 76, 22, 12, dir), RED);
  });
}

picture('tri', 70, 70, (c) => {
  c.fill(playTriangle(38, 35, 50), RED);
});

picture('readingPlayBg', 960, 540, (c) => {
  confetti(c, '#E6FBFA', '#B8EEEC', '#5FD3D1', 50, 31, 0.25);
});
picture('readingPlayBg_pad', 960, 720, (c) => {
  confetti(c, '#E6FBFA', '#B8EEEC', '#5FD3D1', 60, 37, 0.25);
});

picture('bubbleBg', 300, 300, (c) => {
  c.shadow(circle(150, 150, 140), 6, 8, '#00000018');
  c.fill(circle(150, 150, 140), WHITE);
  c.fill(outline(circle(150, 150, 132), 6), '#BDEEEC');
});

picture('readingoops', 300, 300, (c) => {
  // Drawn on the same 300-pixel square and centre as the bubble background, so the ring of radius
  // 136 falls on the bubble's rim. The interior stays transparent.
  c.fill(outline(circle(150, 150, 136), 10), RED);
  c.fill(circle(240, 60, 36), RED);
  c.fill(cross(240, 60, 15, 8), WHITE);
});

picture('readingNice', 300, 300, (c) => {
  c.fill(outline(circle(150, 150, 136), 10), GREEN);
  c.fill(circle(240, 60, 36), GREEN);
  c.fill(polyline([[222, 62], [236, 76], [260, 46]], 8), WHITE);
});

picture('starBuLingBuling', 300, 300, (c) => {
  for (const [x, y, r] of [[60, 70, 22], [240, 110, 16], [90, 240, 14], [220, 230, 20], [150, 40, 12]]) c.fill(star(x, y, r), YELLOW, { opacity: 0.9 });
});

for (const [name, w, h, face] of [['game_find_pp1', 200, 140, ORANGE], ['game_find_pp3', 150, 110, PURPLE], ['game_find_pp4', 200, 140, BLUE]]) {
  picture(name, w, h, (c) => {
    // Body and eyes are fractions of the picture's own width and height, so the smaller figure of
    // 150 by 110 uses the same code as the two of 200 by 140. The pupils have half the radius of
    // the whites.
    c.fill(ellipse(w / 2, h * 0.62, w * 0.4, h * 0.34), face);
    c.fill(circle(w * 0.4, h * 0.55, h * 0.06), WHITE);
    c.fill(circle(w * 0.6, h * 0.55, h * 0.06), WHITE);
    c.fill(circle(w * 0.4, h * 0.55, h * 0.03), INK);
    c.fill(circle(w * 0.6, h * 0.55, h * 0.03), INK);
  });
}

for (const [name, dir] of [['game_find_btn_L', 'left'], ['game_find_btn_R', 'right']]) {
  picture(name, 140, 140, (c) => {
    roundButton(c, 70, 66, 62, '#00C2BF', '#009C9C');
    c.fill(chevron(dir === 'left' ? 66 : 74, 66, 20, 11, dir), WHITE);
  });
}

picture('find_close', 110, 110, (c) => {
  roundButton(c, 55, 52, 48, '#00C2BF', '#009C9C');
  c.fill(cross(55, 52, 16, 8), WHITE);
});

// --- the spell, speech and treasure games ---

const SPELL_GREEN = '#0A8E51';
const SPEECH_BLUE = '#3DA5F4';
const TREASURE_GREEN = '#15916E';

picture('spellBg', 960, 540, (c) => confetti(c, '#9BE58E', '#5CC46B', '#FFFFFF', 50, 41, 0.28));

for (const [name, dir, on] of [
  ['game_spelling_btn_L', 'left', true],
  ['game_spelling_btn_L_dis', 'left', false],
  ['game_spelling_btn_R', 'right', true],
  ['game_spelling_btn_R_dis', 'right', false],
]) {
  picture(name, 120, 120, (c) => {
    // `on` picks the colours only. The shape and position are the same in the '_dis' versions, so
    // the button does not move when it is switched off.
    roundButton(c, 60, 56, 52, on ? YELLOW : GREY, on ? YELLOW_DARK : GREY_DARK);
    c.fill(chevron(dir === 'left' ? 56 : 64, 56, 18, 10, dir), on ? SPELL_GREEN : WHITE);
  });
}

picture('game_spelling_voice', 100, 100, (c) => {
  roundButton(c, 50, 47, 44, YELLOW, YELLOW_DARK);
  c.fill(iconSpeaker(50, 47, 56, 6), SPELL_GREEN);
});

picture('game_spelling_btn_back', 110, 110, (c) => {
  roundButton(c, 55, 52, 48, YELLOW, YELLOW_DARK);
  c.fill(cross(55, 52, 16, 8), SPELL_GREEN);
});

picture('game_spelling_btn_goback', 90, 90, (c) => {
  c.fill(circle(45, 45, 40), WHITE, { opacity: 0.85 });
  c.fill(arcArrow(45, 47, 20, 330, 90, 7, 10), SPELL_GREEN);
});

picture('spellWordBg', 122, 144, (c) => {
  c.fill(roundRect(2, 2, 118, 140, 10), WHITE, { opacity: 0.35 });
  c.fill(outline(roundRect(4, 4, 114, 136, 9), 3), WHITE, { opacity: 0.7 });
});

picture('game_speech_bg2', 960, 540, (c) => confetti(c, '#A8DBFF', '#6FBDF5', '#FFFFFF', 50, 43, 0.28));

picture('speech_btn_bg', 300, 300, (c) => {
  // The discs are stacked from large to small and each is translucent, so the glow gets denser
  // inwards: 0.25 at the rim, then 0.55, then about 0.8 where the three overlap.
  for (const [r, a] of [[146, 0.25], [128, 0.4], [110, 0.55]]) c.fill(circle(150, 150, r), '#FFE066', { opacity: a });
});

picture('game_speech_speak1', 300, 300, (c) => {
  roundButton(c, 150, 145, 100, '#FF7A45', '#E0521D');
  c.fill(iconMic(150, 145, 120, 10), WHITE);
});

picture('game_speech_wait', 300, 300, (c) => {
  roundButton(c, 150, 145, 100, WHITE, '#D8E8F5');
  // Three quarters of a ring, from the top at -90 degrees round to the left at 180. The dot below
  // marks its start: 145 - 60 = 85.
  c.fill(polyline(arcPoints(150, 145, 60, -90, 180), 14), SPEECH_BLUE);
  c.fill(circle(150, 85, 10), SPEECH_BLUE);
});

for (const [name, label] of [['game_speech_ing2', '正在录音…'], ['game_speech_fenxi', '正在评分…'], ['game_speech_tishi', '点一下开始跟读']]) {
  picture(name, 360, 90, (c) => {
    c.fill(roundRect(4, 4, 352, 82, 41), WHITE, { opacity: 0.9 });
    c.fill(text([[KUAILE, label, 38]], 180, 45), SPEECH_BLUE);
  });
}

picture('game_speech_btn_back', 110, 110, (c) => {
  roundButton(c, 55, 52, 48, WHITE, '#D8E8F5');
  c.fill(cross(55, 52, 16, 8), SPEECH_BLUE);
});

for (const [name, draw, on] of [
  ['game_speech_btn_L', (cx, cy) => chevron(cx - 4, cy, 20, 11, 'left'), true],
  ['game_speech_btn_play', (cx, cy) => playTriangle(cx + 4, cy, 50), true],
  ['game_speech_btn_R', (cx, cy) => chevron(cx + 4, cy, 20, 11, 'right'), true],
  ['game_speech_btn_R2', (cx, cy) => chevron(cx + 4, cy, 20, 11, 'right'), false],
]) {
  picture(name, 130, 130, (c) => {
    // The chevrons and the triangle in the table return shapes already moved by 4 in the direction
    // they point. The entry with `false` repeats the right arrow in grey as its disabled state.
    roundButton(c, 65, 61, 57, on ? WHITE : GREY, on ? '#D8E8F5' : GREY_DARK);
    c.fill(draw(65, 61), on ? SPEECH_BLUE : WHITE);
  });
}

for (const [name, face, mark] of [['speech_right', GREEN, 'right'], ['speech_wrong', RED, 'wrong']]) {
  picture(name, 430, 550, (c) => {
    c.fill(roundRect(0, 0, 430, 550, 50), WHITE);
    c.fill(outline(roundRect(10, 10, 410, 530, 42), 12), face);
    c.fill(circle(215, 260, 120), face);
    if (mark === 'right') c.fill(polyline([[160, 262], [202, 304], [272, 214]], 24), WHITE);
    else c.fill(cross(215, 260, 50, 24), WHITE);
  });
}

picture('treasure_play_bg', 960, 540, (c) => confetti(c, '#B6F2DF', '#7DDBBE', '#FFFFFF', 50, 47, 0.3));

picture('treasure_back_btn', 126, 126, (c) => {
  roundButton(c, 63, 60, 56, '#FFD75E', '#E9AE24');
  c.fill(chevron(59, 60, 20, 11, 'left'), TREASURE_GREEN);
});

picture('treasure_play_title', 400, 120, (c) => {
  c.fill(roundRect(4, 10, 392, 100, 50), '#FFD75E');
  c.fill(text([[FREDOKA, 'Treasure', 60]], 200, 60), TREASURE_GREEN);
});

picture('treasure_right', 80, 80, (c) => {
  c.fill(star(40, 40, 34), '#FFC800');
});

picture('treasure_play_btn', 140, 140, (c) => {
  roundButton(c, 70, 66, 62, '#FFD75E', '#E9AE24');
  c.fill(iconSpeaker(70, 66, 80, 8), TREASURE_GREEN);
});

// This JPEG needs no white base of its own, because `confetti` gets a top colour and so fills the
// whole canvas first.
picture('treasure_end_bg', 960, 540, (c) => confetti(c, '#FFE7A3', '#FFC864', '#FFFFFF', 60, 53, 0.3), { ext: 'jpg' });

for (const [name, label, face, lip] of [
  ['treasure_again_btn', 'Again', '#FFB74A', '#E58A12'],
  ['treasure_next_btn', 'Next', '#4ACFAB', '#1FA884'],
]) {
  picture(name, 527, 161, (c) => {
    c.fill(roundRect(8, 20, 511, 133, 66), lip);
    c.fill(roundRect(8, 8, 511, 133, 66), face);
    c.fill(text([[FREDOKA, label, 72]], 263, 74), WHITE);
  });
}

for (const [name, label] of [['course_game_skill', '单词'], ['course_game_lesson', '课程']]) {
  picture(name, 119, 102, (c) => {
    c.fill(roundRect(2, 2, 115, 98, 26), WHITE, { opacity: 0.92 });
    c.fill(text([[KUAILE, label, 38]], 60, 51), '#E79178');
  });
}

/** A chest at rest (lid shut, `lid` 0) or open (`lid` 1), nudged by `dx`, in a 240 by 240 frame. */
function chest(c, { lid = 0, dx = 0, tint = '#C9812F', gold = 0 } = {}) {
  const body = roundRect(50 + dx, 120, 140, 90, 14);
  c.shadow(body, 6, 8, '#00000026');
  // The gold is painted before the body and the lid. The body hides its lower half, and a shut lid
  // covers what rises above the rim, so the gold is seen only once the lid has lifted.
  if (gold > 0) c.fill(ellipse(120 + dx, 122, 62, 18), '#FFD54A', { opacity: gold });
  c.fill(body, tint);
  c.fill(roundRect(112 + dx, 132, 16, 26, 5), '#FFD54A');
  const lidShape = roundRect(44 + dx, 88, 152, 40, 16);
  // The lid swings on a hinge near its lower left corner, by up to 70 degrees; the negative angle
  // turns it anticlockwise, so the right end rises. `dx` is added to the hinge as well as to the
  // shapes, or a shaken chest would lose its lid.
  c.fill(rotate(lidShape, 48 + dx, 120, -70 * lid), '#A8661F');
}

const CHEST_FRAMES = [
  ['kaihe', 85, (c, t) => chest(c, { lid: Math.sin(Math.min(1, t * 2) * Math.PI * 0.5) * (t < 0.8 ? 1 : (1 - t) * 5) })],
  ['cuowu', 32, (c, t) => chest(c, { dx: Math.sin(t * Math.PI * 6) * 12 * (1 - t), tint: '#B56A4A' })],
  ['zhengque', 50, (c, t) => chest(c, { lid: Math.min(1, t * 3), gold: Math.min(1, t * 2) })],
  ['guang', 28, (c, t) => c.fill(circle(120, 120, 60 + 50 * t), '#FFF2A8', { opacity: 0.5 * (1 - t), soft: 24 })],
  [
    'jinbi',
    36,
    (c, t) => {
      // Six coins fall at the same speed, each starting 37 pixels further on. The remainder keeps
      // the drop below 180, so a coin that leaves at y 210 comes in again at 30. Coin 5 starts at
      // 185 % 180 = 5, that is at y 35.
      for (let i = 0; i < 6; i++) c.fill(circle(50 + i * 28, 30 + ((t * 200 + i * 37) % 180), 9), '#FFC800');
    },
  ],
];

for (const [prefix, count, draw] of CHEST_FRAMES) {
  // Files are numbered from 0001, while `t` starts at 0 and stops just short of 1: the last of 85
  // frames has t = 84 / 85. In 'kaihe' the lid is fully open at t = 0.5, stays so until 0.8 and
  // then closes, since (1 - t) × 5 falls from 1 to 0. In 'cuowu' the chest shakes three times with
  // a shrinking swing.
  for (let k = 1; k <= count; k++) picture('treasure_game/' + prefix + String(k).padStart(4, '0'), 240, 240, (c) => draw(c, (k - 1) / count));
}

// --- daily tasks and the reading diary ---

const DIARY_GREEN = '#2DBE60';

picture('task_tips_btn', 96, 96, (c) => {
  roundButton(c, 48, 46, 42, YELLOW, YELLOW_DARK);
  c.fill(text([[FREDOKA, '?', 56]], 48, 46), WHITE);
});

function tipsPanel(c, lines, icon) {
  c.shadow(roundRect(8, 8, c.w - 16, c.h - 16, 40), 6, 10, '#00000033');
  c.fill(roundRect(8, 8, c.w - 16, c.h - 16, 40), WHITE);
  c.fill(roundRect(8, 8, c.w - 16, 70, 36), linear(0, 8, 0, 78, '#FF6A6C', RED));
  c.fill(text([[KUAILE, '任务说明', 40]], c.w / 2, 44), WHITE);
  // The caller's icon is painted on the left part of the panel; the text lines are centred 60
  // pixels right of the middle to leave that space free.
  icon(c);
  // Rows stand 56 apart, at 140, 196 and 252, so a fourth would land at 308, on the lower edge of
  // the 320-high panels. Inside this callback `line` is the caption and hides the imported shape
  // function of that name.
  lines.forEach((line, i) => c.fill(text([[KUAILE, line, 32]], c.w / 2 + 60, 140 + i * 56), INK));
}

picture('task_tips', 560, 320, (c) =>
  tipsPanel(c, ['完成每日任务', '获得拼图碎片', '集齐九块拼成一幅图'], (cc) => {
    // A grid of three by three: the remainder gives the column and the whole part the row, with
    // tiles of 38 on a pitch of 42. As there are three columns, alternating by index gives a
    // chequered pattern.
    for (let i = 0; i < 9; i++) cc.fill(roundRect(40 + (i % 3) * 42, 130 + Math.floor(i / 3) * 42, 38, 38, 6), i % 2 ? TEAL : YELLOW);
  }),
);

picture('task_tips_scholarship', 640, 320, (c) =>
  tipsPanel(c, ['完成每日任务', '获得奖学金', '在奖学金商城兑换礼品'], (cc) => {
    cc.fill(circle(110, 190, 64), YELLOW);
    cc.fill(outline(circle(110, 190, 50), 6), YELLOW_DARK);
    cc.fill(text([[FREDOKA, '¥', 60]], 110, 190), YELLOW_DARK);
  }),
);

function cornerBadge(c, label, face, lip, draw) {
  c.shadow(roundRect(14, 14, c.w - 28, c.h - 28, 40), 4, 8, '#00000026');
  c.fill(roundRect(14, 14, c.w - 28, c.h - 28, 40), linear(0, 14, 0, c.h, face, lip));
  // The symbol goes between the tile and the caption. The caption's centre is fixed at 50 above
  // the bottom edge, so the symbol has to stay clear of that strip.
  draw(c);
  c.fill(text([[KUAILE, label, 30]], c.w / 2, c.h - 50), WHITE);
}

picture('task_list_scholarship_mall', 229, 229, (c) =>
  cornerBadge(c, '奖学金商城', '#FFC93C', '#F0A000', (cc) => {
    cc.fill(circle(114, 90, 46), WHITE);
    cc.fill(text([[FREDOKA, '¥', 56]], 114, 90), '#F0A000');
  }),
);

picture('task_list_bean_mall', 229, 229, (c) =>
  cornerBadge(c, '彩虹豆商城', '#FF9F86', '#EC5A38', (cc) => {
    [RED, ORANGE, YELLOW, GREEN, BLUE].forEach((col, i) => cc.fill(ellipse(64 + i * 25, 92, 13, 18), col));
  }),
);

picture('task_list_my_puzzles', 119, 300, (c) => {
  c.shadow(roundRect(8, 8, 120, 284, 30), 4, 6, '#00000026');
  // The panel is 120 wide and starts at 8, so it runs past the canvas width of 119. Its right
  // corners are cut off and it looks attached to the right edge.
  c.fill(roundRect(8, 8, 120, 284, 30), linear(0, 0, 0, 300, '#4FD06C', '#14C23B'));
  for (let i = 0; i < 4; i++) c.fill(roundRect(30 + (i % 2) * 30, 24 + Math.floor(i / 2) * 30, 26, 26, 5), i % 3 ? WHITE : YELLOW);
  // The caption is set one character at a time to run downwards, at y 120, 164, 208 and 252.
  ['我', '的', '拼', '图'].forEach((ch, i) => c.fill(text([[KUAILE, ch, 36]], 62, 120 + i * 44), WHITE));
});

picture('task_list_completed', 200, 92, (c) => {
  const stamp = rotate(roundRect(20, 12, 160, 68, 18), 100, 46, -8);
  c.fill(outline(stamp, 6), '#14C23B');
  // The words turn about the same point and by the same angle as the stamp's frame, so they stay
  // parallel to it.
  c.fill(rotate(text([[KUAILE, '已完成', 38]], 100, 46), 100, 46, -8), '#14C23B');
});

picture('task_list_go', 180, 100, (c) => {
  c.fill(roundRect(6, 10, 168, 84, 42), RED_DARK);
  c.fill(roundRect(6, 4, 168, 84, 42), linear(0, 4, 0, 88, '#FF6A6C', RED));
  c.fill(text([[KUAILE, '去完成', 36]], 90, 46), WHITE);
});

picture('read_diary_entry_sticker', 110, 110, (c) => {
  c.fill(rotate(star(55, 55, 46), 55, 55, 12), YELLOW);
  c.fill(circle(82, 24, 9), '#FF8FB1');
  c.fill(circle(22, 86, 7), BLUE);
});

picture('read_diary_entry_share', 69, 69, (c) => {
  c.fill(circle(18, 34, 9), RED);
  c.fill(circle(50, 16, 9), RED);
  c.fill(circle(50, 53, 9), RED);
  c.fill(line(18, 34, 50, 16, 5), RED);
  c.fill(line(18, 34, 50, 53, 5), RED);
});

picture('read_diary_entry_download', 65, 65, (c) => {
  c.fill(arrow(32, 6, 32, 44, 8, 16), RED);
  c.fill(polyline([[8, 42], [8, 58], [56, 58], [56, 42]], 7), RED);
});

picture('read_diary_entry_share_session', 140, 140, (c) => {
  c.fill(circle(70, 70, 66), DIARY_GREEN);
  c.fill(ellipse(58, 64, 34, 28), WHITE);
  c.fill(ellipse(88, 84, 28, 23), WHITE, { opacity: 0.85 });
  c.fill(circle(46, 60, 5), DIARY_GREEN);
  c.fill(circle(68, 60, 5), DIARY_GREEN);
});

picture('read_diary_entry_share_timeline', 140, 140, (c) => {
  c.fill(circle(70, 70, 66), WHITE);
  [DIARY_GREEN, YELLOW, BLUE, RED, PURPLE, ORANGE].forEach((col, i) => {
    // One petal is drawn above the centre and turned in steps of 60 degrees, so six colours close
    // the circle. Another number of colours needs another step. The white disc painted afterwards
    // covers the place where the petals meet.
    c.fill(rotate(ellipse(70, 38, 16, 30), 70, 70, i * 60), col, { opacity: 0.9 });
  });
  c.fill(circle(70, 70, 14), WHITE);
});

picture('read_diary_entry_left', 300, 150, (c) => {
  c.fill(ellipse(70, 130, 90, 60), '#7ED957');
  c.fill(ellipse(190, 140, 110, 50), '#5CC43F');
  c.fill(circle(60, 90, 10), '#FF8FB1');
  c.fill(circle(150, 104, 8), YELLOW);
});

picture('read_diary_entry_right', 300, 200, (c) => {
  c.fill(circle(240, 50, 40), YELLOW);
  c.fill(union(circle(120, 110, 40), circle(170, 100, 50), circle(215, 120, 34), roundRect(90, 110, 160, 44, 22)), WHITE, { opacity: 0.95 });
  // The outline is taken from the joined shape, so it runs only around the cloud and not along the
  // circles inside it. The union is the same as in the fill above and has to be changed together
  // with it.
  c.fill(outline(union(circle(120, 110, 40), circle(170, 100, 50), circle(215, 120, 34), roundRect(90, 110, 160, 44, 22)), 3), '#D8E8F5');
});

picture('read_diary_entry_bg', 1000, 340, (c) => {
  c.shadow(roundRect(20, 20, 960, 300, 40), 8, 12, '#00000026');
  c.fill(roundRect(20, 20, 960, 300, 40), linear(0, 20, 0, 320, '#FFD9A8', '#FFB870'));
  for (let x = 60; x < 960; x += 120) c.fill(circle(x, 34, 6), '#FFFFFF', { opacity: 0.7 });
});

function diaryButton(c, label, enabled) {
  const face = enabled ? RED : '#D0D0D0';
  const lip = enabled ? RED_DARK : '#B0B0B0';
  // Lip and face have the same size and the lip lies 12 lower. At 400 by 160 the face spans y 10
  // to 138 and the lip 22 to 150. Only the colours depend on `enabled`; the disabled face is flat
  // grey without a gradient.
  c.fill(roundRect(10, 22, c.w - 20, c.h - 32, (c.h - 32) / 2), lip);
  c.fill(roundRect(10, 10, c.w - 20, c.h - 32, (c.h - 32) / 2), enabled ? linear(0, 10, 0, c.h, '#FF6A6C', face) : face);
  c.fill(text([[KUAILE, label, 56]], c.w / 2, 10 + (c.h - 32) / 2), WHITE);
}

picture('read_diary_entry_btn_next', 400, 160, (c) => diaryButton(c, '下一步', true));
picture('read_diary_entry_btn_next_disabled', 400, 160, (c) => diaryButton(c, '下一步', false));
picture('read_diary_entry_btn_completed', 400, 160, (c) => diaryButton(c, '完成', true));
picture('read_diary_entry_btn_completed_disbaled', 400, 160, (c) => diaryButton(c, '完成', false));

picture('read_diary_entry_change', 240, 90, (c) => {
  c.fill(roundRect(4, 4, 232, 82, 41), '#FFF3DC');
  c.fill(outline(roundRect(4, 4, 232, 82, 41), 3), ORANGE);
  c.fill(arcArrow(56, 45, 20, -40, 250, 6, 10), ORANGE);
  c.fill(text([[KUAILE, '换一换', 34]], 150, 45), ORANGE);
});

picture('read_diary_entry_book_selected', 48, 48, (c) => c.fill(polyline([[8, 24], [20, 36], [40, 12]], 8), RED));

picture('read_diary_entry_corner', 84, 84, (c) => {
  c.fill(polyline([[10, 8], [76, 8], [76, 74]], 8), '#FFB870');
  c.fill(circle(76, 8, 8), '#FF8FB1');
});

picture('read_diary_entry_dashed_line', 400, 12, (c) => {
  for (let x = 0; x < 400; x += 28) c.fill(roundRect(x + 2, 2, 16, 8, 4), '#C8B89A');
});

// --- onboarding guides, reading-level choice, parent gate ---

/** Points up and to the right, as the guides turn it. */
picture('guide_dialog_arrow', 204, 204, (c) => {
  c.fill(arrow(30, 174, 170, 34, 22, 60), YELLOW, { soft: 1 });
  c.fill(outline(arrow(30, 174, 170, 34, 22, 60), 4), WHITE, { opacity: 0.8 });
});

picture('level_select_icon_current', 160, 80, (c) => {
  c.fill(roundRect(4, 4, 152, 72, 36), RED);
  c.fill(text([[KUAILE, '当前', 40]], 80, 40), WHITE);
});

picture('parent_valid_bg', 1026, 708, (c) => {
  c.fill(roundRect(0, 0, 1026, 708, 60), WHITE);
  c.fill(roundRect(0, 0, 1026, 150, 60), '#FFF1F1');
  for (const [x, y] of [[90, 70], [940, 80], [70, 640]]) c.fill(star(x, y, 20), YELLOW, { opacity: 0.5 });
});

picture('parent_valid_success', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), '#4CB873');
  c.fill(polyline([[26, 50], [42, 66], [70, 32]], 10), WHITE);
});

picture('parent_valid_failed', 96, 96, (c) => {
  c.fill(circle(48, 48, 44), '#F06A6A');
  c.fill(cross(48, 48, 20, 10), WHITE);
});

// --- badges and the day's achievement ---

picture('arrow_white_left', 100, 100, (c) => c.fill(chevron(50, 50, 30, 12, 'left'), WHITE));

picture('child_badges_hook', 80, 140, (c) => {
  c.fill(roundRect(34, 0, 12, 90, 6), '#8A8A8A');
  c.fill(polyline([[40, 86], [40, 118], [58, 118], [58, 100]], 10), '#8A8A8A');
});

picture('child_badges_all_sign', 280, 280, (c) => {
  // The post comes first so that the board hides its upper part.
  c.fill(roundRect(128, 120, 24, 160, 8), '#A0682E');
  c.fill(roundRect(10, 30, 260, 130, 24), '#C98A45');
  c.fill(roundRect(24, 44, 232, 102, 16), '#E8B574');
  for (const x of [80, 140, 200]) c.fill(star(x, 95, 26), YELLOW);
});

picture('child_badges_shelf', 1200, 100, (c) => {
  c.fill(roundRect(0, 10, 1200, 56, 14), '#C98A45');
  c.fill(roundRect(0, 10, 1200, 18, 9), '#E0A663');
  c.fill(roundRect(40, 60, 1120, 26, 10), '#9C6330', { opacity: 0.6 });
});

function badgeRibbon(c, colour, dark) {
  // The dark tails are painted first, 90 wide on each side, and the plate covers them from x 50
  // on. The point at (45, 125) cuts the notch into the foot. The right tail is measured back from
  // `c.w`, so the same code fits the badge ribbons of 600 and the banner of 800.
  c.fill(polygon([[0, 40], [90, 40], [90, 150], [45, 125], [0, 150]]), dark);
  c.fill(polygon([[c.w, 40], [c.w - 90, 40], [c.w - 90, 150], [c.w - 45, 125], [c.w, 150]]), dark);
  c.fill(roundRect(50, 10, c.w - 100, 120, 30), colour);
}
picture('child_badges_ribbon_obtained', 600, 160, (c) => badgeRibbon(c, '#FFC800', '#F0A800'));
picture('child_badges_ribbon_unobtained', 600, 160, (c) => badgeRibbon(c, '#B8B8B8', '#8E8E8E'));

picture('course_achievement_dialog', 400, 300, (c) => {
  c.fill(roundRect(150, 220, 100, 30, 8), YELLOW_DARK);
  c.fill(roundRect(120, 250, 160, 40, 10), YELLOW_DARK);
  c.fill(roundRect(180, 170, 40, 60, 6), YELLOW);
  c.fill(ellipse(200, 110, 110, 90), YELLOW);
  c.fill(star(200, 105, 50), WHITE);
});

picture('course_achievement_banner', 800, 160, (c) => badgeRibbon(c, RED, RED_DARK));

picture('zub_result_play', 120, 120, (c) => {
  c.fill(circle(60, 60, 56), '#000000', { opacity: 0.45 });
  c.fill(playTriangle(64, 60, 56), WHITE);
});

// --- the child profile and the entrance test ---

function childAvatar(c, face, hair) {
  // The coordinates are fixed for a canvas of 280 by 280 and do not scale with it, unlike those in
  // `avatar`.
  c.fill(circle(140, 140, 136), '#FFF1E0');
  c.fill(circle(140, 150, 90), face);
  c.fill(ellipse(140, 82, 96, 52), hair);
  c.fill(circle(108, 150, 10), INK);
  c.fill(circle(172, 150, 10), INK);
  c.fill(ellipse(140, 195, 26, 12), '#FF8FA3');
}
picture('child_avatar_boy', 280, 280, (c) => childAvatar(c, '#FFD9B8', '#5B3A29'));
picture('child_avatar_girl', 280, 280, (c) => {
  // The base figure is painted first and the two bunches of hair are added over it, at 58 and 222,
  // equally far from the centre at 140. They need the hair colour passed in the line above.
  childAvatar(c, '#FFD9B8', '#8A4B2A');
  c.fill(circle(58, 120, 34), '#8A4B2A');
  c.fill(circle(222, 120, 34), '#8A4B2A');
});

picture('child_info_top_bg', 750, 300, (c) => {
  c.fill(roundRect(0, 0, 750, 300, 0), linear(0, 0, 0, 300, '#FFE0E6', '#FFFFFF'));
  for (const [x, y, r] of [[90, 80, 40], [620, 60, 56], [380, 140, 30]]) c.fill(circle(x, y, r), WHITE, { opacity: 0.7 });
});

picture('gender_selected', 220, 90, (c) => c.fill(roundRect(0, 0, 220, 90, 45), RED));
picture('gender_unselected', 220, 90, (c) => {
  c.fill(roundRect(0, 0, 220, 90, 45), '#E6E6E6');
  // The border is made of two nested shapes: the inner one is 4 smaller on each side, and its
  // radius is reduced by the same 4 so that the border keeps an even width round the ends.
  c.fill(roundRect(4, 4, 212, 82, 41), '#F7F7F7');
});

picture('tag_bg_selected', 240, 240, (c) => {
  c.fill(roundRect(0, 0, 240, 240, 36), RED);
  c.fill(roundRect(8, 8, 224, 224, 30), PINK_PALE);
});
picture('tag_bg_unselected', 240, 240, (c) => c.fill(roundRect(0, 0, 240, 240, 36), '#F2F2F2'));
picture('interest_tag_selected', 64, 64, (c) => {
  c.fill(circle(32, 32, 30), RED);
  c.fill(polyline([[18, 33], [28, 43], [46, 22]], 7), WHITE);
});

picture('lexile200', 260, 200, (c) => {
  c.fill(roundRect(20, 40, 220, 150, 24), YELLOW);
  c.fill(star(130, 112, 44), WHITE);
});
picture('lexile400', 260, 200, (c) => {
  c.fill(roundRect(20, 40, 220, 150, 24), ORANGE);
  c.fill(star(95, 112, 36), WHITE);
  c.fill(star(165, 112, 36), WHITE);
});

picture('entrance_test_result_bg', 520, 420, (c) => {
  c.fill(roundRect(0, 0, 520, 420, 40), '#FFF6E5');
  c.fill(roundRect(0, 0, 520, 90, 40), '#FFE3A8');
});

// --- course units, days and card lessons ---

function padlock(c, cx, cy, s, body, hole) {
  // The shackle's ends and the body's top edge both lie at cy - 0.1 s, so they meet at any size.
  // With s = 110 the shackle has a radius of 28.6 and the body measures 83.6 by 61.6.
  c.fill(polyline(arcPoints(cx, cy - s * 0.1, s * 0.26, 180, 360, 16), s * 0.12), body);
  c.fill(roundRect(cx - s * 0.38, cy - s * 0.1, s * 0.76, s * 0.56, s * 0.1), body);
  c.fill(circle(cx, cy + s * 0.16, s * 0.08), hole);
}
picture('course_lock', 140, 140, (c) => {
  c.fill(circle(70, 70, 66), '#000000', { opacity: 0.35 });
  padlock(c, 70, 66, 110, WHITE, GREY_DARK);
});
picture('course_completed_cover', 212, 212, (c) => {
  c.fill(circle(106, 106, 104), '#4ACFAB', { opacity: 0.55 });
  c.fill(polyline([[62, 110], [94, 142], [152, 80]], 20), WHITE);
});
picture('course_day_arrow', 60, 60, (c) => c.fill(chevron(32, 30, 16, 10, 'right'), RED));
// Left, centre and right are meant to stand side by side as one pill. This canvas shows only the
// left half of a shape 120 wide; the right piece starts at -60 to show the other half, and the
// centre has square corners. The radius of 55 is half the height, which makes the ends half
// circles.
picture('course_day_icon_left', 60, 110, (c) => c.fill(roundRect(0, 0, 120, 110, 55), RED));
picture('course_day_icon_center', 100, 110, (c) => c.fill(roundRect(0, 0, 100, 110, 0), RED));
picture('course_day_icon_right', 60, 110, (c) => c.fill(roundRect(-60, 0, 120, 110, 55), RED));
picture('course_story_icon', 60, 60, (c) => {
  c.fill(roundRect(6, 10, 48, 40, 6), WHITE);
  c.fill(roundRect(28, 10, 4, 40, 2), RED);
});
picture('dot_background', 540, 300, (c) => {
  c.fill(roundRect(0, 0, 540, 300, 0), '#FFF7F7');
  // The dots start half a step in, at 15, and stand 30 apart: 18 across and 10 down. The same half
  // step remains at the far edges, so the pattern continues when the picture is repeated.
  for (let y = 15; y < 300; y += 30) for (let x = 15; x < 540; x += 30) c.fill(circle(x, y, 3), PINK_PALE);
});
picture('course_lesson_top_right', 494, 208, (c) => {
  c.fill(circle(430, 30, 120), PINK_PALE);
  c.fill(star(380, 120, 34), YELLOW);
});
picture('course_lesson_bottom_left', 580, 230, (c) => {
  c.fill(circle(60, 230, 170), PINK_PALE);
  c.fill(star(240, 170, 30), YELLOW);
});
picture('unit_finish', 180, 180, (c) => {
  c.fill(circle(90, 90, 84), YELLOW);
  c.fill(circle(90, 90, 66), YELLOW_DARK);
  c.fill(star(90, 90, 48), WHITE);
});
picture('unit_progress_bg', 410, 95, (c) => c.fill(roundRect(0, 0, 410, 95, 47), '#F2E2E2'));
picture('unit_progress', 362, 35, (c) => c.fill(roundRect(0, 0, 362, 35, 17), RED));
picture('course_arrow_white', 40, 40, (c) => c.fill(chevron(22, 20, 10, 7, 'right'), WHITE));
picture('course_introduction_video', 70, 70, (c) => {
  c.fill(circle(35, 35, 33), RED);
  c.fill(playTriangle(38, 35, 30), WHITE);
});

// ---------------------------------------------------------------------------------------------

/** JPEG pictures go through the image library that the Expo tools bring along; PNG needs nothing. */
async function jpegBytes(pngBytes) {
  // Loaded on demand, so `--list` and the PNG pictures work without the package. If it cannot be
  // loaded, the error ends the run at the first JPEG, and the pictures before it in the list have
  // already been written.
  const { default: Jimp } = await import('jimp-compact');
  const image = await Jimp.read(pngBytes);
  return image.quality(90).getBufferAsync(Jimp.MIME_JPEG);
}

if (process.argv.includes('--list')) {
  // PNG names are printed bare and the others with their extension. This branch paints nothing and
  // writes no file.
  for (const p of pictures) console.log(p.name + (p.ext === 'png' ? '' : '.' + p.ext));
} else {
  let total = 0;
  for (const p of pictures) {
    // Each picture gets a new, empty canvas, so nothing carries over from the one before. The list
    // is worked through one at a time in the order of registration; if two entries share a name
    // and extension, the later one replaces the earlier file.
    const c = new Canvas(p.w, p.h);
    p.draw(c);
    const png = c.png();
    const bytes = p.ext === 'jpg' ? await jpegBytes(png) : png;
    // Frame sequences live in folders of their own ("treasure_game/kaihe0001").
    fs.mkdirSync(path.dirname(path.join(HERE, p.name)), { recursive: true });
    // Overwrites an existing file of that name without asking, so artwork put in place of a listed
    // picture is lost at the next run unless its entry is removed first.
    fs.writeFileSync(path.join(HERE, p.name + '.' + p.ext), bytes);
    total += bytes.length;
  }
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB`);
}
