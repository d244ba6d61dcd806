/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { WordHighlightModel } from '@/models/word_highlight_model';
import { BGMUtil } from '@/utils/bgm_util';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { actUntil, actUntilByEvents } from '@test/act_wait';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { signInPhoneUser } from '@test/signed_in_user';

import { startDevServer, type DevServer } from '../../../dev/server/server';
import { BookViewer } from './book_viewer';
import { PageFlipper } from './page_flipper';
import type { BookReadingEndArgs } from './book_viewer_state';

// The Android back key: the real handler chain, fed by the device event the platform sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// The fixture book "The Little Fox": a narrated cover, a narrated spread with Chinese narration,
// a silent spread, a narrated spread and a silent back cover.
const BOOK_ID = 9001;
/**
 * Keyed by page index. Pages 2 and 4 have no entry because they are silent.
 */
const NARRATION_SECONDS: Record<number, number> = { 0: 1.2, 1: 1.5, 3: 1.0 };
/**
 * Page index 3 gives 9001 * 10 + 3 = 90013, and its text 1 gives 900131. Each index takes one
 * decimal digit, so the ids stay unique only for indexes below 10.
 */
const pageId = (index: number) => BOOK_ID * 10 + index;
const textId = (index: number, i: number) => pageId(index) * 10 + i;

let server: DevServer;
/**
 * One entry for each answered request, such as "200 GET /api/pirl/book/9001". The status is part
 * of it, so a refused report fails the comparisons below.
 */
const answered: string[] = [];

beforeAll(async () => {
  // Port 0 asks for any free port, so the base address is read back from server.url before each
  // test.
  server = await startDevServer({
    port: 0,
    onRequest: ({ method, pathname, status }) => answered.push(`${status} ${method} ${pathname}`),
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Countdowns and narration run on the fake clock, while setImmediate and nextTick stay real so
  // that requests to the server can still proceed.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  answered.length = 0;
  expoAudioFake.reset();
  await BGMUtil.resetForTests();
  AppModels.reset();
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  // Signing in comes after the resets, so none of them runs on the signed-in state. The view
  // reports need a user with a phone number.
  signInPhoneUser();
  for (const [index, seconds] of Object.entries(NARRATION_SECONDS)) {
    expoAudioFake.script(new RegExp(`/books/${BOOK_ID}/narration_${index}\\.wav$`), { durationSec: seconds });
  }
});

afterEach(() => jest.useRealTimers());

it('reads the fixture book from its first to its last page by itself', async () => {
  const finished: BookReadingEndArgs[] = [];
  // A text counts as spoken only when the model holds an audio region, a progress and marked
  // regions at the same moment. The model notifies repeatedly during one text, hence a set.
  const spoken = new Set<number>();
  const highlight = AppModels.get(WordHighlightModel);
  highlight.addListener(() => {
    const id = highlight.audioRegion?.zubPageText?.id;
    if (id != null && highlight.progress !== undefined && highlight.regions.length > 0) spoken.add(id);
  });

  render(
    <AppNavigator
      initialPage={
        <BookViewer
          bookId={BOOK_ID}
          entryPoint="APP库阅读"
          exitCallback={jest.fn()}
          finishCallback={(args) => finished.push(args)}
          flipGuideHint={false}
          fullNavbar
          zhModeAllowed
        />
      }
    />,
  );
  await actUntil(() => screen.queryByTestId('book-viewer') != null, 'the book');
  expect(answered).toContain(`200 GET /api/pirl/book/${BOOK_ID}`);
  // The cover shows its details card.
  expect(screen.getByText('Forest Friends')).toBeTruthy();

  // From here the test touches nothing until the finish strip appears, so each turn comes from the
  // reader's automatic mode.
  fireEvent.press(screen.getByLabelText('自动翻页'));
  // Narration, the 4 s countdown of the silent spread and the turns all run on the fake clock.
  await actUntilByEvents(() => screen.queryByTestId('finish-strip') != null, 'the last page');

  // The fake notes each load as "replace:" plus the address. Filtering on "/books/" keeps the
  // book's own files, and the silent pages must add none.
  const played = expoAudioFake.players.flatMap((p) => p.calls).filter((c) => c.startsWith('replace:') && c.includes('/books/'));
  expect(played.map((c) => c.slice(c.lastIndexOf('/') + 1))).toEqual([
    'narration_0.wav',
    'narration_1.wav',
    'narration_3.wav',
  ]);
  // Both sides are sorted the same way, so this compares which texts were marked and not their
  // order. Page 3 has two texts, and pages 2 and 4 contribute none.
  expect([...spoken].sort()).toEqual(
    [textId(0, 0), textId(0, 1), textId(0, 2), textId(1, 0), textId(1, 1), textId(1, 2), textId(3, 0), textId(3, 1)].sort(),
  );
  // The back cover has no text: the panel says so.
  expect(screen.getByText('当前页面没有阅读内容，快翻到下一页吧')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('finish-button')));
  await actUntil(() => answered.some((a) => a.includes(`/zub_book/${BOOK_ID}/view`)), 'the book view');
  expect(finished).toHaveLength(1);
  expect(finished[0].book?.id).toBe(BOOK_ID);

  // Each turn reports the page being left, so pages 0 to 3 are reported on the way. Finishing adds
  // page 4 and then the book, and a second report of either would break the equality.
  const reports = answered.filter((a) => a.includes('/view'));
  expect(reports).toEqual([
    ...[0, 1, 2, 3].map((i) => `200 PUT /api/zub_page/${pageId(i)}/view`),
    `200 PUT /api/zub_page/${pageId(4)}/view`,
    `200 PUT /api/zub_book/${BOOK_ID}/view`,
  ]);
  screen.unmount();
});

// Neither way goes through the reader's own close(): the route goes away first and unmounting
// disposes the state, which must send the reports by itself.
it.each([
  ['the back key', () => void DeviceEventEmitter.emit('hardwareBackPress')],
  ['a pop from elsewhere (as an edge swipe ends)', () => NavigatorUtil.pop()],
])('leaving by %s sends the last page view and the book view once, and asks nothing', async (_label, leave) => {
  const exit = jest.fn();
  // A page underneath gives the pop something to return to.
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => {
    void NavigatorUtil.pushPage(
      <BookViewer bookId={BOOK_ID} entryPoint="APP库阅读" exitCallback={exit} finishCallback={jest.fn()} flipGuideHint={false} fullNavbar zhModeAllowed />,
    );
  });
  await actUntil(() => screen.queryByTestId('book-viewer') != null, 'the book');
  await act(async () => leave());
  await actUntil(() => answered.some((a) => a.includes(`/zub_book/${BOOK_ID}/view`)), 'the book view');
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.queryByTestId('book-viewer')).toBeNull();
  // Anything sent by now is answered before this marker request.
  await act(async () => void (await DioUtil.getInstance().request('GET', 'marker')));
  // No page was turned, so page 0 is the only page reported. The exact list also rules out a
  // second report from another leaving path.
  expect(answered.filter((a) => a.includes('/view'))).toEqual([
    `200 PUT /api/zub_page/${pageId(0)}/view`,
    `200 PUT /api/zub_book/${BOOK_ID}/view`,
  ]);
  // The exit callback belongs to the reader's close button. A pop must not call it, or the opener
  // would ask its question after a plain back.
  expect(exit).not.toHaveBeenCalled();
  screen.unmount();
});

it('the page follows the window when it is made narrower', async () => {
  const before = Dimensions.get('window');
  render(
    <AppNavigator
      initialPage={
        <BookViewer bookId={BOOK_ID} entryPoint="APP库阅读" exitCallback={jest.fn()} finishCallback={jest.fn()} flipGuideHint={false} fullNavbar zhModeAllowed />
      }
    />,
  );
  // The component inside the React.memo wrapper is what is looked up, to read the size the reader
  // hands to it.
  const flipper = () => screen.UNSAFE_queryAllByType((PageFlipper as unknown as { type: React.ComponentType }).type);
  await actUntil(() => flipper().length > 0, 'the page');
  const size = () => {
    const { width, height } = flipper()[0].props;
    return { width, height };
  };
  const wide = size();
  try {
    // Only the width changes, and it becomes the short side.
    const narrow = Math.min(before.width, before.height) / 2;
    // A window of 750 by 1334 becomes 375 by 1334. The short side halves, and with it the design
    // scale, so the page's height halves too although the window's height stays the same.
    act(() => Dimensions.set({ window: { ...before, width: narrow }, screen: { ...before, width: narrow } }));
    expect(size().height).toBeCloseTo(wide.height / 2);
    expect(size().width).toBeCloseTo(wide.width / 2);
  } finally {
    // Dimensions is shared by the whole test file, so it is restored even when an expectation
    // fails.
    act(() => Dimensions.set({ window: before, screen: before }));
    screen.unmount();
  }
});
