/*
 * Tests the header at three levels: the count formatter by itself, HeaderCustomState driven
 * directly without rendering, and the rendered bar. The state tests send real save and unsave
 * requests to a loopback server and read the result from the saved flag, the page callbacks and a
 * mocked environment. The view tests press the buttons and look up test ids that change with the
 * state, such as header-toggle-on and header-toggle-off.
 */
import React from 'react';
import { Platform, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setRoutePickerViewForTests } from '@plugins/airplay/index.native';
import { DioUtil } from '@/api/dio_util';
import { withLoopbackApi } from '@test/loopback_api';

import { formatReviewCount, HeaderCustom, HeaderCustomState, type HeaderCustomEnv, type HeaderCustomProps } from './header_custom';

// The rows sit around the unit changes at 1000 and 9999 and around rounding. toFixed works on the
// stored double: 1.25 is an exact tie and goes up to 1.3, but 1.45 is stored slightly below its
// value and reads 1.4, as 9.95 reads 9.9. Rounding does not move a value to the next unit, so 9951
// reads 10.0k, not 1.0w.
describe('formatReviewCount', () => {
  it.each([
    [0, '0'],
    [358, '358'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1.0k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [1450, '1.4k'],
    [2000, '2.0k'],
    [9950, '9.9k'],
    [9951, '10.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [10001, '1.0w'],
    [123456, '12.3w'],
    [99999, '10.0w'],
  ])('%d reads %s', (n, text) => {
    expect(formatReviewCount(n)).toBe(text);
  });
});

/**
 * Fresh mocks on every call keep call counts apart between tests. closeCallback and the two toggle
 * callbacks are absent unless a test passes them.
 */
function props(overrides: Partial<HeaderCustomProps> = {}): HeaderCustomProps {
  return {
    contentId: 7,
    commentCallback: jest.fn(),
    savedCallback: jest.fn(),
    shareCallback: jest.fn(),
    saved: false,
    reviewCount: 12,
    contentType: 'book',
    ...overrides,
  };
}

/**
 * Replaces all five members, so none of the state's default environment is used. satisfies checks
 * the shape while keeping the mock types for the assertions.
 */
function fakeEnv(signedIn = true) {
  return {
    phoneBound: () => signedIn,
    showLoginDialog: jest.fn(),
    showCollectDialog: jest.fn(),
    toast: jest.fn(),
    pop: jest.fn(),
  } satisfies HeaderCustomEnv;
}

describe('HeaderCustomState save road', () => {
  const server = withLoopbackApi();

  // Content type, save path, unsave path, and the number showCollectDialog receives for that kind.
  // The unsave path carries no id.
  const kinds = [
    ['book', '/app/book/7/save', '/app/book/saves', 0],
    ['audio', '/app/audio/7/save', '/app/audio/saves', 1],
    ['video', '/app/video/7/save', '/app/video/saves', 2],
  ] as const;

  it.each(kinds)('%s: saving then unsaving flips the flag, tells the page and toasts only the save', async (type, savePath, unsavePath) => {
    server.on('POST', savePath, { body: {} });
    server.on('DELETE', unsavePath, { body: {} });
    const p = props({ contentType: type });
    const env = fakeEnv();
    const state = new HeaderCustomState(p, env);
    await state.tapSave();
    expect(state.saved).toBe(true);
    expect(p.savedCallback).toHaveBeenLastCalledWith(true);
    expect(env.toast).toHaveBeenCalledWith('已收藏');
    // The flag is now true, so the same tap takes the unsave call.
    await state.tapSave();
    expect(state.saved).toBe(false);
    expect(p.savedCallback).toHaveBeenLastCalledWith(false);
    // Still the one toast from the save; the mock was not cleared in between.
    expect(env.toast).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['POST ' + savePath, 'DELETE ' + unsavePath]);
  });

  it.each(kinds)('%s: full favourites show CollectView on its tab and keep the flag', async (type, savePath, _u, kind) => {
    // This answer becomes the kind's own save-limit error, which opens the dialog in place of a
    // toast.
    server.on('POST', savePath, { status: 400, body: { errType: 'SaveLimit', msg: '收藏已满' } });
    const p = props({ contentType: type });
    const env = fakeEnv();
    const state = new HeaderCustomState(p, env);
    await state.tapSave();
    expect(env.showCollectDialog).toHaveBeenCalledWith(kind);
    expect(state.saved).toBe(false);
    expect(p.savedCallback).not.toHaveBeenCalled();
    expect(env.toast).not.toHaveBeenCalled();
  });

  it.each([
    // A request error with the road's text shows it.
    ['book', '/app/book/7/save', '服务器内部错误'],
    ['audio', '/app/audio/7/save', '服务器内部错误'],
    ['video', '/app/video/7/save', '服务器内部错误'],
  ] as const)('%s: another failure toasts %p and keeps the flag', async (type, savePath, text) => {
    // A 500 is no save-limit error, so the failure goes through messageOf, whose text is toasted.
    server.on('POST', savePath, { status: 500 });
    const env = fakeEnv();
    const state = new HeaderCustomState(props({ contentType: type }), env);
    await state.tapSave();
    if (text) expect(env.toast).toHaveBeenCalledWith(text);
    else expect(env.toast).not.toHaveBeenCalled();
    expect(env.showCollectDialog).not.toHaveBeenCalled();
    expect(state.saved).toBe(false);
  });

  it('a book failure without an answer shows nothing', async () => {
    // The connection breaks before any answer. messageOf takes a BookRequestError's text only when
    // it has a response, so there is nothing to toast.
    server.on('POST', '/app/book/7/save', { destroy: true });
    const env = fakeEnv();
    await new HeaderCustomState(props(), env).tapSave();
    expect(env.toast).not.toHaveBeenCalled();
  });

  it.each(['book', 'audio', 'video'])('%s: a guest gets the login prompt for save, share and comment, and nothing is sent', async (type) => {
    const p = props({ contentType: type });
    const env = fakeEnv(false);
    const state = new HeaderCustomState(p, env);
    await state.tapSave();
    state.tapShare();
    state.tapComment();
    expect(env.showLoginDialog).toHaveBeenCalledTimes(3);
    expect(p.shareCallback).not.toHaveBeenCalled();
    expect(p.commentCallback).not.toHaveBeenCalled();
    // A request known to be sent comes last; finding it alone in the log shows that the taps sent
    // nothing, which an empty log could not tell from a request still on its way.
    await DioUtil.getInstance().request('GET', 'probe');
    expect(server.requests.map((r) => r.path)).toEqual(['/probe']);
  });

  it('close without closeCallback closes the current page', () => {
    const env = fakeEnv();
    new HeaderCustomState(props(), env).tapClose();
    expect(env.pop).toHaveBeenCalledTimes(1);
  });

  it('an unknown content type does nothing on save', async () => {
    const env = fakeEnv();
    // 'course' has no entry in SAVE_CALLS, so the save returns before sending anything, even for a
    // signed-in user.
    await new HeaderCustomState(props({ contentType: 'course' }), env).tapSave();
    await DioUtil.getInstance().request('GET', 'probe');
    expect(server.requests.map((r) => r.path)).toEqual(['/probe']);
  });

  it('drops the outcome of a save that lands after the header is gone', async () => {
    // The delay keeps the answer out until dispose has run.
    server.on('POST', '/app/book/7/save', { body: {}, delayMs: 50 });
    const p = props();
    const env = fakeEnv();
    const state = new HeaderCustomState(p, env);
    // Not awaited here, so the header can be disposed while the request is under way; awaiting it
    // afterwards makes the checks run once the outcome has been dropped.
    const pending = state.tapSave();
    state.dispose();
    await pending;
    expect(p.savedCallback).not.toHaveBeenCalled();
    expect(env.toast).not.toHaveBeenCalled();
  });
});

describe('HeaderCustom view', () => {
  // Passes its props on to a View, so the tests can read the tint the header hands over.
  const FakePicker = (p: object) => <View {...p} testID="airplay-picker" />;
  // The picker is set outside the component tree and would otherwise carry over into the next
  // test.
  afterEach(() => {
    setRoutePickerViewForTests(undefined);
    jest.restoreAllMocks();
  });

  function renderHeader(overrides: Partial<HeaderCustomProps> = {}, env = fakeEnv()) {
    render(<HeaderCustom {...props(overrides)} env={env} />);
    return env;
  }

  it('a book header has no toggle to tap, no casting button, no AirPlay picker', () => {
    setRoutePickerViewForTests(FakePicker);
    // The callback is given on purpose: the toggle is out of reach because of the content type,
    // not because nobody listens.
    renderHeader({ contentType: 'book', callBtnClick: jest.fn() });
    expect(screen.queryByTestId('header-casting')).toBeNull();
    expect(screen.queryByTestId('header-airplay')).toBeNull();
    // The toggle is still built for a book but has display 'none', so the query must include
    // hidden elements.
    expect(screen.getByTestId('header-toggle', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ display: 'none' })]),
    );
  });

  it('an audio header has the repeat toggle only; it inverts and reports its state', () => {
    setRoutePickerViewForTests(FakePicker);
    const callBtnClick = jest.fn();
    renderHeader({ contentType: 'audio', callBtnClick });
    expect(screen.queryByTestId('header-casting')).toBeNull();
    expect(screen.queryByTestId('header-airplay')).toBeNull();
    fireEvent.press(screen.getByTestId('header-toggle'));
    expect(callBtnClick).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('header-toggle-on')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-toggle'));
    expect(callBtnClick).toHaveBeenLastCalledWith(false);
  });

  it('a toggle without its callback changes nothing', () => {
    // Without callBtnClick, tapToggle returns before it flips the flag, so the picture stays off.
    renderHeader({ contentType: 'audio' });
    fireEvent.press(screen.getByTestId('header-toggle'));
    expect(screen.getByTestId('header-toggle-off')).toBeTruthy();
  });

  it('a video header on iOS has the casting button and the AirPlay picker in the red tint', () => {
    setRoutePickerViewForTests(FakePicker);
    const callBtnTVClick = jest.fn();
    renderHeader({ contentType: 'video', callBtnTVClick });
    expect(screen.getByTestId('airplay-picker').props).toMatchObject({
      tintColor: '#FC3E41',
      activeTintColor: '#FC3E41',
      prioritizesVideoDevices: false,
    });
    fireEvent.press(screen.getByTestId('header-casting'));
    expect(callBtnTVClick).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('header-casting-on')).toBeTruthy();
  });

  it('a video header on Android has no AirPlay picker', () => {
    // Platform is shared by the whole test file, so the old value is put back in finally even when
    // an assertion fails. configurable must be true for the property to be defined a second time.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      setRoutePickerViewForTests(undefined);
      renderHeader({ contentType: 'video' });
      expect(screen.getByTestId('header-casting')).toBeTruthy();
      expect(screen.queryByTestId('header-airplay')).toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      setRoutePickerViewForTests(undefined);
    }
  });

  it('close runs closeCallback, or closes the page without one; the count is formatted', () => {
    const closeCallback = jest.fn();
    const env = renderHeader({ closeCallback, reviewCount: 9951 });
    fireEvent.press(screen.getByTestId('header-close'));
    expect(closeCallback).toHaveBeenCalled();
    expect(env.pop).not.toHaveBeenCalled();
    expect(screen.getByText('10.0k')).toBeTruthy();
  });

  // The state object is created once, on the first render. A rerender hands it new props through
  // updateProps, which leaves saved alone, so the header stays on true although the page now says
  // false.
  it('keeps its own saved flag when the page rebuilds it with another', () => {
    const env = fakeEnv();
    const { rerender } = render(<HeaderCustom {...props({ saved: true })} env={env} />);
    rerender(<HeaderCustom {...props({ saved: false })} env={env} />);
    expect(screen.getByTestId('header-saved-on')).toBeTruthy();
  });
});
