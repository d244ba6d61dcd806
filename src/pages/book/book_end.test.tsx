/*
 * Renders the page shown after a book is finished and drives it through loading, related books,
 * closing and the next step. renderEnd registers the delayed answer for book 77 and mounts BookEnd
 * with fake dependencies; loaded() must follow before a test touches buttons or tiles, because
 * they appear only with the answer. The last group checks the wiring instead: the entry in the
 * shared screen registry and the real modeToWidget.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { AppNavigator } from '@/utils/navigator_util';

import { BookEnd, defaultBookEndDeps, registerBookEnd } from './book_end';
import type { BookEndDeps } from './book_end_state';
import { BookViewer } from './book_viewer';
import { BOOK_OPENER_ENTRY_POINTS, bookScreen, resetBookScreensForTests, type BookMode } from './book_screens';

const MAP = BOOK_OPENER_ENTRY_POINTS.home;

const server = withLoopbackApi({ silence: ['log', 'debug'] });
// registerBookEnd writes to a registry shared by the tests; without the reset, the check that
// 'bookEnd' is still null would depend on test order.
afterEach(() => resetBookScreensForTests());

const bookJson = (id: number) => ({ id, title: 'Book ' + id, coverImageUrl: server.url + 'static/' + id + '.png' });

function fakeDeps(): BookEndDeps & { replaceWith: jest.Mock; modeToWidget: jest.Mock } {
  // Starts from the real dependencies and replaces only the sign-in check and the two that lead to
  // another screen, so the login prompt and the ranking open for real.
  return {
    ...defaultBookEndDeps(),
    phoneBound: () => true,
    modeToWidget: jest.fn((bookId: number, mode: BookMode) => <Text>{`${mode} ${bookId}`}</Text>),
    replaceWith: jest.fn(),
  };
}

async function renderEnd(mode: BookMode, related: unknown[], deps = fakeDeps(), exitCallback = jest.fn()) {
  // The 30 ms delay leaves time to look at the page before its data arrives.
  server.on('GET', '/book/77/related', { body: { book: bookJson(77), relatedBooks: related }, delayMs: 30 });
  render(
    <AppNavigator
      initialPage={<BookEnd bookId={77} mode={mode} modeToEntryPoint={MAP} exitCallback={exitCallback} deps={deps} />}
    />,
  );
  await act(async () => undefined);
  return { deps, exitCallback };
}

async function loaded() {
  await act(async () => {
    await server.waitForRequest('GET', '/book/77/related');
    // waitForRequest tells only that the request arrived. The 60 ms pause outlasts the 30 ms delay
    // of the answer, and running it inside act lets the resulting render finish before the test
    // goes on.
    await new Promise((r) => setTimeout(r, 60));
  });
}

describe('BookEnd', () => {
  it('shows nothing but the backgrounds until loaded, then the buttons of the mode and the related tiles', async () => {
    const { deps } = await renderEnd('record', [bookJson(3), bookJson(4)]);
    expect(screen.queryByText('读绘本')).toBeNull();
    expect(screen.queryByTestId('book-navbar')).toBeNull();
    await loaded();
    expect(within(screen.getByTestId('end-left')).getByText('读绘本')).toBeTruthy();
    expect(within(screen.getByTestId('end-right')).getByText('再录1遍')).toBeTruthy();
    expect(screen.getByTestId('book-navbar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('end-related-4'));
    // The tapped tile supplies the book id, 4, while the mode stays 'record': a related book opens
    // in the mode just finished.
    expect(deps.modeToWidget).toHaveBeenLastCalledWith(4, 'record', MAP);
    expect(deps.replaceWith).toHaveBeenCalledTimes(1);
  });

  it('with no related books the right half shows only its heading', async () => {
    await renderEnd('read', []);
    await loaded();
    expect(within(screen.getByTestId('end-left')).getByText('再读1遍')).toBeTruthy();
    expect(within(screen.getByTestId('end-right')).getByText('录绘本')).toBeTruthy();
    expect(screen.queryByTestId(/^end-related-/)).toBeNull();
  });

  it('the bar\'s close goes through the exit callback with the loaded book', async () => {
    const { exitCallback } = await renderEnd('read', []);
    await loaded();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(exitCallback).toHaveBeenCalledWith(expect.objectContaining({ book: expect.objectContaining({ id: 77 }) }));
  });

  it('a guest tapping the next step gets the login prompt over the page', async () => {
    // Placed after the spread so that it overrides the signed-in default of fakeDeps.
    const deps = { ...fakeDeps(), phoneBound: () => false };
    await renderEnd('read', [], deps);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('end-next-step')));
    expect(screen.getByText('马上登录')).toBeTruthy();
  });

  it('a signed-in user after recording opens the ranking over the page', async () => {
    // Registered before the tap because the ranking requests its list as it opens.
    server.on('POST', '/pirl/book/77/homework/top', { body: { homeworks: [] } });
    await renderEnd('record', []);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('end-next-step')));
    expect(screen.getByText('跟读作业')).toBeTruthy();
    const list = await server.waitForRequest('POST', '/pirl/book/77/homework/top');
    // The first request sorts by likes and sends an empty id list.
    expect(list.json).toEqual({ sortMethod: 'like', homeworkIds: [] });
  });
});

describe('wiring', () => {
  it('registers itself as the screen that a finished reader hands over to', () => {
    const exitCallback = jest.fn();
    // Before registration the lookup yields null instead of throwing.
    expect(bookScreen('bookEnd', { bookId: 1, mode: 'read', modeToEntryPoint: MAP, exitCallback })).toBeNull();
    registerBookEnd();
    const page = bookScreen('bookEnd', { bookId: 1, mode: 'read', modeToEntryPoint: MAP, exitCallback });
    expect(page?.type).toBe(BookEnd);
    expect(page?.props).toMatchObject({ bookId: 1, mode: 'read', modeToEntryPoint: MAP, exitCallback });
  });

  it('reading again opens the reader with the map\'s entry point', () => {
    // Uses the real dependencies, since fakeDeps replaces modeToWidget with a mock. Only the
    // element is inspected; the reader is never mounted.
    const screenEl = defaultBookEndDeps().modeToWidget(77, 'read', MAP);
    expect(screenEl?.type).toBe(BookViewer);
    expect(screenEl?.props).toMatchObject({ bookId: 77, entryPoint: MAP.read });
  });
});
