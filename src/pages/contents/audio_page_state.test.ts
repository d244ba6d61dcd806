/*
 * Checks the lyric functions on their own, then drives AudioPageState without rendering. A
 * loopback server answers the requests, and the real AudioPlayer runs on a fake of expo-audio, so
 * a test can set the native time, emit a status and see which calls reached the native side. The
 * open helper builds and starts a page, and the remaining dependencies are small recorders that
 * beforeEach empties. Work is asynchronous throughout, so tests call settle before they look at
 * results.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { AudioCenterLyricsenparsed } from '@/models/audio_center_entity';
import { getSize, getSizeWithScale } from '@/utils/screen_util';

import { AudioPageState, lyricIndexAt, lyricScrollTarget, type AudioPageArgs } from './audio_page_state';

const server = withLoopbackApi({ silence: ['log'] });

/**
 * The constructor takes the end time last, after the text; the second argument is not needed here.
 */
const line = (start: number | undefined, end: number | undefined, text = 'x') => new AudioCenterLyricsenparsed(start, undefined, text, end);
/**
 * Tenths are left uncovered between most lines, and the last two overlap from 14 to 14.9, to give
 * the table below a gap and a double match.
 */
const LINES = [line(0, 2.9), line(3, 5.9), line(6, 8.9), line(9, 11.9), line(12, 14.9), line(14, 20)];

describe('lyrics', () => {
  it.each<[number, number, number]>([
    [0, -1, 0],
    [3, 0, 1],
    [5.95, 1, 1], // between two lines: the last highlighted line stays
    [14, 3, 5], // two lines match: the last one wins
    [30, 4, 4],
  ])('at %p s (was %p) line %p is current', (secs, previous, expected) => {
    expect(lyricIndexAt(LINES, secs, previous)).toBe(expected);
  });

  // The previous index 7 lies outside the two lines on purpose: it can only come back if neither
  // line matched.
  it('a line without both times never matches', () => {
    expect(lyricIndexAt([line(undefined, 5), line(0, undefined)], 1, 7)).toBe(7);
  });

  it.each<[number, number | null]>([
    [0, null],
    [2, null],
    [3, 0],
    [4, getSize(getSizeWithScale(280, 0.475) - 4)],
    [6, getSize(3 * (getSizeWithScale(280, 0.475) - 4))],
  ])('line %p scrolls the list to %p', (i, target) => {
    expect(lyricScrollTarget(i)).toBe(target);
  });
});

const URL = 'https://cdn.test/song.mp3';
/**
 * The 20 seconds agree with the length scripted for the fake player in beforeEach, and the last
 * line ends there too.
 */
const DETAIL = {
  id: 42,
  url: URL,
  durationSecs: 20,
  lyricsEnParsed: [
    { startSecs: 0, endSecs: 4.9, text: 'a' },
    { startSecs: 5, endSecs: 9.9, text: 'b' },
    { startSecs: 10, endSecs: 14.9, text: 'c' },
    { startSecs: 15, endSecs: 20, text: 'd' },
  ],
};

let toasts: string[];
let scrolls: number[];
let awake: boolean[];
let pages: AudioPageState[];
let native: FakeExpoAudioPlayer;

/**
 * One turn of the event loop is not enough for a request followed by several chained promises, so
 * five are given.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * The route is registered before start, which sends the request at once.
 */
async function open(args: Partial<AudioPageArgs> = {}, detail: object = { body: DETAIL }): Promise<AudioPageState> {
  server.on('GET', '/pirl/audio/42', detail);
  const page = new AudioPageState(
    { contentId: 42, entryPoint: 'APP课程节奏说唱', ...args },
    {
      createPlayer: () => new AudioPlayer({ tracking: true }),
      toast: (t) => void toasts.push(t),
      keepAwake: (on) => void awake.push(on),
      setLandscape: () => undefined,
      stopBgm: () => undefined,
      // Reports the end of the scroll immediately, so a scroll in progress never holds back the
      // next one in these tests.
      scrollLyrics: (offset, done) => {
        scrolls.push(offset);
        done();
      },
    },
  );
  // The page's constructor has just created its player, so the last one is its own. Opening a
  // second page points native at the new player.
  native = expoAudioFake.lastPlayer();
  pages.push(page);
  page.start();
  await settle();
  return page;
}

beforeEach(() => {
  toasts = [];
  scrolls = [];
  awake = [];
  pages = [];
  expoAudioFake.reset();
  expoAudioFake.script(URL, { durationSec: 20 });
  server.on('PUT', '/audio/42/play', { body: {} });
  server.on('PUT', '/analytics/app_errors', { status: 204 });
});

afterEach(async () => {
  // Pages a test has already closed are disposed again here, which the state ignores.
  for (const p of pages) p.dispose();
  // The player is released asynchronously; waiting keeps that work from running into the next
  // test's reset.
  await settle();
});

describe('the page', () => {
  it('loads the detail, plays it, and releases the player and the wake lock on close', async () => {
    const page = await open();
    expect([page.entity?.id, page.isPlaying, native.playing]).toEqual([42, true, true]);
    page.dispose();
    await settle();
    // The exact list also proves that the lock is taken once and released once.
    expect(awake).toEqual([true, false]);
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  it.each<[string, object, string]>([
    ['a failed request', { status: 500 }, '服务器内部错误'],
    ['an answer that does not read', { body: { id: 42 } }, '信息转换错误'],
  ])('%s shows a toast and the retry, and plays nothing', async (_name, answer, toast) => {
    const page = await open({}, answer);
    expect([page.entity, page.loadFailed, toasts, native.playing]).toEqual([null, true, [toast], false]);
    // The route now answers properly, and load on the same page stands for pressing the retry.
    server.on('GET', '/pirl/audio/42', { body: DETAIL });
    await page.load();
    await settle();
    expect([page.loadFailed, page.isPlaying]).toEqual([false, true]);
  });

  it('a detail that arrives after close does nothing', async () => {
    server.on('GET', '/pirl/audio/42', { body: DETAIL, delayMs: 30 });
    const page = new AudioPageState({ contentId: 42 }, {
      createPlayer: () => new AudioPlayer({ tracking: true }),
      toast: (t) => void toasts.push(t),
      keepAwake: () => undefined,
      setLandscape: () => undefined,
      stopBgm: () => undefined,
      scrollLyrics: () => undefined,
    });
    native = expoAudioFake.lastPlayer();
    page.start();
    page.dispose();
    // The answer is delayed by 30 ms, so after 60 ms it has had time to arrive at the closed page.
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect([page.entity, native.calls.filter((c) => c.startsWith('replace:'))]).toEqual([null, []]);
  });

  it.each<[boolean, number, boolean]>([
    [false, 1, false],
    [true, 0, true],
  ])('at the end with loop %p: onNext %p time(s), playing again %p', async (loop, nexts, again) => {
    const onNext = jest.fn();
    const page = await open({ onNext });
    page.setLoop(loop);
    // Second 16 falls in the line from 15 to 20, index 3, so the later return to index 0 under
    // loop is a visible change.
    native.currentTime = 16;
    native.emitStatus({});
    await settle();
    expect(page.currentLyricIndex).toBe(3);
    native.finish();
    await settle();
    expect(onNext).toHaveBeenCalledTimes(nexts);
    expect([page.isPlaying, native.playing]).toEqual([again, again]);
    if (loop) expect([page.currentLyricIndex, scrolls[scrolls.length - 1]]).toEqual([0, 0]);
  });

  it('the course "next" waits for listening to begin, then calls onNext once', async () => {
    const onNext = jest.fn();
    const page = await open({ source: 'course', onNext });
    expect([page.showNext, page.nextEnabled]).toEqual([true, false]);
    page.tapNext();
    expect(onNext).not.toHaveBeenCalled();
    native.currentTime = 1;
    native.emitStatus({});
    await settle();
    // One second of 20 is 5 percent, which is above 0 and so enables the button.
    expect(page.progress).toBeCloseTo(5);
    page.tapNext();
    page.tapNext();
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('a position past the stated length keeps the slider; releasing it without a length changes nothing', async () => {
    const page = await open({}, { body: { ...DETAIL, durationSecs: 10 } });
    native.currentTime = 5;
    native.emitStatus({});
    await settle();
    native.currentTime = 15;
    native.emitStatus({});
    await settle();
    // 5 of 10 seconds gives 50; 15 of 10 would be 150, so the slider stays while the position
    // still moves on.
    expect([page.progress, page.position]).toEqual([50, 15_000]);
    page.slideEnd(50);
    await settle();
    // 50 percent of 10 seconds is 5000 ms, which the native player receives as 5 seconds.
    expect(native.calls).toContain('seekTo:5');

    const bare = await open({}, { body: { id: 42, url: URL } });
    // Counted after opening, so only calls caused by the slider are examined.
    const calls = native.calls.length;
    bare.slide(30);
    bare.slideEnd(30);
    await settle();
    expect([bare.progress, native.calls.slice(calls).filter((c) => c.startsWith('seekTo'))]).toEqual([30, []]);
    expect(bare.lines).toEqual([]);
  });
});
