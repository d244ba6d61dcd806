/*
 * Renders the quiz page and the read-aloud page on a fake web view and drives them by posting
 * channel messages through its `onMessage` prop. `message` builds the event a lesson would send,
 * and `lessonDeps` replaces the parts that depend on a device or a signed-in user. The quiz test
 * opens its page through the navigator, because closing is checked by the depth of the route
 * stack. The read-aloud test renders its page alone and looks only at what is on screen.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lastWebView } from '@test/fakes/webview';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';

import { CourseWebViewPage } from './course_web_view_page';
import { CourseWebviewSpeechPage } from './course_webview_speech_page';
import { defaultSpeechPageDeps, NO_CONTENT_TEXT, type LessonSpeech } from './course_webview_speech_page_state';
import { LESSON_CHANNEL_SCRIPT, PAUSE_SCRIPT } from './lesson_web_bridge';
import { defaultLessonWebPageDeps, type LessonWebPageDeps } from './lesson_web_page_state';
import { StreamController } from '@/utils/broadcast_stream';
import { PlayerState } from '@/common/audio_players/audio_player';

const TRUSTED = 'https://h5.maker.example';
/**
 * The address already has a query, so the user and lesson ids are expected after an "&" and not a
 * "?".
 */
const LESSON = TRUSTED + '/quiz/7.html?v=1';

const stack = () => navigatorKey.getRootState()?.routes.length ?? 0;
/**
 * With "android" the page has its channels but skips the iOS detach, so closing waits for neither
 * a blank page nor the 80 ms pause.
 */
const lessonDeps = (): LessonWebPageDeps => ({
  ...defaultLessonWebPageDeps(),
  platform: 'android',
  userId: () => 42,
  trustedOrigins: [TRUSTED],
  // Runs the callback at once, so `onNext` follows the route's close without a drawn frame.
  afterNextFrame: (fn) => fn(),
  onAppStateChange: () => ({ remove: () => undefined }),
});

/**
 * The url stands for the page that posted; it defaults to the trusted lesson, and a test passes
 * another one to have the message refused.
 */
function message(channel: string, text: string, url = LESSON) {
  return { nativeEvent: { url, data: JSON.stringify({ channel, message: text }) } };
}

it('the quiz page loads the lesson address with its channels, and a finish from the lesson closes it once, then onNext', async () => {
  const onNext = jest.fn();
  const onClose = jest.fn();
  render(<AppNavigator initialPage={<Text>day</Text>} />);
  await act(async () => {
    void NavigatorUtil.pushPage(<CourseWebViewPage courseLessonId={9} h5Url={LESSON} onClose={onClose} onNext={onNext} deps={lessonDeps()} />);
  });
  const web = lastWebView();
  expect(web.props.source).toEqual({ uri: LESSON + '&userId=42&courseLessonId=9' });
  expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(LESSON_CHANNEL_SCRIPT);

  // A finish from an origin outside `trustedOrigins` is dropped before its text is read, so both
  // routes, the day and the quiz, stay on the stack.
  await act(async () => (web.props.onMessage as (e: unknown) => void)(message('quizAppChannel', '', 'https://evil.example/')));
  expect(stack()).toBe(2);
  // Both channels report a finish before the page has had time to leave. The first sets `_closing`
  // synchronously, ahead of any await, so the second is ignored and `onNext` is counted once.
  await act(async () => {
    (web.props.onMessage as (e: unknown) => void)(message('appChannel', '{"type":"finish"}'));
    (web.props.onMessage as (e: unknown) => void)(message('quizAppChannel', ''));
  });
  await act(async () => undefined);
  expect(stack()).toBe(1);
  expect(onNext).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  // Since the detach does nothing on Android, the one pause script comes from the page's disposal.
  // It still reaches the web view because the attached handle keeps the instance itself.
  expect(web.injected).toEqual([PAUSE_SCRIPT]);
});

it('the read-aloud page shows the page text, or the no-content row, from the lesson', async () => {
  // Nothing is added to either stream, so the page changes only through the posts and presses
  // below.
  const states = new StreamController<PlayerState>();
  const none = new StreamController<Record<string, unknown>>();
  const speech: LessonSpeech = {
    ready: true,
    onResult: none.stream,
    onError: none.stream,
    init: () => undefined,
    start: async () => undefined,
    stop: () => undefined,
    dispose: () => undefined,
    askMicrophone: async () => true,
    restartEngine: () => false,
  } as unknown as LessonSpeech;
  const deps = {
    ...defaultSpeechPageDeps(),
    ...lessonDeps(),
    speech: () => speech,
    createPlayer: () => ({
      playUrl: async () => undefined,
      playAsset: async () => undefined,
      stop: async () => undefined,
      dispose: async () => undefined,
      onPlayerStateChanged: states.stream,
    }),
    keepAwake: () => undefined,
    stopBgm: () => undefined,
    setLandscape: () => undefined,
  };
  render(<CourseWebviewSpeechPage courseLessonId={9} h5Url={LESSON} onClose={jest.fn()} onNext={jest.fn()} deps={deps} />);
  // The payload is encoded twice: the inner JSON is the channel's text, and `message` wraps that
  // text in the outer envelope.
  const post = (data: unknown) =>
    act(async () => (lastWebView().props.onMessage as (e: unknown) => void)(message('appChannel', JSON.stringify({ type: 'newscore', data }))));
  await post({ index: 0, text: 'I see a cat.', starCount: 2, audioUrl: 'https://cdn.example/own.mp3' });
  expect(screen.getByTestId('speech-text')).toHaveTextContent('I see a cat.');
  expect(screen.getByTestId('speech-stars-2')).toBeTruthy();
  expect(screen.getByTestId('speech-own-audio')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('speech-record')));
  expect(screen.getByTestId('speech-recording-layer')).toBeTruthy();
  await act(async () => fireEvent(screen.getByTestId('speech-recording-layer'), 'pressIn'));
  expect(screen.queryByTestId('speech-recording-layer')).toBeNull();
  // An empty text is still a valid message: it replaces the sentence with the no-content row and
  // takes the record button away.
  await post({ index: 1, text: '' });
  expect(screen.getByText(NO_CONTENT_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('speech-record')).toBeNull();
});
