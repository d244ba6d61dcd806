/*
 * Checks the chest's frame sheets from three sides: the layout arithmetic against the bundled PNG
 * files, the loading and releasing done by ChestFrameSheets, and the style that cuts one frame out
 * of its sheet. The layout tests read real images from disk, so they fail when the files and the
 * constants drift apart. The loading tests use a hand-driven loader whose promises settle when the
 * test says so, or when the signal it was given aborts. The style tests are plain arithmetic on a
 * made-up cell.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import type { AssetModule } from '@/widgets/custom/asset_size';

import { CHEST_SEQUENCES, allChestFrames, frameName, type SequenceName } from './treasure_animation_image_state';
import { chestFrameStyle } from './treasure_frame_picture.web';
import { chestSheetNames } from './treasure_frame_sheet_assets';
import {
  ChestFrameSheets,
  SHEET_EDGE_PX,
  SHEET_FRAME_PX,
  SHEET_HEIGHT_PX,
  SHEET_LOADS_AT_ONCE,
  SHEET_TIMEOUT_MS,
  SHEET_WIDTH_PX,
  allSheets,
  frameSheetCell,
} from './treasure_frame_sheets';
import type { LoadedFrame } from './treasure_frames';

const ASSETS = path.join(__dirname, '../../../../assets/images');

describe('the frame sheets', () => {
  // Frame numbers count from 1 and cells from 0, with a pitch of 240 + 2 × 2 = 244. Frame 85 has
  // index 84: 84 / 16 gives sheet 5, named kaihe_6, and 84 % 16 = 4 is the first cell of the
  // second row, so x = 2 and y = 244 + 2 = 246. The last cell of a row starts at 3 × 244 + 2 =
  // 734.
  it.each([
    ['images/treasure_game/kaihe0001.png', 'kaihe_1', 2, 2],
    ['images/treasure_game/kaihe0004.png', 'kaihe_1', 734, 2],
    ['images/treasure_game/kaihe0005.png', 'kaihe_1', 2, 246],
    ['images/treasure_game/kaihe0016.png', 'kaihe_1', 734, 734],
    ['images/treasure_game/kaihe0017.png', 'kaihe_2', 2, 2],
    ['images/treasure_game/kaihe0085.png', 'kaihe_6', 2, 246],
    ['images/treasure_game/jinbi0036.png', 'jinbi_3', 734, 2],
  ])('place %s in %s at (%i, %i)', (frame, sheet, x, y) => {
    expect(frameSheetCell(frame)).toEqual({ sheet, cell: { x, y, size: 240, sheetWidth: 976, sheetHeight: 976 } });
  });

  // Each path fails for its own reason: number 0 lies before the first frame, 86 is past the
  // sequence's count, "01" does not have four digits, and the last has another folder and so no
  // known prefix.
  it.each(['images/treasure_game/kaihe0000.png', 'images/treasure_game/kaihe0086.png', 'images/treasure_game/kaihe01.png', 'images/other/kaihe0001.png'])(
    'know no %s',
    (frame) => expect(frameSheetCell(frame)).toBeUndefined(),
  );

  it('are all bundled, and hold every frame once', () => {
    const files = fs.readdirSync(path.join(ASSETS, 'web/treasure_game')).map((f) => f.replace(/\.png$/, ''));
    // Comparing whole sorted lists catches a difference either way: a file that the require table
    // or the layout leaves out, and a name without a file.
    expect([...chestSheetNames()].sort()).toEqual([...files].sort());
    expect([...allSheets()].sort()).toEqual([...files].sort());
    const places = allChestFrames().map((f) => {
      const at = frameSheetCell(f)!;
      return `${at.sheet}@${at.cell.x},${at.cell.y}`;
    });
    // Two frames given the same sheet and corner would fold into one set entry and make the set
    // smaller than the list.
    expect(new Set(places).size).toBe(allChestFrames().length);
  });

  // Sheets built from older frames (or by another layout) show the wrong pictures.
  it('hold each frame pixel for pixel, its edge repeated around it', () => {
    const read = (file: string) => PNG.sync.read(fs.readFileSync(path.join(ASSETS, file)));
    const sheets = new Map<string, PNG>();
    for (const name of Object.keys(CHEST_SEQUENCES) as SequenceName[]) {
      const { count } = CHEST_SEQUENCES[name];
      // Each sequence's last sheet, and the first sheet's corners (decoding a sheet here is slow).
      for (const k of name === 'open' ? [1, 16, count] : [count]) {
        const file = frameName(CHEST_SEQUENCES[name], k);
        const { sheet, cell } = frameSheetCell(file)!;
        // Frames 1 and 16 of "open" share a sheet, which is decoded once and kept for the second.
        if (!sheets.has(sheet)) {
          const png = read(`web/treasure_game/${sheet}.png`);
          expect([png.width, png.height]).toEqual([SHEET_WIDTH_PX, SHEET_HEIGHT_PX]);
          sheets.set(sheet, png);
        }
        const png = sheets.get(sheet)!;
        const frame = read(file.replace(/^images\//, ''));
        // Row by row: the frame's row with its first and last pixels repeated on either side.
        const wrong: number[] = [];
        // Runs from -2 to 241, so it takes in the repeated rows above and below the frame as well
        // as its own 240.
        for (let y = -SHEET_EDGE_PX; y < SHEET_FRAME_PX + SHEET_EDGE_PX; y++) {
          // Clamping maps rows -2 and -1 to the frame's first row, and 240 and 241 to its last,
          // row 239.
          const fy = Math.min(SHEET_FRAME_PX - 1, Math.max(0, y));
          const row = frame.data.subarray(fy * SHEET_FRAME_PX * 4, (fy + 1) * SHEET_FRAME_PX * 4);
          const want = Buffer.concat([...Array(SHEET_EDGE_PX).fill(row.subarray(0, 4)), row, ...Array(SHEET_EDGE_PX).fill(row.subarray(row.length - 4))]);
          // Byte offset of the row in the sheet, at 4 bytes a pixel, starting at the left edge
          // pixels. For frame 1, whose cell is at (2, 2), row -2 gives offset 0, the sheet's very
          // first byte.
          const at = ((cell.y + y) * png.width + cell.x - SHEET_EDGE_PX) * 4;
          // At most three rows are noted, which keeps the failure message short when a whole frame
          // differs.
          if (!png.data.subarray(at, at + want.length).equals(want) && wrong.length < 3) wrong.push(y);
        }
        expect({ file, wrong }).toEqual({ file, wrong: [] });
      }
    }
  });
});

describe('ChestFrameSheets', () => {
  const assetOf = (name: string): AssetModule | undefined => (allSheets().includes(name) ? { uri: `/sheets/${name}.png`, width: SHEET_WIDTH_PX, height: SHEET_HEIGHT_PX } : undefined);
  // A loader driven by hand: each call waits in `pending` under its address until the test
  // resolves or rejects it, or its signal aborts. It also records the order of starts, the most
  // loads running together and which pictures were released.
  function loader() {
    const pending = new Map<string, { resolve: (f: LoadedFrame) => void; reject: (e: Error) => void }>();
    const released: string[] = [];
    let running = 0;
    let most = 0;
    const load = jest.fn((asset: AssetModule, _maxPx: number, signal: AbortSignal) => {
      const uri = typeof asset === 'object' ? asset.uri : '?';
      running++;
      most = Math.max(most, running);
      return new Promise<LoadedFrame>((resolve, reject) => {
        const done = () => {
          running--;
          pending.delete(uri);
        };
        signal.addEventListener('abort', () => {
          done();
          reject(new Error('aborted'));
        });
        pending.set(uri, {
          resolve: (f) => {
            done();
            resolve(f);
          },
          reject: (e) => {
            done();
            reject(e);
          },
        });
      });
    });
    // The "loaded:" mark tells a picture that came through the loader from the bundled file, which
    // has the same address without it.
    const sheet = (uri: string): LoadedFrame => ({ source: { uri: 'loaded:' + uri }, release: () => released.push(uri) });
    const finish = (uri: string) => pending.get(uri)?.resolve(sheet(uri));
    return { load, pending, released, finish, most: () => most, started: () => load.mock.calls.map(([a]) => (typeof a === 'object' ? a.uri : '?')) };
  }
  // setImmediate fires after the queued promise callbacks have run, so the next loads have started
  // by the time this resolves.
  const flush = () => new Promise<void>((r) => setImmediate(r));

  it('loads each sheet once for all the frames, a few at a time in the order they are shown; a frame shows its sheet', async () => {
    const l = loader();
    const frames = new ChestFrameSheets(assetOf, l.load);
    const loading = frames.load();
    expect(frames.load()).toBe(loading);
    expect(frames.picture('images/treasure_game/kaihe0017.png')).toEqual({
      source: assetOf('kaihe_2'),
      cell: frameSheetCell('images/treasure_game/kaihe0017.png')!.cell,
      pending: true,
    });
    const changes = jest.fn();
    frames.changes.addListener(changes);
    while (l.pending.size > 0) {
      // The keys are copied first because finishing a load deletes its entry, and the sheets
      // started in its place belong to the next round.
      for (const uri of [...l.pending.keys()]) l.finish(uri);
      await flush();
    }
    await loading;
    expect(l.started()).toEqual(allSheets().map((n) => `/sheets/${n}.png`));
    expect(l.started()).toHaveLength(17);
    expect(l.started()[0]).toBe('/sheets/kaihe_1.png');
    // Exactly the limit: a higher count would mean too many at once, a lower one that places stood
    // idle.
    expect(l.most()).toBe(SHEET_LOADS_AT_ONCE);
    expect(frames.loadedCount).toBe(17);
    expect(frames.picture('images/treasure_game/kaihe0017.png')).toMatchObject({ source: { uri: 'loaded:/sheets/kaihe_2.png' }, pending: false });
    // Once for each sheet, and once as the run ends.
    expect(changes).toHaveBeenCalledTimes(18);
    frames.release();
    expect([...l.released].sort()).toEqual([...l.started()].sort());
    expect(frames.picture('images/treasure_game/kaihe0017.png').source).toEqual(assetOf('kaihe_2'));
  });

  it('gives up a sheet that fails: once the run ends its frames are drawn from its file', async () => {
    const l = loader();
    const frames = new ChestFrameSheets(assetOf, l.load);
    const loading = frames.load();
    while (l.pending.size > 0) {
      for (const uri of [...l.pending.keys()]) {
        if (uri === '/sheets/kaihe_2.png') l.pending.get(uri)!.reject(new Error('gone'));
        else l.finish(uri);
      }
      await flush();
    }
    await loading;
    expect(frames.picture('images/treasure_game/kaihe0017.png')).toMatchObject({ source: assetOf('kaihe_2'), pending: false });
  });

  // A chest whose sheet is given up must not stay on its frame before until every other sheet has come.
  it.each([
    ['fails', false],
    ['never answers, nor hears its time-out', true],
  ])('draws the frames of a sheet that %s from its file at once, while the other sheets still load', async (_, hangs) => {
    jest.useFakeTimers();
    try {
      const l = loader();
      // The hanging loader ignores its signal, so only the time-out kept by the run itself can
      // free the place.
      const load = hangs ? jest.fn((..._args: Parameters<typeof l.load>) => new Promise<LoadedFrame>(() => undefined)) : l.load;
      const frames = new ChestFrameSheets(assetOf, load);
      void frames.load();
      const changes = jest.fn();
      frames.changes.addListener(changes);
      if (hangs) await jest.advanceTimersByTimeAsync(SHEET_TIMEOUT_MS);
      else {
        // kaihe_2 is the second sheet in order and so among the first eight; its entry is there as
        // soon as load() returns.
        l.pending.get('/sheets/kaihe_2.png')!.reject(new Error('gone'));
        // flush() would not return under fake timers, which replace setImmediate; advancing by 0
        // ms lets the promise callbacks run instead.
        await jest.advanceTimersByTimeAsync(0);
      }
      expect(changes).toHaveBeenCalled();
      expect(frames.picture('images/treasure_game/kaihe0017.png')).toMatchObject({ source: assetOf('kaihe_2'), pending: false });
      // A sheet still waiting its turn keeps its frames pending.
      expect(frames.picture('images/treasure_game/jinbi0001.png').pending).toBe(true);
      frames.release();
    } finally {
      jest.useRealTimers();
    }
  });

  it('on release stops the loads, loads no more, and releases a sheet that comes after', async () => {
    const l = loader();
    let late: ((f: LoadedFrame) => void) | undefined;
    const load = jest.fn((asset: AssetModule, maxPx: number, signal: AbortSignal) => {
      if (l.load.mock.calls.length === 0) {
        // Called only to record the start; the fresh signal is aborted by nobody, and the promise
        // handed to the run is the one below.
        l.load(asset, maxPx, new AbortController().signal);
        // A load that does not hear the abort, and ends later.
        return new Promise<LoadedFrame>((resolve) => (late = resolve));
      }
      return l.load(asset, maxPx, signal);
    });
    const frames = new ChestFrameSheets(assetOf, load);
    const loading = frames.load();
    l.finish('/sheets/kaihe_2.png');
    await flush();
    expect(frames.loadedCount).toBe(1);
    frames.release();
    // The run ends although its first load is still open, so closing the screen does not wait for
    // a load that ignores the abort.
    await loading;
    expect(l.released).toEqual(['/sheets/kaihe_2.png']);
    // A sheet arriving after release has no owner left, so it is let go at once and is not counted
    // as loaded.
    late?.({ source: { uri: 'late' }, release: () => l.released.push('late') });
    await flush();
    expect(l.released).toEqual(['/sheets/kaihe_2.png', 'late']);
    expect(frames.loadedCount).toBe(0);
    const started = load.mock.calls.length;
    // Eight at the start and a ninth when kaihe_2 gave up its place; release then stops further
    // starts.
    expect(started).toBe(SHEET_LOADS_AT_ONCE + 1);
    await flush();
    expect(load.mock.calls.length).toBe(started);
    // Calling load again after release hands back the finished run and does not start a new one.
    expect(frames.load()).toBe(loading);
  });
});

describe('a frame cut out of its sheet on the web', () => {
  // The sheet is half as high as it is wide, and x differs from y, so a mix-up of the axes would
  // change the expected values.
  const cell = { x: 246, y: 2, size: 240, sheetWidth: 976, sheetHeight: 488 };
  // The square's side is the box's shorter one: 300 / 240 = 1.25, so the sheet is drawn 976 × 1.25
  // = 1220 wide and shifted by 246 × 1.25 = 307.5. The spare length is halved for centring: (400 -
  // 300) / 2 = 50 on the left, (300 - 240) / 2 = 30 at the top.
  it.each([
    ['a square box', 300, 300, { left: 0, top: 0, width: 300, height: 300, backgroundSize: '1220px 610px', backgroundPosition: '-307.5px -2.5px' }],
    ['a wide box, centred', 400, 300, { left: 50, top: 0, width: 300, height: 300, backgroundSize: '1220px 610px', backgroundPosition: '-307.5px -2.5px' }],
    ['a tall box, centred', 240, 300, { left: 0, top: 30, width: 240, height: 240, backgroundSize: '976px 488px', backgroundPosition: '-246px -2px' }],
  ])('fits %s', (_, width, height, expected) => {
    expect(chestFrameStyle({ source: { uri: '/s/kaihe_1.png' }, cell }, width, height)).toEqual({
      position: 'absolute',
      backgroundRepeat: 'no-repeat',
      backgroundImage: 'url("/s/kaihe_1.png")',
      ...expected,
    });
  });

  it('draws a whole picture without a cell, and nothing without an address', () => {
    expect(chestFrameStyle({ source: { uri: '/f.png' } }, 300, 300)).toMatchObject({ backgroundImage: 'url("/f.png")', backgroundSize: 'contain', backgroundPosition: 'center' });
    // Without an address the style keeps its place and size but sets no picture, so the box is
    // empty rather than pointing at a wrong file.
    expect(chestFrameStyle({ source: undefined }, 300, 300).backgroundImage).toBeUndefined();
  });
});
