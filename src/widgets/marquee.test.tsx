/*
 * Tests the marquee at three levels: the endless loop against a fake scroller, the duration rule
 * as a plain function, and the text component by the props it passes down. The loop tests run on a
 * fake clock and compare a log of moves with their start times, so both order and pauses are
 * checked. The component tests fire layout events by hand and never look at actual scrolling.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Marquee, MarqueeText, marqueeScrollDuration, runMarqueeLoop, type MarqueeScroller } from './marquee';

// Jest hoists this call above the imports, so the mock is in place before reanimated loads.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Starting the clock at 0 makes each recorded `at` equal to the milliseconds since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** Records every move with the time it started; an animation takes its duration on the fake clock. */
function fakeScroller(maxScrollExtent: number) {
  const moves: { at: number; to: number; ms: number | 'jump'; curve?: string }[] = [];
  const scroller = {
    attached: true,
    maxScrollExtent,
    offset: 0,
    // Logs the move when it starts, but changes the offset and resolves only when `ms` have
    // passed, so the loop really waits for each animation.
    animateTo(to: number, ms: number, curve: string) {
      moves.push({ at: Date.now(), to, ms, curve });
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          scroller.offset = to;
          resolve();
        }, ms),
      );
    },
    jumpTo(to: number) {
      moves.push({ at: Date.now(), to, ms: 'jump' });
      scroller.offset = to;
    },
  };
  // The loop's interface has `attached` as read-only; the cast makes it writable so that a test
  // can detach the scroller midway.
  return { scroller: scroller as MarqueeScroller & { attached: boolean; offset: number }, moves };
}

describe('runMarqueeLoop', () => {
  it('pauses 1 s, scrolls to the end, pauses 1 s, comes back in 500 ms, again and again', async () => {
    const { scroller, moves } = fakeScroller(150);
    // Not awaited: the loop has no end while the scroller stays attached.
    void runMarqueeLoop(scroller, { scrollDurationMs: 5000, backDurationMs: 500, pauseMs: 1000 });
    await jest.advanceTimersByTimeAsync(999);
    expect(moves).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // From 1000 the forward scroll and the second pause lead to 7000, the way back to 7500, the
    // next pause to 8500, and the second forward scroll ends at 13500, where the offset is 150
    // again.
    await jest.advanceTimersByTimeAsync(6000 + 500 + 1000 + 5000);
    expect(moves).toEqual([
      { at: 1000, to: 150, ms: 5000, curve: 'ease' },
      { at: 7000, to: 0, ms: 500, curve: 'easeOut' },
      { at: 8500, to: 150, ms: 5000, curve: 'ease' },
    ]);
    expect(scroller.offset).toBe(150);
  });

  it('jumps to the end when the scroll duration is zero', async () => {
    const { scroller, moves } = fakeScroller(80);
    void runMarqueeLoop(scroller, { scrollDurationMs: 0, backDurationMs: 500, pauseMs: 1000 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(moves).toEqual([{ at: 1000, to: 80, ms: 'jump' }]);
    expect(scroller.offset).toBe(80);
    // A jump takes no time, so the second pause runs from 1000 to 2000 and the way back starts
    // right then.
    await jest.advanceTimersByTimeAsync(1000);
    expect(moves[1]).toEqual({ at: 2000, to: 0, ms: 500, curve: 'easeOut' });
  });

  it('ends once the scroll view is detached, without moving it again', async () => {
    const { scroller, moves } = fakeScroller(150);
    const done = runMarqueeLoop(scroller, { scrollDurationMs: 2000, backDurationMs: 500, pauseMs: 1000 });
    await jest.advanceTimersByTimeAsync(1500);
    // Detached halfway through the scroll that runs from 1000 to 3000. That animation still
    // finishes and the pause after it lasts until 4000; then the way back is skipped and the loop
    // ends.
    scroller.attached = false;
    await jest.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    expect(moves).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('marqueeScrollDuration', () => {
  it.each([
    [200, 200, null], // exactly the box width: no scrolling
    [199.2, 200, null], // 200 after rounding up
    [200.01, 200, 201 * 20], // rounds up to 201: one pixel wider scrolls
    [201, 200, 4020],
    [250, 100, 5000], // 250 wide scrolls in 5 s
  ])('text %p in a box of %p: %p', (text, box, ms) => {
    expect(marqueeScrollDuration(text, box)).toBe(ms);
  });
});

describe('MarqueeText', () => {
  const layoutText = (width: number) =>
    act(() => {
      // The test renderer measures nothing, so the text's width has to be reported by hand.
      fireEvent(screen.UNSAFE_getByType(Text), 'layout', { nativeEvent: { layout: { width, height: 20 } } });
    });
  const marquee = () => screen.UNSAFE_getByType(Marquee).props;

  it('stays still until measured and when the text fits its box', () => {
    render(<MarqueeText text="apple" width={200} style={{ fontSize: 20 }} />);
    // Before the first layout the width is unknown, which counts as no scrolling.
    expect(marquee().running).toBe(false);
    layoutText(200);
    expect(marquee().running).toBe(false);
    expect(screen.getByText('apple')).toBeTruthy();
  });

  it('scrolls a wider text at 20 ms per pixel, back in 500 ms, pausing 1 s', () => {
    render(<MarqueeText text="caterpillar" width={200} />);
    // 200.5 is rounded up to 201, which is wider than the box: 201 × 20 = 4020 ms.
    layoutText(200.5);
    expect(marquee()).toMatchObject({
      running: true,
      direction: 'horizontal',
      scrollDurationMs: 4020,
      backDurationMs: 500,
      pauseMs: 1000,
    });
  });
});
