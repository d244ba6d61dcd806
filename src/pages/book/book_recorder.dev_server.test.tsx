/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SpeechPlugin } from '@plugins/speech';
import { DioUtil } from '@/api/dio_util';
import { Permission, checkPermission } from '@/common/permission/permission';
import { SingSound } from '@/common/speech/sing_sound';
import { Speech } from '@/common/speech/speech';
import { AppModels } from '@/models/app_models';
import { BGMUtil } from '@/utils/bgm_util';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { actUntil } from '@test/act_wait';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { FakeSpeechNative } from '@test/fakes/speech_native';
import { signInPhoneUser } from '@test/signed_in_user';

import { startDevServer, type DevServer } from '../../../dev/server/server';
import { BookRecorder, NO_RECORD_CONTENT_TEXT } from './book_recorder';
import type { BookRecorderProps } from './book_recorder_state';

// The Android back key: the real handler chain, fed by the device event the platform sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The fixture book "The Little Fox": its cover reads "The Little Fox", its back cover has no text.
const BOOK_ID = 9001;

/**
 * One server serves the whole suite; port 0 lets the system pick a free port, so the address is
 * known only from `server.url` after the start.
 */
let server: DevServer;
/**
 * Holds lines such as "200 GET /api/singsound/warrant_id/prod". The status is part of each entry,
 * so finding one proves that the request was answered, not merely sent. It is emptied before each
 * test, which the exact comparison of view requests relies on.
 */
const answered: string[] = [];
let native: FakeSpeechNative;
let speech: Speech;

beforeAll(async () => {
  server = await startDevServer({
    port: 0,
    onRequest: ({ method, pathname, status }) => answered.push(`${status} ${method} ${pathname}`),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Only timeouts and the like are faked. The three exempted schedulers stay real, because promise
  // chains and the real HTTP traffic with the server need them to move on while the test holds the
  // clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  answered.length = 0;
  expoAudioFake.reset();
  await BGMUtil.resetForTests();
  AppModels.reset();
  // The instance is dropped before the address is set; in the other order the address would go to
  // the instance being thrown away.
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  // A fresh fake engine per test keeps the recorded method calls and the listeners of one test out
  // of the next.
  native = new FakeSpeechNative();
  const plugin = new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }));
  speech = new Speech({
    userId: () => null,
    engineName: () => 'singsound',
    // The app's own road: the prompt dialog, then the system question (the fake answers "granted").
    microphoneGranted: () => checkPermission(Permission.microphone),
    toast: () => undefined,
    makeEngine: () => new SingSound(plugin),
  });
});

/**
 * The speech getter reads the variable when it is called, so it yields the object built for the
 * running test. Keeping the screen awake and watching the app state are stubbed out.
 */
const env = () => ({ speech: () => speech, keepAwake: () => undefined, onAppStateChange: () => ({ remove: () => undefined }) });

afterEach(() => jest.useRealTimers());

/**
 * Mounts the recorder as the root page. The given props are spread last and so win over the
 * defaults, for example `pageNumStart: 4` to begin at the back cover.
 */
function show(props: Partial<BookRecorderProps> = {}) {
  return render(
    <AppNavigator
      initialPage={
        <BookRecorder
          bookId={BOOK_ID}
          entryPoint="APP库跟读"
          fullNavbar={false}
          exitCallback={jest.fn()}
          finishCallback={jest.fn()}
          env={env()}
          {...props}
        />
      }
    />,
  );
}

it('shows the sentence and its buttons, covers the screen while recording and celebrates the score', async () => {
  const view = show();
  await actUntil(() => screen.queryByTestId('book-recorder') != null, 'the book');
  expect(screen.getByTestId('record-text').props.children).toBe('The Little Fox');
  expect(screen.getByTestId('page-audio-button')).toBeTruthy();
  expect(screen.getByTestId('own-audio-button')).toBeTruthy();
  expect(screen.getByTestId('slow-play-button')).toBeTruthy();
  expect(screen.queryByTestId(/^stars-/)).toBeNull();
  // The record button is pressed only after the engine is ready; the warrant request checked next
  // has been answered by then.
  await actUntil(() => speech.ready, 'the engine');
  expect(answered).toContain('200 GET /api/singsound/warrant_id/prod');

  // The first tap asks for the microphone; the screen records only once it is granted.
  fireEvent.press(screen.getByTestId('record-button'));
  // Checked in the same tick as the press: the permission is asynchronous, so the layer may not
  // appear yet.
  expect(screen.queryByTestId('recording-layer')).toBeNull();
  await actUntil(() => screen.queryByTestId('recording-layer') != null, 'recording');
  expect(expoAudioFake.recordingRequests).toBe(1);
  // The layer can show before the engine has been told to start, so this waits for the native call
  // before stopping.
  await actUntil(() => native.methods().includes('start'), 'the engine to start');
  // The layer reacts to the start of a touch, hence `pressIn`; a plain press would not model a
  // drag that begins on it.
  fireEvent(screen.getByTestId('recording-layer'), 'pressIn');
  expect(screen.queryByTestId('recording-layer')).toBeNull();

  await act(async () => {
    // Plays the engine's answer by hand: an overall score of 82 leads to "Excellent!" and two
    // stars below.
    native.call('onSpeechResponse', { refText: 'The Little Fox', request_id: 'dev-1', result: { overall: 82 } });
  });
  await actUntil(() => screen.queryByTestId('result-layer') != null, 'the result');
  // There is no wait here, so the homework post must already be answered when the result layer
  // appears.
  expect(answered).toContain('200 POST /api/zub_page_homework');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText('Excellent!')).toBeTruthy();
  // The page now shows its two stars next to the own-recording button.
  expect(screen.getByTestId('stars-2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('result-layer'));
  expect(screen.queryByTestId('result-layer')).toBeNull();
  // The first tree goes away before the second render, so that the queries below see one recorder
  // only.
  view.unmount();

  // The back cover has nothing to read: the no-content row, no buttons, and the finish button.
  show({ pageNumStart: 4 });
  await actUntil(() => screen.queryByTestId('book-recorder') != null, 'the book again');
  expect(screen.getByText(NO_RECORD_CONTENT_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('record-button')).toBeNull();
  expect(screen.queryByTestId('page-audio-button')).toBeNull();
  expect(screen.getByTestId('finish-button')).toBeTruthy();
});

// Both ways pop the route without touching the screen's own back button. The views must therefore
// be sent on the way out, whichever path removes the page.
it.each([
  ['the back key', () => void DeviceEventEmitter.emit('hardwareBackPress')],
  ['a pop from elsewhere (as an edge swipe ends)', () => NavigatorUtil.pop()],
])('leaving by %s sends the last page view and the book view once', async (_label, leave) => {
  signInPhoneUser();
  const exit = jest.fn();
  // A home page lies underneath, so that the pop has a page to return to.
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => {
    void NavigatorUtil.pushPage(
      <BookRecorder bookId={BOOK_ID} entryPoint="APP库跟读" fullNavbar exitCallback={exit} finishCallback={jest.fn()} env={env()} />,
    );
  });
  await actUntil(() => screen.queryByTestId('book-recorder') != null, 'the book');
  await act(async () => leave());
  await actUntil(() => answered.some((a) => a.includes(`/zub_book/${BOOK_ID}/view`)), 'the book view');
  expect(screen.getByText('home')).toBeTruthy();
  // Anything sent by now is answered before this marker request.
  await act(async () => void (await DioUtil.getInstance().request('GET', 'marker')));
  // The full list is compared, which fixes the order (page, then book) and rules out duplicates.
  // The page id is the book id times ten: 9001 gives 90010.
  expect(answered.filter((a) => a.includes('/view'))).toEqual([
    `200 PUT /api/zub_page/${BOOK_ID * 10}/view`,
    `200 PUT /api/zub_book/${BOOK_ID}/view`,
  ]);
  // The callback belongs to the screen's own close button; a pop that already removed the page
  // must not call it as well.
  expect(exit).not.toHaveBeenCalled();
  screen.unmount();
});

// The server has no book 424242, so the load fails. The navbar needs a book and is absent; the
// lone back button has to reach the opener's exit callback exactly once.
it('a book that does not load leaves only a way back', async () => {
  const exit = jest.fn();
  show({ bookId: 424242, exitCallback: exit });
  await actUntil(() => screen.queryByTestId('book-recorder-back') != null, 'the failed load');
  expect(screen.queryByTestId('book-navbar')).toBeNull();
  fireEvent.press(screen.getByTestId('book-recorder-back'));
  expect(exit).toHaveBeenCalledTimes(1);
  screen.unmount();
});
