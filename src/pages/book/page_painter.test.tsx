/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Picture, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { BookPageRegion } from '@/models/book_page';

import { PagePainter, paintPage, recordPage, type PagePainterProps } from './page_painter';

/**
 * The painted area in logical units, so the spine sits at x = 200. The 800x400 test images hold
 * two image pixels per unit along both axes.
 */
const W = 400;
const H = 200;

/** A page image whose left half is one colour and right half another. */
function twoTone(width: number, height: number, left: string, right: string): SkImage {
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(left));
  canvas.drawRect({ x: 0, y: 0, width: width / 2, height }, paint);
  paint.setColor(Skia.Color(right));
  canvas.drawRect({ x: width / 2, y: 0, width: width / 2, height }, paint);
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * Four different colours across the two images, so one sampled pixel tells both which image and
 * which half it came from.
 */
const current = twoTone(800, 400, 'red', 'blue');
const next = twoTone(800, 400, 'lime', 'yellow');

/**
 * Defaults describe a page at rest, with no dragValue and no regions. Overrides are spread last,
 * so a test states just what it changes.
 */
const props = (over: Partial<PagePainterProps> = {}): PagePainterProps => ({
  currentImage: current,
  currentType: '内页',
  height: H,
  width: W,
  zoomHighlight: true,
  radius: 4,
  regions: [],
  zoomScale: 2,
  nextImage: next,
  nextType: '内页',
  ...over,
});

/** Paints one frame on a raster surface, counting the canvas's draw calls. */
function paint(p: PagePainterProps) {
  // A fresh surface for each call starts transparent, so alpha 0 in a sample means nothing was
  // painted there.
  const surface = Skia.Surface.Make(W, H)!;
  const canvas = surface.getCanvas();
  const draws: string[] = [];
  // The proxy logs method names starting with "draw" and still forwards the calls, so order and
  // pixels come from the same frame. Clip, save and restore calls pass through unlogged.
  const counting = new Proxy(canvas, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (typeof key === 'string' && key.startsWith('draw')) draws.push(key);
        // Called on the real canvas rather than the proxy, so the canvas's own internal calls do
        // not reach the log.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as SkCanvas;
  paintPage(counting, p);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
  // Four bytes per pixel in rows of W, so at(210, 100) reads from byte (100 * 400 + 210) * 4 =
  // 160840. An x of W or more would silently read from the next row.
  const at = (x: number, y: number) => Array.from(pixels.slice((y * W + x) * 4, (y * W + x) * 4 + 4));
  return { draws, at };
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const LIME = [0, 255, 0, 255];
const YELLOW = [255, 255, 0, 255];

describe('painting a fold frame', () => {
  it('forward, before upright: 4 draw calls, the strip showing the current right half', () => {
    const { draws, at } = paint(props({ dragValue: 0.25 }));
    // The two flat halves come first, then the fold's shadow (drawRect), then the strip mesh
    // (drawVertices), which has to cover the inner part of the shadow.
    expect(draws).toEqual(['drawImageRectOptions', 'drawImageRectOptions', 'drawRect', 'drawVertices']);
    expect(at(100, 100)).toEqual(RED);
    expect(at(210, 100)).toEqual(BLUE);
    expect(at(350, 100)).toEqual(BLUE);
  });

  it('forward, after upright: the next left half lands next to the spine', () => {
    const { draws, at } = paint(props({ dragValue: 0.75 }));
    expect(draws).toHaveLength(4);
    expect(at(190, 100)).toEqual(LIME);
    // Right half is the next page's right half, under the fading shadow.
    const [r, g, b] = at(300, 100);
    // A black shadow darkens red and green alike and leaves blue at 0. A channel above 200 out of
    // 255 means the shadow covers less than about 22% here.
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(200);
    expect(b).toBeLessThan(30);
  });

  it('backward, after upright: the previous right half folds out from the spine', () => {
    // The sign of dragValue picks the direction, while nextImage holds the page being turned to
    // either way, here the previous one.
    const { at } = paint(props({ dragValue: -0.75 }));
    expect(at(100, 100)).toEqual(LIME);
    expect(at(210, 100)).toEqual(YELLOW);
  });

  it('upright: only the two flat halves', () => {
    const { draws, at } = paint(props({ dragValue: 0.5 }));
    // No drawRect means there was no fold operation at all: drawFold paints its shadow before it
    // checks for zero columns, so an empty strip would still be logged.
    expect(draws).toEqual(['drawImageRectOptions', 'drawImageRectOptions']);
    expect(at(100, 100)).toEqual(RED);
    expect(at(300, 100)).toEqual(YELLOW);
  });

  it('stretches the strip taller towards its outer edge', () => {
    // Right half blue with a lime band over its top tenth: 20 px tall at the spine, and
    // shifted up and stretched at the outer edge (column ≈ 230 px tall from y ≈ −15).
    const surface = Skia.Surface.Make(800, 400)!;
    const canvas = surface.getCanvas();
    canvas.drawImage(current, 0, 0);
    const band = Skia.Paint();
    band.setColor(Skia.Color('lime'));
    // In image pixels: 40 of 400 rows is the top tenth, and x = 400 is where the right half
    // starts.
    canvas.drawRect({ x: 400, y: 0, width: 400, height: 40 }, band);
    surface.flush();
    const { at } = paint(props({ currentImage: surface.makeImageSnapshot(), dragValue: 0.25 }));
    expect(at(201, 12)).toEqual(LIME);
    // At the outer edge the band is a tenth of about 230, so it runs from y ≈ −15 to y ≈ 8. That
    // puts y = 12 below it and y = 4 inside it, whereas near the spine it still reaches y ≈ 20.
    expect(at(365, 12)).toEqual(BLUE);
    expect(at(365, 4)).toEqual(LIME);
  });
});

describe('painting the page at rest', () => {
  const word = new BookPageRegion(100, 100, 50, 50, 1000, 1000, undefined, undefined, 0xffffcc00, []);

  it('draws a front cover into the right half only', () => {
    const { draws, at } = paint(props({ currentType: '封面', currentImage: twoTone(400, 400, 'red', 'red') }));
    expect(draws).toEqual(['drawImageRectOptions']);
    // Alpha 0 shows the left half was left untouched, not painted in some background colour.
    expect(at(100, 100)[3]).toBe(0);
    expect(at(300, 100)).toEqual(RED);
  });

  it('draws each lens as a shadow and a clipped image', () => {
    // The same region twice gives two full lenses, so duplicates are not merged. The first image
    // draw is the page itself.
    const { draws } = paint(props({ regions: [word, word] }));
    expect(draws).toEqual([
      'drawImageRectOptions',
      'drawRRect',
      'drawImageRectOptions',
      'drawRRect',
      'drawImageRectOptions',
    ]);
  });

  it('outlines in the region colour when not zooming', () => {
    // Edges on pixel centres (x 40.5, y 20.5), so the hairline covers whole pixels.
    const region = new BookPageRegion(81, 41, 400, 200, 800, 400, undefined, undefined, 0xffffcc00, []);
    // Left edge 81 / 800 * 400 = 40.5 and top 41 / 400 * 200 = 20.5. The box spans y 20.5 to
    // 120.5, so (40, 60) lies on its left edge and (100, 60) inside it, where blue proves the
    // shape is stroked and not filled.
    const { draws, at } = paint(props({ zoomHighlight: false, radius: 0, regions: [region], currentImage: twoTone(800, 400, 'blue', 'blue') }));
    expect(draws).toEqual(['drawImageRectOptions', 'drawRRect']);
    expect(at(40, 60)).toEqual([255, 204, 0, 255]);
    expect(at(100, 60)).toEqual(BLUE);
  });
});

describe('PagePainter', () => {
  it('records a picture that replays the strip after its mesh is released', () => {
    // By the time recordPage returns, drawFold has disposed the vertices and shader, so the replay
    // below depends on the references the picture holds itself.
    const picture = recordPage(props({ dragValue: 0.25 }));
    const surface = Skia.Surface.Make(W, H)!;
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
    const i = (100 * W + 210) * 4;
    expect(Array.from(pixels.slice(i, i + 4))).toEqual(BLUE);
  });

  it('repaints for the turn but not for a change of radius or page types alone', () => {
    // One region object is shared by every render below, because the lists are compared element by
    // element and a new object would count as a change.
    const region = new BookPageRegion(1, 1, 1, 1, 10, 10, undefined, undefined, undefined, []);
    const view = render(<PagePainter {...props({ regions: [region] })} />);
    // Looks the element up again after each rerender. Picture identity is the measure: a new
    // object means recordPage ran again.
    const picture = () => view.UNSAFE_getByType(Picture).props.picture;
    const first = picture();

    view.rerender(<PagePainter {...props({ regions: [region], radius: 9, currentType: '封面', nextType: '封底' })} />);
    expect(picture()).toBe(first);

    // A new list with the same regions is no change either.
    view.rerender(<PagePainter {...props({ regions: [region], radius: 9 })} />);
    expect(picture()).toBe(first);

    view.rerender(<PagePainter {...props({ regions: [region], dragValue: 0.1 })} />);
    const turning = picture();
    expect(turning).not.toBe(first);

    // Going back to rest is a change from the 0.1 frame, so the turning picture must not stay on
    // screen.
    view.rerender(<PagePainter {...props({ regions: [region], dragValue: 0 })} />);
    expect(picture()).not.toBe(turning);
  });
});
