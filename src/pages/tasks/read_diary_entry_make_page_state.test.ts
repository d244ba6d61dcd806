/*
 * Runs the finished card's state object against fake dependencies, while its upload goes through
 * DioUtil to a loopback TLS server. A test opens the state, reports the card as laid out and its
 * pictures as settled, or closes it early. It then compares what was recorded: requests at the
 * server, the ordered log of effects, reported errors and capture ratios. Timing rules are checked
 * on a fake clock that is advanced by hand.
 */
import { DioUtil } from '@/api/dio_util';
import { ReadDiaryEntry } from '@/models/read_diary_entry';
import type { Picture } from '@/utils/image_util';
import { diaryEntryJson } from '@test/read_diary_fixtures';
import { withTlsLoopbackServer } from '@test/tls_loopback';
import { until } from '@test/wait';

import {
  CLOSE_CAPTURE_WAIT_MS,
  DRAW_WAIT_MS,
  FINISHED_SOUND,
  ReadDiaryEntryMakePageState,
  SAVE_FAILED_TEXT,
  SAVE_OK_TEXT,
  UPLOAD_CONTENT_TYPE,
  cardPictures,
  durationText,
  uploadCardPicture,
  type ReadDiaryEntryMakeDeps,
} from './read_diary_entry_make_page_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

/**
 * Shared by the tests below, which count on its request list starting empty: several expect
 * exactly one PUT, or none.
 */
const storage = withTlsLoopbackServer();
/**
 * Nothing here parses the picture, so a few bytes are enough to show that they arrive unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  DioUtil.resetInstance();
  // The app's API is elsewhere; its token must not travel with the upload.
  DioUtil.getInstance().setBaseUrl('https://api.example/');
  // Set on purpose: without a token on the shared client, its absence from the upload would prove
  // nothing.
  DioUtil.getInstance().setHeader('Authorization', 'Bearer secret-token');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Runs after a failed test too, so a fake clock cannot leak into the next test, where waiting for
// the server may need real time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds a state whose dependencies write to arrays instead of acting. `over` is spread last and
 * so replaces any default. With `upload` false the address is null, and the state then neither
 * captures nor sends anything for an upload.
 */
function harness({ upload = true, over = {} as Partial<ReadDiaryEntryMakeDeps>, entry = diaryEntryJson() } = {}) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const captures: number[] = [];
  const deps: ReadDiaryEntryMakeDeps = {
    createPlayer: () => ({
      playAsset: async (name: string) => void log.push('sound ' + name),
      dispose: async () => void log.push('player disposed'),
    }),
    devicePixelRatio: () => 3,
    capturePng: async (ratio) => {
      captures.push(ratio);
      return PNG;
    },
    // Records into the same array as capturePng, so a gallery save shows up in `captures` too. At
    // ratio 6 the picture measures 3240 by 5760.
    capturePicture: async (ratio) => {
      captures.push(ratio);
      return { uri: 'file:///card.png', width: 540 * ratio, height: 960 * ratio } as Picture;
    },
    saveToGallery: async () => true,
    share: async (_png, scene) => {
      log.push('share ' + scene);
      return true;
    },
    upload: uploadCardPicture,
    reportError: (e) => errors.push(e),
    toast: (t) => log.push('toast ' + t),
    closeDialog: () => log.push('closed'),
    ...over,
  };
  // The query stands in the address so that tests can check both that it reaches the server intact
  // and that error messages do not quote it.
  const url = upload ? storage.url + 'diary/card.png?signature=abc' : null;
  const state = new ReadDiaryEntryMakePageState(ReadDiaryEntry.fromJson(entry), url, () => log.push('finished'), deps);
  return { state, log, errors, captures };
}

/** The captured copy laid out with all its pictures. */
function drawn(state: ReadDiaryEntryMakePageState): void {
  // Laying out alone starts nothing while a picture is pending; the last settled place empties the
  // set and starts the upload. Calling this again is harmless, because the state keeps the promise
  // of its first start.
  state.cardLaidOut();
  for (const [place] of cardPictures(state.readDiaryEntry)) state.pictureSettled(place);
}

/**
 * A function, not a value, because the request list grows while a test runs.
 */
const puts = () => storage.requests.filter((r) => r.method === 'PUT');

describe('the upload', () => {
  it('once the card is drawn: one PUT of the PNG, with only its Content-Type, never the token', async () => {
    storage.on('PUT', '/diary/card.png', { status: 200 });
    const { state, captures, errors } = harness();
    state.open();
    state.cardLaidOut();
    expect(puts()).toEqual([]);
    drawn(state);
    drawn(state);
    const put = await storage.waitForRequest('PUT', '/diary/card.png');
    expect(put.query).toEqual({ signature: 'abc' });
    expect(new Uint8Array(put.bodyBytes)).toEqual(PNG);
    expect(put.headers['content-type']).toBe(UPLOAD_CONTENT_TYPE);
    expect(put.headers.authorization).toBeUndefined();
    expect(Object.keys(put.headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    // A device at ratio 3 renders at 6.
    expect(captures).toEqual([6]);
    // Closing asks for the upload as well, but gets the promise of the one already started, so the
    // count stays at one.
    await state.finish();
    expect(puts()).toHaveLength(1);
    expect(errors).toEqual([]);
    state.dispose();
  });

  // Neither row reports the card as drawn, so closing itself has to start the capture. The dialog
  // closes once the picture is taken and does not wait for the PUT. The back key differs in not
  // telling the opener.
  it.each([
    ['"完成"', (s: ReadDiaryEntryMakePageState) => s.finish(), ['closed', 'finished']],
    ['the back key', (s: ReadDiaryEntryMakePageState) => s.back(), ['closed']],
  ])('closing early by %s takes the picture first and still uploads it', async (_what, close, after) => {
    storage.on('PUT', '/diary/card.png', { status: 200 });
    const { state, log } = harness();
    state.open();
    await close(state);
    expect(log.filter((l) => !l.startsWith('sound'))).toEqual(after);
    await storage.waitForRequest('PUT', '/diary/card.png');
    state.dispose();
    expect(puts()).toHaveLength(1);
  });

  it('a capture that never ends holds "完成" back only so long', async () => {
    // setImmediate is left out of the faking, so callbacks queued with it run without the clock
    // being advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { state, log } = harness({ over: { capturePng: () => new Promise<Uint8Array | null>(() => undefined) } });
    state.open();
    const finished = state.finish();
    // The capture never resolves, so the timer has to win the race: at 2999 ms the card is still
    // open, and one more millisecond closes it. The async form of advancing also lets promise
    // continuations run.
    await jest.advanceTimersByTimeAsync(CLOSE_CAPTURE_WAIT_MS - 1);
    expect(log).not.toContain('closed');
    await jest.advanceTimersByTimeAsync(1);
    await finished;
    expect(log.filter((l) => !l.startsWith('sound'))).toEqual(['closed', 'finished']);
    state.dispose();
  });

  it('a picture that never answers holds the upload back only so long', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    storage.on('PUT', '/diary/card.png', { status: 200 });
    const { state } = harness();
    state.open();
    state.cardLaidOut();
    // No picture has settled, so the upload can start only from the timer set in open(). That
    // timer checks that the card is laid out, which is why cardLaidOut() comes first.
    jest.advanceTimersByTime(DRAW_WAIT_MS);
    await storage.waitForRequest('PUT', '/diary/card.png');
    state.dispose();
  });

  it.each([
    ['an error status', { status: 403, body: 'denied' }],
    ['a dropped connection', { destroy: true }],
  ])('%s is reported as an app error and changes nothing on screen', async (_what, answer) => {
    storage.on('PUT', '/diary/card.png', answer);
    const { state, errors, log } = harness();
    state.open();
    drawn(state);
    await until(() => errors.length === 1, 'the report');
    // The signature is part of the upload address and must not end up in an error report.
    expect(String((errors[0] as Error).message)).not.toContain('signature');
    expect(log.filter((l) => l.startsWith('toast') || l === 'closed')).toEqual([]);
    state.dispose();
  });

  it('an address that is not https is refused without a request', async () => {
    // Rewrites the scheme and then calls the real upload function, so the refusal comes from the
    // client itself. The state catches it and passes it to reportError.
    const { state, errors } = harness({ over: { upload: (url, png) => uploadCardPicture(url.replace('https:', 'http:'), png) } });
    state.open();
    drawn(state);
    await until(() => errors.length === 1, 'the report');
    expect(puts()).toEqual([]);
    state.dispose();
  });

  it('gives up on a storage that does not answer in time', async () => {
    storage.on('PUT', '/slow.png', { status: 200, delayMs: 2_000 });
    // Calls the client directly because uploadCardPicture has a fixed limit of 60 s. Here 100 ms
    // run out long before the 2 s answer.
    const put = DioUtil.getInstance().putBytes(storage.url + 'slow.png', PNG, UPLOAD_CONTENT_TYPE, { timeoutMs: 100 });
    await expect(put).rejects.toMatchObject({ message: expect.stringMatching(/超时/) });
  });

  it('from the task list (no address): no request at all, however the card closes', async () => {
    const { state, log, captures } = harness({ upload: false });
    state.open();
    drawn(state);
    await state.finish();
    expect(log.filter((l) => !l.startsWith('sound'))).toEqual(['closed', 'finished']);
    expect(captures).toEqual([]);
    expect(puts()).toEqual([]);
    state.dispose();
  });
});

describe('the card', () => {
  it('plays the finishing sound; the show fades the items in their turn, then slides the frame and the buttons', () => {
    jest.useFakeTimers();
    const { state, log } = harness({ upload: false });
    state.open();
    expect(log).toEqual(['sound ' + FINISHED_SOUND]);
    // 450 of 3000 ms is 0.15 of the show: half way through feeling's 0.1 to 0.2, and before
    // weather begins at 0.2.
    jest.advanceTimersByTime(450);
    expect([state.opacity('feeling'), state.opacity('weather')]).toEqual([expect.closeTo(0.5, 1), 0]);
    // Now at 0.875, the middle of the frame's 0.85 to 0.9; the buttons start at 0.9.
    jest.advanceTimersByTime(2_175);
    // 2.625 s: the frame half way out, the buttons still below.
    expect(state.frameSlide).toBeCloseTo(-0.5, 1);
    expect(state.buttonsSlide).toBe(1);
    // 3.125 s is past the end, so the values must stay at their final positions.
    jest.advanceTimersByTime(500);
    expect([state.opacity('sticker3'), state.frameSlide, state.buttonsSlide]).toEqual([1, -1, 0]);
    state.dispose();
    expect(log).toContain('player disposed');
  });

  // Whole numbers get one decimal, others keep their shortest form. 2.0 is the same number as 2 in
  // JavaScript, so it also takes the first path.
  it.each([
    [1, '1.0h'],
    [0.5, '0.5h'],
    [2.0, '2.0h'],
    [1.25, '1.25h'],
  ])('%p hours read as %s', (hours, text) => expect(durationText(hours)).toBe(text));

  // A place without an address would never settle, and would hold the upload back until the 8 s
  // timer.
  it('an entry without a QR code or stickers waits for no such pictures', () => {
    const entry = ReadDiaryEntry.fromJson(diaryEntryJson({ qrcodeUrl: null, stickers: [] }));
    expect(cardPictures(entry).map(([p]) => p)).toEqual(['background', 'feeling', 'weather', 'page', 'cover']);
  });

  // A refusal and an exception end in the same toast; save() catches the rejection, so awaiting it
  // does not throw.
  it.each([
    ['the gallery takes it', async () => true, SAVE_OK_TEXT],
    ['the gallery refuses', async () => false, SAVE_FAILED_TEXT],
    ['saving fails', async () => Promise.reject(new Error('no')), SAVE_FAILED_TEXT],
  ])('"下载" when %s', async (_what, saveToGallery, text) => {
    const { state, log, captures } = harness({ upload: false, over: { saveToGallery } });
    await state.save();
    expect(log.at(-1)).toBe('toast ' + text);
    expect(captures).toEqual([6]);
  });

  it('" 微信好友 " then "微信朋友圈": two shares with the sheet still open; the back key closes the sheet, not the card', async () => {
    const { state, log } = harness({ upload: false });
    state.openShareSheet();
    await state.share('session');
    await state.share('timeline');
    expect(log.filter((l) => l.startsWith('share'))).toEqual(['share session', 'share timeline']);
    expect(state.shareSheetOpen).toBe(true);
    // With the sheet open, back() returns before it reaches the closing of the card.
    await state.back();
    expect(state.shareSheetOpen).toBe(false);
    expect(log).not.toContain('closed');
  });
});
