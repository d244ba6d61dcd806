/*
 * Runs the web decodeChestFrame against a fake Image put on globalThis, so a test decides when a
 * picture loads or fails. The decoder builds its element before it returns its promise, which lets
 * each test take it from FakeImage.made straight after the call. The first tests cover a single
 * frame; the last one runs many through loadBounded and aborts midway. What counts throughout is
 * whether an element still holds an address or a handler.
 */
import { loadBounded } from '@/utils/bounded_loader';

import { decodeChestFrame } from './treasure_frame_decoder.web';
import { SHEET_LOADS_AT_ONCE } from './treasure_frame_sheets';
import type { LoadedFrame } from './treasure_frames';

/** The page's detached picture elements: each remembers its address and its handlers. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  /** Chromium never collects a detached image whose `src` attribute was removed. */
  lostItsAttribute = false;
  constructor() {
    FakeImage.made.push(this);
  }
  removeAttribute(name: string) {
    if (name === 'src') this.lostItsAttribute = true;
  }
  /** Holds nothing (no address, no handler) and can be collected. */
  get released() {
    // An element not yet given a source passes too, so a true here means something only after a
    // load has been started on it.
    return this.src === '' && this.onload === null && this.onerror === null && !this.lostItsAttribute;
  }
}

const frame = (n: number) => ({ uri: '/assets/kaihe' + n + '.png', width: 435, height: 435 });

beforeEach(() => {
  FakeImage.made = [];
  (globalThis as { Image?: unknown }).Image = FakeImage;
});
afterEach(() => {
  delete (globalThis as { Image?: unknown }).Image;
});

describe('decodeChestFrame on the web', () => {
  it('asks for the file at its own address and shows it from there; releasing lets go of the picture', async () => {
    const loading = decodeChestFrame(frame(1), 435, new AbortController().signal);
    const [img] = FakeImage.made;
    expect(img.src).toBe('/assets/kaihe1.png');
    img.onload?.();
    const loaded = await loading;
    expect(loaded.source).toEqual(frame(1));
    // The element has to keep its address after loading, since it holds the picture in the page's
    // cache until release.
    expect(img.released).toBe(false);
    loaded.release();
    expect(img.released).toBe(true);
  });

  it.each([
    ['fails', (img: FakeImage) => img.onerror?.(), 'frame request failed'],
    ['is aborted (a time-out or the screen closing)', (_: FakeImage, c: AbortController) => c.abort(), 'aborted'],
  ])('rejects a frame whose request %s and lets go of its element', async (_, end, message) => {
    const controller = new AbortController();
    const loading = decodeChestFrame(frame(1), 435, controller.signal);
    const [img] = FakeImage.made;
    end(img, controller);
    await expect(loading).rejects.toThrow(message);
    expect(img.released).toBe(true);
  });

  it('closing mid-run stops the loads, makes no more and leaves no element holding a picture', async () => {
    jest.useFakeTimers();
    try {
      const run = new AbortController();
      const kept: LoadedFrame[] = [];
      const items = Array.from({ length: SHEET_LOADS_AT_ONCE + 10 }, (_, n) => frame(n));
      const done = loadBounded(items, (asset, signal) => decodeChestFrame(asset, 435, signal), {
        limit: SHEET_LOADS_AT_ONCE,
        timeoutMs: 10_000,
        signal: run.signal,
        onLoaded: (_, f) => kept.push(f),
      });
      // With the limit at 8 there are 18 items, and only the first 8 have an element before
      // anything settles.
      expect(FakeImage.made.map((i) => i.src)).toEqual(items.slice(0, SHEET_LOADS_AT_ONCE).map((i) => i.uri));
      FakeImage.made[0].onload?.();
      FakeImage.made[1].onerror?.();
      await Promise.resolve();
      await Promise.resolve();
      // One loaded and one failed: two more start, in order.
      expect(FakeImage.made).toHaveLength(SHEET_LOADS_AT_ONCE + 2);
      expect(kept).toHaveLength(1);
      run.abort();
      // Aborting does not reach a frame that has loaded, because the decoder drops its abort
      // listener on load; whoever keeps the frame has to release it.
      for (const f of kept) f.release();
      // The 8 loads cut off by the abort count neither as loaded nor as skipped.
      await expect(done).resolves.toMatchObject({ loaded: 1, skipped: 1, aborted: true });
      expect(FakeImage.made.filter((i) => !i.released)).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      // Twice the time-out passes, so a leftover timer or a late start would show up here.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(FakeImage.made).toHaveLength(SHEET_LOADS_AT_ONCE + 2);
    } finally {
      jest.useRealTimers();
    }
  });
});
