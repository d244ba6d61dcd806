/**
 * Waiting for loopback exchanges under a fake clock. Every XMLHttpRequest and every download of
 * the fake file system is counted while it is under way (test/setup_env.js); `ioSettled` waits in
 * real time until none is, so the fake clock never moves on while an answer is still travelling,
 * however slow the machine. An exchange that has been under way for over a second of real time is
 * taken to be one the test keeps hanging on purpose, and no longer waited for.
 */
import { performance } from 'node:perf_hooks';
import { setTimeout as realSetTimeout } from 'node:timers';

const HANGING_MS = 1000;

/** True while an exchange that started less than a second ago (real time) is under way. */
export function ioUnderWay(): boolean {
  const io = (globalThis as { __testIo?: { inFlight: Map<number, number> } }).__testIo;
  if (!io) return false;
  const now = performance.now();
  for (const started of io.inFlight.values()) if (now - started < HANGING_MS) return true;
  return false;
}

export async function ioSettled(): Promise<void> {
  while (ioUnderWay()) await new Promise((r) => realSetTimeout(r, 2));
}
