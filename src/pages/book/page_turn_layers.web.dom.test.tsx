/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { foldOf, turnInput } from '@test/page_turn_fixture';
import { PageTurnLayers, sliceTransform, TURN_SLICES } from './page_turn_layers.web';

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

  const show = (v: number) =>
    act(() => root.render(<PageTurnLayers input={turnInput(v)} currentUri="file:///a.jpg" nextUri="file:///b.jpg" />));
  const slices = () => Array.from(host.querySelectorAll<HTMLDivElement>('div')).filter((d) => d.style.transform.includes('scale('));

  it('moves the same slice elements to each frame and makes new ones when the other page turns', () => {
    show(0.2);
    const first = slices();
    expect(first).toHaveLength(TURN_SLICES);
    first.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.2), i, TURN_SLICES, 1138 / 2)));
    const pictures = host.querySelectorAll('img');

    show(0.35);
    const moved = slices();
    // Same elements, same pictures: only their transforms changed.
    moved.forEach((el, i) => expect(el).toBe(first[i]));
    host.querySelectorAll('img').forEach((img, i) => expect(img).toBe(pictures[i]));
    moved.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.35), i, TURN_SLICES, 1138 / 2)));

    // Past the middle the page turned to is the strip, on the other side of the spine.
    show(0.7);
    const other = slices();
    expect(other).toHaveLength(TURN_SLICES);
    other.forEach((el, i) => expect(el.style.transform).toBe(sliceTransform(foldOf(0.7), i, TURN_SLICES, 1138 / 2)));
    expect(other[0].querySelector('img')!.getAttribute('src')).toBe('file:///b.jpg');
  });
});
