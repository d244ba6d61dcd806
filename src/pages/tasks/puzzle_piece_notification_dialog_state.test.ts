/*
 * Runs the piece dialog's state object against a fake clock and a fake audio player, and checks
 * its sounds, its switch to the completed view, its animation values and its ways out. `open`
 * builds and starts a state whose callbacks all write into one list, so a test can check the order
 * of the exits as well as their number. Tests then move the clock by hand, read the getters
 * between steps and dispose the state at the end. The audio fake is shared by the whole file, so
 * it is reset before each test.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { AppConfig } from '@/config';
import { MyPuzzle } from '@/models/my_puzzle';
import { MyPuzzleModel } from '@/models/my_puzzle_model';
import { PuzzleNotification } from '@/models/puzzle_notification';
import { expoAudioFake } from '@test/fakes/expo_audio';

import { BADGE_DELAY_MS, PUZZLE_AUDIO_PATHS, PuzzlePieceDialogState, puzzleAudioUrl } from './puzzle_piece_notification_dialog_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

/**
 * Both the model's network and effect functions resolve to this one object, so loading needs no
 * real picture.
 */
const fakeImage = {} as SkImage;

/**
 * The parameters read kind then index, but the `PuzzleNotification` constructor takes the index
 * first, so the two are swapped here.
 */
function notification(completed: boolean, taskType: string, taskIdx: number, beanCount = 25): PuzzleNotification {
  return new PuzzleNotification(new MyPuzzle({ imageUrl: 'https://p/1.png', obtainedIdxs: [2, 6], beanCount }), completed, taskIdx, taskType);
}

function open(data: PuzzleNotification) {
  const calls: string[] = [];
  const model = new MyPuzzleModel({ network: () => Promise.resolve(fakeImage), effect: () => Promise.resolve(fakeImage) });
  const state = new PuzzlePieceDialogState(data, () => calls.push('onClose'), {
    model,
    closeRoute: () => calls.push('pop'),
    openAlbum: () => calls.push('album'),
  });
  // Starting here means the first sound is already requested when a test gets the state, while the
  // model's puzzle still waits on a zero-delay timer.
  state.start();
  return { state, calls, model };
}

/** The addresses the dialog's player was given, in order. */
const played = () =>
  expoAudioFake.players.flatMap((p) => p.calls.filter((c) => c.startsWith('replace:')).map((c) => c.slice('replace:'.length)));

const sound = (key: keyof typeof PUZZLE_AUDIO_PATHS) => AppConfig.contentBaseUrl + PUZZLE_AUDIO_PATHS[key];

beforeEach(() => {
  expoAudioFake.reset();
  // The fake clock must be in place before `open`, because `start()` sets a timeout at once.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the two kinds of piece', () => {
  it.each([
    // completed, task kind, index, sound, close button in the first view, "下一步" goes on
    [false, 'book', 1, 'book1', true, false],
    [false, 'bookLesson', 0, 'bookLesson0', true, false],
    [true, 'bookLesson', 1, 'bookLesson1', false, true],
    [true, 'book', 0, 'book0', false, true],
    [false, 'video', 3, null, true, false],
  ] as const)('completed %p, %s %i: sound %p, close button %p, goes on %p', async (completed, type, idx, key, closeButton, goesOn) => {
    const { state } = open(notification(completed, type, idx));
    await jest.advanceTimersByTimeAsync(10);
    // The sound key is the kind joined to the index: 'book' and 1 give "book1". "video3" is not in
    // the table, so nothing may be played.
    expect(played()).toEqual(key ? [sound(key)] : []);
    expect(state.showCloseButton).toBe(closeButton);
    state.next();
    await jest.advanceTimersByTimeAsync(10);
    expect(state.showCompleted).toBe(goesOn);
    // Skips the first view's sound, if there was one, so that only what `next()` added is
    // compared.
    expect(played().slice(key ? 1 : 0)).toEqual(goesOn ? [sound('complete')] : []);
    if (goesOn) expect(state.showCloseButton).toBe(true);
    state.dispose();
  });
});

it('"下一步" on a completed picture: the badge drops in 1 s later, then the beans count up over 2.5 s', async () => {
  const { state } = open(notification(true, 'book', 0, 40));
  await jest.advanceTimersByTimeAsync(800);
  state.next();
  await jest.advanceTimersByTimeAsync(BADGE_DELAY_MS - 50);
  expect(state.badgeOpacity).toBe(0);
  expect(state.badgeScale).toBe(2);
  // 1150 ms after `next()`: the badge started at 1000 and is about halfway through its 300 ms.
  await jest.advanceTimersByTimeAsync(200);
  expect(state.badgeOpacity).toBeGreaterThan(0);
  await jest.advanceTimersByTimeAsync(200);
  expect([state.badgeOpacity, state.badgeScale]).toEqual([1, 1]);
  // At 1350 ms the badge has been done for about 50 ms, and its end is what starts the beans, so
  // the count has barely left 0.
  const early = state.beanCount;
  expect(early).toBeLessThan(10);
  await jest.advanceTimersByTimeAsync(1200);
  expect(state.beanCount).toBeGreaterThan(early);
  expect(state.beanCount).toBeLessThan(40);
  // At 3950 ms the beans, which need 1000 + 300 + 2500 = 3800 ms, have reached the full 40.
  await jest.advanceTimersByTimeAsync(1400);
  expect(state.beanCount).toBe(40);
  state.dispose();
});

it('with no beans the count stays 0', async () => {
  const { state } = open(notification(true, 'book', 0, 0));
  state.next();
  await jest.advanceTimersByTimeAsync(5000);
  expect(state.beanCount).toBe(0);
  state.dispose();
});

describe('the ways out', () => {
  it('the close button pops the dialog, then calls the queue close, once however often it is tapped', () => {
    const { state, calls } = open(notification(false, 'book', 1));
    state.close();
    state.close();
    expect(calls).toEqual(['pop', 'onClose']);
    state.dispose();
  });

  it('"去拼图册查看" closes the dialog first, then opens the album', () => {
    const { state, calls } = open(notification(true, 'book', 1));
    state.next();
    // This goes through `close()`, so 'pop' and 'onClose' come before 'album'; the two calls after
    // it find the dialog closed and add nothing.
    state.pushTaskPage();
    state.pushTaskPage();
    state.close();
    expect(calls).toEqual(['pop', 'onClose', 'album']);
    state.dispose();
  });

  it('closing stops the sound and releases the player', async () => {
    const { state } = open(notification(false, 'book', 1));
    await jest.advanceTimersByTimeAsync(10);
    state.dispose();
    // The player is released in a promise chain after its stop, so the chain needs a turn to
    // finish.
    await jest.advanceTimersByTimeAsync(10);
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });
});

it('sets the model to the notification\'s puzzle on the next turn and loads its pictures', async () => {
  const { state, model } = open(notification(false, 'book', 1));
  expect(model.puzzle).toBeUndefined();
  await jest.advanceTimersByTimeAsync(0);
  expect(model.puzzle).toBe(state.data.puzzle);
  expect(model.imagesLoaded).toBe(true);
  state.dispose();
});

it('the piece grows in, settles, then wiggles once every second while the dialog is open', async () => {
  const { state } = open(notification(false, 'book', 1));
  // 80 ms of 750 is just past the first tenth, where the scale peaks at 1.1.
  await jest.advanceTimersByTimeAsync(80);
  expect(state.puzzleInScale).toBeGreaterThan(1);
  await jest.advanceTimersByTimeAsync(700);
  expect(state.puzzleInScale).toBe(1);
  const turns: number[] = [];
  for (let ms = 0; ms < 3000; ms += 50) {
    await jest.advanceTimersByTimeAsync(50);
    turns.push(state.rotateIn);
  }
  // Three wiggles: each swings to about −0.2 and +0.2 radians and rests over its last half.
  const swings = turns.filter((t, i) => i > 0 && t < -0.1 && turns[i - 1] >= -0.1).length;
  // The weights add up to 21, so the second dip below −0.1 lasts about 130 ms and a 50 ms step
  // can't miss it. The first lasts under 50 ms and may be missed, so three is the sure minimum and
  // not the exact count.
  expect(swings).toBeGreaterThanOrEqual(3);
  expect(Math.max(...turns)).toBeGreaterThan(0.15);
  state.dispose();
});

it('the sound addresses lie under the content host\'s guide sounds', () => {
  expect(puzzleAudioUrl('book1')).toBe(AppConfig.contentBaseUrl + 'common/audios/guide/09-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3');
  // Every plain object inherits `toString`; the own-property check keeps such a name from being
  // taken for a sound.
  expect(puzzleAudioUrl('toString')).toBeUndefined();
});
