/*
 * Checks how puzzle records and piece notifications are read from JSON, that the cells of the
 * piece table fit together, and how MyPuzzleModel handles its picture loads. The model tests use a
 * scripted image source: loadImages leaves promises waiting under the picture's address or
 * "effect" plus an index, and settle answers the oldest one for a key, so the test decides the
 * order of arrival. A load must therefore be started before its key can be settled. Error reports
 * go to a loopback server whose answer is registered before each model test.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { withLoopbackApi } from '@test/loopback_api';

import { MyPuzzle } from './my_puzzle';
import { MyPuzzleModel, PUZZLE_PIECE_COUNT, type PuzzleImageSource } from './my_puzzle_model';
import { PuzzleNotification } from './puzzle_notification';

/**
 * A complete, valid record. `over` is spread last, so a test replaces just the keys it is about,
 * and an explicit undefined stands for a missing value.
 */
const puzzleJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  imageUrl: 'https://cdn.example/p.png',
  completedAtTimestamp: 1700000000,
  obtainedIdxs: [2, 0, 5],
  days: 4,
  beanCount: 30,
  ...over,
});

describe('MyPuzzle.fromJson', () => {
  it('reads a finished puzzle; seconds become a date', () => {
    const p = MyPuzzle.fromJson(puzzleJson({ imageUrl: '//cdn.example/p.png' }));
    expect(p).toMatchObject({ id: 7, imageUrl: 'https://cdn.example/p.png', obtainedIdxs: [2, 0, 5], days: 4, beanCount: 30 });
    // The record counts seconds while getTime gives milliseconds, hence the factor 1000.
    expect(p.completedAt?.getTime()).toBe(1700000000 * 1000);
  });

  it('without the optional keys: no id, no completion, no pieces, 0 days, 0 beans', () => {
    const p = MyPuzzle.fromJson({ imageUrl: 'cdn.example/p.png', obtainedIdxs: null });
    expect(p).toMatchObject({ id: undefined, completedAt: undefined, obtainedIdxs: [], days: 0, beanCount: 0 });
  });

  // Each row spoils a valid record. A string must occur somewhere in the error message, a pattern
  // must match it, so the type errors are only held to naming their key. The timestamp row is a
  // whole number, but 9e15 seconds are 9e18 ms, past the 8.64e15 ms a Date can hold.
  it.each([
    ['no image', { imageUrl: undefined }, 'Puzzle(id: 7) Error no image'],
    ['a null image without id', { id: undefined, imageUrl: null }, 'Puzzle(id: null) Error no image'],
    ['an address that is no URL', { imageUrl: 'ftp://x' }, 'Url error (ftp://x)'],
    ['an image that is not text', { imageUrl: 5 }, /imageUrl/],
    ['a piece index that is not an integer', { obtainedIdxs: [1, 'a'] }, /obtainedIdxs/],
    ['a null piece index', { obtainedIdxs: [1, null] }, /obtainedIdxs/],
    ['days as text', { days: '3' }, /days/],
    ['a timestamp beyond the date range', { completedAtTimestamp: 9e15 }, /completedAtTimestamp/],
  ])('fails on %s', (_what, over, message) => {
    expect(() => MyPuzzle.fromJson(puzzleJson(over))).toThrow(message);
  });
});

describe('PuzzleNotification.fromJson', () => {
  const json = { puzzle: puzzleJson(), completed: true, taskIdx: 1, taskType: 'book' };

  it('reads the piece and its puzzle', () => {
    const n = PuzzleNotification.fromJson(json);
    expect(n).toMatchObject({ completed: true, taskIdx: 1, taskType: 'book' });
    expect(n.puzzle.obtainedIdxs).toEqual([2, 0, 5]);
  });

  // Each key is tried once missing and once with a wrong type; the message must contain the key.
  // The values 1 and '0' show that nothing is coerced to a boolean or an integer.
  it.each([
    ['puzzle', undefined],
    ['puzzle', 'x'],
    ['completed', undefined],
    ['completed', 1],
    ['taskIdx', undefined],
    ['taskIdx', '0'],
    ['taskType', undefined],
    ['taskType', 3],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => PuzzleNotification.fromJson({ ...json, [key]: value })).toThrow(key);
  });

  it('fails on a puzzle it cannot read, and on a record that is not an object', () => {
    // `{ id: 1 }` passes the check for an object, so the error comes from MyPuzzle.fromJson and
    // passes through unchanged.
    expect(() => PuzzleNotification.fromJson({ ...json, puzzle: { id: 1 } })).toThrow('Error no image');
    expect(() => PuzzleNotification.fromJson(null)).toThrow();
  });
});

describe('the piece table', () => {
  it('neighbours meet tab to blank and the outer edges are straight', () => {
    const at = (i: number) => MyPuzzleModel.pieceDimensionConfigGet(i);
    // A straight edge has no key in the table, so an absent value counts as 0.
    const jut = (i: number, key: string) => (at(i)[key] as number | undefined) ?? 0;
    for (let i = 0; i < PUZZLE_PIECE_COUNT; i++) {
      const row = Math.floor(i / 3);
      const col = i % 3;
      // Cells run row by row: index 5 is row 1, column 2, so its left is 2/3 and its top 1/3.
      expect([at(i).left, at(i).top, at(i).width, at(i).height]).toEqual([col / 3, row / 3, 1 / 3, 1 / 3]);
      // A tab is +1 and a blank −1, so a matching pair adds up to 0: piece 0 has jutRight 1, piece
      // 1 has jutLeft −1. Two straight edges would also give 0, which is why the next check
      // demands a size of 1.
      if (col < 2) expect(jut(i, 'jutRight') + jut(i + 1, 'jutLeft')).toBe(0);
      if (col < 2) expect(Math.abs(jut(i, 'jutRight'))).toBe(1);
      // The piece below is three indexes on, since a row holds three.
      if (row < 2) expect(jut(i, 'jutBottom') + jut(i + 3, 'jutTop')).toBe(0);
      if (row < 2) expect(Math.abs(jut(i, 'jutBottom'))).toBe(1);
      if (col === 0) expect(jut(i, 'jutLeft')).toBe(0);
      if (col === 2) expect(jut(i, 'jutRight')).toBe(0);
      if (row === 0) expect(jut(i, 'jutTop')).toBe(0);
      if (row === 2) expect(jut(i, 'jutBottom')).toBe(0);
    }
    expect([0, 2, 6, 8].map((i) => Object.keys(at(i)).filter((k) => k.startsWith('round')))).toEqual([
      ['roundTopLeft'],
      ['roundTopRight'],
      ['roundBottomLeft'],
      ['roundBottomRight'],
    ]);
    expect([1, 3, 4, 5, 7].some((i) => Object.keys(at(i)).some((k) => k.startsWith('round')))).toBe(false);
  });
});

/** Pictures that arrive when the test says so. */
function scriptedSource() {
  // Waiters queue per key because one key can be asked for twice, as when a second load starts
  // before the overlays of the first have arrived.
  const pending = new Map<string, { resolve: (i: SkImage) => void; reject: (e: Error) => void }[]>();
  const wait = (key: string) =>
    new Promise<SkImage>((resolve, reject) => {
      pending.set(key, [...(pending.get(key) ?? []), { resolve, reject }]);
    });
  const source: PuzzleImageSource = { network: (url) => wait(url), effect: (i) => wait('effect' + i) };
  const settle = async (key: string, how: 'ok' | Error = 'ok') => {
    const waiter = pending.get(key)?.shift();
    // Settling a key nobody asked for fails the test, so each settle also proves that the model
    // made the request.
    if (!waiter) throw new Error(`nothing waits for ${key}`);
    // A plain object carrying its key stands in for the decoded picture; keyOf reads it back to
    // tell which picture the model holds.
    if (how === 'ok') waiter.resolve({ key } as unknown as SkImage);
    else waiter.reject(how);
    // Promise handlers run as microtasks after the resolve or reject. Yielding here lets the model
    // store the picture and notify before the test's next expect.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { source, settle, waiting: (key: string) => pending.get(key)?.length ?? 0 };
}

const effects = async (settle: (k: string) => Promise<void>) => {
  for (let i = 0; i < PUZZLE_PIECE_COUNT; i++) await settle('effect' + i);
};
const keyOf = (image: SkImage | undefined) => (image as unknown as { key: string } | undefined)?.key;

describe('MyPuzzleModel', () => {
  const server = withLoopbackApi();
  beforeEach(() => server.on('PUT', '/analytics/app_errors', { status: 200, body: {} }));

  it('loading without a puzzle fails', () => {
    expect(() => new MyPuzzleModel(scriptedSource().source).loadImages()).toThrow('puzzle load images error no my puzzle');
  });

  it('is loaded once the picture and all nine overlays have arrived, each arrival notifying', async () => {
    const { source, settle } = scriptedSource();
    const model = new MyPuzzleModel(source);
    const notified = jest.fn();
    model.addListener(notified);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'u1' }));
    expect(notified).toHaveBeenCalledTimes(1);
    model.loadImages();
    await settle('u1');
    await settle('effect0');
    expect(model.imagesLoaded).toBe(false);
    // Settles overlays 1 to 7 and leaves the last one out, so the model must still count as not
    // loaded.
    for (let i = 1; i < PUZZLE_PIECE_COUNT - 1; i++) await settle('effect' + i);
    expect(model.imagesLoaded).toBe(false);
    await settle('effect8');
    expect(model.imagesLoaded).toBe(true);
    // One call from setPuzzle, then one for the picture and nine for the overlays.
    expect(notified).toHaveBeenCalledTimes(1 + 10);
  });

  it('a new puzzle keeps the old picture (still loaded) until its own arrives', async () => {
    const { source, settle } = scriptedSource();
    const model = new MyPuzzleModel(source);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'u1' }));
    model.loadImages();
    await settle('u1');
    await effects(settle);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'u2' }));
    model.loadImages();
    // The first load filled all nine overlay slots, so the second one waits for the picture alone
    // and the old picture keeps the model loaded.
    expect(model.imagesLoaded).toBe(true);
    expect(keyOf(model.image)).toBe('u1');
    await settle('u2');
    expect(keyOf(model.image)).toBe('u2');
  });

  it('only the latest load stores its picture, whatever order the answers come in', async () => {
    const { source, settle } = scriptedSource();
    const model = new MyPuzzleModel(source);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'slow' }));
    model.loadImages();
    model.setPuzzle(new MyPuzzle({ imageUrl: 'fast' }));
    model.loadImages();
    await settle('fast');
    // This answer belongs to load 1 while the model's counter is at 2, so it is dropped on
    // arrival.
    await settle('slow');
    expect(keyOf(model.image)).toBe('fast');
  });

  it('a picture that fails is reported, marks the model failed and drops the old picture', async () => {
    const { source, settle } = scriptedSource();
    const model = new MyPuzzleModel(source);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'u1' }));
    model.loadImages();
    await settle('u1');
    // Everything is loaded first, so the later false from imagesLoaded can only come from the
    // dropped picture.
    await effects(settle);
    model.setPuzzle(new MyPuzzle({ imageUrl: 'broken' }));
    model.loadImages();
    await settle('broken', new Error('picture gone'));
    expect(model.imageFailed).toBe(true);
    expect(model.image).toBeUndefined();
    expect(model.imagesLoaded).toBe(false);
    // The report travels over HTTP and may arrive after settle returns, so the test waits for the
    // request.
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    expect(report.body).toContain('picture gone');
  });
});
