/*
 * Checks the state behind the review list without rendering it, against a loopback server whose
 * request log shows what was asked. The paging tests cover the exclusion lists, the end of the
 * list, failed pages and disposal. The like tests compare an entry right after the taps with the
 * same entry once the answers are in, and check that requests for one entry never overlap.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { Book } from '@/models/book';
import { ReviewsEntity } from '@/models/reviews_entity';

import { bookItem, type CommentItem } from './comment_item';
import { CommentRightPageState } from './comment_right_page_state';

const server = withLoopbackApi();
const REVIEWS = '/pirl/book/55/reviews';

const book = Book.fromJson({ id: 55, title: 'Owl' });
let created: CommentRightPageState[] = [];
/**
 * States are built through here so that afterEach can dispose them; a test may also dispose its
 * own, because a second dispose returns at once.
 */
function make(item: CommentItem = bookItem(book)): CommentRightPageState {
  const s = new CommentRightPageState(item);
  created.push(s);
  return s;
}
afterEach(() => {
  created.forEach((s) => s.dispose());
  created = [];
});

/**
 * Leaves the type key out when no type is given but keeps an explicit null, so both forms of a
 * missing type can be tested.
 */
const review = (id: number, type?: string | null) => ({ id, ...(type === undefined ? {} : { type }), content: 'r' + id });

describe('paging by the two exclusion lists', () => {
  it('splits ids by entry type, sends both lists with the next page, and stops at an empty page', async () => {
    // Ids 3 (no type) and 5 (null) must page with the event ids, since just the exact type
    // "review" counts as ordinary.
    const pages = [[review(1, 'review'), review(2, 'event'), review(3)], [review(4, 'review'), review(5, null)], []];
    server.on('POST', REVIEWS, () => ({ body: pages.shift() ?? [] }));
    const state = make();
    await state.start();
    expect(state.reviewIds).toEqual([1]);
    expect(state.eventReviewIds).toEqual([2, 3]);
    await state.loadReviews();
    await state.loadReviews();
    expect(state.reviews.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.noMore).toBe(true);
    expect(state.refreshController.footer.result).toBe('noMore');

    await state.loadReviews(); // the list has ended: nothing more is asked
    // Four loads give three requests. Each body lists what was shown before it: nothing, then 1
    // with 2 and 3, then 4 and 5 added to their own lists.
    expect(server.requests.map((r) => r.json)).toEqual([
      { reviewIds: [], eventReviewIds: [] },
      { reviewIds: [1], eventReviewIds: [2, 3] },
      { reviewIds: [1, 4], eventReviewIds: [2, 3, 5] },
    ]);
  });

  it('an empty first page leaves the list empty with the footer at its end', async () => {
    server.on('POST', REVIEWS, { body: [] });
    const state = make();
    await state.start();
    expect(state.reviews).toEqual([]);
    expect(state.refreshController.footer.result).toBe('noMore');
  });

  it('a pull while a page is on its way sends no second request, so no page repeats', async () => {
    server.on('POST', REVIEWS, { body: [review(1, 'review')], delayMs: 30 });
    const state = make();
    const first = state.start();
    // The first page is held for 30 ms, so this call finds it in progress and gets the same
    // promise back.
    const second = state.loadReviews();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(state.reviews.map((r) => r.id)).toEqual([1]);
  });

  // The two cases fail at different points: the 500 never yields a page, while the entry without
  // an id is rejected as the page is read. Both must end alike.
  it.each([
    ['a server error', { status: 500, body: { msg: 'boom' } }],
    ['an answer that is not a list of reviews', { body: [{ content: 'no id' }] }],
  ])('after %s the lists stay and the next pull asks for the same page', async (_label, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on('POST', REVIEWS, { body: [review(1, 'review')] });
    const state = make();
    await state.start();
    server.on('POST', REVIEWS, answer);
    await state.loadReviews();
    expect(state.reviews.map((r) => r.id)).toEqual([1]);
    expect(state.noMore).toBe(false);
    // The footer finishes with 'success' even though the page failed, because 'noMore' would mark
    // the list as ended and the retry below would not be expected.
    expect(state.refreshController.footer.result).toBe('success');
    server.on('POST', REVIEWS, { body: [] });
    await state.loadReviews();
    const pages = server.requests.filter((r) => r.path === REVIEWS);
    // Dropping the first page leaves the failed request and its retry; equal bodies show that the
    // failure added no ids.
    expect(pages.slice(1).map((r) => r.json)).toEqual([
      { reviewIds: [1], eventReviewIds: [] },
      { reviewIds: [1], eventReviewIds: [] },
    ]);
  });

  it('an item without an id asks for nothing', async () => {
    // Without an id there is no path to ask, so the load ends the footer straight away.
    const state = make({ type: 'video', video: { id: null, title: 'v' } });
    await state.start();
    expect(server.requests).toHaveLength(0);
    expect(state.refreshController.footer.result).toBe('noMore');
  });

  it('a page arriving after the screen closed changes nothing', async () => {
    server.on('POST', REVIEWS, { body: [review(1, 'review')], delayMs: 30 });
    const state = make();
    const load = state.start();
    // Disposed while the answer is still 30 ms off, so the page comes back to a closed state and
    // must not be stored.
    state.dispose();
    await load;
    expect(state.reviews).toEqual([]);
  });
});

describe('likes', () => {
  const LIKE = '/likes/BookReview/7';

  /** Answers the like requests with `statuses` in turn, and notes whether two were ever in flight together. */
  function scriptLikes(statuses: number[]) {
    let inFlight = 0;
    const seen = { overlap: false };
    // Each answer is held for 15 ms; a second request sent before the first is answered would
    // raise inFlight to 2 and set overlap.
    server.on('*', LIKE, async () => {
      inFlight++;
      if (inFlight > 1) seen.overlap = true;
      await new Promise((r) => setTimeout(r, 15));
      inFlight--;
      return { status: statuses.shift() ?? 200, body: {} };
    });
    return seen;
  }

  // In the last case the taps show 3, 2 and 3 likes. The like succeeds, the unlike fails and
  // restores what its tap started from, liked with 3, and the third tap is dropped unsent, which
  // leaves two requests.
  it.each([
    // label, start [liked, count], taps, answers, shown right after the taps, final, requests sent
    ['a like that succeeds', [false, 0], 1, [200], [true, 1], [true, 1], ['POST']],
    ['a like that fails', [false, 0], 1, [500], [true, 1], [false, 0], ['POST']],
    ['an unlike that fails', [true, 5], 1, [500], [false, 4], [true, 5], ['DELETE']],
    ['a double tap, both answered', [false, 0], 2, [200, 200], [false, 0], [false, 0], ['POST', 'DELETE']],
    ['a double tap whose like fails', [false, 0], 2, [500], [false, 0], [false, 0], ['POST']],
    ['a double tap whose unlike fails', [false, 0], 2, [200, 500], [false, 0], [true, 1], ['POST', 'DELETE']],
    ['three taps, the second failing', [false, 2], 3, [200, 500], [true, 3], [true, 3], ['POST', 'DELETE']],
  ] as const)('%s', async (_label, [liked, count], taps, answers, shown, final, methods) => {
    // Copied because the handler shifts statuses off the array, while the table's tuples are
    // read-only.
    const seen = scriptLikes([...answers]);
    const state = make();
    const entry = new ReviewsEntity(7, 'review', null, 'x', count, liked);
    const runs: Promise<void>[] = [];
    // The taps are not awaited in between, so all of them change the entry before any answer
    // arrives.
    for (let i = 0; i < taps; i++) runs.push(state.zan(entry));
    expect([entry.liked, entry.likeCount]).toEqual(shown);
    await Promise.all(runs);
    expect([entry.liked, entry.likeCount]).toEqual(final);
    expect(server.requests.map((r) => r.method)).toEqual(methods);
    expect(seen.overlap).toBe(false);
  });

  it('the likes of different reviews do not wait for each other, and a failure of one leaves the other', async () => {
    server.on('POST', '/likes/BookReview/1', { status: 500, delayMs: 20 });
    server.on('POST', '/likes/BookReview/2', { status: 200, body: {} });
    const state = make();
    const a = new ReviewsEntity(1);
    const b = new ReviewsEntity(2);
    const runA = state.zan(a);
    await state.zan(b);
    // Review 1's refusal takes 20 ms, so its like still shows here although review 2 is already
    // answered; the undo appears once runA has finished.
    expect([a.liked, b.liked]).toEqual([true, true]);
    await runA;
    expect([a.liked, a.likeCount, b.liked, b.likeCount]).toEqual([false, 0, true, 1]);
  });
});
