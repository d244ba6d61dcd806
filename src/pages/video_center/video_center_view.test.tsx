/*
 * Drives the video page from opening to closing as a user would, through the navigator and the
 * rendered buttons, with a fake player and a loopback server underneath. Each test registers its
 * own answer for the video's detail before it opens the page, since loading begins once the page
 * mounts. The cases are a normal watch with its closing report, leaving by way of the like
 * question, and a detail that cannot be read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { expoVideoFake } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { AppModels } from '@/models/app_models';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';

import { registerVideo } from './video_registration';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

// The phone sign-in matters here: without a bound phone, leaving closes the page with no like
// question.
beforeEach(() => {
  expoVideoFake.reset();
  AppModels.reset();
  signInPhoneUser();
  registerVideo();
  server.on('POST', '/video/7/play', { body: {} });
});

/**
 * Opens video 7 and returns its player once the control bar is up; the caller must have registered
 * the detail route. The player has to exist before ready(90) can give it a length of 90 s.
 */
async function openPage() {
  render(<AppNavigator initialPage={<Text>saved</Text>} />);
  await act(async () => undefined);
  await act(async () => NavigatorUtil.openVideo(7));
  await actUntil(() => expoVideoFake.players().length > 0, 'the player');
  await act(async () => expoVideoFake.lastPlayer().ready(90));
  await actUntil(() => screen.queryByTestId('cupertino-controls') != null, 'the control bar');
  return expoVideoFake.lastPlayer();
}

it('plays the saved video with the app\u2019s bar; the speed list sets the rate; back closes and releases the player', async () => {
  server.on('GET', '/pirl/video/7', { body: { id: 7, title: 'Fox', url480: '//cdn.example/fox.mp4', todayLiked: true, reviewCount: 1200 } });
  const player = await openPage();
  // An address without a scheme, such as //cdn.example/fox.mp4, reaches the player with https: in
  // front.
  expect(player.uri).toBe('https://cdn.example/fox.mp4');
  // autoplay goes through the tracking controller
  expect(player.playing).toBe(true);
  expect(screen.getByTestId('header-count')).toHaveTextContent('1.2k');

  // the bars show 200 ms after the start; a tap between them hides them, and then a tap only shows them
  await act(async () => new Promise((r) => setTimeout(r, 250)));
  await actUntil(() => screen.queryByTestId('video-controls-wake') == null, 'the bars shown');
  await act(async () => fireEvent.press(screen.getByTestId('video-hit-area')));
  await act(async () => fireEvent.press(screen.getByTestId('video-controls-wake')));
  expect(screen.queryByTestId('video-controls-wake')).toBeNull();
  expect(player.playing).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('video-speed')));
  await actUntil(() => screen.queryByTestId('speed-dialog') != null, 'the speed list');
  expect(screen.getByText('正常')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('speed-1.5')));
  await actUntil(() => player.playbackRate === 1.5, 'the new rate');

  await act(async () => player.advance(4));
  const close = screen.getByTestId('header-close');
  // Both presses land in one act, before the page has gone: a quick double tap must close this
  // page and still leave the first one, with its text, in place.
  await act(async () => {
    fireEvent.press(close);
    fireEvent.press(close);
  });
  await actUntil(() => screen.queryByTestId('video-center-view') == null, 'the page closed');
  expect(screen.getByText('saved')).toBeTruthy();
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
  const report = await server.waitForRequest('POST', '/video/7/play');
  // 4 s of the clock at 1.5 times the speed
  expect(report.json).toEqual({ entryPoint: 'APPLumo收藏夹', startSecs: 0, endSecs: 6, isSeek: false, vptypeName: '进入' });
});

it('asks the like question on leaving when not liked today', async () => {
  server.on('GET', '/pirl/video/7', { body: { id: 7, title: 'Fox', url480: 'https://cdn.example/fox.mp4', todayLiked: false } });
  server.on('POST', '/likes/Video/7', { body: {} });
  await openPage();
  await act(async () => fireEvent.press(screen.getByTestId('header-close')));
  // The question comes up because the user has a phone, the page is outside a course and
  // todayLiked is false.
  await actUntil(() => screen.queryByTestId('ask-like-card') != null, 'the like question');
  await act(async () => fireEvent.press(screen.getByTestId('ask-like-like')));
  // Hidden elements are included because a page merely covered by the dialog could be missed by
  // the default query and pass for closed.
  await actUntil(() => screen.queryByTestId('video-center-view', { includeHiddenElements: true }) == null, 'the page closed');
  expect((await server.waitForRequest('POST', '/likes/Video/7')).path).toBe('/likes/Video/7');
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
});

it('a malformed answer shows the failure view with its close button', async () => {
  // An id that is not an integer makes the reading of the record fail, so the load rejects before
  // a controller is created.
  server.on('GET', '/pirl/video/7', { body: { id: 'seven' } });
  render(<AppNavigator initialPage={<Text>saved</Text>} />);
  await act(async () => undefined);
  await act(async () => NavigatorUtil.openVideo(7));
  await actUntil(() => screen.queryByTestId('video-center-failed') != null, 'the failure view');
  expect(screen.getByText('加载失败: 信息转换错误')).toBeTruthy();
  expect(expoVideoFake.players()).toHaveLength(0);
  // With no entity there is no header, so the failure view's own close button is the way out.
  await act(async () => fireEvent.press(screen.getByTestId('video-center-close')));
  await actUntil(() => screen.queryByTestId('video-center-view') == null, 'the page closed');
});
