/*
 * Exercises `MyCommentState` against a loopback server, so requests, answers and their timing go
 * through the real request code. A test sets the answers for its paths, builds a state with
 * `make`, drives it through its public methods and then checks the view, the recorded toasts and
 * dialogs, and the requests the server received. Handlers given as functions are evaluated per
 * request, which lets a GET change its answer after a POST or DELETE. Delays hold an answer back
 * to open the window in which a second tap or an outdated load could do harm.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { Book } from '@/models/book';
import { bookItem, type CommentItem } from '@/pages/comment/comment_item';

import { EMPTY_REVIEW_TEXT, MyCommentState, type MyCommentDeps } from './my_comment_state';

const server = withLoopbackApi();
/**
 * The own-review path of book 55, the item `make` uses by default; GET and POST share it.
 */
const OWN = '/pirl/book/55/review';

let toasts: string[];
let dialogs: number;
let created: MyCommentState[] = [];
beforeEach(() => {
  toasts = [];
  dialogs = 0;
});
// A state left alive could still receive a late answer, and its toast would land in the next
// test's list, because the `toast` callback reads the `toasts` variable at the time of the call.
afterEach(() => {
  created.forEach((s) => s.dispose());
  created = [];
});

/**
 * The callbacks record instead of showing anything, and the state is remembered so that
 * `afterEach` can dispose it.
 */
function make(item: CommentItem = bookItem(Book.fromJson({ id: 55, title: 'Owl', coverImageUrl: 'https://x/c.png' }))) {
  const deps: MyCommentDeps = { toast: (t) => void toasts.push(t), showPostDialog: () => void dialogs++ };
  const s = new MyCommentState(item, deps);
  created.push(s);
  return s;
}

const requestsTo = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);

describe('which view shows', () => {
  // Columns: the answer, the view after it, `featured` (null where there is no review to ask) and
  // the toasts. A good answer without an id means "no review yet" and gives the form, even with no
  // body; a failure leaves `review` null, so the view stays 'none'.
  it.each([
    ['an object without "id"', { status: 200, body: { content: null } }, 'edit', null, []],
    ['an empty object', { status: 200, body: {} }, 'edit', null, []],
    ['an empty answer', { status: 200 }, 'edit', null, []],
    ['a review under moderation', { status: 200, body: { id: 9, content: 'ok', reviewStatusName: '审核中' } }, 'review', false, []],
    ['a review without a status', { status: 200, body: { id: 9 } }, 'review', false, []],
    ['a featured review', { status: 200, body: { id: 9, reviewStatusName: '显示中' } }, 'review', true, []],
    ['a failed load', { status: 400, body: { msg: '服务器开小差了' } }, 'none', null, ['服务器开小差了']],
    ['an unreadable answer', { status: 200, body: { id: 'nine' } }, 'none', null, ['信息转换错误']],
  ])('%s', async (_label, answer, view, featured, expectedToasts) => {
    server.on('GET', OWN, answer);
    const state = make();
    // Before the first answer neither the form nor a card may show, or the form would flash up for
    // a user who already has a review.
    expect(state.view).toBe('none');
    await state.start();
    expect(state.view).toBe(view);
    if (featured != null) expect(state.review!.featured).toBe(featured);
    expect(toasts).toEqual(expectedToasts);
  });

  it('takes the type word, id, title and picture from each kind of item', () => {
    const audio = make({ type: 'audio', audio: { id: 3, title: 'Song', iconUrl: 'https://x/i.png' } });
    const video = make({ type: 'video', video: { id: 4, title: 'Clip', imageUrl: 'https://x/v.png' } });
    expect([audio.type, audio.id, audio.title, audio.pictureUrl]).toEqual(['audio', 3, 'Song', 'https://x/i.png']);
    expect([video.type, video.id, video.title, video.pictureUrl]).toEqual(['video', 4, 'Clip', 'https://x/v.png']);
  });
});

describe('the write form', () => {
  it('counts typed characters and refuses the 141st', () => {
    const state = make();
    state.setText('abc');
    expect(state.typedLength).toBe(3);
    state.setText('x'.repeat(140));
    expect(state.typedLength).toBe(140);
    // Text over the limit is refused whole, not cut: the 140 characters from before stay.
    state.setText('x'.repeat(141));
    expect(state.text).toBe('x'.repeat(140));
    // the length is the text's length: a pair of surrogates counts two, and is never split
    state.setText('😀'.repeat(70));
    expect(state.typedLength).toBe(140);
    // 1 + 70 × 2 = 141 units, one too many, so the earlier 70 emoji remain.
    state.setText('x' + '😀'.repeat(70));
    expect(state.text).toBe('😀'.repeat(70));
  });

  it('an empty text is refused before any request; blanks are sent', async () => {
    server.on('GET', OWN, { body: {} });
    server.on('POST', OWN, { body: {} });
    const state = make();
    await state.start();
    // The form is still empty, so `post` stops at its first check. Only '' counts as empty;
    // nothing is trimmed, hence the blanks below go out unchanged.
    await state.post();
    expect(toasts).toEqual([EMPTY_REVIEW_TEXT]);
    expect(requestsTo('POST', OWN)).toHaveLength(0);
    state.setText('  \n');
    await state.post();
    expect(requestsTo('POST', OWN).map((r) => r.json)).toEqual([{ content: '  \n' }]);
  });

  it('a posted review opens the notice and the reload shows it under moderation', async () => {
    let posted = false;
    server.on('GET', OWN, () => ({ body: posted ? { id: 9, content: 'Nice', reviewStatusName: '审核中' } : {} }));
    server.on('POST', OWN, () => {
      posted = true;
      return { body: {} };
    });
    const state = make();
    await state.start();
    state.setText('Nice');
    await state.post();
    // The notice opens between the POST's answer and the reload, exactly once.
    expect(dialogs).toBe(1);
    await untilReal(() => state.view === 'review', 'the reload');
    expect(state.review!.featured).toBe(false);
  });

  it('a failed post toasts its message and keeps the text', async () => {
    server.on('GET', OWN, { body: {} });
    server.on('POST', OWN, { status: 400, body: { msg: '内容不合适' } });
    const state = make();
    await state.start();
    state.setText('Nice');
    await state.post();
    expect(toasts).toEqual(['内容不合适']);
    // A refused post returns before the notice and the reload, so the user can correct the same
    // text and send it again.
    expect([state.view, state.text, dialogs]).toEqual(['edit', 'Nice', 0]);
  });

  it('a second tap while the review is on its way posts nothing more', async () => {
    server.on('GET', OWN, () => ({ body: requestsTo('POST', OWN).length > 0 ? { id: 9 } : {} }));
    server.on('POST', OWN, { body: {}, delayMs: 30 });
    const state = make();
    await state.start();
    state.setText('Nice');
    // The first call sets its posting flag before it first waits, so the second, made in the same
    // tick, already finds it set and returns.
    await Promise.all([state.post(), state.post()]);
    await untilReal(() => state.view === 'review', 'the reload');
    expect(requestsTo('POST', OWN)).toHaveLength(1);
  });

  it('no second post while the review that went is still on its way back', async () => {
    // The GET after the POST is held for 60 ms, which keeps the form on screen although the review
    // has already been stored.
    server.on('GET', OWN, () => (requestsTo('POST', OWN).length > 0 ? { body: { id: 9 }, delayMs: 60 } : { body: {} }));
    server.on('POST', OWN, { body: {} });
    const state = make();
    await state.start();
    state.setText('Nice');
    const first = state.post();
    await untilReal(() => dialogs === 1, 'the posted notice');
    expect(state.view).toBe('edit'); // the form still shows the text until the reload answers
    // The posting flag is held until the reload has ended, not just until the POST is answered, so
    // this call sends nothing.
    await state.post();
    await first;
    expect(state.view).toBe('review');
    expect(requestsTo('POST', OWN)).toHaveLength(1);
  });

  it('only the answer to the latest load is shown', async () => {
    let gets = 0;
    // The first GET answers "no review" after 80 ms; the one that follows the post answers at once
    // with review 9 and overtakes it.
    server.on('GET', OWN, () => (++gets === 1 ? { body: {}, delayMs: 80 } : { body: { id: 9 } }));
    server.on('POST', OWN, { body: {} });
    const state = make();
    const first = state.start();
    state.setText('Nice');
    await state.post();
    await untilReal(() => state.view === 'review', 'the reload');
    // The slow answer arrives now with generation 1 while the state is at 2, so it is dropped.
    // Otherwise it would put the form back over the posted review.
    await first;
    expect(state.review!.id).toBe(9);
  });
});

describe('deleting', () => {
  const DELETE = '/pirl/book/review/9';

  it('names the review, empties the form and brings it back when the server has no review any more', async () => {
    let deleted = false;
    server.on('GET', OWN, () => ({ body: deleted ? {} : { id: 9, content: 'Nice' } }));
    server.on('DELETE', DELETE, () => {
      deleted = true;
      return { body: {} };
    });
    const state = make();
    await state.start();
    // Set directly, as leftover form text, to show that a successful delete clears it.
    state.text = 'left over';
    await state.confirmDelete();
    expect(requestsTo('DELETE', DELETE)).toHaveLength(1);
    expect(state.typedLength).toBe(0);
    await untilReal(() => state.view === 'edit', 'the reload');
  });

  // The two rows cover both halves of a delete. Until the reload answers, the state still holds
  // review 9, so only the deleting flag stops a second request.
  it.each([
    ['while the delete is on its way', { deleteDelayMs: 40, reloadDelayMs: 0 }],
    ['while its reload is on its way', { deleteDelayMs: 0, reloadDelayMs: 60 }],
  ])('a second "确定" %s deletes nothing more', async (_label, { deleteDelayMs, reloadDelayMs }) => {
    let deleted = false;
    server.on('GET', OWN, () => (deleted ? { body: {}, delayMs: reloadDelayMs } : { body: { id: 9, content: 'Nice' } }));
    server.on('DELETE', DELETE, async () => {
      deleted = true;
      return { body: {}, delayMs: deleteDelayMs };
    });
    const state = make();
    await state.start();
    const first = state.confirmDelete();
    await untilReal(() => deleted, 'the delete');
    // The first GET came from `start`, so a second one means that the delete was answered and its
    // reload is under way.
    if (reloadDelayMs > 0) await untilReal(() => requestsTo('GET', OWN).length === 2, 'the reload');
    await state.confirmDelete();
    await first;
    expect(requestsTo('DELETE', DELETE)).toHaveLength(1);
    expect([state.view, toasts]).toEqual(['edit', []]);
  });

  it('a failed delete toasts and changes nothing', async () => {
    server.on('GET', OWN, { body: { id: 9, content: 'Nice' } });
    server.on('DELETE', DELETE, { status: 400, body: { msg: '删除失败' } });
    const state = make();
    await state.start();
    await state.confirmDelete();
    expect(toasts).toEqual(['删除失败']);
    expect(state.view).toBe('review');
    // The single GET is the one from `start`: a failed delete does not reload, and the card stays
    // as it was.
    expect(requestsTo('GET', OWN)).toHaveLength(1);
  });

  // Without an id there is no path to ask. The text is filled in so that `post` gets past the
  // empty-text check and stops at the missing path.
  it('an item without an id asks nothing at all', async () => {
    const state = make({ type: 'video', video: { id: null } });
    await state.start();
    state.setText('x');
    await state.post();
    expect(server.requests).toHaveLength(0);
  });
});
