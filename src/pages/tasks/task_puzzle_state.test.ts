/*
 * Checks when the reveal moves from piece to piece, with fake timers in place of real time and no
 * rendering. A mount helper plays the view: it starts the state, then builds again after each
 * notification from the state or the model. It logs what is in colour whenever the controller goes
 * forward, and the tests compare that log with the earning order. Time has to be advanced
 * asynchronously, because the pictures arrive through promises and the start through a timer.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { MyPuzzleModel } from '@/models/my_puzzle_model';

import { POP_MS, popScaleAt, TaskPuzzleState, type TaskPuzzleConfig } from './task_puzzle_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

/**
 * Nothing here draws, so an empty object is enough for a picture.
 */
const fakeImage = {} as SkImage;

function loadedModel(): MyPuzzleModel {
  return new MyPuzzleModel({ network: () => Promise.resolve(fakeImage), effect: () => Promise.resolve(fakeImage) });
}

/** Mounts the state as the view does: a build after every change of the state or the model. */
function mount(config: TaskPuzzleConfig, model = loadedModel()) {
  let current = config;
  const state = new TaskPuzzleState(model, config);
  const shown = () =>
    state
      .hiddenPieces()
      .map((hidden, i) => (hidden ? -1 : i))
      .filter((i) => i >= 0);
  // Every pop as it starts: the popping piece and the pieces in colour at that moment.
  const pops: { pop: number | undefined; shown: number[] }[] = [];
  // The state moves its reveal position before the controller runs again, so the snapshot already
  // counts the popping piece as shown.
  state.controller.addStatusListener((s) => {
    if (s === 'forward') pops.push({ pop: state.poppingPiece, shown: shown() });
  });
  const build = () => state.build(current);
  // Without this the reveal would stop after one pop: a finished pop only resets the controller
  // and notifies, and the build that follows starts the next one.
  state.addListener(build);
  model.addListener(build);
  state.start();
  build();
  return {
    state,
    model,
    pops,
    shown,
    /** The parent builds again, perhaps with a new configuration. */
    rebuild(next: Partial<TaskPuzzleConfig> = {}) {
      // Merged into the shared configuration so that later builds brought by notifications use it
      // too.
      current = { ...current, ...next };
      build();
    },
  };
}

const config = (obtainedIdxs: number[], replay = false): TaskPuzzleConfig => ({ imageUrl: 'https://p/1.png', obtainedIdxs, replay });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the reveal', () => {
  it.each([
    [[], []],
    [[4], [{ pop: 4, shown: [4] }]],
    [
      [2, 0, 5],
      [
        { pop: 2, shown: [2] },
        { pop: 0, shown: [0, 2] },
        { pop: 5, shown: [0, 2, 5] },
      ],
    ],
    [
      [8, 7, 6, 5, 4, 3, 2, 1, 0],
      [8, 7, 6, 5, 4, 3, 2, 1, 0].map((pop, k, all) => ({ pop, shown: all.slice(0, k + 1).sort() })),
    ],
  ])('earned %j: pops in earning order, one after another', async (earned, expected) => {
    const { pops, shown, state } = mount(config(earned));
    await jest.advanceTimersByTimeAsync(POP_MS * 12);
    // With an empty list the controller still runs once with no piece, which logs an undefined
    // pop; the filter drops it.
    expect(pops.filter((p) => p.pop !== undefined)).toEqual(expected);
    expect(shown()).toEqual([...earned].sort());
    expect(state.popScale).toBe(1);
    state.dispose();
  });

  it('each pop takes its 150 ms: the second piece is still grey while the first pops', async () => {
    const { shown, state } = mount(config([2, 0]));
    // Half a pop is progress of about 0.5, still in the growing part below 0.6, where the scale is
    // already past 1.
    await jest.advanceTimersByTimeAsync(POP_MS / 2);
    expect(shown()).toEqual([2]);
    expect(state.popScale).toBeGreaterThan(1);
    await jest.advanceTimersByTimeAsync(POP_MS * 3);
    expect(shown()).toEqual([0, 2]);
    state.dispose();
  });

  it('nothing shows or pops before the pictures have arrived', async () => {
    const model = new MyPuzzleModel({ network: () => new Promise<SkImage>(() => undefined), effect: () => Promise.resolve(fakeImage) });
    const { pops, state } = mount(config([1, 2]), model);
    await jest.advanceTimersByTimeAsync(POP_MS * 5);
    expect(model.imagesLoaded).toBe(false);
    expect(pops).toEqual([]);
    state.dispose();
  });

  it('sets the model to its own puzzle on the next turn and loads it', async () => {
    const { model, state } = mount(config([3]));
    // The model is set from a zero-delay timer, so nothing has changed until the timers first run.
    expect(model.puzzle).toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.puzzle).toMatchObject({ imageUrl: 'https://p/1.png', obtainedIdxs: [3], days: 0, beanCount: 0 });
    state.dispose();
  });

  it('indexes outside the grid never pop or show', async () => {
    const { pops, shown, state } = mount(config([9, 4, -1]));
    await jest.advanceTimersByTimeAsync(POP_MS * 6);
    // An index outside the grid still takes its turn of one pop, but with no piece to draw.
    expect(pops.map((p) => p.pop)).toEqual([undefined, 4, undefined]);
    expect(shown()).toEqual([4]);
    state.dispose();
  });
});

describe('replay', () => {
  // Piece 2 comes first in these lists, so its pops count the starts of a reveal.
  const restarts = (pops: { pop: number | undefined }[]) => pops.filter((p) => p.pop === 2).length;

  it('a parent passing replay on every build restarts only after each reveal has finished', async () => {
    const { pops, rebuild, state } = mount(config([2, 0, 5], true));
    await jest.advanceTimersByTimeAsync(POP_MS * 1.5);
    // The request is already marked as taken and the controller is running, so this build does
    // nothing.
    rebuild(); // in the middle of the reveal: no restart
    await jest.advanceTimersByTimeAsync(POP_MS * 5);
    expect(pops.map((p) => p.pop)).toEqual([2, 0, 5]);
    rebuild(); // the reveal is over: the next build starts it again
    await jest.advanceTimersByTimeAsync(POP_MS * 5);
    expect(pops.map((p) => p.pop)).toEqual([2, 0, 5, 2, 0, 5]);
    expect(restarts(pops)).toBe(2);
    state.dispose();
  });

  it('a replay request restarts a reveal that started without one, with the new list', async () => {
    const { pops, rebuild, state } = mount(config([2, 0, 5]));
    await jest.advanceTimersByTimeAsync(POP_MS * 1.5);
    // At 225 ms piece 0 is half popped; the reveal goes back to piece 2 and runs through the new
    // list.
    rebuild({ obtainedIdxs: [2, 0, 5, 7], replay: true });
    await jest.advanceTimersByTimeAsync(POP_MS * 8);
    expect(pops.map((p) => p.pop)).toEqual([2, 0, 2, 0, 5, 7]);
    state.dispose();
  });

  it('a new list without replay leaves the reveal where it is', async () => {
    const { pops, rebuild, state } = mount(config([2]));
    await jest.advanceTimersByTimeAsync(POP_MS * 3);
    // The controller has already completed, so going forward again does nothing and piece 6 never
    // gets a turn.
    rebuild({ obtainedIdxs: [2, 6] });
    await jest.advanceTimersByTimeAsync(POP_MS * 3);
    expect(pops.map((p) => p.pop)).toEqual([2]);
    state.dispose();
  });
});

it('the pop scale grows from half size past 1.2 and settles at 1', () => {
  expect(popScaleAt(0)).toBe(0.5);
  expect(popScaleAt(0.6)).toBeCloseTo(1.2);
  expect(popScaleAt(1)).toBe(1);
  // 0.3 is halfway through the growth, where a straight line would give 0.85.
  expect(popScaleAt(0.3)).toBeGreaterThan(0.5 + 0.7 / 2); // the ease curve runs ahead of a straight line
});

it('disposing stops the pending start and the pops', async () => {
  const { model, state } = mount(config([1]));
  // Disposed before any timer has run, so the start is cancelled and the model never receives the
  // puzzle.
  state.dispose();
  await jest.advanceTimersByTimeAsync(POP_MS * 3);
  expect(model.puzzle).toBeUndefined();
});
