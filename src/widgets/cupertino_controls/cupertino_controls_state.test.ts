/*
 * Runs the control bar's state against a real controller and options object on top of a fake video
 * player, with no component rendered. Fake timers step through the show and hide delays, and a
 * zero-length advance lets player events reach the state. Each test calls setUp for its own
 * player, controller and state, then checks the player, the texts or the hidden flag.
 */
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';

import { VideoPlayerController } from '../video_player_controller';
import { VideoPlayerOptions } from '../video_player_options';
import { CupertinoControlsState, formatVideoTime, speedLabel } from './cupertino_controls_state';

beforeEach(() => {
  // Must come before setUp, because setOptions already starts the state's timers.
  jest.useFakeTimers();
  expoVideoFake.reset();
});
afterEach(() => jest.useRealTimers());

async function setUp({ autoPlay = false, chosen = null as number | null, duration = 120 } = {}) {
  const controller = new VideoPlayerController('https://cdn.example/v.mp4');
  // Fetched right after the controller is built, so that it is this controller's player even when
  // a test calls setUp twice.
  const player = expoVideoFake.lastPlayer() as FakeVideoPlayer;
  player.ready(duration);
  await controller.initialize();
  const options = new VideoPlayerOptions(controller, { autoPlay });
  const seen: boolean[] = [];
  // Stands in for the speed list: it answers at once with the chosen speed, or with null for a
  // list closed without a choice.
  const chooseSpeed = jest.fn(async () => chosen);
  const state = new CupertinoControlsState({ chooseSpeed }, (hidden) => seen.push(hidden));
  state.setOptions(options);
  /** Lets the player's events arrive (they come on a promise job). */
  const flush = () => jest.advanceTimersByTimeAsync(0);
  return { controller, player, options, state, seen, chooseSpeed, flush };
}

describe('texts', () => {
  // 59.9 shows that seconds are cut, not rounded up to 01:00. 3725 is 3600 + 2 * 60 + 5, so the
  // hours appear.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.9, '00:59'],
    [3725, '01:02:05'],
  ])('%s s reads %s', (s, text) => expect(formatVideoTime(s)).toBe(text));

  it.each([
    [0.5, '0.5倍'],
    [0.75, '0.75倍'],
    [1.0, '正常'],
    [1.5, '1.5倍'],
    [2.0, '2.0倍'],
  ])('speed %s reads %s', (speed, label) => expect(speedLabel(speed)).toBe(label));

  it('remaining time counts down from the duration, with hours when there are any', async () => {
    const { state, controller } = await setUp({ duration: 210 });
    await controller.seekTo(60);
    // 210 - 60 leaves 150 s, which is 2 min 30 s.
    expect(state.remainingText).toBe('-02:30');
    expect(state.positionText).toBe('01:00');
    const long = await setUp({ duration: 3725 });
    expect(long.state.remainingText).toBe('-01:02:05');
  });
});

describe('buttons', () => {
  // Both ends are clamped: 10 - 15 would be -5 and becomes 0, and 110 + 15 would be 125 and
  // becomes the duration, 120.
  it.each([
    ['back from 00:10', 10, 'back', 0],
    ['back from 01:00', 60, 'back', 45],
    ['forward 10 s before the end', 110, 'forward', 120],
    ['forward from 00:50', 50, 'forward', 65],
  ])('skip %s', async (_n, from, dir, to) => {
    const { state, controller, player } = await setUp();
    await controller.seekTo(from);
    if (dir === 'back') state.skipBack();
    else state.skipForward();
    expect(player.currentTime).toBe(to);
  });

  it('play at the end of the video starts it over', async () => {
    const { state, controller, player, flush } = await setUp();
    await controller.play();
    await flush();
    // Well past the 120 s duration, so playback stops at the end.
    player.advance(500);
    await flush();
    expect(controller.value.isPlaying).toBe(false);
    state.playPause();
    // The restart awaits the seek to 0 before it plays, so both are checked only after pending
    // promises have run.
    await flush();
    expect(player.currentTime).toBe(0);
    expect(player.playing).toBe(true);
  });

  it('mute remembers the volume; unmuting with nothing remembered gives 0.5', async () => {
    const { state, controller, player } = await setUp();
    await controller.setVolume(0.8);
    state.toggleMute();
    expect(player.volume).toBe(0);
    state.toggleMute();
    expect(player.volume).toBe(0.8);

    // A second state is needed because the first one already remembers 0.8.
    const fresh = await setUp();
    await fresh.controller.setVolume(0);
    fresh.state.toggleMute();
    expect(fresh.player.volume).toBe(0.5);
  });

  it.each([
    ['closed beside the list: no change', null, 1.5, 1.5],
    ['"正常" chosen', 1.0, 1.5, 1.0],
  ])('speed list %s', async (_n, chosen, before, after) => {
    const { state, controller, player, chooseSpeed } = await setUp({ chosen });
    await controller.setPlaybackSpeed(before);
    await state.chooseSpeed();
    expect(chooseSpeed).toHaveBeenCalledWith([0.5, 0.75, 1.0, 1.5, 2.0], before);
    expect(player.playbackRate).toBe(after);
  });
});

describe('showing and hiding', () => {
  it('shows 200 ms after the start and, with autoplay, hides 3 s after it', async () => {
    const { state, seen } = await setUp({ autoPlay: true });
    expect(state.hidden).toBe(true);
    jest.advanceTimersByTime(200);
    expect(state.hidden).toBe(false);
    // The 3 s count from setOptions, not from the moment the bars appear: 200 + 2800 = 3000.
    // Showing them at 200 ms doesn't restart the hide timer.
    jest.advanceTimersByTime(2800);
    expect(state.hidden).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('a touch restarts the 3 s; a tap between the bars hides them', async () => {
    const { state, controller, flush } = await setUp();
    await controller.play();
    await flush();
    state.cancelAndRestartTimer();
    jest.advanceTimersByTime(2000);
    state.cancelAndRestartTimer();
    // 4 s after the first touch but only 2 s after the second, so the bars are still up.
    jest.advanceTimersByTime(2000);
    expect(state.hidden).toBe(false);
    state.tapHitArea();
    expect(state.hidden).toBe(true);
  });

  it('paused by the pause button, the bars stay', async () => {
    const { state, controller, flush } = await setUp();
    await controller.play();
    await flush();
    state.cancelAndRestartTimer();
    state.playPause();
    await flush();
    expect(controller.value.isPlaying).toBe(false);
    // More than three times the hide delay: pausing cancelled the timer that the touch had
    // started.
    jest.advanceTimersByTime(10_000);
    expect(state.hidden).toBe(false);
  });

  it('hidden and paused, a tap between the bars shows them until the next tap', async () => {
    const { state } = await setUp();
    // With the video paused, this tap shows the bars without starting a hide timer.
    state.tapHitArea();
    jest.advanceTimersByTime(10_000);
    expect(state.hidden).toBe(false);
  });

  it('the disposed bar stops every timer and stops listening', async () => {
    const { state, controller } = await setUp({ autoPlay: true });
    state.dispose();
    // Autoplay had left the 3 s hide timer pending, so a zero count shows that disposal cleared
    // it.
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.hasListeners).toBe(false);
  });
});
