/*
 * Tests the page states, the shelf arithmetic and the buy rule without rendering a page. The
 * states load from a loopback server, and their deps are recorders that push a short text per
 * call, so one list proves both what happened and in which order. The scroll tests hold the
 * scroll's promise open and end it by hand, which separates the scroll from the opening that must
 * follow it. The buy tests swap `Platform.OS` and spy on the navigator to see which road was
 * taken.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { untilReal } from '@test/wait';
import { Platform } from 'react-native';

import { AppModels } from '@/models/app_models';
import type { Book } from '@/models/book';
import { HomePageModel } from '@/models/home_page_model';
import { registerProductPage, type ProductPageArgs } from '@/utils/purchase_page_road';
import { NavigatorUtil } from '@/utils/navigator_util';

import { MAX_SHELF_MIDDLE_PIECES, shelfPieces, shelfWidthCovering } from './physical_book_shelf';
import {
  PhysicalBookPageState,
  PhysicalBooksMultiplePageState,
  PhysicalBooksPageState,
  buyPhysicalBookSet,
  type PhysicalBookPageDeps,
} from './physical_books_state';

const server = withLoopbackApi();

/**
 * Smallest set the tests need; `extra` is spread last, so it can add fields or override these.
 */
const set = (id: number, position: number, extra: Record<string, unknown> = {}) => ({ id, name: 'Set ' + id, position, ...extra });

describe('the shelves page', () => {
  it('puts even positions on the upper row and odd ones on the lower, each in the answer\'s order', async () => {
    // Positions 3, 0, 1, 2 belong to ids 1 to 4. The lower row expects 1 before 3 although their
    // positions are 3 and 1, so parity picks the row but nothing is sorted. The entry without an
    // id must be dropped.
    server.on('GET', '/physical_book_sets', {
      body: { physicalBookSets: [set(1, 3), set(2, 0), set(3, 1), set(4, 2), { name: 'no id' }] },
    });
    const calls: string[] = [];
    const state = new PhysicalBooksPageState({ openSet: (id) => calls.push('set ' + id), openScan: () => calls.push('scan'), buy: (p) => calls.push('buy ' + p) });
    await state.load();
    expect(state.upperRow.map((s) => s.id)).toEqual([2, 4]);
    expect(state.lowerRow.map((s) => s.id)).toEqual([1, 3]);
    // Set 2 has no product, so this tap must leave no "buy" entry; only the set tap after it is
    // recorded.
    state.tapBuy(state.upperRow[0]);
    state.tapSet(state.upperRow[0]);
    expect(calls).toEqual(['set 2']);
  });

  it('a failed load leaves the shelves unloaded', async () => {
    server.on('GET', '/physical_book_sets', { status: 500 });
    const state = new PhysicalBooksPageState({ openSet: jest.fn(), openScan: jest.fn(), buy: jest.fn() });
    // The load resolves even on a 500; a rejection here would fail the test. `sets` stays null
    // rather than empty, and the page draws no shelves for null.
    await state.load();
    expect(state.sets).toBeNull();
  });
});

describe('the set page: scroll to a scanned book, then open it', () => {
  // The ratios average 1, so the mean slot width is simply the cover height plus its margins.
  const books = [
    { id: 11, coverAspectRatio: 0.5 },
    { id: 12, coverAspectRatio: 1 },
    { id: 13, coverAspectRatio: 1.5 },
  ];

  // Builds a set page state whose scroll lasts until `endScroll` is called. Nothing is loaded yet;
  // each test calls `load` itself.
  function open(bookId: number | null, { screenWidth = 800 } = {}) {
    const calls: string[] = [];
    // Does nothing until `scrollTo` replaces it, so `endScroll` must come after the scroll has
    // been recorded.
    let finishScroll: () => void = () => undefined;
    const deps: PhysicalBookPageDeps = {
      openBook: (b: Book) => calls.push('open ' + b.id),
      buy: (p) => calls.push('buy ' + p),
      screenWidth: () => screenWidth,
      // One pixel per design unit, so the expected targets can be worked out directly in units.
      toPixels: (u) => u,
      scrollTo: (x) => {
        calls.push('scroll ' + Math.round(x));
        return new Promise<void>((resolve) => (finishScroll = resolve));
      },
    };
    const state = new PhysicalBookPageState(bookId, 51, deps);
    return { state, calls, endScroll: () => finishScroll() };
  }

  beforeEach(() => server.on('GET', '/physical_book_set/51', { body: set(51, 0, { books, bookCount: 3, productId: 8 }) }));

  it('scrolls after the frame that shows the set, and opens the book only when the scroll has ended, once', async () => {
    const { state, calls, endScroll } = open(13);
    await state.load();
    // widths: 0.5·387+40, 387+40, 1.5·387+40 = 1281 units; the third of three: 3·427 − 400
    expect(state.booksWidth).toBeCloseTo(1281);
    // The load is over but no scroll has begun: it waits for the set to be laid out, since before
    // that there is no row to move.
    expect(calls).toEqual([]);
    await untilReal(() => calls.length === 1, 'the scroll');
    // The target uses the mean slot width, 1281 / 3 = 427, times the book's place in the row, less
    // half of the 800-pixel screen: 1281 − 400 = 881.
    expect(calls).toEqual(['scroll 881']);
    endScroll();
    await untilReal(() => calls.length === 2, 'the open');
    expect(calls).toEqual(['scroll 881', 'open 13']);
    expect(state.opened).toBe(true);
    // Another notification must not start the scroll or the opening again; the short wait gives a
    // repeat time to show up.
    state.notifyListeners();
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(2);
  });

  it('a target left of the start stays at 0, and the book still opens', async () => {
    // The first book on a 2000-pixel screen gives 427 − 1000 = −573, which must be raised to 0.
    const { state, calls, endScroll } = open(11, { screenWidth: 2000 });
    await state.load();
    await untilReal(() => calls.length === 1, 'the scroll');
    expect(calls).toEqual(['scroll 0']);
    endScroll();
    await untilReal(() => calls.length === 2, 'the open');
  });

  it.each([
    ['opened from the shelves', null],
    ['with a book the set does not hold', 99],
  ])('%s: the set shows, nothing scrolls or opens', async (_name, bookId) => {
    const { state, calls } = open(bookId);
    await state.load();
    // Nothing is expected to happen, so there is no condition to wait for; a short real delay
    // stands in for it.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.set?.books).toHaveLength(3);
    expect(calls).toEqual([]);
    // Buying does not depend on a scanned book: product 8 comes from the loaded set.
    state.tapBuy();
    expect(calls).toEqual(['buy 8']);
  });

  it('closed before the scroll starts: nothing more happens', async () => {
    const { state, calls } = open(12);
    await state.load();
    // Disposed between the end of the load and the frame the scroll waits for, which is the gap a
    // quick press on back falls into.
    state.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
  });
});

describe('the multiple page', () => {
  it('asks for the ids joined by commas, in the given order', async () => {
    // The answer lists 7 before 3 on purpose: the request keeps the order of the given ids, while
    // the books keep the order of the answer.
    server.on('GET', '/physical_books/3,7', { body: { books: [{ id: 7 }, { id: 3 }] } });
    const state = new PhysicalBooksMultiplePageState([3, 7], { openBook: jest.fn(), toast: jest.fn() });
    await state.load();
    expect(server.requests.map((r) => r.path)).toEqual(['/physical_books/3,7']);
    expect(state.books?.map((b) => b.id)).toEqual([7, 3]);
  });

  it('a failure shows its text and leaves the page without books', async () => {
    server.on('GET', '/physical_books/5', { status: 400, body: { msg: '找不到' } });
    const toasts: string[] = [];
    const state = new PhysicalBooksMultiplePageState([5], { openBook: jest.fn(), toast: (t) => toasts.push(t) });
    await state.load();
    // The toast carries the `msg` of the error body, and `books` stays null, so the page shows
    // neither a count nor a row.
    expect([state.books, toasts]).toEqual([null, ['找不到']]);
  });
});

describe('the shelf graphic', () => {
  // The ends width is passed as 202 to keep screen scaling out of the numbers; at height 185 a
  // middle piece is 280 wide. For the third case (1422 − 202) / 280 ≈ 4.36 is cut to 4, and the
  // fourth piece starts again at the first middle picture. Width 150 gives a negative count, held
  // at 0.
  it.each([
    ['narrower than its two ends', 185, 150, ['physical_book_shelf1', 'physical_book_shelf5']],
    ['room for exactly two middle pieces', 185, 202 + 2 * 280, ['physical_book_shelf1', 'physical_book_shelf2', 'physical_book_shelf3', 'physical_book_shelf5']],
    ['four middle pieces repeat the three', 185, 202 + 4 * 280 + 100, [
      'physical_book_shelf1', 'physical_book_shelf2', 'physical_book_shelf3', 'physical_book_shelf4', 'physical_book_shelf2', 'physical_book_shelf5',
    ]],
    ['pieces scale with the height', 92.5, 202 + 2 * 140, ['physical_book_shelf1', 'physical_book_shelf2', 'physical_book_shelf3', 'physical_book_shelf5']],
  ])('%s', (_name, height, width, pieces) => {
    expect(shelfPieces(height, width, 202)).toEqual(pieces);
  });

  // The first width would need over 900 million pieces and is cut to the limit, plus two ends.
  // Height 0 makes the piece width 0, which skips the division, and NaN fails the finite check;
  // both leave 0 middle pieces.
  it.each([
    ['a huge cover aspect from the server: a bounded shelf', 185, 258 * 1e9, MAX_SHELF_MIDDLE_PIECES + 2],
    ['no height yet: only the two ends', 0, 5000, 2],
    ['a width that is not a number: only the two ends', 185, NaN, 2],
  ])('%s', (_name, height, width, count) => {
    expect(shelfPieces(height, width, 202)).toHaveLength(count);
  });

  // The pieces a shelf asked to span `width` draws reach at least that far, and at most one piece more.
  it.each([
    ['between two piece counts: rounded up', 185, 202 + 2 * 280 + 1, 3],
    ['exactly two pieces', 185, 202 + 2 * 280, 2],
    ['just over one piece', 185, 202 + 281, 2],
    ['narrower than its ends', 185, 150, 0],
    ['a shorter shelf has shorter pieces', 92.5, 202 + 3 * 140 - 10, 3],
  ])('a shelf covering a width: %s', (_name, height, width, middle) => {
    // Width 763 needs 561 / 280 ≈ 2.004 pieces, rounded up to 3, so 202 + 840 + 0.5 = 1042.5 is
    // asked for. `shelfPieces` then cuts 840.5 / 280 back to exactly 3; without the extra half,
    // rounding error could lose a piece.
    const asked = shelfWidthCovering(height, width, 202);
    const pieces = shelfPieces(height, asked, 202);
    expect(pieces).toHaveLength(middle + 2);
    const drawn = 202 + middle * ((height * 280) / 185);
    if (width > 202) expect(drawn).toBeGreaterThanOrEqual(width);
  });

  it('a huge width asks for a bounded shelf', () => {
    // Both functions apply the same limit, so the asked width is already that of 1000 pieces and
    // the count agrees with it.
    expect(shelfPieces(185, shelfWidthCovering(185, 1e12, 202), 202)).toHaveLength(MAX_SHELF_MIDDLE_PIECES + 2);
  });
});

describe('the buy rule', () => {
  const opened: ProductPageArgs[] = [];
  let pushed: jest.SpyInstance;
  let login: jest.SpyInstance;
  beforeEach(() => {
    opened.length = 0;
    // The registered builder records its arguments instead of making a page, so the tests can
    // check exactly what the product page would get.
    registerProductPage((args) => {
      opened.push(args);
      return null as unknown as React.ReactElement;
    });
    // Both navigator calls are replaced, so the rule runs to its end without a mounted navigator.
    pushed = jest.spyOn(NavigatorUtil, 'pushPage').mockResolvedValue(undefined);
    login = jest.spyOn(NavigatorUtil, 'login').mockResolvedValue(undefined);
  });
  // The registration is shared by the whole module, so it is cleared to keep the recorder out of
  // other tests.
  afterEach(() => registerProductPage(null));

  // On iOS the product type decides whether anything opens, while on Android it is ignored. Where
  // buying is possible, a missing phone number leads to login instead of the product page; null
  // and an empty string both count as missing.
  it.each([
    ['iOS, product type "wechat", phone-bound: the product page', 'ios', 'wechat', TEST_PHONE, 'product'],
    ['iOS, another product type: nothing', 'ios', 'apple', TEST_PHONE, 'none'],
    ['iOS, no product type: nothing', 'ios', null, TEST_PHONE, 'none'],
    ['iOS, "wechat", no phone number: the login screen', 'ios', 'wechat', null, 'login'],
    ['Android, any product type, phone-bound: the product page', 'android', 'apple', TEST_PHONE, 'product'],
    ['Android, no phone number: the login screen', 'android', null, '', 'login'],
  ])('%s', (_name, os, productType, phone, road) => {
    const realOs = Platform.OS;
    // `buyPhysicalBookSet` must see the platform of the row, so the property becomes a getter for
    // the length of the call. The `finally` puts the real value back even if the call throws, or
    // later rows would run on the wrong platform.
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
    try {
      signInWithPhone(phone);
      AppModels.get(HomePageModel).productType = productType;
      buyPhysicalBookSet(42);
    } finally {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => realOs });
    }
    expect(login).toHaveBeenCalledTimes(road === 'login' ? 1 : 0);
    expect(pushed).toHaveBeenCalledTimes(road === 'product' ? 1 : 0);
    // On the other two roads the list must stay empty: the product page is not even built, let
    // alone pushed.
    expect(opened).toEqual(road === 'product' ? [{ id: 42, landscapeOnLeave: true, paidCallback: null, title: '' }] : []);
  });
});
