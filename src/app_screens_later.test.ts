/*
 * Drives the background registration of later screens by hand, with no real timer, idle callback
 * or DOM event. Most tests pass small numbered or throwing registrations to
 * `createLaterRegistrations` and step a fake host through the same path the browser takes: the
 * delay, then idle moments, with input cutting in. The log of what ran is checked after each step,
 * so both the order and the moment of every registration are pinned down.
 */
import React from 'react';

import { homeScreen, registerHomeScreen, resetHomeScreensForTests } from '@/pages/home/home_screens';
import { LATER_SCREENS_DELAY_MS, createLaterRegistrations, type LaterScreensHost } from './app_screens_later';

/** A host whose timer, idle moments and input the test drives. */
function fakeHost() {
  // Each slot holds the one callback now pending, and null means nothing is. The cancel functions
  // empty the same slots, so a test can see whether the scheduler cleaned up.
  let timer: { ms: number; run: () => void } | null = null;
  let idle: (() => void) | null = null;
  let input: ((target: unknown) => void) | null = null;
  const host: LaterScreensHost = {
    after: (ms, run) => {
      timer = { ms, run };
      return () => (timer = null);
    },
    whenIdle: (run) => {
      idle = run;
      return () => (idle = null);
    },
    onInput: (listener) => {
      input = listener;
      return () => (input = null);
    },
    inTabBar: (target) => target === 'tab bar',
  };
  return {
    host,
    fireTimer() {
      const t = timer;
      timer = null;
      expect(t?.ms).toBe(LATER_SCREENS_DELAY_MS);
      t!.run();
    },
    idle() {
      // Emptied before the call, because a step asks for the next idle moment while it runs;
      // clearing afterwards would throw that new request away.
      const run = idle;
      idle = null;
      run!();
    },
    input: (target: unknown) => input?.(target),
    get listening() {
      return input !== null;
    },
    get waiting() {
      return timer !== null || idle !== null;
    },
  };
}

function registrations(n: number) {
  const ran: number[] = [];
  const list = Array.from({ length: n }, (_, i) => () => void ran.push(i));
  return { ran, later: createLaterRegistrations(list) };
}

describe('the screens registered after the hub (browser)', () => {
  afterEach(() => resetHomeScreensForTests());

  it('run one per idle moment after the delay, each once; the promise resolves when all have run', async () => {
    const { ran, later } = registrations(3);
    const h = fakeHost();
    const done = later.schedule(h.host);
    // A second call gets the same promise and starts no second timer.
    expect(later.schedule(h.host)).toBe(done);
    expect(ran).toEqual([]);
    h.fireTimer();
    // The end of the delay only asks for an idle moment; it registers nothing itself.
    expect(ran).toEqual([]);
    h.idle();
    expect(ran).toEqual([0]);
    h.idle();
    h.idle();
    expect(ran).toEqual([0, 1, 2]);
    await expect(done).resolves.toBeUndefined();
    expect([h.listening, h.waiting, later.registered()]).toEqual([false, false, true]);
    later.registerNow();
    expect(ran).toEqual([0, 1, 2]);
  });

  it('a tap on the tab bar leaves them waiting; any other input runs the rest at once, before the app sees it', async () => {
    const { ran, later } = registrations(3);
    const h = fakeHost();
    const done = later.schedule(h.host);
    h.fireTimer();
    h.idle();
    h.input('tab bar');
    expect(ran).toEqual([0]);
    h.input('a dashboard entry');
    expect(ran).toEqual([0, 1, 2]);
    await expect(done).resolves.toBeUndefined();
    // Nothing is left scheduled or listening.
    expect([h.listening, h.waiting]).toEqual([false, false]);
  });

  it('one that throws does not stop the others', () => {
    const ran: string[] = [];
    const later = createLaterRegistrations([
      () => {
        throw new Error('broken screen');
      },
      () => void ran.push('next'),
    ]);
    const h = fakeHost();
    void later.schedule(h.host);
    h.fireTimer();
    // The error leaves through the idle callback, but the step has already counted the entry and
    // asked for another idle moment, so the next call reaches the second one.
    expect(() => h.idle()).toThrow('broken screen');
    h.idle();
    expect(ran).toEqual(['next']);
  });

  it('registered at once, one that throws still lets the rest register, and is reported', () => {
    const ran: string[] = [];
    const later = createLaterRegistrations([
      () => void ran.push('first'),
      () => {
        throw new Error('broken screen');
      },
      () => void ran.push('last'),
    ]);
    // The first error is kept until the loop is over and then thrown, so the caller hears of it
    // with nothing left waiting.
    expect(() => later.registerNow()).toThrow('broken screen');
    expect(ran).toEqual(['first', 'last']);
    expect(later.registered()).toBe(true);
  });

  it('a screen opened by name before its registration ran still opens (the tap registers it first)', () => {
    const later = createLaterRegistrations([
      () => registerHomeScreen('achievements', () => React.createElement('achievements')),
    ]);
    const h = fakeHost();
    void later.schedule(h.host);
    // Still null: neither the delay nor an idle moment has come, so the entry has not run.
    expect(homeScreen('achievements', {})).toBeNull();
    // The child taps the dashboard's entry long before the idle moment: the capture comes first.
    h.input('achievements entry');
    expect(homeScreen('achievements', {})).not.toBeNull();
  });

  it('registered at once (a device, the browser test), scheduling afterwards resolves without listening', async () => {
    const { ran, later } = registrations(2);
    later.registerNow();
    expect(ran).toEqual([0, 1]);
    const h = fakeHost();
    // With nothing left to run, the promise resolves before the host is asked for a timer or a
    // listener.
    await expect(later.schedule(h.host)).resolves.toBeUndefined();
    expect([h.listening, h.waiting]).toEqual([false, false]);
  });
});
