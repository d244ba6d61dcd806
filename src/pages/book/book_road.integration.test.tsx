/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Book } from '@/models/book';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { HeaderCustom } from '@/widgets/header_custom';
import { actTurns, actUntil } from '@test/act_wait';
import { startDevServerRecording, resetAppAgainst, type DevServerExchange, type RecordingDevServer } from '@test/dev_server_recording';
import { expoAudioFake } from '@test/fakes/expo_audio';

import { registerBookEnd } from './book_end';
import { bookOpen, likeGuideAudioUrl, modeToWidget } from './book_open';
import { BOOK_OPENER_ENTRY_POINTS, resetBookScreensForTests } from './book_screens';
import { BookViewerSeams } from './book_viewer_seams';
import { PAGE_FLIPPER_DRAG_ID } from './page_flipper';
import { FLIP_DURATION_MS } from './page_flipper_state';

/*
 * The reading road through the real screens: a host page opens the fixture book "The Little
 * Fox" (five pages: a narrated cover, two narrated spreads around a silent one, a silent back
 * cover) from the development server, the child reads it to the end or leaves it, and the
 * opener's callbacks take over.
 */
const BOOK_ID = 9001;
const PAGE_COUNT = 5;
const NARRATION_SECONDS: Record<number, number> = { 0: 1.2, 1: 1.5, 3: 1.0 };
const pageId = (index: number) => BOOK_ID * 10 + index;
const library = BOOK_OPENER_ENTRY_POINTS.library;
const hidden = { includeHiddenElements: true };
/** Fake time given to each swipe: the turn and a little after it. */
const SWIPE_MS = 200;

let server: RecordingDevServer;
const log: DevServerExchange[] = [];

beforeAll(async () => {
  server = await startDevServerRecording(log);
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  log.length = 0;
  expoAudioFake.reset();
  await resetAppAgainst(server);
  // What start-up registers: the end page and the reader's content header.
  resetBookScreensForTests();
  registerBookEnd();
  BookViewerSeams.setHeaderCustom(HeaderCustom);
  for (const [index, seconds] of Object.entries(NARRATION_SECONDS)) {
    expoAudioFake.script(new RegExp(`/books/${BOOK_ID}/narration_${index}\\.wav$`), { durationSec: seconds });
  }
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetBookScreensForTests();
  BookViewerSeams.resetForTests();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const sent = (method: string, path: string) => log.filter((e) => e.method === method && e.pathname === '/api/' + path);
const pageViews = () => log.filter((e) => e.method === 'PUT' && /^\/api\/zub_page\/\d+\/view$/.test(e.pathname));
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
const played = () => expoAudioFake.players.flatMap((p) => p.calls).filter((c) => c.startsWith('replace:'));

/** A host page as a book list would be: one button that opens the book. */
function HostPage({ open }: { open: () => void }) {
  return (
    <View testID="host-page">
      <Text>书架</Text>
      <Pressable accessibilityRole="button" onPress={open} testID="host-open">
        <Text>The Little Fox</Text>
      </Pressable>
    </View>
  );
}

/** The child's leftward swipe over the page, then the 150 ms turn on the fake clock. */
async function swipeToNextPage(): Promise<void> {
  act(() => {
    fireGestureHandler(getByGestureTestId(PAGE_FLIPPER_DRAG_ID), [
      { state: State.BEGAN, x: 900 },
      { state: State.ACTIVE, x: 900 },
      { x: 600 },
      { state: State.END, x: 500, velocityX: -50 },
    ]);
  });
  await advance(SWIPE_MS);
}

describe('the picture-book road', () => {
  it('reads from the first page to the last, and the finish puts the end page in the reader’s place', async () => {
    const then = jest.fn();
    const listed = Book.fromJson({ id: BOOK_ID, title: 'The Little Fox', hasRead: true, hasRecord: true });
    render(<AppNavigator initialPage={<HostPage open={() => bookOpen(listed, library, { then })} />} />);
    await actTurns();

    await act(async () => fireEvent.press(screen.getByTestId('host-open')));
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-read')));
    await actUntil(() => screen.queryByTestId('book-viewer') != null, 'the book');
    expect(routes()).toEqual(['page', 'page']);
    const load = sent('GET', `pirl/book/${BOOK_ID}`);
    expect(load.map((e) => [e.status, e.query.get('entryPoint')])).toEqual([[200, library.read]]);

    // Each page is looked at for its own time; the turns are the child's swipes.
    const dwellMs = [2000, 3000, 1000, 4000, 1500];
    for (let index = 0; index < PAGE_COUNT - 1; index++) {
      await advance(dwellMs[index]);
      await swipeToNextPage();
      await actUntil(() => pageViews().length === index + 1, `the view of page ${index}`);
    }
    expect(screen.getByTestId('finish-strip')).toBeTruthy();
    await advance(dwellMs[PAGE_COUNT - 1]);
    // Each narrated page was narrated on arrival through the reader's player.
    expect(played().map((c) => c.slice(c.lastIndexOf('/') + 1))).toEqual([
      'narration_0.wav',
      'narration_1.wav',
      'narration_3.wav',
    ]);

    await act(async () => fireEvent.press(screen.getByTestId('finish-button')));
    await actUntil(() => sent('GET', `book/${BOOK_ID}/related`).length > 0, 'the related books');
    await actUntil(() => screen.queryByTestId(`end-related-9002`) != null, 'the end page');

    // The end page took the reader's place: the host page is below it, the reader is gone.
    expect(routes()).toEqual(['page', 'page']);
    expect(screen.queryByTestId('book-viewer', hidden)).toBeNull();
    expect(screen.getByTestId('book-end')).toBeTruthy();
    expect(screen.getByText('再读1遍')).toBeTruthy();
    expect(screen.getByText('录绘本')).toBeTruthy();
    expect(screen.getByTestId('host-page', hidden)).toBeTruthy();
    expect(then).toHaveBeenCalledTimes(1);
    expect(sent('GET', `book/${BOOK_ID}/related`).map((e) => e.status)).toEqual([200]);

    await actUntil(() => sent('PUT', `zub_book/${BOOK_ID}/view`).length > 0, 'the book view');
    await actTurns();
    const bookViews = sent('PUT', `zub_book/${BOOK_ID}/view`);
    expect(bookViews).toHaveLength(1);
    expect(bookViews[0].body).toMatchObject({ entryPoint: library.read, maxPageNum: PAGE_COUNT, minPageNum: 0 });
    const total = (dwellMs.reduce((a, b) => a + b, 0) + SWIPE_MS * (PAGE_COUNT - 1)) / 1000;
    expect(Math.abs((bookViews[0].body as { durationSecs: number }).durationSecs - total)).toBeLessThan(0.1);

    // Every page is reported once, with the time spent on that page: from the end of the turn
    // onto it (the rest of that swipe's 200 ms) through its dwell and the turn away from it;
    // the last page is left by the finish.
    const views = pageViews();
    expect(views.map((e) => e.pathname)).toEqual([0, 1, 2, 3, 4].map((i) => `/api/zub_page/${pageId(i)}/view`));
    expect(views.every((e) => e.status === 200 && (e.body as { entryPoint: string }).entryPoint === library.read)).toBe(true);
    const seconds = views.map((e) => (e.body as { durationSecs: number }).durationSecs);
    const expected = dwellMs.map(
      (ms, i) => ((i > 0 ? SWIPE_MS - FLIP_DURATION_MS : 0) + ms + (i < PAGE_COUNT - 1 ? FLIP_DURATION_MS : 0)) / 1000,
    );
    seconds.forEach((s, i) => expect([i, Math.abs(s - expected[i]) < 0.05]).toEqual([i, true]));
  }, 10_000);

  it('leaving asks the like question (again after a dismissal); the answer closes the reader', async () => {
    const then = jest.fn();
    const open = () => void NavigatorUtil.pushPage(modeToWidget(BOOK_ID, 'read', library)!, { then });
    render(<AppNavigator initialPage={<HostPage open={open} />} />);
    await actTurns();
    await act(async () => fireEvent.press(screen.getByTestId('host-open')));
    await actUntil(() => screen.queryByTestId('book-viewer') != null, 'the book');
    await advance(3000);

    const question = '亲爱的小朋友，你喜欢这本书吗？';
    await act(async () => fireEvent.press(screen.getByTestId('header-close')));
    expect(screen.getByText(question)).toBeTruthy();
    expect(played()).toContain('replace:' + likeGuideAudioUrl());
    await actUntil(() => sent('PUT', `zub_book/${BOOK_ID}/view`).length === 1 && pageViews().length === 1, 'the reports');
    expect(pageViews()[0].pathname).toBe(`/api/zub_page/${pageId(0)}/view`);
    expect((pageViews()[0].body as { durationSecs: number }).durationSecs).toBeCloseTo(3, 1);

    // A tap beside the question: only the question closes; the reader stays and asks again.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    expect(screen.queryByText(question, hidden)).toBeNull();
    expect(screen.getByTestId('book-viewer')).toBeTruthy();
    expect(routes()).toEqual(['page', 'page']);
    await act(async () => fireEvent.press(screen.getByTestId('header-close')));
    expect(screen.getByText(question)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('ask-like-like')));
    await actTurns();
    expect(routes()).toEqual(['page']);
    expect(screen.queryByTestId('book-viewer', hidden)).toBeNull();
    expect(screen.getByTestId('host-page')).toBeTruthy();
    expect(then).toHaveBeenCalledTimes(1);
    await actUntil(() => sent('POST', `likes/Book/${BOOK_ID}`).length === 1, 'the like');
    // Two leaves, two page views; the book view went once per opening.
    expect(sent('PUT', `zub_book/${BOOK_ID}/view`)).toHaveLength(1);
    expect(pageViews()).toHaveLength(2);
    expect(sent('GET', `book/${BOOK_ID}/related`)).toHaveLength(0);
  }, 10_000);
});
