/*
 * Tests the result overlay, the clock that drives it and the play button's use of that clock, all
 * on Jest's fake time. The controller takes its frames from setTimeout and its elapsed time from
 * Date.now, so advancing the fake clock moves both together. Frames come every 16 ms, and a run
 * ends on the first frame at or after its duration, so the tests advance a little past each end.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { BookOwnAudioPlayButton, OWN_AUDIO_PLAY_PERIOD_MS, OWN_AUDIO_READY_VALUE } from './book_own_audio_play_button';
import { BookRecordResult } from './book_record_result';
import { AnimationController } from './book_record_result_controller';
import { RESULT_DURATION_MS } from './book_record_result_schedule';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Ticks make the mounted view render again, which has to happen inside act; tests that mount
 * nothing advance the clock directly.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AnimationController', () => {
  it('forward resolves true at the end, stop and reset resolve false', async () => {
    const c = new AnimationController({ durationMs: 1000 });
    const done = c.forward();
    jest.advanceTimersByTime(500);
    // The last frame before 500 ms falls at 496 ms, so the value is 0.496 and not exactly 0.5.
    expect(c.value).toBeGreaterThan(0.45);
    expect(c.value).toBeLessThan(0.55);
    jest.advanceTimersByTime(600);
    await expect(done).resolves.toBe(true);
    expect(c.status).toBe('completed');

    // Without this the next forward would start at 1, its own target, and resolve true at once.
    c.reset();
    const stopped = c.forward();
    jest.advanceTimersByTime(200);
    c.stop();
    await expect(stopped).resolves.toBe(false);
    // Starts from 0.192, where stop left the value; reset cancels the run before moving to 0, so
    // the promise resolves false.
    const resetRun = c.forward();
    c.reset();
    await expect(resetRun).resolves.toBe(false);
    expect(c.value).toBe(0);
  });

  it('forward from a later value takes only the rest of the time', async () => {
    const c = new AnimationController({ durationMs: 1000, value: 0.5 });
    const done = c.forward();
    // Half the way takes 500 ms, and the frame at 512 ms ends it. If the run took a full second,
    // the promise would still be pending here.
    jest.advanceTimersByTime(520);
    await expect(done).resolves.toBe(true);
  });
});

describe('BookOwnAudioPlayButton', () => {
  it('play repeats from 1/30 to 1 every 1933 ms, forward only; stop rests on the frame for the recording', () => {
    const c = new AnimationController();
    BookOwnAudioPlayButton.play(c);
    expect(c.durationMs).toBe(OWN_AUDIO_PLAY_PERIOD_MS);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    // Two and a half passes cross the end of the range twice.
    jest.advanceTimersByTime(OWN_AUDIO_PLAY_PERIOD_MS * 2.5);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(OWN_AUDIO_READY_VALUE);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    // Two wraps back to the start, and no other step down.
    const drops = seen.filter((v, i) => i > 0 && v < seen[i - 1]);
    expect(drops).toHaveLength(2);

    BookOwnAudioPlayButton.stop(c, true);
    expect(c.value).toBeCloseTo(1 / 30);
    // A repeat that was still running would move the value during this time.
    jest.advanceTimersByTime(500);
    expect(c.value).toBeCloseTo(1 / 30);
    BookOwnAudioPlayButton.stop(c, false);
    expect(c.value).toBe(0);
  });
});

describe('BookRecordResult', () => {
  function show(props: Partial<React.ComponentProps<typeof BookRecordResult>> & { controller: AnimationController }) {
    return render(<BookRecordResult noBackdrop={false} starCount={3} message="Great job!" {...props} />);
  }

  it('runs the caller’s controller and calls onComplete once at its end', () => {
    const controller = new AnimationController({ durationMs: RESULT_DURATION_MS });
    const onComplete = jest.fn();
    show({ controller, onComplete });
    advance(4900);
    expect(onComplete).not.toHaveBeenCalled();
    advance(200);
    // The run ends on the frame at 5008 ms, but onComplete is called from a promise callback, so
    // the check has to wait a microtask.
    return Promise.resolve().then(() => {
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(controller.value).toBe(1);
    });
  });

  it('calls nothing when the run is stopped before its end', async () => {
    const controller = new AnimationController({ durationMs: RESULT_DURATION_MS });
    const onComplete = jest.fn();
    show({ controller, onComplete });
    advance(2000);
    controller.stop();
    advance(4000);
    await Promise.resolve();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the timeline: grey stars at 1 s, three yellow ones by 1.75 s, the message typed', () => {
    const controller = new AnimationController({ durationMs: RESULT_DURATION_MS });
    show({ controller });
    expect(screen.queryByTestId('result-stars')).toBeNull();
    // Grey stars need t = 0.2. The last frame here is at 1008 ms; after exactly 1000 ms it would
    // be at 992 ms, too early.
    advance(1010);
    expect(screen.getByTestId('result-stars')).toBeTruthy();
    expect(screen.getByText('Great job!', { exact: false })).toBeTruthy();
    expect(screen.getAllByTestId('typed-visible').map((n) => n.props.children).join('')).toBe('Great job!');
    expect(screen.queryByTestId('result-light')).toBeNull();
    advance(800);
    expect(screen.getByTestId('result-light')).toBeTruthy();
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`result-star-yellow-${i}`)).toBeTruthy();
    expect(screen.getByTestId('result-streamers')).toBeTruthy();
  });

  it('a zero-star result: sad mascot, grey stars only, no light, no streamers', () => {
    const controller = new AnimationController({ durationMs: RESULT_DURATION_MS });
    show({ controller, starCount: 0, message: 'Try again' });
    // Well past 1250 ms and 1500 ms, when earned stars and the light would begin, so their absence
    // comes from the star count.
    advance(2000);
    expect(screen.getByTestId('result-stars')).toBeTruthy();
    expect(screen.queryByTestId('result-star-yellow-0')).toBeNull();
    expect(screen.queryByTestId('result-light')).toBeNull();
    expect(screen.queryByTestId('result-streamers')).toBeNull();
  });

  it('noBackdrop draws no backdrop at all', () => {
    const controller = new AnimationController({ durationMs: RESULT_DURATION_MS });
    show({ controller, noBackdrop: true });
    expect(screen.queryByTestId('result-backdrop')).toBeNull();
    controller.stop();
  });
});
