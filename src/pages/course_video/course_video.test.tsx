/*
 * Drives the course video through the real navigator and widgets, from the book's video mode to
 * the closed screen, with a fake expo player and a loopback server behind them. The server
 * supplies the video and takes the answer report, while the test acts as the player by setting its
 * length, moving its position and ending it. The steps build on one another: the star at the end
 * needs the question answered before it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntilByEvents } from '@test/act_wait';
import { expoVideoFake } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { AppModels } from '@/models/app_models';
import { bookScreen, resetBookScreensForTests } from '@/pages/book/book_screens';
import { registerVideo } from '@/pages/video_center/video_registration';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

beforeEach(() => {
  // These three stay real so that promise jobs and the loopback server's replies can run while
  // animation and dialog timers wait for the faked clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  expoVideoFake.reset();
  AppModels.reset();
  signInPhoneUser();
  resetBookScreensForTests();
  registerVideo();
  server.on('POST', '/video/9/play', { body: {} });
  server.on('POST', '/app/video_question/41/answer', { body: {} });
  // Question 42 has a single answer, so it is dropped, which leaves two regions: 0 to 1000 ms for
  // question 41 and 1000 ms to the end.
  server.on('GET', '/app/course_video/9', {
    body: {
      id: 9,
      title: 'Colours',
      url480: '//cdn.x/v.mp4',
      videoQuestions: [
        { id: 41, position: 1, millis: 1000, qtypeName: '选词题', text: 'Which is red?', answers: [{ id: 1, text: 'sky' }, { id: 2, text: 'apple', correct: true }] },
        { id: 42, position: 2, millis: 2000, qtypeName: '选词题', answers: [{ id: 1, text: 'only one' }] },
      ],
    },
  });
});
afterEach(() => jest.useRealTimers());

const shown = (id: string) => screen.queryByTestId(id) != null;

it('the book\'s video mode opens it; it stops for a question whose dialog closes itself, and plays on to the end', async () => {
  render(<AppNavigator initialPage={<Text>book</Text>} />);
  await act(async () => undefined);
  const page = bookScreen('courseVideo', { courseVideoId: 9, entryPoint: 'APPLumo视频' });
  expect(page).not.toBeNull();
  await act(async () => void NavigatorUtil.pushPage(page as React.ReactElement));
  await actUntilByEvents(() => expoVideoFake.players().length > 0, 'the player');
  const player = expoVideoFake.lastPlayer();
  expect(player.uri).toBe('https://cdn.x/v.mp4');
  await act(async () => player.ready(3));
  // The flags pop up one after another, then the video plays.
  await actUntilByEvents(() => player.playing, 'playing');
  // The question no view can show was left out: one question marker and the final one.
  expect(shown('course-video-marker-0') && shown('course-video-marker-1') && !shown('course-video-marker-2')).toBe(true);

  // 1.2 s is 1200 ms, past region 0's end at 1000 ms, so this one update makes the video stop.
  await act(async () => player.advance(1.2));
  await actUntilByEvents(() => shown('video-question-choose'), 'the question');
  expect(player.playing).toBe(false);
  // A tap during the intro does nothing.
  await act(async () => fireEvent.press(screen.getByTestId('choose-answer-1')));
  await actUntilByEvents(() => screen.getByTestId('choose-answer-1').props.style?.opacity === 1, 'the cards up');
  // Two presses in one act check that the first choice locks the cards: the second must neither
  // change the answer nor send another report.
  await act(async () => {
    fireEvent.press(screen.getByTestId('choose-answer-1'));
    fireEvent.press(screen.getByTestId('choose-answer-0'));
  });
  const report = await server.waitForRequest('POST', '/app/video_question/41/answer');
  expect(report.json).toEqual({ answerId: 2, correct: null });
  await actUntilByEvents(() => !shown('video-question-choose') && player.playing, 'the video playing on');
  expect(shown('course-video')).toBe(true);
  expect(server.requests.filter((r) => r.path === '/app/video_question/41/answer')).toHaveLength(1);

  await act(async () => player.end());
  await actUntilByEvents(() => shown('course-video-star'), 'the star');
  // flag4 needs both regions completed, so it proves that the answer was counted as well as the
  // end.
  expect(shown('course_video_bar_flag4')).toBe(true);

  await act(async () => fireEvent.press(screen.getByTestId('course-video-close')));
  await actUntilByEvents(() => screen.queryByLabelText('残忍离开') != null, 'the confirmation');
  await act(async () => fireEvent.press(screen.getByLabelText('残忍离开')));
  // Hidden elements are included because a screen that is merely covered could otherwise pass for
  // a closed one.
  await actUntilByEvents(() => screen.queryByTestId('course-video', { includeHiddenElements: true }) == null, 'the screen closed');
  expect(screen.getByText('book')).toBeTruthy();
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
});
