/**
 * @jest-environment jsdom
 */
import React, { act } from 'react';

import { ChangeNotifier } from '@/utils/change_notifier';

import type { ChestFrames, FramePicture } from './treasure_chest_frames';
import { ChestFramePicture } from './treasure_frame_picture.web';

// react-dom ships without types here; these are the two calls the test makes.
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };
interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}

// React reads this flag to know that updates are wrapped in act; without it, it warns about each
// act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Frames "a", "b", "c", each its own file; `loaded` holds the ones whose load has come. */
function fakeFrames(loaded: Set<string>): ChestFrames & { changes: ChangeNotifier } {
  // The component uses only `changes` and `picture`, so `load` and `release` can do nothing.
  // `pending` is worked out from the set at every call, which lets a test change the answer by
  // adding a name.
  return {
    changes: new ChangeNotifier(),
    load: () => Promise.resolve(),
    release: () => undefined,
    picture: (path: string): FramePicture => ({ source: { uri: `/${path}.png` }, pending: !loaded.has(path) }),
  };
}

describe('a chest frame on the web while its sheet loads', () => {
  it('keeps the frame shown before until the next one has come, then draws it', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    const loaded = new Set(['a']);
    const frames = fakeFrames(loaded);
    const image = () => (host.firstElementChild as HTMLElement).style.backgroundImage;
    const show = (path: string) => act(() => root.render(<ChestFramePicture frames={frames} path={path} width={100} height={100} />));

    show('a');
    expect(image()).toContain('/a.png');
    show('b');
    expect(image()).toContain('/a.png');
    // The name goes into the set before the listeners are told, because the notice is what makes
    // the component ask for the picture again. The path stays "b" and nothing is rendered from
    // outside.
    act(() => {
      loaded.add('b');
      frames.changes.notifyListeners();
    });
    expect(image()).toContain('/b.png');
    act(() => root.unmount());
  });

  it('draws a first frame still to come from its file', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    // No frame has been shown yet, so there is no earlier one to keep, and the pending picture
    // itself is drawn rather than an empty box.
    act(() => root.render(<ChestFramePicture frames={fakeFrames(new Set())} path="c" width={100} height={100} />));
    expect((host.firstElementChild as HTMLElement).style.backgroundImage).toContain('/c.png');
    act(() => root.unmount());
  });
});
