/*
 * Runs the app's own models against a real development server over HTTP, so the fixtures, the
 * paths and the parsing are tested together. One server serves all tests, while the HTTP client is
 * made anew for each.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';
import { Book } from '@/models/book';
import { SavedContentModel } from '@/models/saved_content_model';
import { MyCommentState } from '@/pages/my_comment/my_comment_state';

import { bookItem } from './comment_item';
import { CommentRightPageState } from './comment_right_page_state';

/** The development server's reviews, own review and saved lists, read through the app's own models. */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // The client is a shared singleton: reset it first, then set the address on the new instance.
  // The address is joined without a separator, so `server.url` must end with a slash.
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const book = Book.fromJson({ id: 9001, title: 'The Little Fox' });

it('the reviews of book 9001 page to their end without repeating, and take likes', async () => {
  const reviews = new CommentRightPageState(bookItem(book));
  await reviews.start();
  // Ends only when the model itself reports the last page; a model that never did so would run
  // into the test's timeout.
  while (!reviews.noMore) await reviews.loadReviews();
  const ids = reviews.reviews.map((r) => r.id);
  expect(ids.length).toBeGreaterThan(4);
  // A set drops duplicates, so equal sizes prove that no review came twice across the pages.
  expect(new Set(ids).size).toBe(ids.length);
  expect(reviews.eventReviewIds.length).toBeGreaterThan(0);
  const entry = reviews.reviews[0];
  // Copied as a number before the like, so the comparison holds even if `zan` changes the entry in
  // place.
  const before = entry.likeCount;
  await reviews.zan(entry);
  expect([entry.liked, entry.likeCount]).toEqual([true, before + 1]);
  reviews.dispose();
});

it('the own review of book 9001 opens on the write form, and a review can be posted', async () => {
  const dialogs = jest.fn();
  // A toast is not expected here, so it throws with its text instead of passing unnoticed.
  const own = new MyCommentState(bookItem(book), { toast: (t) => { throw new Error('toast ' + t); }, showPostDialog: dialogs });
  await own.start();
  expect(own.view).toBe('edit');
  own.setText('Lovely!');
  await own.post();
  expect(dialogs).toHaveBeenCalledTimes(1);
  own.dispose();
});

it('the saved lists load from the fixtures and end', async () => {
  const model = new SavedContentModel();
  await Promise.all([model.booksLoad({ reload: true }), model.audiosLoad({ reload: true }), model.videosLoad({ reload: true })]);
  expect(model.books.map((b) => b.id)).toContain(9001);
  expect(model.audios.length).toBeGreaterThan(0);
  expect(model.videos.map((v) => v.id)).toContain(9301);
  // The second load, without `reload`, asks for what follows the first page; finding the end there
  // sets the flags.
  await Promise.all([model.booksLoad(), model.videosLoad()]);
  expect(model.booksNoMore).toBe(true);
  expect(model.videosNoMore).toBe(true);
  // Removes just the first saved book, so the check below also relies on 9001 being first in the
  // list.
  await model.booksUnsave(model.books.slice(0, 1));
  expect(model.books.map((b) => b.id)).not.toContain(9001);
});
