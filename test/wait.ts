/**
 * Waiting in tests whose clock Jest fakes while the sockets stay real. `turn` and `until` use
 * setImmediate, so the test must leave it unfaked (`doNotFake: ['setImmediate', ...]`);
 * `untilReal` uses Node's own timers and works whatever Jest fakes.
 */
import { setTimeout as realSetTimeout } from 'node:timers';

/** `times` turns of the event loop: real I/O and promise jobs run, the faked clock stands still. */
export async function turn(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Turns the event loop until `cond` holds; fails after 400 turns, naming `what`. */
export async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await turn(1);
  }
  throw new Error('timed out waiting for ' + what);
}

/** Checks `cond` every 5 ms of real time until it holds; fails after 400 checks, naming `what`. */
export async function untilReal(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => realSetTimeout(r, 5));
  }
  throw new Error('timed out waiting for ' + what);
}
