/*
 * Runs checkPermission in a mounted navigator over faked system permissions, and checks the
 * result, what the prompt shows and whether the system was asked. The microphone fake is given its
 * answer in advance, while a camera request stays open until the test calls `mockCamera.answer`,
 * so the state between question and answer can be looked at. Both fakes are shared by the whole
 * module and put back before each test. The prompt tests render the app first, start the check,
 * then answer or press a button, and await the result last.
 */
import React from 'react';
import { AppState, Linking, Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expoAudioFake } from '@test/fakes/expo_audio';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { Permission, PermissionStatus, checkPermission } from './permission';
import { permissionPromptShowing, statusOf } from './permission_handler';

type Answer = { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };

// The camera's permission calls, with a request the test answers when it wants.
const mockCamera = {
  now: { status: 'undetermined', canAskAgain: true } as Answer,
  requests: 0,
  answer: null as ((a: Answer) => void) | null,
  requestFails: false,
};
/**
 * `granted` is derived from the status, so the two cannot contradict each other.
 */
function mockResponse(a: Answer) {
  return { ...a, granted: a.status === 'granted', expires: 'never' as const };
}
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with "mock". They are read inside the methods, thus after they have been set up.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: async () => mockResponse(mockCamera.now),
    // Counted before the failure branch, so a request that rejects is counted as well.
    requestCameraPermissionsAsync: () => {
      mockCamera.requests++;
      if (mockCamera.requestFails) return Promise.reject(new Error('unavailable'));
      return new Promise((resolve) => {
        // The answer also becomes the current status, so a later status query agrees with it.
        mockCamera.answer = (a) => {
          mockCamera.now = a;
          resolve(mockResponse(a));
        };
      });
    },
  },
}));

const MIC_BANNER = '麦克风权限使用说明：用于课程跟读环节、绘本录音环节及跟读游戏场景';
const CAMERA_BANNER = '相机权限使用说明：用于实体书扫码读绘本场景';

async function renderApp() {
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  // An empty act lets effects and promises started by mounting settle before the test goes on.
  await act(async () => undefined);
}

/** Starts `checkPermission` inside act and lets the prompt mount. */
async function startCheck(permission: Permission): Promise<{ result: Promise<boolean> }> {
  let result!: Promise<boolean>;
  // The check is started but not awaited here: a camera check ends only after the test has
  // answered, so awaiting it would hang.
  await act(async () => {
    result = checkPermission(permission);
  });
  // Wrapped, so that awaiting the start does not wait for the answer.
  return { result };
}

beforeEach(() => {
  expoAudioFake.reset();
  mockCamera.now = { status: 'undetermined', canAskAgain: true };
  mockCamera.requests = 0;
  mockCamera.answer = null;
  mockCamera.requestFails = false;
  (Linking.openSettings as jest.Mock).mockClear();
});

describe('statusOf', () => {
  // Only a denial that cannot be asked again is permanent. An undetermined status counts as
  // denied, because the question can still be put.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, PermissionStatus.granted],
    [{ status: 'denied', granted: false, canAskAgain: true }, PermissionStatus.denied],
    [{ status: 'denied', granted: false, canAskAgain: false }, PermissionStatus.permanentlyDenied],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, PermissionStatus.denied],
  ] as const)('%o → %s', (resp, expected) => {
    expect(statusOf(resp)).toBe(expected);
  });
});

describe('checkPermission, microphone', () => {
  it.each([
    // now, canAskAgain, what the system question answers, result, asked?
    ['granted', true, 'granted', true, false],
    ['undetermined', true, 'granted', true, true],
    ['undetermined', true, 'denied', false, true],
    ['denied', true, 'granted', true, true],
    ['denied', true, 'denied', false, true],
  ] as const)('status %s (canAskAgain %s), answer %s → %s', async (now, canAskAgain, answer, expected, asked) => {
    await renderApp();
    // With the answer set beforehand the request settles by itself, so these rows need no step
    // between start and result.
    expoAudioFake.setRecordingPermission(now, { canAskAgain, requestAnswer: answer });
    const { result } = await startCheck(Permission.microphone);
    await expect(result).resolves.toBe(expected);
    // A granted permission must not lead to a question, and the other rows must lead to exactly
    // one.
    expect(expoAudioFake.recordingRequests).toBe(asked ? 1 : 0);
    // The prompt is gone and no settings card was ever needed.
    expect(screen.queryByText(MIC_BANNER)).toBeNull();
    expect(screen.queryByText('去设置')).toBeNull();
  });

  it('already granted: nothing is shown', async () => {
    await renderApp();
    expoAudioFake.setRecordingPermission('granted');
    // Spied on only after the app is rendered, so that what is counted comes from the check.
    const push = jest.spyOn(NavigatorUtil, 'pushDialog');
    await expect((await startCheck(Permission.microphone)).result).resolves.toBe(true);
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });
});

describe('checkPermission, camera', () => {
  it('shows the banner behind the system question, and the answer decides', async () => {
    await renderApp();
    const { result } = await startCheck(Permission.camera);
    // The request has been made and is still unanswered, so the banner is seen here while the
    // question is open.
    expect(mockCamera.requests).toBe(1);
    expect(screen.getByText(CAMERA_BANNER)).toBeTruthy();
    expect(screen.queryByText('去设置')).toBeNull();
    // Answered inside act, so that the closing of the prompt has been rendered before the checks
    // that follow.
    await act(async () => mockCamera.answer!({ status: 'granted', canAskAgain: true }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText(CAMERA_BANNER)).toBeNull();
  });

  it('permanently denied: the settings card; "去设置" closes with false and opens the settings', async () => {
    await renderApp();
    // The system would not put the question again, so the check must skip the request and show the
    // settings card.
    mockCamera.now = { status: 'denied', canAskAgain: false };
    const { result } = await startCheck(Permission.camera);
    expect(mockCamera.requests).toBe(0);
    expect(screen.getByText(CAMERA_BANNER)).toBeTruthy();
    expect(screen.getByText('当前功能需要开启相机权限，请前往设置中打开')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('去设置')));
    // The result is settled by the press, before the user can change anything in the settings. A
    // caller that wants the new status has to check again.
    await expect(result).resolves.toBe(false);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('permission-settings-card')).toBeNull();
  });

  it('permanently denied: "取消" closes with false without opening the settings', async () => {
    await renderApp();
    mockCamera.now = { status: 'denied', canAskAgain: false };
    const { result } = await startCheck(Permission.camera);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    await expect(result).resolves.toBe(false);
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });

  it('a platform that cannot ask gives false and closes the prompt', async () => {
    await renderApp();
    // The request now rejects. The caller must get false and not the error, and the banner must
    // not stay behind.
    mockCamera.requestFails = true;
    const { result } = await startCheck(Permission.camera);
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText(CAMERA_BANNER)).toBeNull();
  });

  it('the back key closes the prompt with false; a late answer changes nothing', async () => {
    await renderApp();
    const { result } = await startCheck(Permission.camera);
    expect(screen.getByText(CAMERA_BANNER)).toBeTruthy();
    // Takes the prompt away while the system request is still open, which leaves an answer that
    // can arrive later.
    await act(async () => NavigatorUtil.pop());
    await expect(result).resolves.toBe(false);
    // If the late answer closed the prompt a second time, it would pop whatever page is on top by
    // then. The home page must still be there, with nothing above it.
    await act(async () => mockCamera.answer!({ status: 'granted', canAskAgain: true }));
    expect(screen.getByText('home')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(false);
  });
});

// Banner and card texts are chosen by permission, so the microphone is checked apart from the
// camera. As there, a permanent denial asks the system nothing.
it('the microphone settings card has its own text', async () => {
  await renderApp();
  expoAudioFake.setRecordingPermission('denied', { canAskAgain: false });
  const { result } = await startCheck(Permission.microphone);
  expect(screen.getByText(MIC_BANNER)).toBeTruthy();
  expect(screen.getByText('当前功能需要开启录音权限，请前往设置中打开')).toBeTruthy();
  expect(expoAudioFake.recordingRequests).toBe(0);
  await act(async () => fireEvent.press(screen.getByText('取消')));
  await expect(result).resolves.toBe(false);
});

describe('the system question is not the user leaving the app', () => {
  /** What the platform tells the app's state listeners. */
  function appStateChange(state: AppStateStatus) {
    // Goes through the registrations recorded by the mock, not the live subscriptions, so a
    // listener that has since been removed is called too.
    for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
      if (event === 'change') (listener as (s: AppStateStatus) => void)(state);
    }
  }

  // Some platforms' questions push the app out of the foreground and some do not. The second
  // column lists the state changes sent while the question is open, the third whether the prompt
  // still counts as showing once it is answered.
  it.each([
    ['takes the app out of the foreground', ['inactive'] as AppStateStatus[], true],
    ['leaves the app in the foreground', [] as AppStateStatus[], false],
  ])('a question that %s shows until the app is active again', async (_label, away, stillShowing) => {
    await renderApp();
    expect(permissionPromptShowing()).toBe(false);
    const { result } = await startCheck(Permission.camera);
    expect(permissionPromptShowing()).toBe(true);
    // Sent before the answer, since the order matters: after "inactive" the flag must outlast the
    // answer until "active" arrives, whereas without a state change it falls with the answer.
    for (const s of away) appStateChange(s);
    await act(async () => mockCamera.answer!({ status: 'granted', canAskAgain: true }));
    await expect(result).resolves.toBe(true);
    expect(permissionPromptShowing()).toBe(stillShowing);
    appStateChange('active');
    expect(permissionPromptShowing()).toBe(false);
    // Leaving afterwards, without a question, is leaving.
    appStateChange('background');
    expect(permissionPromptShowing()).toBe(false);
  });
});
