/*
 * Checks TaskPosterState on a fake clock, with no dialog mounted. The helper writes all three
 * dependencies into one log, so a test can compare both what was called and in which order.
 */
import { POSTER_CAPTURE_DELAY_MS, TaskPosterState } from './task_poster_state';

afterEach(() => jest.useRealTimers());

function poster(capture: () => Promise<Uint8Array | null>) {
  const log: string[] = [];
  const state = new TaskPosterState({
    // Logs before delegating, so an attempt that fails still leaves its entry.
    capture: async () => {
      log.push('capture');
      return capture();
    },
    closeDialog: () => log.push('close'),
    onCaptured: (png) => log.push('captured ' + png.length),
  });
  return { state, log };
}

it.each([
  ['bytes: the dialog closes at once and hands them on', async () => new Uint8Array([1, 2, 3]), ['capture', 'close', 'captured 3']],
  ['no bytes: the dialog stays', async () => null, ['capture']],
  ['a failed capture: the dialog stays', async () => Promise.reject(new Error('blank')), ['capture']],
])('200 ms after opening the poster is captured; %s', async (_what, capture, expected) => {
  jest.useFakeTimers();
  const { state, log } = poster(capture);
  state.start();
  // 199 ms: one short of the capture.
  await jest.advanceTimersByTimeAsync(POSTER_CAPTURE_DELAY_MS - 1);
  expect(log).toEqual([]);
  // The async form also runs pending promises, so closing and handing on have happened before the
  // check.
  await jest.advanceTimersByTimeAsync(1);
  expect(log).toEqual(expected);
});

it('a dialog closed by a tap outside before its capture shares nothing', async () => {
  jest.useFakeTimers();
  const { state, log } = poster(async () => new Uint8Array([1]));
  state.start();
  // The timer is cleared, so not even "capture" is logged.
  state.dispose();
  await jest.advanceTimersByTimeAsync(1_000);
  expect(log).toEqual([]);
});
