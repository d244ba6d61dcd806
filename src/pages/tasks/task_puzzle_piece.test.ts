/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { MyPuzzleModel, PUZZLE_PIECE_COUNT } from '@/models/my_puzzle_model';

import { TaskPuzzlePiece } from './task_puzzle_piece';

const SIZE = { width: 300, height: 300 };
const piece = (i: number, image?: SkImage, effect?: SkImage, hide = false, hasBackground = false) =>
  new TaskPuzzlePiece(MyPuzzleModel.pieceDimensionConfigGet(i), image, effect, hide, { hasBackground });

/** A picture whose 3 × 3 cells each have their own colour: cell i is red 20·i, green 255 − 20·i. */
function cellPicture(size: number): SkImage {
  const surface = Skia.Surface.Make(size, size)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  for (let i = 0; i < 9; i++) {
    paint.setColor(Skia.Color(`rgb(${20 * i}, ${255 - 20 * i}, 0)`));
    canvas.drawRect({ x: (i % 3) * (size / 3), y: Math.floor(i / 3) * (size / 3), width: size / 3, height: size / 3 }, paint);
  }
  surface.flush();
  return surface.makeImageSnapshot();
}

/** Left half `left`, right half `right` (an overlay stretched over the piece's rectangle). */
function twoTone(left: string, right: string): SkImage {
  const surface = Skia.Surface.Make(20, 20)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(left));
  canvas.drawRect({ x: 0, y: 0, width: 10, height: 20 }, paint);
  paint.setColor(Skia.Color(right));
  canvas.drawRect({ x: 10, y: 0, width: 10, height: 20 }, paint);
  surface.flush();
  return surface.makeImageSnapshot();
}

function clear(): SkImage {
  const surface = Skia.Surface.Make(4, 4)!;
  surface.flush();
  return surface.makeImageSnapshot();
}

/** Paints and returns a reader of RGBA pixels. */
function painted(draw: (canvas: SkCanvas) => void) {
  const surface = Skia.Surface.Make(SIZE.width, SIZE.height)!;
  draw(surface.getCanvas());
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0)!;
  return (x: number, y: number) => Array.from(pixels.slice((y * SIZE.width + x) * 4, (y * SIZE.width + x) * 4 + 4));
}

const WHITE = [255, 255, 255, 255];
const NONE = [0, 0, 0, 0];

describe('piece outlines on a 300 × 300 canvas (cells of 100)', () => {
  // x, y, width, height of the body with its tabs; blanks leave it as it is.
  const rects: [number, number, number, number][] = [
    [0, 0, 125, 100],
    [100, 0, 100, 125],
    [175, 0, 125, 100],
    [0, 75, 100, 150],
    [75, 100, 150, 100],
    [200, 75, 100, 150],
    [0, 200, 125, 100],
    [100, 175, 100, 125],
    [175, 200, 125, 100],
  ];

  it.each(rects.map((r, i) => [i, r] as const))('piece %i: rectangle without and with a rim of 10', (i, [x, y, w, h]) => {
    expect(piece(i).outline(SIZE, 1).rect).toEqual({ x, y, width: w, height: h });
    expect(piece(i).outline(SIZE, 1, { dstBorder: 10 }).rect).toEqual({ x: x - 10, y: y - 10, width: w + 20, height: h + 20 });
  });

  it('scale and position overrides move and grow the body about its cell', () => {
    // Piece 0 drawn twice its size in the middle cell: body 200 wide from 50, its right tab 50 more.
    expect(piece(0).outline(SIZE, 2, { left: 1 / 3, top: 1 / 3 }).rect).toEqual({ x: 50, y: 50, width: 250, height: 200 });
    expect(piece(4).outline(SIZE, 0.5).rect).toEqual({ x: 112.5, y: 125, width: 75, height: 50 });
  });

  it('piece 4: tabs left and right reach a quarter cell out; blanks top and bottom are holes', () => {
    const { path } = piece(4).outline(SIZE, 1);
    const cases: [number, number, boolean][] = [
      [150, 150, true], // body
      [80, 150, true], // left tab
      [220, 150, true], // right tab
      [80, 120, false], // beside the left tab
      [150, 110, false], // top blank
      [150, 190, false], // bottom blank
      [150, 130, true], // body under the top blank
      [110, 105, true], // body corner beside the blank
      [150, 95, false], // above the body
    ];
    for (const [x, y, inside] of cases) expect([x, y, path.contains(x, y)]).toEqual([x, y, inside]);
  });

  it('a rim grows the body and the tabs and shrinks the blanks', () => {
    const { path } = piece(4).outline(SIZE, 1, { dstBorder: 10 });
    expect(path.contains(68, 150)).toBe(true); // tab circle r 15 + 10
    expect(path.contains(95, 95)).toBe(true); // grown body
    expect(path.contains(150, 103)).toBe(true); // was hole, now rim
    expect(path.contains(150, 110)).toBe(false); // the blank's smaller hole
  });

  it('only the picture corners are rounded, with a radius of a tenth of the body', () => {
    expect(piece(0).outline(SIZE, 1).path.contains(1, 1)).toBe(false);
    expect(piece(0).outline(SIZE, 1).path.contains(4, 4)).toBe(true);
    expect(piece(8).outline(SIZE, 1).path.contains(299, 299)).toBe(false);
    expect(piece(1).outline(SIZE, 1).path.contains(101, 1)).toBe(true);
    expect(piece(4).outline(SIZE, 1).path.contains(101, 199)).toBe(true);
  });

  it('the nine outlines tile the picture: every point but the rounded corners lies in exactly one piece', () => {
    const paths = Array.from({ length: PUZZLE_PIECE_COUNT }, (_, i) => piece(i).outline(SIZE, 1).path);
    const inCorner = (x: number, y: number) => (x < 10 || x > 290) && (y < 10 || y > 290);
    let checked = 0;
    for (let y = 0.37; y < 300; y += 3.1) {
      for (let x = 0.53; x < 300; x += 3.1) {
        if (inCorner(x, y)) continue;
        const owners = paths.filter((p) => p.contains(x, y)).length;
        if (owners !== 1) throw new Error(`(${x}, ${y}) lies in ${owners} pieces`);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(9000);
    // Nothing reaches outside the picture.
    expect(paths.some((p) => p.contains(-1, 150) || p.contains(150, 301))).toBe(false);
  });
});

describe('source rectangles in a 600 × 600 picture (cells of 200)', () => {
  const sources: [number, number, number, number][] = [
    [0, 0, 250, 200],
    [200, 0, 200, 250],
    [350, 0, 250, 200],
    [0, 150, 200, 300],
    [150, 200, 300, 200],
    [400, 150, 200, 300],
    [0, 400, 250, 200],
    [200, 350, 200, 250],
    [350, 400, 250, 200],
  ];
  it.each(sources.map((r, i) => [i, r] as const))('piece %i', (i, [x, y, width, height]) => {
    const r = piece(i).sourceRect(600, 600);
    expect([r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y, width, height]);
  });
});

describe('drawing a piece', () => {
  const picture = cellPicture(600);
  const cellColour = (i: number) => [20 * i, 255 - 20 * i, 0, 255];

  it('shows its own part of the picture where it stands, clipped to its outline', () => {
    const at = painted((c) => piece(4, picture, clear()).paint(c, SIZE, 1));
    expect(at(150, 150)).toEqual(cellColour(4));
    expect(at(80, 150)).toEqual(cellColour(3)); // the left tab shows the picture beyond the cell
    expect(at(150, 110)).toEqual(NONE); // a blank is a hole
    expect(at(20, 20)).toEqual(NONE);
  });

  it('drawn elsewhere (the dialog: twice its size in the middle), it still shows its own cell', () => {
    const at = painted((c) => piece(0, picture, clear()).paint(c, SIZE, 2, { dstLPropOverride: 1 / 3, dstTPropOverride: 1 / 3 }));
    expect(at(150, 150)).toEqual(cellColour(0));
  });

  it('with a background, a white rim of a thirtieth of the cell surrounds the whole outline', () => {
    const at = painted((c) => piece(4, picture, clear(), false, true).paint(c, SIZE, 1));
    expect(at(150, 150)).toEqual(cellColour(4));
    expect(at(120, 98)).toEqual(WHITE); // above the body
    expect(at(120, 94)).toEqual(NONE); // beyond the rim (100 / 30 ≈ 3.3)
    expect(at(73, 150)).toEqual(WHITE); // around the left tab
    expect(at(150, 97)).toEqual(WHITE); // inside the top blank's edge
    expect(at(150, 110)).toEqual(NONE); // the blank's middle stays open
  });

  it('hidden, it shows only its overlay, stretched over its rectangle', () => {
    const at = painted((c) => piece(4, picture, twoTone('blue', 'lime'), true).paint(c, SIZE, 1));
    expect(at(80, 150)).toEqual([0, 0, 255, 255]); // left end of the overlay, in the left tab
    expect(at(220, 150)).toEqual([0, 255, 0, 255]); // right end, in the right tab
    expect(at(150, 110)).toEqual(NONE);
  });
});
