/**
 * Waiting in rendered tests whose clock Jest fakes while the sockets stay real: each turn of
 * the event loop runs inside `act`, so the views' updates are applied. setImmediate must be
 * left unfaked (`doNotFake: ['setImmediate', ...]`).
 */
import { act } from '@testing-library/react-native';

import { ioSettled, ioUnderWay } from './io_wait';

/** `times` turns of the event loop inside `act`; the faked clock stands still. */
export async function actTurns(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
    });
  }
}

/**
 * Turns the event loop until `cond` holds, moving the faked clock on by `stepMs` before each
 * turn (0: the clock stands still); fails after 600 turns, naming `what`.
 */
export async function actUntil(cond: () => boolean, what: string, stepMs = 0): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (cond()) return;
    if (stepMs > 0) {
      // The clock moves on only once the answers under way have arrived.
      await actSettled();
      if (cond()) return;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(stepMs);
      });
    }
    await actTurns(1);
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * Runs the views by events until `cond` holds: the answers under way arrive (real time), then
 * the faked clock jumps to the next timer that is due (a sound's tick or end, a countdown's
 * second, an animation's end), and so on; fails after 600 events, naming `what`.
 */
export async function actUntilByEvents(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    await actSettled();
    if (cond()) return;
    await act(async () => {
      await jest.advanceTimersToNextTimerAsync();
    });
  }
  throw new Error('timed out waiting for ' + what);
}

/** Turns the event loop inside `act` until no loopback exchange is under way (test/io_wait.ts). */
export async function actSettled(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    // Inside act: the answers and what the views do with them are applied as they come.
    await act(async () => {
      await ioSettled();
      await new Promise<void>((r) => setImmediate(r));
    });
    if (!ioUnderWay()) return;
  }
}
