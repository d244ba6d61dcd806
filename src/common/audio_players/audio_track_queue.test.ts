/*
 * Drives a track queue against a fake platform player and a silent media session, and checks both
 * what the queue publishes and which files the player was told to load. Fake timers move playback,
 * so a track's end is reached by advancing the clock, while `settle` only lets promise steps run.
 * The handler is replaced before each test because a queue picks it up when it is constructed. A
 * queue stored in `queue` is disposed after its test. The last groups cover the stored play mode
 * and the reading of track records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SpUtil } from '@/utils/sp_util';
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import { readAudioPlayMode, nextAudioPlayMode, storeAudioPlayMode, AUDIO_PLAY_MODE_KEY } from './audio_play_mode';
import { resetAudioPlayerHandlerForTests, type AudioPlayerHandler } from './audio_player_handler';
import { PlayerState } from './audio_player_state';
import { AudioTrackModel, defaultTrackCoverUrl } from './audio_track_model';
import { AudioTrackQueue, AudioTrackQueueMode, audioTrackQueueModeText } from './audio_track_queue';
import type { MediaSession } from './media_session';

/**
 * The index is part of the file name so that `nativeTrack` can read it back from the loaded
 * source.
 */
const url = (i: number) => `https://cdn.test/track${i}.mp3`;

function tracks(count: number): AudioTrackModel[] {
  // Ids start at 100, so an id can't be mistaken for an index. The cover has no scheme, which lets
  // the creation test see that one is added.
  return Array.from({ length: count }, (_, i) =>
    AudioTrackModel.fromJson({ id: 100 + i, url: url(i), title: 'Track ' + i, coverImageUrl: '//cdn.test/c.png' }),
  );
}

/**
 * Reports itself as unavailable and ignores each call, so the handler can run without a system
 * media session.
 */
const quietSession: MediaSession = {
  available: false,
  systemActions: [],
  start: async () => undefined,
  setNowPlaying: () => undefined,
  setPlaybackState: () => undefined,
};

async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let handler: AudioPlayerHandler;
let queue: AudioTrackQueue | null;
let native: FakeExpoAudioPlayer;

/**
 * The mode is set after creation, which loads the first track whatever the mode. Storing the queue
 * lets `afterEach` dispose it.
 */
async function makeQueue(count: number, mode = AudioTrackQueueMode.repeat): Promise<AudioTrackQueue> {
  const q = await AudioTrackQueue.create('Album', 'APP听书页', tracks(count));
  q.mode = mode;
  native = expoAudioFake.lastPlayer();
  queue = q;
  return q;
}

/** Index of the track whose file the platform player holds. */
function nativeTrack(): number {
  // Gives -1 when no source is loaded or its name has no track number, which matches no index.
  return Number(/track(\d+)/.exec(native.sourceName ?? '')?.[1] ?? -1);
}

beforeEach(() => {
  jest.useFakeTimers();
  expoAudioFake.reset();
  // Must come before a queue is made: `AudioTrackQueue` takes the handler in a field initializer
  // and keeps it.
  handler = resetAudioPlayerHandlerForTests(quietSession);
  queue = null;
});

afterEach(async () => {
  await queue?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('creation', () => {
  it('loads the first track paused, attaches itself and publishes the track once', async () => {
    const q = await makeQueue(3);
    // Exactly one load: pausing after it must not load the file again.
    expect(native.calls.filter((c) => c.startsWith('replace:'))).toEqual(['replace:' + url(0)]);
    expect(native.playing).toBe(false);
    expect(q.getPlayerState).toBe(PlayerState.paused);
    expect(handler.audioTrackQueue).toBe(q);
    // The id is the track's id as text and the duration is in milliseconds. An unscripted fake
    // file lasts 10 s, the length the timer tests below count on.
    expect(handler.mediaItem).toEqual({
      id: '100',
      title: 'Track 0',
      album: 'Album',
      duration: 10_000,
      artUri: 'https://cdn.test/c.png',
      playable: true,
    });
    expect(handler.playbackState.playing).toBe(false);
    expect(audioTrackQueueModeText(q.mode)).toBe('AudioTrackQueueMode.repeat');
  });

  it('refuses an empty list', async () => {
    await expect(AudioTrackQueue.create(null, 'x', [])).rejects.toThrow();
  });

  it('a first track that cannot load leaves the queue stopped, and play() loads it again', async () => {
    expoAudioFake.script(url(0), { error: 'Playback error' });
    const q = await makeQueue(2);
    // After a failed load the queue skips the pause, so the state is stopped. That matters for
    // `play()`, which resumes a paused player but loads the file in other states.
    expect(q.getPlayerState).toBe(PlayerState.stopped);
    expoAudioFake.script(url(0), { durationSec: 10 });
    void q.play();
    await jest.advanceTimersByTimeAsync(500);
    expect(q.getPlayerState).toBe(PlayerState.playing);
  });
});

describe('next and previous', () => {
  // Columns are mode, direction, start and expected index. The step wraps round the list: back
  // from 0 of 3 is (0 - 1 + 3) % 3 = 2. Repeat one holds only at a track's end, so the buttons
  // still change track.
  it.each([
    [AudioTrackQueueMode.repeat, 'next', 0, 1],
    [AudioTrackQueueMode.repeat, 'next', 2, 0],
    [AudioTrackQueueMode.repeat, 'prev', 0, 2],
    [AudioTrackQueueMode.repeat, 'prev', 2, 1],
    [AudioTrackQueueMode.repeat_one, 'next', 1, 2],
    [AudioTrackQueueMode.repeat_one, 'next', 2, 0],
    [AudioTrackQueueMode.repeat_one, 'prev', 0, 2],
  ] as const)('%s mode: %s from %i plays %i', async (mode, dir, from, to) => {
    const q = await makeQueue(3, mode);
    // Moves to the start index before the listener is attached, so `indices` holds only the step
    // being tested.
    void q.playAt(from);
    await settle();
    const indices: number[] = [];
    q.onPlayIdxChanged.listen((i) => indices.push(i));
    void (dir === 'next' ? q.playNext() : q.playPrev());
    await settle();
    expect(q.playIdx).toBe(to);
    expect(indices).toEqual([to]);
    expect(nativeTrack()).toBe(to);
  });

  it.each([AudioTrackQueueMode.repeat, AudioTrackQueueMode.repeat_one])(
    '%s mode: a queue of one track has no next or previous',
    async (mode) => {
      const q = await makeQueue(1, mode);
      // The load at creation is already counted; an unchanged number shows that neither call
      // started anything.
      const replaces = native.calls.filter((c) => c.startsWith('replace:')).length;
      await q.playNext();
      await q.playPrev();
      expect(native.calls.filter((c) => c.startsWith('replace:')).length).toBe(replaces);
    },
  );

  it('shuffle: every track once per pass, a refill afterwards; a chosen track leaves the pass', async () => {
    const q = await makeQueue(4, AudioTrackQueueMode.shuffle);
    const drawn: number[] = [];
    q.onPlayIdxChanged.listen((i) => drawn.push(i));
    for (let i = 0; i < 4; i++) {
      void q.playNext();
      await settle();
    }
    // The bag starts empty, is filled with the four indices on the first draw and gives up one per
    // call, so four draws hold each index once.
    expect([...drawn].sort()).toEqual([0, 1, 2, 3]);
    // In shuffle mode "previous" also draws from the bag; it does not go back to the track played
    // before.
    void q.playPrev(); // a new pass: draws from a full bag again
    await settle();
    expect(drawn).toHaveLength(5);

    // Choosing a track in the list during a pass takes it out of that pass.
    q.mode = AudioTrackQueueMode.repeat; // empties the bag
    q.mode = AudioTrackQueueMode.shuffle;
    // Empties the array in place, because the listener above keeps pushing into this same one.
    drawn.length = 0;
    void q.playNext();
    await settle();
    // One of the three tracks still in the bag. With four indices and one drawn there is always a
    // match.
    const chosen = [0, 1, 2, 3].find((i) => i !== drawn[0])!;
    void q.playAt(chosen);
    await settle();
    // One draw, one choice and these two draws make four. If the chosen track had stayed in the
    // bag, it could come up again in place of another.
    for (let i = 0; i < 2; i++) {
      void q.playNext();
      await settle();
    }
    expect(drawn).toHaveLength(4);
    expect([...drawn].sort()).toEqual([0, 1, 2, 3]);
  });

  // Shuffle is checked before the one-track rule, so the bag [0] yields index 0 where the other
  // modes yield nothing.
  it('shuffle: a queue of one track plays it again', async () => {
    const q = await makeQueue(1, AudioTrackQueueMode.shuffle);
    void q.playNext();
    await jest.advanceTimersByTimeAsync(200);
    expect(q.getPlayerState).toBe(PlayerState.playing);
    expect(nativeTrack()).toBe(0);
  });
});

describe('the end of a track', () => {
  it('repeat: the next track follows, the last is followed by the first', async () => {
    const q = await makeQueue(2);
    void q.play();
    // The track lasts 10 s; the extra 200 ms leave room for the end to be handled and the next
    // track to start.
    await jest.advanceTimersByTimeAsync(10_200);
    expect(q.playIdx).toBe(1);
    expect(q.getPlayerState).toBe(PlayerState.playing);
    await jest.advanceTimersByTimeAsync(10_200);
    expect(q.playIdx).toBe(0);
  });

  it('repeat one: the same track starts again from zero', async () => {
    const q = await makeQueue(2, AudioTrackQueueMode.repeat_one);
    void q.play();
    await jest.advanceTimersByTimeAsync(10_200);
    expect(q.playIdx).toBe(0);
    // The restart is a seek to 0 followed by play on the file already loaded, so the index is not
    // published again.
    expect(native.calls).toContain('seekTo:0');
    expect(q.getPlayerState).toBe(PlayerState.playing);
    expect(native.currentTime).toBeLessThan(1);
  });

  it('an inactive queue ignores its player', async () => {
    const q = await makeQueue(2);
    void q.play();
    await jest.advanceTimersByTimeAsync(500);
    q.active = false;
    // Passes the end of the 10 s track. An active queue in repeat mode would now be at index 1.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(q.playIdx).toBe(0);
    // `playAt` returns early while the queue is inactive, before it touches the index or the
    // player.
    expect(await q.playAt(1)).toBeUndefined();
    expect(q.playIdx).toBe(0);
  });
});

describe('play', () => {
  it('resumes a paused track; restarts a playing one from its start', async () => {
    const q = await makeQueue(2);
    void q.play();
    await jest.advanceTimersByTimeAsync(3000);
    // Counts loads, which tells a resume (no new load) from a restart (one more).
    const replaces = () => native.calls.filter((c) => c.startsWith('replace:')).length;
    expect(replaces()).toBe(1);
    await q.pause();
    // The queue's `pause()` does not wait for the player's pause, so its steps need to run before
    // `play()` reads the state.
    await settle();
    void q.play();
    await jest.advanceTimersByTimeAsync(100);
    expect(replaces()).toBe(1);
    expect(native.currentTime).toBeGreaterThan(3);
    // The state is now playing, not paused, so this call loads the file again. No timer advances
    // afterwards, so the position stays at exactly 0.
    void q.play();
    await settle();
    expect(replaces()).toBe(2);
    expect(native.currentTime).toBe(0);
  });
});

describe('removeAt', () => {
  it('before the current track keeps the playing track current', async () => {
    // The queue works on the caller's own array, so the test keeps a reference to see it shrink.
    const list = tracks(4);
    const q = await AudioTrackQueue.create('A', 'x', list);
    queue = q;
    void q.playAt(2);
    await settle();
    const indices: number[] = [];
    q.onPlayIdxChanged.listen((i) => indices.push(i));
    q.removeAt(0);
    expect(list.map((t) => t.id)).toEqual([101, 102, 103]);
    // The index is published even though the same track goes on: it moved from 2 to 1, and a
    // listener holding 2 would point at the wrong track.
    expect(indices).toEqual([1]);
    expect(q.tracks[q.playIdx].id).toBe(102);
  });

  it('the current track: the one that moves into its place starts', async () => {
    const q = await makeQueue(3);
    // Track 1 slides into index 0. The index keeps its value, but the file changes, so it must be
    // loaded.
    q.removeAt(0);
    await settle();
    expect(q.playIdx).toBe(0);
    expect(nativeTrack()).toBe(1);
  });

  it('the current last track: the index stays inside the list and nothing new starts', async () => {
    const q = await makeQueue(3);
    void q.playAt(2);
    await settle();
    const replaces = native.calls.filter((c) => c.startsWith('replace:')).length;
    // Two tracks remain, so index 2 is pulled back to 1. No track moved into the removed place,
    // hence no new load.
    q.removeAt(2);
    await settle();
    expect(q.playIdx).toBe(1);
    expect(native.calls.filter((c) => c.startsWith('replace:')).length).toBe(replaces);
  });

  it('updates the shuffle bag so every remaining track still plays once', async () => {
    // With 0.9999 each index is swapped with itself: for i = 3, floor(0.9999 * 4) = 3.
    jest.spyOn(Math, 'random').mockReturnValue(0.9999); // no swaps: the bag pops 3, 2, 1, 0
    const q = await makeQueue(4, AudioTrackQueueMode.shuffle);
    void q.playNext();
    await settle();
    expect(q.tracks[q.playIdx].id).toBe(103);
    q.removeAt(0); // bag [0, 1, 2] becomes [0, 1]
    expect(q.tracks[q.playIdx].id).toBe(103);
    const played: number[] = [];
    for (let i = 0; i < 2; i++) {
      void q.playNext();
      await settle();
      played.push(q.tracks[q.playIdx].id);
    }
    // The list is now 101, 102, 103, so indices 1 and 0 give 102 and 101. An unadjusted bag would
    // pop 2 first and play 103 a second time.
    expect(played).toEqual([102, 101]);
  });
});

describe('play mode preference', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Storage is cleared before the helper is reset and opened again, so no value from an earlier
    // test remains. The mode is read synchronously, which needs the instance to be ready.
    SpUtil.resetForTests();
    await SpUtil.getInstance();
  });

  it.each([
    ['single', AudioTrackQueueMode.repeat_one],
    ['shuffle', AudioTrackQueueMode.shuffle],
    ['loop', AudioTrackQueueMode.repeat],
    ['something else', AudioTrackQueueMode.repeat],
    [null, AudioTrackQueueMode.repeat],
  ])('"%s" reads as %s', async (stored, mode) => {
    // The null row writes nothing and so covers a key that was never stored.
    if (stored != null) await SpUtil.putString(AUDIO_PLAY_MODE_KEY, stored);
    expect(readAudioPlayMode()).toBe(mode);
  });

  it('the switch cycles repeat, shuffle, repeat one and stores each as its text', async () => {
    const seen: string[] = [];
    let mode = AudioTrackQueueMode.repeat;
    // Three steps go once round the cycle and end at repeat again.
    for (let i = 0; i < 3; i++) {
      mode = nextAudioPlayMode(mode);
      await storeAudioPlayMode(mode);
      seen.push(SpUtil.getString(AUDIO_PLAY_MODE_KEY));
      expect(readAudioPlayMode()).toBe(mode);
    }
    expect(seen).toEqual(['shuffle', 'single', 'loop']);
    // The helper keeps strings as JSON, so the raw stored value includes the quotation marks.
    expect(await AsyncStorage.getItem(AUDIO_PLAY_MODE_KEY)).toBe(JSON.stringify('loop'));
  });
});

describe('track records', () => {
  // Only the listed fields are compared. The rows cover a URL without a scheme, missing `liked`
  // and play list id (false and the text "null"), a numeric play list id turned into text, and a
  // null cover replaced by the default.
  it.each([
    [{ id: 1, url: 'cdn.test/a.mp3' }, { audioUrl: 'https://cdn.test/a.mp3', liked: false, playlistAudioUserId: 'null' }],
    [{ id: 2, url: 'http://x/a.mp3', liked: true, playlistAudioUserId: 55 }, { liked: true, playlistAudioUserId: '55' }],
    [{ id: 3, url: 'http://x/a.mp3', coverImageUrl: null }, { coverImageUrl: defaultTrackCoverUrl(), title: null }],
  ])('%j', (json, expected) => {
    expect(AudioTrackModel.fromJson(json)).toMatchObject(expected);
  });

  it('refuses a track without a URL', () => {
    expect(() => AudioTrackModel.fromJson({ id: 1 })).toThrow();
  });
});

describe('dispose', () => {
  it('stops and releases its player, idles the handler, and leaves no timer or listener', async () => {
    const q = await makeQueue(2);
    const indices: number[] = [];
    q.onPlayIdxChanged.listen((i) => indices.push(i));
    void q.play();
    await jest.advanceTimersByTimeAsync(1000);
    await q.dispose();
    // Already disposed here; clearing it keeps `afterEach` from doing so a second time.
    queue = null;
    expect(native.released).toBe(true);
    expect(native.listenerCount()).toBe(0);
    expect(expoAudioFake.livePlayers()).toEqual([]);
    // A timer left behind would keep acting on a released player.
    expect(jest.getTimerCount()).toBe(0);
    expect(handler.playbackState.processingState).toBe('idle');
    // Disposing closed the index stream and made the queue inactive, so this call must return
    // before it publishes anything.
    await q.playAt(1);
    expect(indices).toEqual([]);
  });
});
