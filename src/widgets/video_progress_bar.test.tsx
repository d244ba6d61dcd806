/*
 * Checks the progress bar in two layers: first its pure width and time calculations, then its
 * touch handling on a rendered bar. The gesture tests build a controller over a fake player, send
 * responder events to the bar, and read the outcome from both the recorded callbacks and the
 * player. The player has to be made ready before a touch has any effect, since the bar ignores
 * taps and drags until the controller's value is initialised.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expoVideoFake } from '@test/fakes/expo_video';

import { TrackingVideoPlayerController } from './tracking_video_player_controller';
import { playedWidth, relativePositionMs, VideoProgressBar } from './video_progress_bar';

beforeEach(() => expoVideoFake.reset());

it.each([
  ['before the video is known: only the track', { position: 0, duration: 0, isInitialized: false }, null],
  ['at the start: a circle of the bar height', { position: 0, duration: 40, isInitialized: true }, 30],
  ['halfway', { position: 20, duration: 40, isInitialized: true }, 500],
  ['past the end: the whole track', { position: 41, duration: 40, isInitialized: true }, 1000],
  ['an unknown length: the start', { position: 0, duration: 0, isInitialized: true }, 30],
])('the played part %s', (_what, value, width) => {
  // On this 1000 by 30 bar the circle gives way to the true share once that reaches 30 / 1000 =
  // 0.03. Halfway is 20000 / 40000 = 0.5, so 500; 41 s of 40 s is above 1, so the full 1000; 0 / 0
  // is NaN and falls back to the height.
  expect(playedWidth(value, 1000, 30)).toBe(width);
});

it('a point is a moment along the bar, not clamped', () => {
  expect(relativePositionMs(250, 1000, 40)).toBe(10000);
  expect(relativePositionMs(-100, 1000, 40)).toBe(-4000);
  expect(relativePositionMs(1100, 1000, 40)).toBe(44000);
});

describe('gestures', () => {
  function setup() {
    const controller = TrackingVideoPlayerController.network('APP课程讲解', 'https://cdn.x/v.mp4', 9, { deps: { phoneNumber: () => null } });
    const calls = { tap: [] as number[], update: [] as number[], start: 0, end: 0 };
    const bar = () => (
      <VideoProgressBar
        barColor={0xffffa8aa}
        playedColor={0xfffc3e41}
        controller={controller}
        barHeight={30}
        barWidth={1000}
        onDragStart={() => void calls.start++}
        onDragEnd={() => void calls.end++}
        onDragUpdate={(ms) => void calls.update.push(ms)}
        onTap={(ms) => void calls.tap.push(ms)}
      />
    );
    render(bar());
    return { controller, calls, player: expoVideoFake.lastPlayer(), rerender: () => screen.rerender(bar()) };
  }
  // The bar takes pageX minus locationX at the grant as its left edge, 100 here, and measures
  // later moves from pageX alone, so x stays relative to the bar.
  const touch = (x: number) => ({ nativeEvent: { pageX: 100 + x, locationX: x } });

  it('a tap reports its moment and does not move the video; nothing before the video is known', async () => {
    const { controller, calls, player } = setup();
    const el = screen.getByTestId('video-progress-bar');
    fireEvent(el, 'responderGrant', touch(250));
    fireEvent(el, 'responderRelease', touch(250));
    expect(calls.tap).toEqual([]);
    await act(async () => player.ready(40));
    fireEvent(el, 'responderGrant', touch(250));
    fireEvent(el, 'responderRelease', touch(250));
    expect(calls.tap).toEqual([10000]);
    expect(player.currentTime).toBe(0);
    await controller.dispose();
  });

  it('a drag on a paused video seeks along and leaves it paused; on a playing one it plays on', async () => {
    const { controller, calls, player, rerender } = setup();
    await act(async () => player.ready(40));
    const el = screen.getByTestId('video-progress-bar');
    fireEvent(el, 'responderGrant', touch(100));
    fireEvent(el, 'responderMove', touch(500));
    fireEvent(el, 'responderMove', touch(1200));
    fireEvent(el, 'responderRelease', touch(1200));
    expect([calls.start, calls.end, calls.tap]).toEqual([1, 1, []]);
    // The owner hears the raw moment: 1200 / 1000 of 40 s is 48000 ms, although the seek is held
    // to 40 s.
    expect(calls.update).toEqual([20000, 48000]);
    expect(player.currentTime).toBe(40); // the seek stays inside the video
    expect(player.playing).toBe(false);

    await act(async () => void controller.play());
    fireEvent(el, 'responderGrant', touch(0));
    fireEvent(el, 'responderMove', touch(250));
    // The pause comes with the first move past the slop, which also remembers that the video was
    // playing so that the release can resume it.
    expect(player.playing).toBe(false);
    fireEvent(el, 'responderRelease', touch(250));
    expect(player.playing).toBe(true);
    // The played part is drawn from the value at render time, so the new position of 10 s out of
    // 40 s shows as 250 only after a rerender.
    await act(async () => rerender());
    const played = StyleSheet.flatten(screen.getByTestId('video-progress-played').props.style);
    expect(played.width).toBe(250);
    await controller.dispose();
  });
});
