import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { Book } from '@/models/book';
import { AppNavigator, NavigatorUtil, navigatorKey, setLoginPageFactory, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { closeTopRoute } from '@test/back_key';
import { ToastUtil } from '@/utils/toast_util';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone } from '@test/signed_in_user';

import { bookOpen, exitCallback, likeGuideAudioUrl, modeToWidget, VIDEO_ENTRY_POINT } from './book_open';
import { BOOK_OPENER_ENTRY_POINTS, registerBookScreen, resetBookScreensForTests, type BookScreenArgs } from './book_screens';
import { BookViewer } from './book_viewer';
import { modeButtons } from './choose_book_mode';

/**
 * The tests compare entry points such as 'APP库跟读', which belong to this opener.
 */
const library = BOOK_OPENER_ENTRY_POINTS.library;

/**
 * By default all modes but the video lesson are available, as there is no `courseVideoId`; a test
 * passes extra fields to change that.
 */
function book(json: Record<string, unknown> = {}): Book {
  return Book.fromJson({ id: 5, title: 'Big Bear', hasBookLessons: true, hasRead: true, hasRecord: true, hasAudio: true, ...json });
}

/** Registers a stand-in for each screen the roads open; records what it was made with. */
/** A stand-in screen that hands out its own route. */
function Routed({ text, onRoute }: { text: string; onRoute: (route: RouteNavigator) => void }) {
  // Reports the route on each render, so the test can later call a callback with the very route
  // the screen lives on.
  onRoute(useRouteNavigator());
  return <Text>{text}</Text>;
}

function registerFakes() {
  // Filled when a factory runs, not when it is registered, so a field stays undefined until its
  // screen has been made.
  const made: Partial<{ [K in keyof BookScreenArgs]: BookScreenArgs[K] }> & { recorderRoute?: RouteNavigator } = {};
  registerBookScreen('recorder', (a) => {
    made.recorder = a;
    // The recorder needs its route handed out because its exit and finish callbacks act on the
    // route they are given.
    return <Routed text={`recorder ${a.entryPoint}`} onRoute={(route) => (made.recorderRoute = route)} />;
  });
  registerBookScreen('bookLesson', (a) => {
    made.bookLesson = a;
    return <Text>lessons</Text>;
  });
  registerBookScreen('courseVideo', (a) => {
    made.courseVideo = a;
    return <Text>course video</Text>;
  });
  registerBookScreen('audioPlayer', (a) => {
    made.audioPlayer = a;
    return <Text>player {a.name}</Text>;
  });
  registerBookScreen('bookEnd', (a) => {
    made.bookEnd = a;
    return <Text>end {a.mode}</Text>;
  });
  return made;
}

/**
 * One loopback server for the file; the two console methods are silenced for it.
 */
const server = withLoopbackApi({ silence: ['log', 'warn'] });
beforeEach(() => {
  // Starts with no screens registered, so a test that skips `registerFakes` sees a build without
  // them.
  resetBookScreensForTests();
  expoAudioFake.reset();
  // Signed in is the default, which gives the chooser its fifth button; guest tests override it.
  signInWithPhone('13800000000');
  setLoginPageFactory(() => <Text>login</Text>);
});

describe('modeToWidget', () => {
  it('gives each mode its screen and entry point; "video" always reports "APPLumo视频"', () => {
    const made = registerFakes();
    const physical = BOOK_OPENER_ENTRY_POINTS.physicalBook;
    modeToWidget(5, 'bookLesson', physical);
    // Strict equality: the entry point is the one for the lesson mode of the physical-book opener.
    expect(made.bookLesson).toEqual({ lessonKind: 'bookLesson', bookId: 5, entryPoint: 'APP实体书精读阅读', fromHome: true });
    modeToWidget(5, 'video', physical, { courseVideoId: 77 });
    // The opener is the same as above, yet its own entry point isn't used for video.
    expect(made.courseVideo).toEqual({ courseVideoId: 77, entryPoint: VIDEO_ENTRY_POINT });
    modeToWidget(5, 'record', physical);
    // A partial match, because the arguments also hold the exit and finish callbacks, which have
    // tests of their own below.
    expect(made.recorder).toMatchObject({ bookId: 5, entryPoint: 'APP实体书跟读', fullNavbar: true });

    const reader = modeToWidget(5, 'read', physical);
    // The reader doesn't come from the registry, so its element is inspected directly instead of
    // through `made`.
    expect(reader?.type).toBe(BookViewer);
    expect(reader?.props).toMatchObject({
      bookId: 5,
      entryPoint: 'APP实体书阅读',
      exitCallback,
      flipGuideHint: false,
      fullNavbar: true,
      zhModeAllowed: true,
    });
  });

  it.each([
    ['home', 'read', 'APP首页Lumo阅读'],
    ['home', 'record', 'APP首页Lumo录音'],
    ['search', 'bookLesson', 'APP搜索精读阅读'],
    ['library', 'record', 'APP库跟读'],
  ] as const)('the %s opener in mode %s sends %s', (opener, mode, entryPoint) => {
    const made = registerFakes();
    const screenFor = modeToWidget(5, mode, BOOK_OPENER_ENTRY_POINTS[opener]);
    // Reads the entry point from where each mode leaves it: the element's props for the reader,
    // the recorded arguments for the other two.
    const given = mode === 'read' ? screenFor?.props : mode === 'record' ? made.recorder : made.bookLesson;
    expect((given as { entryPoint: string }).entryPoint).toBe(entryPoint);
  });

  it('gives no screen for the video mode without a course video, nor for a screen not in the build', () => {
    registerFakes();
    // The screen is registered here, so null can only come from the absent course video id.
    expect(modeToWidget(5, 'video', library)).toBeNull();
    // Emptying the registry turns the same calls into requests for screens the build doesn't have.
    resetBookScreensForTests();
    expect(modeToWidget(5, 'record', library)).toBeNull();
    expect(modeToWidget(5, 'bookLesson', library)).toBeNull();
  });
});

describe('mode chooser buttons', () => {
  it('are four for a guest and five with a phone number, in order, enabled by the book', () => {
    const all = book({ courseVideoId: 3 });
    // Only the listening button depends on the phone number; the other four keep their order for
    // guests.
    expect(modeButtons(all, false).map((b) => b.label)).toEqual(['视频课', '精读', '阅读', '录音']);
    expect(modeButtons(all, true).map((b) => [b.label, b.enabled])).toEqual([
      ['视频课', true],
      ['精读', true],
      ['阅读', true],
      ['录音', true],
      ['听书', true],
    ]);
    // With nothing but an id, no button is enabled, yet all five are still listed.
    const none = Book.fromJson({ id: 1 });
    expect(modeButtons(none, true).every((b) => !b.enabled)).toBe(true);
  });
});

async function renderApp() {
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  // An empty `act` lets the navigator finish mounting before a test pushes onto it.
  await act(async () => undefined);
}

/**
 * Lets a query also find elements on covered routes. Finding nothing with it proves a screen is
 * gone and not just hidden.
 */
const hidden = { includeHiddenElements: true };

describe('bookOpen', () => {
  it('a chosen mode closes the chooser and opens its screen; `then` runs when it closes', async () => {
    registerFakes();
    await renderApp();
    // `then` belongs to the opened screen: choosing a mode also closes the chooser, and that alone
    // must not run it.
    const then = jest.fn();
    await act(async () => bookOpen(book(), library, { then }));
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-record')));
    expect(screen.getByText('recorder APP库跟读')).toBeTruthy();
    expect(screen.queryByText('请选择阅读模式', hidden)).toBeNull();
    expect(then).not.toHaveBeenCalled();
    await act(async () => NavigatorUtil.pop());
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a double tap on a book opens one chooser, and a double tap on a mode one screen', async () => {
    registerFakes();
    await renderApp();
    // The opener is a page with its own id, passed as `from`, so the second tap can be recognised
    // as coming from a page that is already covered.
    function Shelf() {
      const nav = useRouteNavigator();
      return <Pressable testID="shelf-book" onPress={() => bookOpen(book(), library, { from: nav.id })} />;
    }
    await act(async () => void NavigatorUtil.pushPage(<Shelf />));
    // Both presses share one `act`, so the second arrives before the first has been rendered.
    await act(async () => {
      fireEvent.press(screen.getByTestId('shelf-book'));
      fireEvent.press(screen.getByTestId('shelf-book'));
    });
    // Home, the shelf and a single chooser.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page', 'page', 'dialog']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('book-mode-record'));
      fireEvent.press(screen.getByTestId('book-mode-record'));
    });
    expect(screen.getAllByText('recorder APP库跟读', hidden)).toHaveLength(1);
    // The chooser is gone and one recorder stands in its place above the shelf.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page', 'page', 'page']);
  });

  it('a disabled button does nothing; close closes the chooser', async () => {
    registerFakes();
    await renderApp();
    await act(async () => bookOpen(Book.fromJson({ id: 9 }), library));
    // Five notes, one under each button of a signed-in user, since this book offers no mode.
    expect(screen.getAllByText('(本书暂无)')).toHaveLength(5);
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-read')));
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-close')));
    expect(screen.queryByText('请选择阅读模式', hidden)).toBeNull();
  });

  it('a tap outside the chooser does not close it', async () => {
    await renderApp();
    await act(async () => bookOpen(book(), library));
    // The surface around the chooser swallows the press; the like question further down behaves
    // differently and can be dismissed this way.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
  });

  it('a guest tapping "录音" gets the login screen over the chooser, which stays', async () => {
    // Replaces the user signed in before each test.
    signInWithPhone(null);
    registerFakes();
    await renderApp();
    await act(async () => bookOpen(book(), library));
    // The listening button is left out for guests, not merely disabled.
    expect(screen.queryByTestId('book-mode-audio')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-record')));
    expect(screen.getByText('login')).toBeTruthy();
    await act(async () => NavigatorUtil.pop());
    // Once the login page is popped the chooser is there again, so a mode can be picked without
    // starting over.
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
  });

  it('a mode whose screen is not in the build keeps the chooser and says so', async () => {
    const toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue();
    await renderApp();
    await act(async () => bookOpen(book(), library));
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-bookLesson')));
    expect(toast).toHaveBeenCalledWith('该内容暂未开放');
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
  });
});

describe('listening road', () => {
  it('adds the book to the own playlist and opens its player over the chooser', async () => {
    const made = registerFakes();
    // The 5 in the path is the id of the default book.
    server.on('POST', '/app/audios/playlist/book/5', { body: {} });
    await renderApp();
    await act(async () => bookOpen(book(), library));
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-audio')));
    await waitFor(() => expect(screen.getByText('player 我的自选')).toBeTruthy());
    // The player is made with the book's id as `groupId` and starts at the first entry at once.
    expect(made.audioPlayer).toEqual({ name: '我的自选', groupId: 5, playNow: true, startIndex: 0 });
    expect((await server.waitForRequest('POST', '/app/audios/playlist/book/5')).json).toEqual({});
    // Unlike a reading mode, listening leaves the chooser below its player, so popping the player
    // brings it back.
    await act(async () => NavigatorUtil.pop());
    expect(screen.getByText('请选择阅读模式')).toBeTruthy();
  });

  it('sends one request for two quick taps, and shows a failure as "failed " + its message', async () => {
    registerFakes();
    const toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue();
    // The delay of 80 ms keeps the first request open while the second tap arrives; an instant
    // answer would not show whether the tap was held back.
    server.on('POST', '/app/audios/playlist/book/5', { status: 400, body: { msg: '没有音频' }, delayMs: 80 });
    await renderApp();
    await act(async () => bookOpen(book(), library));
    await act(async () => {
      fireEvent.press(screen.getByTestId('book-mode-audio'));
      fireEvent.press(screen.getByTestId('book-mode-audio'));
    });
    // The answer's `msg` is what follows "failed ".
    await waitFor(() => expect(toast).toHaveBeenCalledWith('failed 没有音频'));
    expect(server.requests.filter((r) => r.path === '/app/audios/playlist/book/5')).toHaveLength(1);
    // The chooser stays and the button works again.
    await act(async () => fireEvent.press(screen.getByTestId('book-mode-audio')));
    // A second toast proves that the block on repeated taps ends after a failure too.
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
  });
});

/** A reading screen whose leave button runs the exit callback. */
function Reader({ book: b }: { book: Book }) {
  const route = useRouteNavigator();
  return (
    <Pressable accessibilityRole="button" onPress={() => exitCallback({ book: b, route })}>
      <Text>reader</Text>
    </Pressable>
  );
}

/**
 * Leaves the test right after the reader's leave button was pressed, with either the question or
 * "home" showing.
 */
async function openReader(b: Book) {
  await renderApp();
  await act(async () => void NavigatorUtil.pushPage(<Reader book={b} />));
  await act(async () => fireEvent.press(screen.getByText('reader')));
}

describe('exitCallback', () => {
  it('asks once per loaded book: the guide voice plays, the answer closes question and reader', async () => {
    server.on('POST', '/likes/Book/5', { body: {} });
    // Kept in a variable because the answer is remembered on this object, and the second half of
    // the test opens the same one.
    const b = book();
    await openReader(b);
    expect(screen.getByText('亲爱的小朋友，你喜欢这本书吗？')).toBeTruthy();
    // Checked while the question is open; further down the list must be empty, so the voice is
    // released along with it.
    expect(expoAudioFake.livePlayers().map((p) => p.sourceName)).toContain(likeGuideAudioUrl());

    await act(async () => fireEvent.press(screen.getByTestId('ask-like-like')));
    await server.waitForRequest('POST', '/likes/Book/5');
    expect(b.todayLiked).toBe(true);
    expect(screen.getByText('home')).toBeTruthy();
    // Searched among hidden elements as well, to make sure the reader was closed and not only
    // covered.
    expect(screen.queryByText('reader', hidden)).toBeNull();
    await waitFor(() => expect(expoAudioFake.livePlayers()).toHaveLength(0));

    // The same loaded book opened again leaves at once.
    await act(async () => void NavigatorUtil.pushPage(<Reader book={b} />));
    await act(async () => fireEvent.press(screen.getByText('reader')));
    expect(screen.queryByText('亲爱的小朋友，你喜欢这本书吗？')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a book already liked today closes at once', async () => {
    // The mark comes with the loaded record here, without any question having been answered in
    // this session.
    await openReader(book({ todayLiked: true }));
    expect(screen.queryByText('亲爱的小朋友，你喜欢这本书吗？')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  it('a question dismissed outside closes alone: the reader stays and the next exit asks again', async () => {
    const b = book();
    await openReader(b);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    expect(screen.getByText('reader')).toBeTruthy();
    // Dismissing isn't an answer, so the book stays unmarked and the next exit may ask again.
    expect(b.todayLiked).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('reader')));
    expect(screen.getByText('亲爱的小朋友，你喜欢这本书吗？')).toBeTruthy();
    // Neither opening the question twice nor dismissing it sends a like.
    expect(server.requests).toHaveLength(0);
  });

  it('a guest’s answer sends nothing and still closes both', async () => {
    signInWithPhone('');
    const b = book();
    await openReader(b);
    await act(async () => fireEvent.press(screen.getByTestId('ask-like-dislike')));
    expect(screen.getByText('home')).toBeTruthy();
    // The book is marked for a guest as well, so the same record won't be asked about again.
    expect(b.todayLiked).toBe(true);
    // Gives a like request sent by mistake time to reach the server: once the probe is answered,
    // the list must hold nothing but the probe.
    await DioUtil.getInstance().request('GET', 'probe');
    expect(server.requests.map((r) => r.path)).toEqual(['/probe']);
  });
});

describe('finishCallback', () => {
  it('replaces the reading screen by the end page with the same map and the like exit', async () => {
    const made = registerFakes();
    await renderApp();
    // Made by `modeToWidget`, so the recorder gets the real exit and finish callbacks.
    const recorder = modeToWidget(5, 'record', library)!;
    await act(async () => void NavigatorUtil.pushPage(recorder));
    // Puts another route on top, so replacing the topmost one would give a different result from
    // replacing the recorder.
    await act(async () => void NavigatorUtil.pushDialog(<Text>over the recorder</Text>));
    await act(async () => made.recorder!.finishCallback({ book: book(), route: made.recorderRoute }));
    expect(screen.getByText('end record', hidden)).toBeTruthy();
    // The same book, mode and map go on to the end page, which lets "again" and "switch" report
    // the right opener. Its exit is the shared one that asks the like question.
    expect(made.bookEnd).toEqual({ bookId: 5, mode: 'record', modeToEntryPoint: library, exitCallback });
    // The end page took the recorder's place, not the dialog's: the dialog stays above it.
    expect(screen.getByText('over the recorder')).toBeTruthy();
    // Two closes, one for the dialog and one for the end page, lead home; a recorder left below
    // would need a third.
    await closeTopRoute();
    await closeTopRoute();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('the recorder’s own exit only closes it, without asking', async () => {
    const made = registerFakes();
    await renderApp();
    await act(async () => void NavigatorUtil.pushPage(modeToWidget(5, 'record', library)!));
    // Given a book that isn't liked yet, for which the shared exit would have asked.
    await act(async () => made.recorder!.exitCallback({ book: book(), route: made.recorderRoute }));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('亲爱的小朋友，你喜欢这本书吗？')).toBeNull();
  });
});
