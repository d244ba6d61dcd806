/*
 * Runs the casting toggle first on the page's state alone, with hand-made dependencies, and then
 * on the whole page opened through the navigator. Both runs use a fake video player whose
 * readiness and clock the test drives, and a loopback server that collects the watch reports.
 * Order matters: the controller has to exist before the player can be made ready, and the options
 * appear once that readiness has come through.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { until } from '@test/wait';
import { AppModels } from '@/models/app_models';
import { VideoCenterEntity } from '@/models/video_center_entity';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';

import { VideoCenterViewState, type VideoCenterDeps } from './video_center_view_state';
import { registerVideo } from './video_registration';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

// The play route has to be in place before a pause posts its watch report, and the player fake is
// reset so that lastPlayer() finds the current test's player.
beforeEach(() => {
  expoVideoFake.reset();
  server.on('POST', '/video/7/play', { body: {} });
});

/**
 * Filters the requests received so far on each call, so until() can poll the length while a report
 * is still on its way.
 */
const reports = () => server.requests.filter((r) => r.path === '/video/7/play').map((r) => r.json as Record<string, unknown>);

describe('the television toggle', () => {
  it('on pauses the video with a watch report; off plays it again in a new span', async () => {
    const deps: VideoCenterDeps = {
      loadDetail: async () => VideoCenterEntity.fromJson({ id: 7, title: 'Fox', url480: 'https://cdn.example/v.mp4', todayLiked: true }),
      createController: (entryPoint, url, id, closeCallBack) =>
        TrackingVideoPlayerController.network(entryPoint, url, id, { closeCallBack, deps: { phoneNumber: () => '13800000000' } }),
      phoneBound: () => true,
      keepAwake: jest.fn(),
      setLandscape: jest.fn(),
      stopBackgroundMusic: jest.fn(),
      onAppStateChange: () => ({ remove: () => undefined }),
      toast: jest.fn(),
      share: jest.fn(),
      commentPage: () => null as never,
      likeDialog: () => null as never,
    };
    const nav = { close: jest.fn(), push: jest.fn(async () => undefined), pushDialog: jest.fn(async () => undefined) };
    const state = new VideoCenterViewState({ contentId: 7, entryPoint: 'APP课程讲解' }, nav, deps);
    state.start();
    // start() returns before the detail has loaded, and the controller is created after that load.
    await until(() => state.controller != null, 'the controller');
    const player = expoVideoFake.lastPlayer() as FakeVideoPlayer;
    player.ready(60);
    await until(() => state.options != null, 'the options');
    // No player view is mounted here to act on the options' autoplay, so the test starts playback
    // itself.
    await state.controller!.play();
    player.advance(4);

    // Pausing closes the span that began at 0: after 4 s of play the report reads 0 to 4.
    state.tvToggle(true);
    expect(state.tvMode).toBe(true);
    expect(player.playing).toBe(false);
    await until(() => reports().length === 1, 'the report');
    expect(reports()[0]).toMatchObject({ startSecs: 0, endSecs: 4 });

    state.tvToggle(false);
    expect(state.tvMode).toBe(false);
    await until(() => player.playing, 'playing again');
    player.advance(3);
    // The new span starts where the last one ended: 3 s more of play gives 4 to 7, not 0 to 7.
    state.tvToggle(true);
    await until(() => reports().length === 2, 'the second report');
    expect(reports()[1]).toMatchObject({ startSecs: 4, endSecs: 7 });
    state.dispose();
  });

  it('shows the casting panel in place of the player and brings the player back', async () => {
    AppModels.reset();
    signInPhoneUser();
    registerVideo();
    server.on('GET', '/pirl/video/7', { body: { id: 7, title: 'Fox', url480: 'https://cdn.example/fox.mp4', todayLiked: true } });
    render(<AppNavigator initialPage={<Text>saved</Text>} />);
    await act(async () => undefined);
    await act(async () => NavigatorUtil.openVideo(7));
    await actUntil(() => expoVideoFake.players().length > 0, 'the player');
    await act(async () => expoVideoFake.lastPlayer().ready(90));
    await actUntil(() => screen.queryByTestId('app-video-player') != null, 'the player view');

    await act(async () => fireEvent.press(screen.getByTestId('header-casting')));
    expect(screen.getByTestId('video-dlna')).toBeTruthy();
    // The panel takes the player view's place, but the controller stays in the state, so the same
    // video can go on afterwards.
    expect(screen.queryByTestId('app-video-player')).toBeNull();
    expect(screen.getByTestId('header-casting-on')).toBeTruthy();
    // Without the casting parts in the build the search cannot start: the panel says so and stays usable.
    await actUntil(() => screen.queryByText('搜索完成') != null, 'the search ended');
    expect(screen.getByText('暂未搜索到可投屏设备')).toBeTruthy();

    // The button can be pressed again because casting mode keeps the header shown even if the
    // control bar has hidden itself.
    await act(async () => fireEvent.press(screen.getByTestId('header-casting')));
    expect(screen.queryByTestId('video-dlna')).toBeNull();
    expect(screen.getByTestId('app-video-player')).toBeTruthy();
    await actUntil(() => expoVideoFake.lastPlayer().playing, 'playing again');
  });
});
