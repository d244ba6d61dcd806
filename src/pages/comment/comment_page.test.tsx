/*
 * Drives the review screen and the own-review screen through the real navigator, with a loopback
 * server answering their requests. Each test registers its answers, mounts a navigator through
 * start, then presses buttons and waits with settle until the screen or the request log shows the
 * result. The cases cover opening from the reader, repeated taps that must act once, and the order
 * in which the back key closes things.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { actSettled, actUntil } from '@test/act_wait';
import { pressBack } from '@test/back_key';
import { withLoopbackApi } from '@test/loopback_api';
import { Book } from '@/models/book';
import { openBookComments } from '@/pages/book/book_navbar';
import { BookViewerSeams } from '@/pages/book/book_viewer_seams';
import { MyComment } from '@/pages/my_comment/my_comment';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { SLIDE_BUTTON_DRAG_ID } from '@/widgets/slide_button';

import { bookItem } from './comment_item';
import { CommentPage, registerCommentPage } from './comment_page';

// Puts the Android BackHandler in place whatever platform the tests run as; the back key test
// below relies on it. Jest hoists this call above the imports, so the screens load with the
// replacement.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const server = withLoopbackApi({ silence: ['log', 'warn'] });
const book = Book.fromJson({ id: 55, title: 'Owl', series: { name: 'Night' } });

/**
 * Mounts the navigator with a "reader" screen at the bottom and, when a page is given, pushes it
 * on top, so that closing the page has a screen to return to. The empty act lets the navigator
 * finish mounting before the push.
 */
async function start(page?: React.ReactElement) {
  render(<AppNavigator initialPage={<Text>reader</Text>} />);
  await act(async () => undefined);
  if (page) await act(async () => void NavigatorUtil.pushPage(page));
}

const settle = (what: string, cond: () => boolean) => actUntil(cond, what);

// registerCommentPage stores its builder in BookViewerSeams, outside any component, so it would
// otherwise carry over into the next test.
afterEach(() => BookViewerSeams.resetForTests());

describe('the review page', () => {
  it('opens from the reader for its book, shows the reviews, likes at once, and links to the own review', async () => {
    // The request's own exclusion list picks the answer: the first page is asked for with empty
    // reviewIds, and once review 1 is shown the list holds its id, so a further load gets an empty
    // page and paging ends.
    server.on('POST', '/pirl/book/55/reviews', (req) => ({
      body: (req.json as { reviewIds: number[] }).reviewIds.length
        ? []
        : [
            { id: 1, type: 'review', content: 'Lovely owl', likeCount: 0, author: { name: '小明' } },
            { id: 2, type: 'event', content: 'Day 7', likeCount: 4, liked: true },
          ],
    }));
    server.on('POST', '/likes/BookReview/1', { body: {} });
    // An empty object stands for no own review yet, which is why the write form with its counter
    // appears later instead of a finished review.
    server.on('GET', '/pirl/book/55/review', { body: {} });
    registerCommentPage();
    await start();
    await act(async () => openBookComments(book));
    await settle('the reviews', () => screen.queryByText('Lovely owl') != null);

    expect(screen.getByText('Night')).toBeTruthy();
    expect(screen.getByText('小明')).toBeTruthy();
    // Review 1 has no likes, and a count of 0 is not drawn at all.
    expect(screen.queryByTestId('review-like-count-1')).toBeNull();
    expect(screen.getByTestId('review-like-count-2')).toHaveTextContent('4');
    await act(async () => fireEvent.press(screen.getByTestId('review-like-1')));
    expect(screen.getByTestId('review-like-count-1')).toHaveTextContent('1');
    // Two entries now offer to take the like back: review 1, just pressed, and review 2, which
    // arrived already liked.
    expect(screen.getAllByLabelText('取消点赞')).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByTestId('comment-write')));
    await settle('the write form', () => screen.queryByTestId('my-comment-counter') != null);
    expect(screen.getByTestId('my-comment-counter')).toHaveTextContent('0/140');
    fireEvent.changeText(screen.getByTestId('my-comment-input'), 'abc');
    expect(screen.getByTestId('my-comment-counter')).toHaveTextContent('3/140');
  });
});

describe('double taps', () => {
  beforeEach(() => {
    server.on('POST', '/pirl/book/55/reviews', { body: [] });
    // With a stored review the own-review screen shows it rather than the form, and the delete
    // test has id 9 to remove.
    server.on('GET', '/pirl/book/55/review', { body: { id: 9, content: 'Nice' } });
  });

  it.each([
    ['the review page', () => <CommentPage item={bookItem(book)} />, 'comment-page', 'comment-back'],
    ['the own review', () => <MyComment item={bookItem(book)} />, 'my-comment', 'my-comment-back'],
  ])('two taps on the back button of %s close that screen only', async (_label, page, screenId, backId) => {
    // The stack becomes reader, "below", then the tested page. If the second tap closed one more
    // route, "below" would vanish and the last expectation would fail.
    await start(<Text>below</Text>);
    await act(async () => void NavigatorUtil.pushPage(page()));
    const back = screen.getByTestId(backId);
    // Both presses share one act and one button reference, so the second lands before the closing
    // screen has been redrawn.
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    await settle('the screen closed', () => screen.queryByTestId(screenId) == null);
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('two taps on "写评论" open the own review once', async () => {
    await start(<CommentPage item={bookItem(book)} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-write'));
      fireEvent.press(screen.getByTestId('comment-write'));
    });
    await settle('the own review', () => screen.queryByTestId('my-comment-review') != null);
    // Hidden elements are included because a second copy could lie covered by the first and would
    // escape an ordinary query.
    expect(screen.getAllByTestId('my-comment', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('my-comment-back')));
    await settle('back on the review page', () => screen.queryByTestId('my-comment', { includeHiddenElements: true }) == null);
    // once it has closed, it opens again
    await act(async () => fireEvent.press(screen.getByTestId('comment-write')));
    await settle('the own review again', () => screen.queryByTestId('my-comment-review') != null);
  });

  it('two taps on "删除" open one dialog, two on its "确定" send one delete', async () => {
    // The delay keeps the delete unanswered while the second tap on the confirm button arrives.
    server.on('DELETE', '/pirl/book/review/9', { body: {}, delayMs: 30 });
    await start(<MyComment item={bookItem(book)} />);
    await settle('the own review', () => screen.queryByTestId('my-comment-review') != null);
    await act(async () => {
      fireEvent.press(screen.getByTestId('my-comment-delete'));
      fireEvent.press(screen.getByTestId('my-comment-delete'));
    });
    expect(screen.getAllByTestId('review-alert', { includeHiddenElements: true })).toHaveLength(1);
    const confirm = screen.getByText('确定');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await settle('the delete', () => server.requests.some((r) => r.method === 'DELETE'));
    // The delete's answer, then the reload of the own review that follows it, are taken inside act.
    const reviewLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/pirl/book/55/review').length;
    await actSettled();
    // The own review is fetched once on opening and once after the delete, hence two. Counting the
    // deletes after that gives a stray second one time to show up.
    await settle('the reload', () => reviewLoads() === 2);
    await actSettled();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});

describe('the own review', () => {
  it('slides open under a fling; the back key closes it and the screen stays, a second back key leaves', async () => {
    // Animations and timeouts move only with advanceTimersByTime, while these three stay real
    // because promises and Node's network callbacks need them for the server's answer to arrive.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      server.on('GET', '/pirl/book/55/review', { body: { id: 9, content: 'Nice', reviewStatusName: '审核中' } });
      await start(<MyComment item={bookItem(book)} />);
      await settle('the own review', () => screen.queryByTestId('my-comment-review') != null);
      expect(screen.getByText('审核中')).toBeTruthy();

      // The finger travels just 30 units to the left (20, then 10 more) but leaves at a velocity
      // of -900, so it is the speed of the release that makes this a fling.
      act(() => {
        fireGestureHandler(getByGestureTestId(SLIDE_BUTTON_DRAG_ID), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -20, changeX: -20 },
          { state: State.END, translationX: -30, changeX: -10, velocityX: -900 },
        ]);
      });
      await act(async () => void jest.advanceTimersByTime(400));
      // The first back key is spent on the opened slide button, so the screen must still be there
      // afterwards; the second has nothing left to close but the screen itself.
      await pressBack();
      await act(async () => void jest.advanceTimersByTime(400));
      expect(screen.getByTestId('my-comment')).toBeTruthy();
      await pressBack();
      await act(async () => void jest.advanceTimersByTime(600));
      expect(screen.queryByTestId('my-comment')).toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });
});
