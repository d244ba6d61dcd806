/*
 * Checks the scan screen at two levels: ScanCodePageState alone, with recording deps and a
 * loopback server, and then the rendered ScanCodePage. The state tests call onRecognize and
 * onDisposed by hand, so they can look at what happens between the two. The rendered test with the
 * fake scanner leaves that step to React: taking the fake off the screen runs its effect cleanup,
 * which reports the tear-down and so lets the post go out.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';
import { untilReal } from '@test/wait';

import { ScanCodePage } from './scan_code_page';
import { CAMERA_REFUSED_TEXT, ScanCodePageState, type ScanCodePageDeps } from './scan_code_page_state';
import type { CodeScanner, ScannerProps } from './scanner_types';

const server = withLoopbackApi();

/**
 * Each outcome is written to one array as a string, so a single comparison checks what was called,
 * with which arguments and in which order. `granted` is the camera's answer.
 */
function deps(granted = true) {
  const calls: string[] = [];
  let dismiss: (() => void) | undefined;
  const d: ScanCodePageDeps = {
    checkCamera: async () => granted,
    toast: (text, onDismissed) => {
      calls.push('toast ' + text);
      // Kept instead of run, so the test decides when the toast has gone. It stays undefined for a
      // toast shown without a callback, and dismissToast then does nothing.
      dismiss = onDismissed;
    },
    close: () => calls.push('close'),
    openSet: (bookId, setId) => calls.push(`set ${bookId} ${setId}`),
    openMultiple: (ids) => calls.push('multiple ' + ids.join(',')),
  };
  return { d, calls, dismissToast: () => dismiss?.() };
}

const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/app/scan_code');

describe('ScanCodePageState', () => {
  it('keeps only the first code, and posts it once the scanner has been torn down', async () => {
    server.on('POST', '/app/scan_code', { body: { type: '实体书', bookId: 9001, physicalBookSetId: 51 } });
    const { d, calls } = deps();
    const state = new ScanCodePageState(true, d);
    await state.start();
    expect(state.scannerShown).toBe(true);
    state.onRecognize('code-1', 'qr');
    state.onRecognize('code-2', 'ean13');
    expect([state.scannerShown, state.code, state.codeType]).toEqual([false, 'code-1', 'qr']);
    // Gives a post sent too early 10 ms to reach the server. Without the wait, the count of 0
    // could pass just because the request was still on its way.
    await new Promise((r) => setTimeout(r, 10));
    expect(posts()).toHaveLength(0);
    await state.onDisposed();
    // The second tear-down report meets the `_posted` guard, so there is still one post and one
    // route.
    await state.onDisposed();
    expect(posts().map((r) => r.json)).toEqual([{ code: 'code-1', codeType: 'qr' }]);
    expect(calls).toEqual(['set 9001 51']);
  });

  // readAnswer looks at the type first, then at "bookIds", then at "bookId". That is why the first
  // case, which has both, goes to the multiple page and its set id 51 is not used.
  it.each([
    ['both "bookIds" and "bookId": the multiple-books page', { type: '实体书', bookIds: [3, 7], bookId: 3, physicalBookSetId: 51 }, ['multiple 3,7']],
    ['no "bookId": the set page without a book', { type: '实体书', physicalBookSetId: 51 }, ['set null 51']],
    ['another type: the screen stays', { type: '视频', bookId: 3, physicalBookSetId: 51 }, []],
  ])('the answer routes: %s', async (_name, body, calls) => {
    server.on('POST', '/app/scan_code', { body });
    const given = deps();
    const state = new ScanCodePageState(true, given.d);
    await state.start();
    // A null type is accepted: only the code's text decides whether a recognition counts.
    state.onRecognize('c', null);
    await state.onDisposed();
    expect(given.calls).toEqual(calls);
    expect(state.scannerShown).toBe(false);
  });

  it.each([
    ['the server\'s text', { status: 400, body: { msg: '无效的二维码' } }, '无效的二维码'],
    ['"系统错误" when the failure has no text', { status: 400, body: { msg: '' } }, '系统错误'],
  ])('a failed post shows %s and closes at once', async (_name, answer, text) => {
    server.on('POST', '/app/scan_code', answer);
    const { d, calls } = deps();
    const state = new ScanCodePageState(true, d);
    await state.start();
    state.onRecognize('c', 'qr');
    await state.onDisposed();
    // The failure toast gets no dismissal callback, so the close follows in the same call, unlike
    // the refused camera below, where it waits for the toast.
    expect(calls).toEqual(['toast ' + text, 'close']);
  });

  it.each([
    ['an answer that arrives after the screen closed', { body: { type: '实体书', bookId: 1, physicalBookSetId: 51 }, delayMs: 30 }],
    ['a failure that arrives after the screen closed', { status: 400, body: { msg: '无效' }, delayMs: 30 }],
  ])('%s routes, toasts and closes nothing', async (_name, answer) => {
    server.on('POST', '/app/scan_code', answer);
    const { d, calls } = deps();
    const state = new ScanCodePageState(true, d);
    await state.start();
    state.onRecognize('c', 'qr');
    // Not awaited yet: the state has to be disposed while this post is still open.
    const posting = state.onDisposed();
    // The disposal must fall between the post's arrival and its answer 30 ms later, so that the
    // check after the request is what stops the outcome.
    await untilReal(() => posts().length === 1, 'the post');
    state.dispose();
    await posting;
    // nor does a code the camera still reports
    state.onRecognize('late', 'qr');
    expect([calls, state.code]).toEqual([[], 'c']);
  });

  it('a torn-down scanner without a code posts nothing', async () => {
    const state = new ScanCodePageState(true, deps().d);
    await state.start();
    await state.onDisposed();
    expect(posts()).toHaveLength(0);
  });

  it('a refused camera: no scanner, the toast, and the screen closes when the toast has gone', async () => {
    const { d, calls, dismissToast } = deps(false);
    const state = new ScanCodePageState(true, d);
    await state.start();
    expect(state.scannerShown).toBe(false);
    expect(calls).toEqual(['toast ' + CAMERA_REFUSED_TEXT]);
    // Stands for the toast going away; the close hangs on this callback alone, so before it only
    // the toast is recorded.
    dismissToast();
    expect(calls).toEqual(['toast ' + CAMERA_REFUSED_TEXT, 'close']);
  });

  it('without a camera scanner (the browser) nothing is asked and nothing shows', async () => {
    const checkCamera = jest.fn(async () => true);
    // The spy replaces the recording deps' own checkCamera; a count of 0 shows that start()
    // returns before asking.
    const state = new ScanCodePageState(false, { ...deps().d, checkCamera });
    await state.start();
    expect([checkCamera.mock.calls.length, state.scannerShown]).toEqual([0, false]);
  });
});

/** A scanner the test drives: it reports codes when told, and its tear-down like the camera's. */
function fakeScanner() {
  // Lives outside the component so the test can reach in. `props` is null while no fake is
  // mounted, which turns a late `live.props?.` call into nothing.
  const live: { props: ScannerProps | null; mounts: number; disposals: number } = { props: null, mounts: 0, disposals: 0 };
  function FakeScanner(props: ScannerProps) {
    live.props = props;
    useEffect(() => {
      live.mounts++;
      return () => {
        live.disposals++;
        live.props = null;
        props.onDisposed();
      };
    }, [props]);
    return <View testID="fake-scanner" />;
  }
  // The comparison claims the props never change, so the fake keeps its first ones. ScanCodePage
  // passes new arrow functions on every render; without this, each re-render would rerun the
  // [props] effect, and its cleanup would report a tear-down while the scanner is still up.
  const scanner: CodeScanner = { available: true, View: React.memo(FakeScanner, () => true) };
  return { scanner, live };
}

describe('ScanCodePage with a fake scanner', () => {
  it('the first code takes the scanner off the screen; the post follows its tear-down', async () => {
    let answered = false;
    server.on('POST', '/app/scan_code', () => {
      answered = true;
      return { body: { type: '实体书', bookId: 9001, physicalBookSetId: 51 } };
    });
    const { scanner, live } = fakeScanner();
    const given = deps();
    render(<ScanCodePage scanner={scanner} deps={given.d} />);
    await actUntil(() => screen.queryByTestId('fake-scanner') != null, 'the scanner');
    // Both codes come within one act, as a camera may report again before its view has been taken
    // away.
    act(() => {
      live.props?.onRecognize('ISBN-1', 'ean13');
      live.props?.onRecognize('ISBN-2', 'ean13');
    });
    expect(screen.queryByTestId('fake-scanner')).toBeNull();
    expect([live.mounts, live.disposals]).toEqual([1, 1]);
    await untilReal(() => answered, 'the post');
    // The server having answered does not mean the page has acted on it yet, hence a second wait.
    await actUntil(() => given.calls.length > 0, 'the route');
    expect(posts().map((r) => r.json)).toEqual([{ code: 'ISBN-1', codeType: 'ean13' }]);
    expect(given.calls).toEqual(['set 9001 51']);
  });

  it('without a camera scanner the screen says so', async () => {
    render(<ScanCodePage scanner={{ available: false, View: () => null }} deps={deps().d} />);
    expect(screen.getByText('浏览器中无法使用相机扫码')).toBeTruthy();
  });
});
