/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { PlainPicture } from './plain_picture.web';

// react-dom ships without types here; these are the two calls the test makes.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };
interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}

// React reads this global flag to decide whether `act` is supported here; without it, React logs a
// warning about the environment around the updates below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The export's type allows null because the device form is null. The web module assigns a memoised
 * component, so the assertion holds.
 */
const Picture = PlainPicture!;

describe('a network picture as the browser draws it', () => {
  let host: HTMLDivElement;
  let root: Root;
  /** The fades started, with a way to end each. */
  let fades: { el: Element; to: unknown; ms: number; finish: () => void }[];
  beforeEach(() => {
    fades = [];
    // Stands in for the Web Animations API. With no `animate` function, `fade` would set the end
    // opacity at once and `fades` would stay empty. Each call records its element, the opacity of
    // its last keyframe and its duration, so nothing runs on a clock and a test ends a fade
    // itself.
    (HTMLElement.prototype as { animate?: unknown }).animate = function (this: Element, frames: Keyframe[], options: { duration: number }) {
      // `fade` assigns `onfinish` after `animate` has returned, so `finish` looks it up when
      // called. The picture's own fade gets no handler, and finishing it does nothing.
      const run = { onfinish: null as null | (() => void) };
      fades.push({ el: this, to: frames[frames.length - 1].opacity, ms: options.duration, finish: () => run.onfinish?.() });
      return run;
    };
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  const show = (placeholder?: React.ReactNode) =>
    act(() =>
      root.render(<Picture uri="https://cdn.example.com/a.png" width={252} height={252} fit="contain" position="50% 50%" placeholder={placeholder} fadeMs={500} />),
    );
  const img = () => host.querySelector('img')!;
  // The placeholder's box has no test id of its own, so it is reached as the parent of the
  // placeholder; this throws when none is rendered.
  const holder = () => host.querySelector('[data-testid="ph"]')!.parentElement!;

  it('fills its box with the picture, fitted, loading lazily and decoding off the main thread', () => {
    show();
    expect(img().getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(img().getAttribute('loading')).toBe('lazy');
    expect(img().getAttribute('decoding')).toBe('async');
    expect(img().style).toMatchObject({ width: '252px', height: '252px', objectFit: 'contain', objectPosition: '50% 50%' });
    // Without a placeholder the picture shows as it arrives.
    expect(img().style.opacity).toBe('');
  });

  it('shows the placeholder until the picture loads, then fades both over 500 ms and drops the placeholder', () => {
    show(<span data-testid="ph">loading</span>);
    expect(img().style.opacity).toBe('0');
    expect(holder().style.display).not.toBe('none');

    // `void` drops the boolean that `dispatchEvent` returns, so the callback gives `act` nothing
    // back.
    act(() => void img().dispatchEvent(new Event('load')));
    // No IntersectionObserver is installed for this test, so `whenPlaced` answers "in view"
    // synchronously and both fades exist right after the load. The picture's comes first, which
    // makes `fades[1]` the placeholder's.
    expect(fades.map((f) => [f.el, f.to])).toEqual([
      [img(), 1],
      [holder(), 0],
    ]);
    expect(holder().style.display).not.toBe('none');
    fades[1].finish();
    expect(holder().style.display).toBe('none');
    // The picture stays where it is: it is not loaded again.
    expect(host.querySelectorAll('img')).toHaveLength(1);
  });

  it('a picture that fails is hidden and its placeholder stays', () => {
    show(<span data-testid="ph">loading</span>);
    // The error handler touches only the picture's visibility and starts no fade, hence the empty
    // list.
    act(() => void img().dispatchEvent(new Event('error')));
    expect(img().style.visibility).toBe('hidden');
    expect(fades).toHaveLength(0);
    expect(holder().style.display).not.toBe('none');
  });

  it('a picture given another address after a failure shows once that one loads, on the same element', () => {
    // Without a placeholder the load handler is `showLoaded` alone, so no fade takes part here and
    // `fadeMs` has no effect.
    const at = (uri: string) => act(() => root.render(<Picture uri={uri} width={40} height={40} fit="contain" position="50% 50%" fadeMs={0} />));
    at('/assets/icon_unselected.png');
    const first = img();
    act(() => void img().dispatchEvent(new Event('error')));
    expect(img().style.visibility).toBe('hidden');
    at('/assets/icon_selected.png');
    // React keeps the element because its type and place are unchanged. The `hidden` set directly
    // on it therefore outlives the new address, and only the load handler clears it.
    expect(img()).toBe(first);
    act(() => void img().dispatchEvent(new Event('load')));
    expect(img().style.visibility).toBe('');
  });

  it("a placeholder drawn by its own box, in a parent box of the picture's size", () => {
    act(() =>
      root.render(
        <div data-testid="parent">
          <Picture uri="https://cdn.example.com/a.png" width={252} height={252} fit="contain" position="50% 50%" placeholderBoxStyle={{ backgroundColor: 'red' }} fillsParent fadeMs={500} />
        </div>,
      ),
    );
    const parent = host.querySelector('[data-testid="parent"]')!;
    // The box that fades and the picture sit in the parent itself.
    expect(Array.from(parent.children).map((c) => c.tagName)).toEqual(['DIV', 'IMG']);
    // The box precedes the picture in the parent, so the positioned picture is painted over it.
    const box = parent.children[0] as HTMLElement;
    expect(box.style).toMatchObject({ backgroundColor: 'red', position: 'absolute' });
    expect(img().style.opacity).toBe('0');
    act(() => void img().dispatchEvent(new Event('load')));
    expect(fades.map((f) => f.el)).toEqual([img(), box]);
  });

  describe('with the browser telling where the picture is', () => {
    let observed: Element[] = [];
    // The picture keeps one observer for all pictures: made by the first that asks.
    let report: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
    beforeAll(() => {
      // Installed once for the group, since the component's module constructs its observer a
      // single time. The second row constructs nothing and goes on using the callback the first
      // row left in `report`; clearing `report` between rows would break it.
      (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = class {
        constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve(el: Element) {
          observed = observed.filter((x) => x !== el);
        }
      };
    });
    beforeEach(() => (observed = []));
    afterAll(() => {
      delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    });

    // In view, `fadeMs` is kept and both elements animate for 500 ms. Out of view the duration
    // becomes 0, so `fade` skips `animate`, sets the end opacity and runs its end step at once,
    // which leaves no durations to list.
    it.each([
      ['in view fades in over 500 ms', true, [500, 500]],
      ['out of view shows at once, as its fade would leave it', false, []],
    ])('a picture that arrives %s', (_what, inView, durations) => {
      show(<span data-testid="ph">loading</span>);
      act(() => void img().dispatchEvent(new Event('load')));
      // Nothing changes until the browser has placed it.
      expect(img().style.opacity).toBe('0');
      expect(observed).toEqual([img()]);
      act(() => report!([{ target: img(), isIntersecting: inView }]));
      // The element is unobserved on its first report, so later scrolling cannot start the fades
      // again.
      expect(observed).toEqual([]);
      expect(fades.map((f) => f.ms)).toEqual(durations);
      // This holds before any fade is finished: `fade` writes the end opacity to the style as soon
      // as the animation has started.
      expect(img().style.opacity).toBe('1');
      // For the out-of-view row this loop is empty, so the hidden placeholder below was already
      // hidden by the load.
      fades.forEach((f) => f.finish());
      expect(holder().style.display).toBe('none');
    });
  });
});
