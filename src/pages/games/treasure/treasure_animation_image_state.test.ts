/*
 * Pins down when the chest shows which frame, and how its frames are decoded and released. The
 * first tests compare frame names with the bundled pictures; the next advance a fake clock and
 * read the chest's getters at chosen instants. The loader tests replace decoding with promises
 * they settle by hand, so that order, concurrency and late arrivals are under the test's control.
 * They rely on real promises and immediates, which the clock set-up leaves alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CHEST_SEQUENCES, REST_FRAME, TreasureAnimationImageState, allChestFrames, frameName, framesOf } from './treasure_animation_image_state';
import { chestFrameAsset, chestFrameFiles } from './treasure_frame_assets';
import { FRAME_LOADS_AT_ONCE, TreasureFrames, type LoadedFrame } from './treasure_frames';
import type { AssetModule } from '@/widgets/custom/asset_size';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

// Time starts at 0 and moves when a test advances it. The three excepted functions stay real,
// because flush() waits on setImmediate and would hang on a frozen clock.
beforeEach(() => jest.useFakeTimers({ now: 0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Every distinct frame the chest shows while `ms` pass, in order. */
function watch(chest: TreasureAnimationImageState, ms: number, pick: (c: TreasureAnimationImageState) => string | null = (c) => c.mainFrame): (string | null)[] {
  // The frame showing at the start counts too, so a chest that does not notify still yields one
  // entry.
  const seen: (string | null)[] = [pick(chest)];
  const listener = () => {
    const f = pick(chest);
    // Compared with the last entry alone: repeated notifications within one frame collapse, while
    // a frame that comes back later, such as the first one after a finished run, is listed again.
    if (f !== seen[seen.length - 1]) seen.push(f);
  };
  chest.addListener(listener);
  jest.advanceTimersByTime(ms);
  chest.removeListener(listener);
  return seen;
}

describe('the chest’s frames', () => {
  it('are named with four-digit numbers from 1', () => {
    expect([frameName(CHEST_SEQUENCES.open, 1), frameName(CHEST_SEQUENCES.open, 10), frameName(CHEST_SEQUENCES.open, 85)]).toEqual([
      'images/treasure_game/kaihe0001.png',
      'images/treasure_game/kaihe0010.png',
      'images/treasure_game/kaihe0085.png',
    ]);
    // Duration over count gives the frame time the later tests reckon with: 3400 / 85 = 40 ms, but
    // 2400 / 50 = 48 ms for the right sequence.
    expect(Object.values(CHEST_SEQUENCES).map((s) => [s.prefix.split('/').pop(), s.count, s.durationMs])).toEqual([
      ['kaihe', 85, 3400],
      ['cuowu', 32, 1280],
      ['zhengque', 50, 2400],
      ['guang', 28, 1120],
      ['jinbi', 36, 1440],
    ]);
  });

  it('every frame is bundled, and every bundled frame is one of them', () => {
    const dir = path.join(__dirname, '../../../../assets/images/treasure_game');
    const files = fs.readdirSync(dir).map((f) => 'images/treasure_game/' + f);
    // Both sides are sorted, since membership matters here and the directory's order need not
    // match. A count raised without its pictures, or a picture added without raising a count,
    // fails here.
    expect([...chestFrameFiles()].sort()).toEqual([...files].sort());
    expect([...allChestFrames()].sort()).toEqual([...files].sort());
  });
});

describe('TreasureAnimationImageState', () => {
  it('rests on the closed chest until asked', () => {
    const chest = new TreasureAnimationImageState();
    expect(watch(chest, 10_000)).toEqual([REST_FRAME]);
    expect([chest.glowFrame, chest.coinFrame]).toEqual([null, null]);
    chest.dispose();
  });

  it('open: the 85 frames at 40 ms each, then back on the first', () => {
    const chest = new TreasureAnimationImageState();
    chest.open();
    const frames = framesOf(CHEST_SEQUENCES.open);
    jest.advanceTimersByTime(410); // 10.25 frames in
    expect(chest.mainFrame).toBe(frames[10]);
    // Runs on to 3810 ms, past the end at 3400. The finished run resets to 0, so the list closes
    // with the first frame while `shown` stays 'open'.
    expect(watch(chest, 3400)).toEqual([...frames.slice(10), frames[0]]);
    expect(chest.shown).toBe('open');
    chest.dispose();
  });

  it('right: 48 ms frames; glow and coins from 1000 ms until the glow ends at 2120 ms; at 2400 ms it rests on the first right frame', () => {
    const chest = new TreasureAnimationImageState();
    chest.right();
    const right = framesOf(CHEST_SEQUENCES.right);
    jest.advanceTimersByTime(500); // 10.4 frames of 48 ms
    expect(chest.mainFrame).toBe(right[10]);
    jest.advanceTimersByTime(490);
    expect(chest.celebrating).toBe(false);
    jest.advanceTimersByTime(10);
    expect([chest.celebrating, chest.glowFrame, chest.coinFrame]).toEqual([true, framesOf(CHEST_SEQUENCES.glow)[0], framesOf(CHEST_SEQUENCES.coins)[0]]);
    // From 1000 to 2100 ms: 1100 / 40 = 27.5, so the glow has reached its 28th and last frame but
    // not yet its end, 1120 ms after it started.
    const glow = watch(chest, 1100, (c) => c.glowFrame);
    expect(glow).toEqual(framesOf(CHEST_SEQUENCES.glow));
    expect(chest.coinFrame).toBe(framesOf(CHEST_SEQUENCES.coins)[27]);
    // The glow's end at 2120 ms clears `celebrating`, which hides the coins too, though their own
    // 1440 ms run would last until 2440. The chest stands at 2140 / 48 = 44.6, hence index 44.
    jest.advanceTimersByTime(40); // 2140 ms
    expect([chest.celebrating, chest.glowFrame, chest.coinFrame]).toEqual([false, null, null]);
    expect(chest.mainFrame).toBe(right[44]);
    jest.advanceTimersByTime(280); // 2420 ms
    expect([chest.shown, chest.mainFrame]).toEqual(['right', right[0]]);
    chest.dispose();
  });

  it('wrong right after open switches at once; the open run goes on unseen and the wrong run rests on its first frame', () => {
    const chest = new TreasureAnimationImageState();
    chest.open();
    jest.advanceTimersByTime(200);
    chest.wrong();
    const wrong = framesOf(CHEST_SEQUENCES.wrong);
    expect(chest.mainFrame).toBe(wrong[0]);
    jest.advanceTimersByTime(410);
    expect(chest.mainFrame).toBe(wrong[10]);
    // Now at 3610 ms: the wrong run ended at 200 + 1280 = 1480 and the open run at 3400, unseen
    // because `mainFrame` reads the controller that `shown` names.
    jest.advanceTimersByTime(3000);
    expect([chest.shown, chest.mainFrame]).toEqual(['wrong', wrong[0]]);
    // The open run was reset when it ended: opening again starts from its first frame.
    chest.open();
    expect(chest.mainFrame).toBe(framesOf(CHEST_SEQUENCES.open)[0]);
    chest.dispose();
  });

  it('a celebration due after the chest has closed does nothing', () => {
    const chest = new TreasureAnimationImageState();
    chest.right();
    // Closes the timers at 0 ms, so the callback due at 1000 ms must not run: it would set
    // `celebrating` and start controllers already disposed.
    chest.dispose();
    jest.advanceTimersByTime(1500);
    expect(chest.celebrating).toBe(false);
  });
});

describe('TreasureFrames', () => {
  /** A loader whose decodes the test settles; each frame records whether it was released. */
  function loader() {
    const frames: { path: string; released: boolean; source: { uri: string }; release(): void }[] = [];
    // Kept in the order the decodes started and not shortened when one settles, so an index here
    // is also the index of the load call.
    const pending: { signal: AbortSignal; resolve: () => void; reject: () => void }[] = [];
    let running = 0;
    let most = 0;
    const sizes = new Set<number>();
    const load = jest.fn((asset: AssetModule, maxPx: number, signal: AbortSignal) =>
      new Promise<LoadedFrame>((resolve, reject) => {
        sizes.add(maxPx);
        running++;
        most = Math.max(most, running);
        const path = pathOf(asset);
        const frame = { path, released: false, source: { uri: 'decoded:' + path }, release: () => void (frame.released = true) };
        pending.push({
          signal,
          resolve: () => {
            running--;
            frames.push(frame);
            resolve(frame);
          },
          reject: () => {
            running--;
            reject(new Error('broken'));
          },
        });
      }),
    );
    return { load, frames, pending, sizes, most: () => most, started: () => load.mock.calls.map(([a]) => pathOf(a)) };
  }
  // Turns an asset back into its path, so that a test can tell from the loader's arguments which
  // frame was asked for. This needs a distinct asset for each path; with two alike, the later path
  // would replace the earlier.
  const byAsset = new Map(chestFrameFiles().map((p) => [chestFrameAsset(p), p]));
  const pathOf = (asset: AssetModule) => byAsset.get(asset) ?? '?';
  // Lets promise callbacks already queued run, so the loader can store a result and start its next
  // decode before the test looks.
  const flush = () => new Promise<void>((r) => setImmediate(r));

  it('decodes every frame once, a few at a time in the order they are shown, at the chest’s size, and releases them all with the screen', async () => {
    const l = loader();
    const frames = new TreasureFrames(120.4, l.load);
    const loading = frames.load();
    expect(frames.load()).toBe(loading);
    await flush();
    expect(l.started()).toEqual(allChestFrames().slice(0, FRAME_LOADS_AT_ONCE));
    // The closed chest is drawn from its file until its decode is in.
    expect(frames.source(REST_FRAME)).toBe(chestFrameAsset(REST_FRAME));
    // The length is read anew on each pass because `pending` grows: settling one decode lets the
    // next begin, and the flush gives it time to appear before the loop tests its end.
    for (let i = 0; i < l.pending.length; i++) {
      if (i === 5) l.pending[i].reject(); // a broken frame is skipped and drawn from its file
      else l.pending[i].resolve();
      await flush();
    }
    await loading;
    // 85 + 32 + 50 + 28 + 36 = 231 decodes; the rejected one leaves 230 held.
    expect([l.load.mock.calls.length, frames.loadedCount, l.most()]).toEqual([231, 230, FRAME_LOADS_AT_ONCE]);
    expect(l.started()).toEqual(allChestFrames());
    // The width of 120.4 is rounded up to whole pixels, and the same size goes to each decode.
    expect(l.sizes).toEqual(new Set([121]));
    expect(frames.source(REST_FRAME)).toEqual({ uri: 'decoded:' + REST_FRAME });
    const broken = allChestFrames()[5];
    expect(frames.source(broken)).toBe(chestFrameAsset(broken));
    frames.release();
    expect([l.frames.every((f) => f.released), frames.loadedCount]).toEqual([true, 0]);
    // Released, a frame is drawn from its file again, and nothing is decoded again.
    expect(frames.source(REST_FRAME)).toBe(chestFrameAsset(REST_FRAME));
    await frames.load();
    expect(l.load.mock.calls.length).toBe(231);
  });

  it('closing abandons the decodes running: none more starts, and what they bring later is released at once', async () => {
    const l = loader();
    const frames = new TreasureFrames(100, l.load);
    const loading = frames.load();
    await flush();
    // One settled decode frees one place, so one more starts: the + 1 in the call count below.
    l.pending[0].resolve();
    await flush();
    frames.release();
    // Resolves although decodes are still unsettled: release() must not leave a caller waiting for
    // them.
    await loading;
    expect(l.pending.slice(1).every((p) => p.signal.aborted)).toBe(true);
    // An aborted decode may still deliver. Its frame has to be released on arrival, because
    // release() has already run and would not come back for it.
    for (const p of l.pending.slice(1)) p.resolve();
    await flush();
    expect([l.load.mock.calls.length, frames.loadedCount]).toEqual([FRAME_LOADS_AT_ONCE + 1, 0]);
    expect(l.frames.map((f) => f.released)).toEqual(l.frames.map(() => true));
    expect(frames.source(REST_FRAME)).toBe(chestFrameAsset(REST_FRAME));
  });

  it('released before it loads, it decodes nothing', async () => {
    const l = loader();
    const frames = new TreasureFrames(100, l.load);
    frames.release();
    await frames.load();
    expect(l.load).not.toHaveBeenCalled();
  });
});
