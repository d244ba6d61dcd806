/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import type { BookPageRegion } from '@/models/book_page';
import { foldOf, turnInput } from '@test/page_turn_fixture';
import { PageHighlights, PageTurnLayers, sliceTransform, TURN_SLICES, type PageLayersSource } from './page_turn_layers.web';
import { pagePaintOps, type LensOp, type OutlineOp } from './page_painter_geometry';

// react-dom ships without types here; these are the two calls the test makes.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };
interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}


(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a turn shown as layers, frame after frame', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    // jsdom has no 2D canvas; the shadow strip is then left blank.
    jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    jest.restoreAllMocks();
  });

  /** A flipper's frames: the drag value set from outside, listeners told of each change. */
  function turnSource() {
    let v = 0;
    const uris = { current: 'file:///a.jpg', next: 'file:///b.jpg' as string | undefined };
    const listeners = new Set<() => void>();
    const source: PageLayersSource = {
      frame: () => ({ input: turnInput(v), currentUri: uris.current, nextUri: uris.next }),
      subscribe: (f) => {
        listeners.add(f);
        return () => listeners.delete(f);
      },
    };
    const drag = (to: number) =>
      act(() => {
        v = to;
        listeners.forEach((f) => f());
      });
    /** The turn has ended on the page turned to. */
    const land = () =>
      act(() => {
        v = 0;
        uris.current = uris.next!;
        uris.next = undefined;
        listeners.forEach((f) => f());
      });
    return { source, drag, land };
  }
  const hidden = (el: Element) => {
    for (let e: HTMLElement | null = el as HTMLElement; e && e !== host; e = e.parentElement) {
      if (e.style.display === 'none' || e.style.visibility === 'hidden') return true;
    }
    return false;
  };
  /** Every slice mounted: those of the strip that shows and of strips kept, not shown. */
  const allSlices = () => Array.from(host.querySelectorAll<HTMLDivElement>('[data-testid="page-turn-layers"] > div > div'));
  /** The slices of the strip that shows. */
  const slices = () => allSlices().filter((d) => !hidden(d));
  const shownPictures = () => Array.from(host.querySelectorAll('img')).filter((img) => !hidden(img));

  it('shows the page at rest as one picture, then moves the same slice elements to each frame; no slice is made again through a turn', () => {
    const { source, drag: show, land } = turnSource();
    act(() => root.render(<PageTurnLayers source={source} />));
    expect(slices()).toHaveLength(0);
    expect(shownPictures().map((img) => img.getAttribute('src'))).toEqual(['file:///a.jpg']);
    // The current page's strip is made at rest, not displayed, so a drag only shows it.
    const atRest = allSlices();
    expect(atRest).toHaveLength(TURN_SLICES);
    const shadow = host.querySelector('canvas')!;
    expect(shadow.style.opacity).toBe('0');

    show(0.2);
    const first = slices();
    expect(first).toHaveLength(TURN_SLICES);
    first.forEach((el, i) => expect(el).toBe(atRest[i]));
    first.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.2), i, TURN_SLICES, 1138 / 2)));
    const pictures = host.querySelectorAll('img');

    show(0.35);
    const moved = slices();
    // Same elements, same pictures: only their transforms changed.
    moved.forEach((el, i) => expect(el).toBe(first[i]));
    host.querySelectorAll('img').forEach((img, i) => expect(img).toBe(pictures[i]));
    moved.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.35), i, TURN_SLICES, 1138 / 2)));
    expect(Number(shadow.style.opacity)).toBeGreaterThan(0);

    // Both strips are mounted through the turn: the middle only swaps which one shows.
    const mounted = allSlices();
    expect(mounted).toHaveLength(2 * TURN_SLICES);

    // Past the middle the page turned to is the strip, on the other side of the spine.
    show(0.7);
    const other = slices();
    expect(other).toHaveLength(TURN_SLICES);
    other.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.7), i, TURN_SLICES, 1138 / 2)));
    expect(other[0].querySelector('img')!.getAttribute('src')).toBe('file:///b.jpg');
    allSlices().forEach((el, i) => expect(el).toBe(mounted[i]));
    expect(first.every(hidden)).toBe(true);

    // Landed on the page turned to: one picture again, and its strip stays as the new page's.
    land();
    expect(slices()).toHaveLength(0);
    expect(shownPictures().map((img) => img.getAttribute('src'))).toEqual(['file:///b.jpg']);
    const kept = allSlices();
    expect(kept).toHaveLength(TURN_SLICES);
    kept.forEach((el, i) => expect(el).toBe(other[i]));
  });

  it('draws the highlighted words where the painter puts them: a lens magnifying its region, or a hairline outline', () => {
    // A region as the model reads it (the model's module needs more of a browser than jsdom has).
    const region: BookPageRegion = {
      left: 100,
      top: 50,
      width: 40,
      height: 20,
      totalWidth: 400,
      totalHeight: 280,
      adjustedLeft: undefined,
      adjustedTop: undefined,
      wordHighlightColor: 0xffffcc00,
      zubPageTextIds: [],
    };
    const at = { ...turnInput(0), regions: [region], radius: 6 };
    const lens = pagePaintOps(at).find((op): op is LensOp => op.kind === 'lens')!;
    act(() => root.render(<PageHighlights input={at} uri="file:///a.jpg" />));
    const box = host.querySelector<HTMLDivElement>('[data-testid="page-highlights"] > div')!;
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual([lens.dst.x, lens.dst.y, lens.dst.width, lens.dst.height].map((v) => `${v}px`));
    expect(box.style.borderRadius).toBe('6px');
    // The region's source rectangle fills the lens.
    const img = box.querySelector('img')!;
    const fx = lens.dst.width / lens.src.width;
    expect(parseFloat(img.style.left)).toBeCloseTo(-lens.src.x * fx, 6);
    expect(parseFloat(img.style.width)).toBeCloseTo(400 * fx, 6);

    const flat = { ...at, zoomHighlight: false };
    const outline = pagePaintOps(flat).find((op): op is OutlineOp => op.kind === 'outline')!;
    act(() => root.render(<PageHighlights input={flat} uri="file:///a.jpg" />));
    const line = host.querySelector<HTMLDivElement>('[data-testid="page-highlights"] > div')!;
    expect(parseFloat(line.style.left)).toBeCloseTo(outline.rect.x - 0.5, 6);
    expect(parseFloat(line.style.width)).toBeCloseTo(outline.rect.width + 1, 6);
    expect(line.style.border).toMatch(/^1px solid rgba?\(255, 204, 0(, 1)?\)$/);
    expect(line.querySelector('img')).toBeNull();
  });
});
