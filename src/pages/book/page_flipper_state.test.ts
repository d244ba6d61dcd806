/*
 * Checks the page flipper's state logic without a view: release decisions, page sizing, drags,
 * download order, image ownership, automatic turns and disposal. Each scenario goes through
 * `setup`, which starts a state on a fake cache, a fake decoder and a timer-based frame source. A
 * test finishes downloads by hand, lets the promise-based decodes settle, then moves the fake
 * clock to run a turn. The arrays and mocks `setup` returns are filled during the test, so
 * assertions read them after the clock has advanced.
 */
import { BookPage } from '@/models/book_page';
import { BookViewerModel } from '@/models/book_viewer_model';

import {
  FLIP_DURATION_MS,
  PageFlipperState,
  painterSizeOf,
  releaseDirection,
  type FrameScheduler,
  type PageFlipperParams,
  type PageImage,
} from './page_flipper_state';

/** Frames every 16 ms on Jest's fake clock. */
const timerFrames: FrameScheduler = {
  // Jest's fake timers replace `Date.now` as well as `setTimeout`, so the elapsed time a tick
  // computes agrees with the timers that fired.
  now: () => Date.now(),
  // The remaining time passed as second argument is ignored, so a turn goes through its
  // intermediate values: ticks at 16, 32 and so on, with the last one at 160 ms, the first
  // multiple of 16 past 150.
  request(callback) {
    const t = setTimeout(callback, 16);
    return () => clearTimeout(t);
  },
};

/**
 * Remembers its source file and whether it was released, which lets tests check both which image
 * is held and that the state disposes of the ones it replaces or drops. The default 2000×1400
 * equals the size `page` gives.
 */
class FakeImage implements PageImage {
  disposed = false;
  constructor(
    readonly file: string,
    private readonly w = 2000,
    private readonly h = 1400,
  ) {}
  width() {
    return this.w;
  }
  height() {
    return this.h;
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Downloads complete only when a test calls `finish`, so arrival order is under the test's
 * control. `added` keeps the order of the requests, and `getFile` finds nothing for a URL until it
 * is finished.
 */
class FakeCache {
  readonly added: string[] = [];
  readonly files = new Map<string, string>();
  disposed = false;
  constructor(
    readonly onFailed: (url: string) => void,
    readonly onLoaded: (url: string, file: string) => void,
  ) {}
  add(url: string) {
    this.added.push(url);
  }
  getFile(url: string) {
    return this.files.get(url);
  }
  dispose() {
    this.disposed = true;
  }
  /** The download of `url` completes. */
  finish(url: string) {
    const file = 'file:' + url;
    // Stored before the callback, so the file can also be found by `getFile` later, when a drag or
    // the end of a turn looks for the best image of a page.
    this.files.set(url, file);
    this.onLoaded(url, file);
  }
  finishAll() {
    for (const url of this.added) this.finish(url);
  }
}

/**
 * `over` is spread last, so an explicit `undefined` removes a default; the tests for a missing
 * size depend on that.
 */
function page(i: number, over: Partial<ConstructorParameters<typeof BookPage>[0]> = {}): BookPage {
  return new BookPage({
    pageNum: i,
    pageTypeName: '内页',
    imageUrl: `http://h/p${i}.jpg`,
    hqImageUrl: `http://h/p${i}_hq.jpg`,
    widthPx: 2000,
    heightPx: 1400,
    ...over,
  });
}

const pages = (n: number) => Array.from({ length: n }, (_, i) => page(i));

/**
 * Builds and starts a flipper on page 2 of 0..5 in a 1000×700 box unless overridden. A drag value
 * is the finger travel divided by half the width, here 500 px. Passing a model lets a test file a
 * turn request before the start.
 */
function setup(over: Partial<PageFlipperParams> = {}, model = new BookViewerModel()) {
  let cache: FakeCache | undefined;
  const decoded: string[] = [];
  const images: FakeImage[] = [];
  const toasts: { text: string; dismiss: () => void }[] = [];
  const errors: unknown[] = [];
  const onPageChanged = jest.fn();
  const params: PageFlipperParams = {
    height: 700,
    width: 1000,
    zoomHighlight: true,
    onPageChanged,
    pageNumStart: 0,
    pageNumEnd: 5,
    pageNumInitial: 2,
    pages: pages(6),
    ...over,
  };
  const state = new PageFlipperState<string, FakeImage>(params, {
    createCache: (onFailed, onLoaded) => (cache = new FakeCache(onFailed, onLoaded)),
    // Being async, it delivers an image or a rejection only after pending promises run, so tests
    // must settle before looking at images. The file is recorded before the failure check, so
    // undecodable files count as attempts too.
    decode: async (file) => {
      decoded.push(file);
      if (file.includes('broken')) throw new Error('not an image');
      const image = new FakeImage(file);
      images.push(image);
      return image;
    },
    viewerModel: model,
    // The dismiss callback is kept instead of called, leaving the test to decide when the toast
    // goes away and the next one may be shown.
    showToast: (text, dismiss) => toasts.push({ text, dismiss }),
    onError: (e) => errors.push(e),
    frames: timerFrames,
  });
  // Creates the cache and queues the downloads synchronously, which is why `cache` is set by the
  // return below. A request already waiting in the model is served here too.
  state.start();
  return { state, cache: cache!, decoded, images, toasts, errors, onPageChanged, model };
}

/** Lets decodes settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * The 20 ms margin is needed because frames fall on multiples of 16: at 144 ms the turn is still
 * running and it ends at 160, so advancing exactly 150 would leave it unfinished.
 */
const finishTurn = () => jest.advanceTimersByTimeAsync(FLIP_DURATION_MS + 20);

// Installed before each test body, so the start time of a turn and its frames come from the same
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('releaseDirection', () => {
  // current 2 of range 0..5 unless the case says otherwise
  it.each`
    v       | vx      | current | expected | why
    ${0.05} | ${-301} | ${2}    | ${1}     | ${'quick leftward flick after a small forward drag turns'}
    ${-0.1} | ${-301} | ${2}    | ${0}     | ${'leftward flick after a backward drag falls back'}
    ${0.05} | ${-301} | ${5}    | ${0}     | ${'no forward fling on the last page'}
    ${-0.05} | ${301} | ${2}    | ${-1}    | ${'rightward flick turns back'}
    ${0.1}  | ${301}  | ${2}    | ${0}     | ${'rightward flick after a forward drag falls back'}
    ${-0.05} | ${301} | ${0}    | ${0}     | ${'no backward fling on the first page'}
    ${0.4}  | ${-300} | ${2}    | ${0}     | ${'exactly -300 is slow: position decides'}
    ${0.5}  | ${300}  | ${2}    | ${1}     | ${'exactly 300 is slow; exactly 0.5 turns'}
    ${0.49} | ${0}    | ${2}    | ${0}     | ${'below half falls back'}
    ${-0.5} | ${0}    | ${2}    | ${-1}   | ${'exactly -0.5 turns back'}
    ${-0.49} | ${0}   | ${2}    | ${0}     | ${'above minus half falls back'}
  `('$why', ({ v, vx, current, expected }) => {
    expect(releaseDirection(v, vx, current, 0, 5)).toBe(expected);
  });
});

describe('painterSizeOf', () => {
  it.each`
    type      | w       | h       | boxW    | boxH    | expected
    ${'封面'} | ${1000} | ${1400} | ${1920} | ${1075} | ${{ width: 1075 * (2000 / 1400), height: 1075 }}
    ${'封面'} | ${1000} | ${1400} | ${1200} | ${1075} | ${{ width: 1200, height: 840 }}
    ${'封底'} | ${1000} | ${1400} | ${1200} | ${1075} | ${{ width: 1200, height: 840 }}
    ${'内页'} | ${2000} | ${1400} | ${1200} | ${1075} | ${{ width: 1200, height: 840 }}
    ${'内页'} | ${1000} | ${1000} | ${1920} | ${1075} | ${{ width: 1075, height: 1075 }}
  `('$type $w×$h in $boxW×$boxH', ({ type, w, h, boxW, boxH, expected }) => {
    // A 1000×1400 cover has ratio 0.714 doubled to 1.429. The 1920×1075 box is wider than that
    // (1.786), so height limits the result; 1200×1075 is narrower (1.116), so width does, giving
    // 1200 / 1.429 = 840.
    const size = painterSizeOf(page(0, { pageTypeName: type, widthPx: w, heightPx: h }), boxW, boxH)!;
    expect(size.width).toBeCloseTo(expected.width, 6);
    expect(size.height).toBeCloseTo(expected.height, 6);
  });

  it('falls back to the decoded image size when the page has none', () => {
    const p = page(0, { widthPx: undefined, heightPx: undefined });
    expect(painterSizeOf(p, 1000, 700)).toBeUndefined();
    // The ratio 2 of the fallback exceeds the box's 1.43, so the full width is used and the height
    // becomes 1000 / 2 = 500.
    expect(painterSizeOf(p, 1000, 700, { width: 2000, height: 1000 })).toEqual({ width: 1000, height: 500 });
  });
});

describe('dragging and releasing', () => {
  // width 1000: every 50 px of finger travel is 0.1 of a turn. Range 0..5.
  it.each`
    name                                              | from   | to                     | vx      | page | expectValues                 | expectPage
    ${'slow release at 0.4 falls back'}               | ${800} | ${[600]}               | ${0}    | ${2} | ${[0.4]}                     | ${2}
    ${'slow release at exactly 0.5 turns'}            | ${800} | ${[600, 550]}          | ${0}    | ${2} | ${[0.4, 0.5]}                | ${3}
    ${'backward drag past half turns back'}           | ${200} | ${[500]}               | ${0}    | ${2} | ${[-0.6]}                    | ${1}
    ${'value is clamped to 1'}                        | ${900} | ${[0]}                 | ${0}    | ${2} | ${[1]}                       | ${3}
    ${'crossing back keeps the forward value'}        | ${800} | ${[700, 850, 900]}     | ${0}    | ${2} | ${[0.2, 0.2, 0.2]}           | ${2}
    ${'landing on the start point allows backwards'}  | ${800} | ${[700, 800, 1100]}    | ${0}    | ${2} | ${[0.2, 0, -0.6]}            | ${1}
    ${'repeated value is ignored'}                    | ${800} | ${[700, 700]}          | ${0}    | ${2} | ${[0.2, 0.2]}                | ${2}
    ${'leftward drag on the last page does nothing'}  | ${800} | ${[100]}               | ${-900} | ${5} | ${[undefined]}               | ${5}
    ${'rightward drag on the first page does nothing'} | ${100} | ${[800]}              | ${900}  | ${0} | ${[undefined]}               | ${0}
    ${'rightward drag on the last page turns back'}   | ${100} | ${[700]}               | ${0}    | ${5} | ${[-1]}                      | ${4}
    ${'fling after a small drag turns'}               | ${800} | ${[775]}               | ${-301} | ${2} | ${[0.05]}                    | ${3}
  `('$name', async ({ from, to, vx, page: initial, expectValues, expectPage }) => {
    // Ignored updates leave the previous value in place. From 800, moving to 700 gives 0.2; 850
    // would give −0.1, whose sign is opposite, so 0.2 stays. Landing exactly on 800 stores 0,
    // after which either sign is accepted, so 1100 gives −0.6.
    const { state, onPageChanged } = setup({ pageNumInitial: initial });
    state.dragStart(from);
    const values = (to as number[]).map((x) => {
      state.dragUpdate(x);
      return state.dragValue;
    });
    // Rounded to three decimals so floating-point noise does not break the exact comparison;
    // `undefined` means no update was accepted.
    expect(values.map((v) => (v === undefined ? v : Math.round(v * 1000) / 1000))).toEqual(expectValues);
    state.dragEnd(vx);
    // A fall-back is animated for the same 150 ms as a turn, so one wait suits both outcomes.
    await finishTurn();
    expect(state.pageNumCur).toBe(expectPage);
    expect(state.dragValue).toBeUndefined();
    expect(state.targetPage).toBeUndefined();
    // A fall-back ends with the target equal to the current page, and the reader is told only of a
    // real change.
    if (expectPage === initial) expect(onPageChanged).not.toHaveBeenCalled();
    else expect(onPageChanged.mock.calls).toEqual([[expectPage]]);
  });

  it('a turn runs 150 ms from the release value; drags during it change nothing', async () => {
    const { state, onPageChanged } = setup();
    state.dragStart(800);
    state.dragUpdate(500); // 0.6
    state.dragEnd(0);
    expect(state.targetPage).toBe(3);
    await jest.advanceTimersByTimeAsync(80);
    const mid = state.dragValue!;
    expect(mid).toBeGreaterThan(0.6);
    expect(mid).toBeLessThan(1);
    // Once a target page is set, all three drag methods return early; otherwise this fast fling
    // would restart or redirect the running turn.
    state.dragStart(900);
    state.dragUpdate(100);
    state.dragEnd(-5000);
    expect(state.dragValue).toBe(mid);
    expect(onPageChanged).not.toHaveBeenCalled();
    // Together with the 80 ms already spent this makes 170 ms, past the last frame at 160.
    await jest.advanceTimersByTimeAsync(FLIP_DURATION_MS - 80 + 20);
    expect(state.pageNumCur).toBe(3);
    expect(onPageChanged).toHaveBeenCalledTimes(1);
  });

  // Without an accepted update there is no drag value, so even a velocity well over the fling
  // threshold starts no turn and requests no frame.
  it('a drag end without any update does nothing', () => {
    const { state } = setup();
    state.dragStart(800);
    state.dragEnd(-2000);
    expect(state.targetPage).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the size of the page turned from until the turn ends', async () => {
    const ps = [page(0, { pageTypeName: '封面', widthPx: 1000, heightPx: 1400 }), page(1, { widthPx: 1000, heightPx: 1000 })];
    const { state } = setup({ pages: ps, pageNumInitial: 0, pageNumEnd: 1, width: 1000, height: 700 });
    expect(state.painterSize).toEqual({ width: 1000, height: 700 });
    state.dragStart(900);
    state.dragUpdate(300);
    state.dragEnd(0);
    // The drag was clamped from 1.2 to 1, so nothing is left to travel, yet the turn still lasts
    // the full 150 ms and the size is recomputed only at its end.
    await jest.advanceTimersByTimeAsync(100);
    expect(state.painterSize).toEqual({ width: 1000, height: 700 });
    await finishTurn();
    expect(state.painterSize).toEqual({ width: 700, height: 700 });
  });
});

describe('turn limit', () => {
  it('refuses forward drags from the limit on, toasting once per display and never on the last page', () => {
    const { state, toasts } = setup({ pageNumFlipAllowed: 3, pageNumInitial: 3, flipNotAllowedMessage: '完成本页' });
    state.dragStart(800);
    state.dragUpdate(700);
    state.dragUpdate(600);
    expect(state.dragValue).toBeUndefined();
    expect(toasts.map((t) => t.text)).toEqual(['完成本页']);
    // Dismissal re-arms the toast; the second update above stayed silent because the first toast
    // was still showing.
    toasts[0].dismiss();
    state.dragUpdate(500);
    expect(toasts).toHaveLength(2);
    // backward turns stay allowed
    state.dragUpdate(900);
    // Refused forward updates never stored a value, so the rule against crossing the start point
    // does not block this one: (800 − 900) / 500 = −0.2.
    expect(state.dragValue).toBeCloseTo(-0.2);

    // Page 5 is also past the limit, so the drag is refused, but there is no further page to turn
    // to and hence no message.
    const last = setup({ pageNumFlipAllowed: 3, pageNumInitial: 5 });
    last.state.dragStart(800);
    last.state.dragUpdate(600);
    expect(last.toasts).toHaveLength(0);
  });

  it('lets pages below the limit turn normally, with "" as the default message', async () => {
    const { state, toasts } = setup({ pageNumFlipAllowed: 3, pageNumInitial: 2 });
    state.dragStart(800);
    state.dragUpdate(400);
    state.dragEnd(0);
    await finishTurn();
    expect(state.pageNumCur).toBe(3);
    // The end of a turn clears the drag start, so a new drag has to begin before updates count
    // again.
    state.dragStart(800);
    state.dragUpdate(400);
    expect(toasts.map((t) => t.text)).toEqual(['']);
  });
});

describe('downloads and decoding', () => {
  it('queues normal quality from the current page forward, then backward, then high quality the same way', () => {
    const ps = pages(8);
    const noHq = new BookPage({ ...ps[4], hqImageUrl: undefined });
    ps[4] = noHq;
    // The range 1..5 leaves out pages 0, 6 and 7, and page 4 has no high-quality URL, so it is
    // skipped in the second pass.
    const { cache } = setup({ pages: ps, pageNumStart: 1, pageNumEnd: 5, pageNumInitial: 3 });
    expect(cache.added).toEqual([
      'http://h/p3.jpg',
      'http://h/p4.jpg',
      'http://h/p5.jpg',
      'http://h/p2.jpg',
      'http://h/p1.jpg',
      'http://h/p3_hq.jpg',
      'http://h/p5_hq.jpg',
      'http://h/p2_hq.jpg',
      'http://h/p1_hq.jpg',
    ]);
  });

  it('decodes only the current page and its neighbours; keeps only the current and the turn side', async () => {
    const { state, cache, decoded } = setup();
    // Pages 0 and 5 are more than one away from page 2, so their files stay undecoded on disk.
    // Page 3 is a neighbour and does get decoded, but is released on arrival because no drag gives
    // it a side.
    cache.finish('http://h/p0.jpg');
    cache.finish('http://h/p5.jpg');
    cache.finish('http://h/p3.jpg');
    cache.finish('http://h/p2.jpg');
    await settle();
    expect(decoded).toEqual(['file:http://h/p3.jpg', 'file:http://h/p2.jpg']);
    expect((state.currentImage as FakeImage).file).toBe('file:http://h/p2.jpg');
    // page 3 arrived with no turn under way: dropped
    expect(state.nextImage).toBeUndefined();

    // The first update starts decoding page 3 again, since the earlier image was dropped. The
    // second finds that decode still under way and starts none, which makes two in total.
    state.dragStart(800);
    state.dragUpdate(750);
    state.dragUpdate(700);
    await settle();
    // one decode for the neighbour, not one per drag update
    expect(decoded.filter((f) => f === 'file:http://h/p3.jpg')).toHaveLength(2);
    expect((state.nextImage as FakeImage).file).toBe('file:http://h/p3.jpg');
  });

  it('replaces a page with its high-quality image when that arrives, and never back', async () => {
    const { state, cache, images } = setup();
    cache.finish('http://h/p2.jpg');
    await settle();
    const normal = state.currentImage as FakeImage;
    cache.finish('http://h/p2_hq.jpg');
    await settle();
    expect((state.currentImage as FakeImage).file).toBe('file:http://h/p2_hq.jpg');
    expect(normal.disposed).toBe(true);
    // a repeated normal download (the page was queued twice) does not blur it again
    cache.finish('http://h/p2.jpg');
    await settle();
    expect((state.currentImage as FakeImage).file).toBe('file:http://h/p2_hq.jpg');
    // Three images were decoded: normal, high quality and normal again. The first was released
    // when replaced and the third on arrival, leaving the sharp one.
    expect(images.filter((i) => !i.disposed)).toHaveLength(1);
  });

  it('drops late decodes for pages that are no longer near, and reports undecodable files', async () => {
    const ps = pages(6);
    ps[3] = new BookPage({ ...ps[3], imageUrl: 'http://h/broken.jpg' });
    const { state, cache, images, errors } = setup({ pages: ps });
    cache.finish('http://h/broken.jpg');
    await settle();
    expect(errors).toHaveLength(1);
    expect(state.currentImage).toBeUndefined();

    // The decode is still pending when the drag begins. By the time it settles the direction is
    // −1, so page 1 is kept as the neighbour and moves into the current slot when the turn ends.
    cache.finish('http://h/p1.jpg');
    state.dragStart(200);
    state.dragUpdate(800); // back, −1.2 → −1
    state.dragEnd(0);
    await finishTurn();
    expect(state.pageNumCur).toBe(1);
    // page 1 was decoded as the neighbour and became the current image
    expect((state.currentImage as FakeImage).file).toBe('file:http://h/p1.jpg');
    // With page 1 current, only pages 0 to 2 are near enough, so this file is not handed to the
    // decoder.
    cache.finish('http://h/p4.jpg');
    await settle();
    expect(images.map((i) => i.file)).not.toContain('file:http://h/p4.jpg');
  });
});

describe('automatic turns', () => {
  it('serves each request with one 150 ms forward turn and clears it', async () => {
    const model = new BookViewerModel();
    const { state, onPageChanged, cache, decoded } = setup({}, model);
    cache.finish('http://h/p3.jpg');
    await settle();
    model.pageNumAudioCompletedUpdate(2);
    // The request is served and cleared inside the update call itself, before any frame has run.
    expect(model.pageNumCur).toBeUndefined();
    expect(state.targetPage).toBe(3);
    await settle();
    expect(decoded).toContain('file:http://h/p3.jpg');
    // At 130 ms the latest frame was at 128, so the page has not changed; the next 40 ms include
    // the closing frame at 160.
    await jest.advanceTimersByTimeAsync(FLIP_DURATION_MS - 20);
    expect(state.pageNumCur).toBe(2);
    await jest.advanceTimersByTimeAsync(40);
    expect(state.pageNumCur).toBe(3);
    expect(onPageChanged.mock.calls).toEqual([[3]]);
    // same page number again: another turn
    model.pageNumAudioCompletedUpdate(2);
    // The number in the request does not choose the destination: each request turns one page on
    // from wherever the flipper is, so a second 2 leads from 3 to 4.
    await finishTurn();
    expect(onPageChanged.mock.calls).toEqual([[3], [4]]);
  });

  it('serves a request pending before start; on the last page consumes it without a turn', async () => {
    const model = new BookViewerModel();
    // Filed before any flipper listens, so only the check made during start can pick it up. The
    // flipper is on page 2 and goes to 3, whatever number was filed.
    model.pageNumAudioCompletedUpdate(0);
    const { state, onPageChanged } = setup({}, model);
    expect(model.pageNumCur).toBeUndefined();
    await finishTurn();
    expect(state.pageNumCur).toBe(3);

    const endModel = new BookViewerModel();
    const atEnd = setup({ pageNumInitial: 5 }, endModel);
    // The target would be 6, outside the range, so no turn starts; the request is still cleared so
    // that it cannot linger and fire later.
    endModel.pageNumAudioCompletedUpdate(5);
    expect(endModel.pageNumCur).toBeUndefined();
    expect(atEnd.state.targetPage).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    expect(atEnd.onPageChanged).not.toHaveBeenCalled();
    expect(onPageChanged).toHaveBeenCalledTimes(1);
  });

  it('starts from the drag value of the moment when it meets a drag', async () => {
    const model = new BookViewerModel();
    const { state, onPageChanged } = setup({}, model);
    state.dragStart(800);
    state.dragUpdate(700); // 0.2
    model.pageNumAudioCompletedUpdate(2);
    // Ignored, as the automatic turn has already taken over; accepted, it would have pushed the
    // value to 1. The first frame therefore lies only slightly above 0.2.
    state.dragUpdate(100);
    await jest.advanceTimersByTimeAsync(16);
    expect(state.dragValue!).toBeGreaterThanOrEqual(0.2);
    expect(state.dragValue!).toBeLessThan(0.5);
    await finishTurn();
    expect(onPageChanged.mock.calls).toEqual([[3]]);
  });
});

describe('dispose', () => {
  it('mid-turn: deletes the downloads, releases images, leaves no timers and stops listening', async () => {
    const model = new BookViewerModel();
    const { state, cache, images, onPageChanged } = setup({}, model);
    cache.finish('http://h/p2.jpg');
    cache.finish('http://h/p3.jpg');
    await settle();
    state.dragStart(800);
    state.dragUpdate(500);
    await settle();
    state.dragEnd(0);
    // A running turn has exactly one frame pending, so the zero after disposal shows that this
    // frame was cancelled.
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(cache.disposed).toBe(true);
    expect(model.hasListeners).toBe(false);
    // Covers the current page, the neighbour held for the turn and the earlier page 3 image that
    // was dropped before the drag.
    expect(images.every((i) => i.disposed)).toBe(true);
    model.pageNumAudioCompletedUpdate(2);
    expect(model.pageNumCur).toBe(2); // nobody served it
    await finishTurn();
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('releases an image whose decode finishes after disposal', async () => {
    const { state, cache, images } = setup();
    cache.finish('http://h/p2.jpg');
    // The decode has started but its promise has not resolved, so the image reaches a flipper that
    // is already disposed; it must be released there, as nothing else holds it.
    state.dispose();
    await settle();
    expect(images).toHaveLength(1);
    expect(images[0].disposed).toBe(true);
    expect(state.currentImage).toBeUndefined();
  });
});
