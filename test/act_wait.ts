/**
 * Waiting in rendered tests whose clock Jest fakes while the sockets stay real: each turn of
 * the event loop runs inside `act`, so the views' updates are applied. setImmediate must be
 * left unfaked (`doNotFake: ['setImmediate', ...]`).
 */
import { act } from '@testing-library/react-native';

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
      await act(async () => {
        await jest.advanceTimersByTimeAsync(stepMs);
      });
    }
    await actTurns(1);
  }
  throw new Error('timed out waiting for ' + what);
}
