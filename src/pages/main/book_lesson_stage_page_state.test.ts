import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';

import {
  BookLessonStagePageState,
  PREVIEW_STAGE,
  STAGE_FINISH_SOUNDS,
  THINK_STAGE,
  type StageKind,
  type StagePageDeps,
} from './book_lesson_stage_page_state';

const server = withLoopbackApi();
/**
 * A fixed opening time lets the tests compare the exact text that the hub callbacks log.
 */
const OPENED = new Date('2024-05-01T10:00:00Z');

/**
 * Builds a state for lesson 5. Nothing is loaded until the test calls `load()`, and the leave and
 * stay answers wait for the test as well.
 */
function page<T>(kind: StageKind<T>) {
  const log: string[] = [];
  const player = new FakePlayer();
  let leave: (() => void) | null = null;
  let stay: (() => void) | null = null;
  const deps: StagePageDeps = {
    now: () => OPENED,
    createPlayer: () => player,
    toast: (t) => void log.push('toast ' + t),
    // No dialog opens here: the two answers are kept so that a test can give them later, even
    // twice.
    confirmLeave: (l, s) => {
      log.push('confirm');
      leave = l;
      stay = s;
    },
    closePage: () => void log.push('close'),
  };
  const exit = jest.fn((t: Date) => void log.push('exit ' + t.toISOString()));
  const finish = jest.fn((t: Date) => void log.push('finish ' + t.toISOString()));
  const state = new BookLessonStagePageState<T>(5, exit, finish, kind, deps);
  // `leave` and `stay` are wrapped because the variables are still null at this point; they are
  // filled when `back()` asks for confirmation. Calling either before that does nothing.
  return { state, log, player, exit, finish, leave: () => leave?.(), stay: () => stay?.() };
}

it('the preview loads its words; the pre-reading page its picture cards', async () => {
  // One answer carries both lists, so each stage kind must pick its own: `skills` for the preview,
  // `questions` for the picture cards.
  server.on('GET', '/book/lesson/5', { body: { skills: [{ id: 1, displayName: 'fox' }], questions: [{ imageUrl: 'https://cdn.x/p.png' }] } });
  const preview = page(PREVIEW_STAGE);
  await preview.state.load();
  expect(preview.state.items.map((s) => s.displayName)).toEqual(['fox']);
  const think = page(THINK_STAGE);
  await think.state.load();
  expect(think.state.items.map((c) => c.imageUrl)).toEqual(['https://cdn.x/p.png']);
});

// An answer without words is a success with an empty list, hence no toast. The other two rows each
// show one toast: the server's own message, or a general text when the id does not read as a
// number.
it.each([
  ['no words', { body: {} }, []],
  ['a failed request', { status: 400, body: { msg: '没有这个环节' } }, ['toast 没有这个环节']],
  ['an unreadable answer', { body: { skills: [{ id: 'x' }] } }, ['toast 信息转换错误']],
])('%s leaves the page blank', async (_what, answer, log) => {
  server.on('GET', '/book/lesson/5', answer);
  const p = page(PREVIEW_STAGE);
  await p.state.load();
  expect(p.state.items).toEqual([]);
  expect(p.log).toEqual(log);
});

it('leaving through the back button tells the hub once, before the page closes; staying tells nothing', () => {
  const p = page(PREVIEW_STAGE);
  p.state.back();
  expect(p.log).toEqual(['confirm']);
  p.leave();
  expect(p.log).toEqual(['confirm', 'exit ' + OPENED.toISOString(), 'close']);
  expect(p.finish).not.toHaveBeenCalled();
});

it('double taps: leaving tells the hub once (the confirmation itself opens once per route)', () => {
  const p = page(PREVIEW_STAGE);
  p.state.back();
  p.stay();
  p.state.back();
  p.leave();
  // The second leave meets the `once` guard in the state, so neither the exit nor the closing is
  // logged again.
  p.leave();
  expect(p.log).toEqual(['confirm', 'confirm', 'exit ' + OPENED.toISOString(), 'close']);
});

it.each([
  ['preview', PREVIEW_STAGE, STAGE_FINISH_SOUNDS.preview],
  ['pre-reading', THINK_STAGE, STAGE_FINISH_SOUNDS.think],
] as const)('the %s end card plays its sound and calls the finish with the opening time', (_what, kind, sound) => {
  const p = page<unknown>(kind as StageKind<unknown>);
  p.state.finish();
  expect(p.player.played).toEqual([sound]);
  // The log holds no 'close': finishing leaves the page open. Both checks can follow at once
  // because `finish()` does not wait for the sound.
  expect(p.log).toEqual(['finish ' + OPENED.toISOString()]);
});

it('the stage sounds are the content server’s 20- and 21-精读环节.mp3', () => {
  // The file names are percent-encoded in the constants, so they are decoded before matching.
  expect(decodeURIComponent(STAGE_FINISH_SOUNDS.preview)).toMatch(/static\/app\/sounds\/20-精读环节\.mp3$/);
  expect(decodeURIComponent(STAGE_FINISH_SOUNDS.think)).toMatch(/static\/app\/sounds\/21-精读环节\.mp3$/);
});

it('closing while the stage sound plays stops it and releases the player', () => {
  const p = page(THINK_STAGE);
  p.state.finish();
  p.state.dispose();
  expect([p.player.stops, p.player.disposed]).toEqual([1, true]);
});
