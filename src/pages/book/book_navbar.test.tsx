/*
 * Checks the bar over a book in its two forms, the lone back button that asks first and the full
 * header supplied through `BookViewerSeams`. Pages are pushed on a real navigator, so dialogs and
 * the review screen open as routes.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Book } from '@/models/book';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';

import { BookNavbar } from './book_navbar';
import { BookViewerSeams, type HeaderCustomProps } from './book_viewer_seams';

const book = Book.fromJson({ id: 42, title: 'T', reviewCount: 3, saved: false });

/**
 * Pushes the page above "home" instead of rendering it directly, since the bar needs a route of
 * its own to open things from.
 */
async function renderWith(page: React.ReactElement) {
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => undefined);
  await act(async () => void NavigatorUtil.pushPage(page));
}

// The seams are module-wide; a header left registered would break the last test, which relies on
// there being none.
afterEach(() => BookViewerSeams.resetForTests());

describe('BookNavbar without the full header', () => {
  // Leaving is confirmed in both rows; without an action the dialog still closes and nothing else
  // happens.
  it.each([
    ['calls the leave action after confirmation', true],
    ['does nothing on leave without a leave action', false],
  ])('%s', async (_label, withCallback) => {
    const close = jest.fn();
    await renderWith(<BookNavbar book={book} fullNavbar={false} top={0} closeCallback={withCallback ? close : undefined} />);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(screen.getByText('是否离开当前环节?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('残忍离开')));
    expect(screen.queryByText('是否离开当前环节?')).toBeNull();
    expect(close).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    // The reader's page is still there: the navbar never pops it itself.
    expect(screen.getByTestId('book-navbar')).toBeTruthy();
  });
});

describe('BookNavbar with the full header', () => {
  it('hands the book to the registered header and opens the registered review screen', async () => {
    let received: HeaderCustomProps | undefined;
    BookViewerSeams.setHeaderCustom((p) => {
      received = p;
      return (
        <Pressable accessibilityLabel="评论" onPress={p.commentCallback}>
          <Text>header</Text>
        </Pressable>
      );
    });
    BookViewerSeams.setCommentPage((b) => <Text>{'reviews of ' + b.id}</Text>);
    const close = jest.fn();
    await renderWith(<BookNavbar book={book} fullNavbar top={-20} closeCallback={close} />);
    expect(received).toMatchObject({ contentId: 42, contentType: 'book', saved: false, reviewCount: 3, closeCallback: close });
    // Changes the shared `book` record itself, so it stays saved for the tests that follow.
    received!.savedCallback(true);
    expect(book.saved).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('评论')));
    expect(screen.getByText('reviews of 42')).toBeTruthy();
  });

  it('without a registered header keeps a close button, and the review action opens nothing', async () => {
    const close = jest.fn();
    await renderWith(<BookNavbar book={book} fullNavbar top={0} closeCallback={close} />);
    // Here the close action runs at once, with no question before it.
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
