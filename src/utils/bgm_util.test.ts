/*
 * Runs the background-music class against a fake audio player and a fake clock, so that seconds
 * and days of playing pass at once. Each test begins with no shared player, an emptied store and
 * the preferences opened again at one fixed time. Sounds that have to play on are started without
 * awaiting them; the test then moves the clock and reads the fake player or the stored time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PlayerState } from '@/common/audio_players/audio_player_state';
import { staticAppUrl } from '@/config';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { BGMUtil, BOOK_LESSON_AUDIO_PLAY_KEY } from './bgm_util';
import { SpUtil } from './sp_util';

const INTRO = staticAppUrl('sounds/19-%E7%B2%BE%E8%AF%BB%E7%8E%AF%E8%8A%82.mp3');
const DAY = 24 * 60 * 60 * 1000;
const T0 = new Date('2025-03-01T08:00:00Z').getTime();

async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

function loads(): string[] {
  // `replace:` is eight characters long, so `slice(8)` leaves just the source that was loaded.
  return expoAudioFake.players.flatMap((p) => p.calls.filter((c) => c.startsWith('replace:')).map((c) => c.slice(8)));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  expoAudioFake.reset();
  await BGMUtil.resetForTests();
  // Emptied before the preferences are opened again below, so a time stored by an earlier test
  // can't keep the intro silent in this one.
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
});

afterEach(async () => {
  await BGMUtil.resetForTests();
  jest.useRealTimers();
});

describe('music', () => {
  it('home and game music play once each at volume 0.3; home() while game music plays starts home from the start', async () => {
    void BGMUtil.game();
    await jest.advanceTimersByTimeAsync(3000);
    const native = expoAudioFake.lastPlayer();
    expect(native.sourceName).toBe('asset:App_BGM_demo_09.mp3');
    expect(native.volume).toBe(0.3);
    expect(native.playing).toBe(true);

    void BGMUtil.home();
    await jest.advanceTimersByTimeAsync(100);
    expect(native.sourceName).toBe('asset:App_BGM_demo_04.wav');
    // 100 ms after the start the position is at most 0.1 s; a track that kept the game music's
    // place would stand near 3 s.
    expect(native.currentTime).toBeLessThanOrEqual(0.1);
    expect(native.loop).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.playing).toBe(false);
    expect(BGMUtil.player.state).toBe(PlayerState.completed);
    expect(expoAudioFake.players).toHaveLength(1);
  });

  it('stop() stops the music and completes once stopped', async () => {
    void BGMUtil.home();
    await jest.advanceTimersByTimeAsync(1000);
    await BGMUtil.stop();
    expect(expoAudioFake.lastPlayer().playing).toBe(false);
    expect(BGMUtil.player.state).toBe(PlayerState.stopped);
  });
});

describe('book-lesson intro', () => {
  /** Opens a lesson hub and lets the intro (if any) play to its end. */
  async function openLesson(): Promise<boolean> {
    // Loads add up over a test, so a new play shows as a higher count, not as the URL being
    // present.
    const before = loads().filter((l) => l === INTRO).length;
    const done = BGMUtil.bookLesson();
    // Has to outlast the intro: when it plays, `done` settles only after the sound has ended and
    // its time is stored.
    await jest.advanceTimersByTimeAsync(11_000);
    await done;
    return loads().filter((l) => l === INTRO).length > before;
  }

  it('plays at most once in 24 hours, and again after the clock moves a day either way', async () => {
    expect(await openLesson()).toBe(true);
    const stored = SpUtil.getInt(BOOK_LESSON_AUDIO_PLAY_KEY);
    expect(stored).toBeGreaterThanOrEqual(T0);

    jest.setSystemTime(stored + DAY - 60_000);
    expect(await openLesson()).toBe(false);

    // Exactly one day is enough, because the age is compared with `<`; the minute less above still
    // falls inside the day.
    jest.setSystemTime(stored + DAY);
    expect(await openLesson()).toBe(true);

    // A clock put back by a day or more counts too.
    const later = SpUtil.getInt(BOOK_LESSON_AUDIO_PLAY_KEY);
    // Now minus the stored time is minus one day; its absolute value is not under a day, so the
    // intro plays.
    jest.setSystemTime(later - DAY);
    expect(await openLesson()).toBe(true);
  });

  it('stores the time when the sound ends or is stopped, not when it starts', async () => {
    const done = BGMUtil.bookLesson();
    await jest.advanceTimersByTimeAsync(3000);
    expect(SpUtil.containsKey(BOOK_LESSON_AUDIO_PLAY_KEY)).toBe(false);
    await BGMUtil.stop();
    await done;
    expect(SpUtil.getInt(BOOK_LESSON_AUDIO_PLAY_KEY)).toBe(T0 + 3000);
  });

  it('a second hub opened while the intro plays stops it and does not start it again', async () => {
    const first = BGMUtil.bookLesson();
    await jest.advanceTimersByTimeAsync(2000);
    const second = BGMUtil.bookLesson();
    // The second call stops the intro at 2 s, waits until the first has stored T0 + 2000, then
    // reads an age of 0 and returns. The 11 s would bring an unwanted second play to light.
    await jest.advanceTimersByTimeAsync(11_000);
    await Promise.all([first, second]);
    expect(loads().filter((l) => l === INTRO)).toHaveLength(1);
    expect(SpUtil.getInt(BOOK_LESSON_AUDIO_PLAY_KEY)).toBe(T0 + 2000);
  });

  it('without an open preference store it plays every time and stores nothing', async () => {
    SpUtil.resetForTests();
    expect(await openLesson()).toBe(true);
    expect(await openLesson()).toBe(true);
    expect(await AsyncStorage.getItem(BOOK_LESSON_AUDIO_PLAY_KEY)).toBeNull();
  });

  it('stops the music first', async () => {
    // The intro counts as just played, so `bookLesson()` returns after its `stop()`, and the
    // silence checked below comes from that stop alone.
    await SpUtil.putInt(BOOK_LESSON_AUDIO_PLAY_KEY, T0);
    void BGMUtil.home();
    await jest.advanceTimersByTimeAsync(1000);
    await BGMUtil.bookLesson();
    await settle();
    expect(expoAudioFake.lastPlayer().playing).toBe(false);
  });
});
