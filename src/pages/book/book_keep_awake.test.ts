/*
 * Runs the default keep-awake switch of the reader and of the recorder against a fake wake lock
 * whose requests are granted by hand. Quick on and off calls must settle on the last one.
 */
import { defaultBookRecorderEnv } from './book_recorder_state';
import { defaultBookViewerEnv } from './book_viewer_state';

import type { BrowserKeepAwakeMock } from '@test/fakes/keep_awake';

/** The browser's wake lock: held only once its request resolves, and a release with no lock held fails. */
jest.mock('expo-keep-awake', () => require('@test/fakes/keep_awake').browserKeepAwakeMock());

const keepAwake = jest.requireMock<BrowserKeepAwakeMock>('expo-keep-awake');

/**
 * Ten turns of the event loop let chained promises finish before the next grant or check.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setImmediate(r));
};

describe.each([
  ['the reader', () => defaultBookViewerEnv().keepAwake],
  ['the recorder', () => defaultBookRecorderEnv().keepAwake],
])("%s's wake lock", (_screen, make) => {
  it.each<[string, boolean[], number]>([
    ['left before the lock was granted', [true, false], 0],
    ['left and opened again before the grant', [true, false, true], 1],
    ['opened, left, opened and left again', [true, false, true, false], 0],
  ])('%s: the lock is held only while the screen is open', async (_, switches, held) => {
    const keep = make();
    // All switches come before any grant, so releases overtake pending requests.
    for (const on of switches) keep(on);
    // One round per switch is enough for requests that are made only after an earlier one settles.
    for (let i = 0; i < switches.length; i++) {
      await turns();
      keepAwake.grantRequests();
    }
    await turns();
    expect(keepAwake.held.size).toBe(held);
    if (held > 0) {
      keep(false);
      await turns();
      expect(keepAwake.held.size).toBe(0);
    }
  });
});
