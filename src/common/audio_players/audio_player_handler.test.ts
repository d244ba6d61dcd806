/*
 * Drives the shared audio handler from both ends: commands enter through its methods or a media
 * session, and the tests check what reaches the track queue, what is published and what the
 * session shows. The first groups use a recording session and a stub queue, so the handler runs
 * alone. The lock screen group puts real queues on a faked expo-audio, and the browser group puts
 * fakes on `globalThis`. The handler is a module-level singleton, so a test installs a fresh one
 * through `resetAudioPlayerHandlerForTests` before attaching a queue or publishing.
 */
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import { resetAudioPlayerHandlerForTests, AudioPlayerHandler } from './audio_player_handler';
import { PlayerState } from './audio_player_state';
import { AUDIO_SERVICE_CONFIG, resetAudioServiceForTests, startAudioService } from './audio_service';
import { AudioTrackModel } from './audio_track_model';
import { AudioTrackQueue } from './audio_track_queue';
import { AudioProcessingState, MediaAction, type MediaSession } from './media_session';
import { NativeMediaSession } from './system_media_session.native';
import { WebMediaSession } from './system_media_session.web';

/**
 * Lets queued promise continuations run without touching a timer, so it also works while the clock
 * is faked. Each round gives chained `await`s one more turn; a chain deeper than `rounds` would
 * still be pending afterwards.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Keeps one entry per published state, so a test can check how often the handler published as well
 * as what. Now-playing updates are dropped.
 */
function recordingSession(): MediaSession & { states: string[] } {
  const states: string[] = [];
  return {
    states,
    available: true,
    systemActions: [],
    start: async () => undefined,
    setNowPlaying: () => undefined,
    setPlaybackState: (s) => void states.push(s.processingState),
  };
}

/** A queue stand-in that records what reaches it; `position` is its player's position. */
function stubQueue(position = 0) {
  const calls: string[] = [];
  // Returned along with the stub so that a test can move `position` midway; the handler reads it
  // only when a playback state is published.
  const player = { position, platformPlayer: null };
  const stub = {
    audioPlayer: player,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seek: async (p: number) => void calls.push('seek:' + p),
    playNext: async () => void calls.push('next'),
    playPrev: async () => void calls.push('prev'),
    stop: async () => void calls.push('stop'),
  };
  return { queue: stub as unknown as AudioTrackQueue, calls, player };
}

beforeEach(() => {
  // The faked clock also covers `Date.now()`, which the handler uses to extrapolate the position
  // of a playing item, so time passes only when a test advances it.
  jest.useFakeTimers();
  expoAudioFake.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('commands from the system', () => {
  it.each([
    ['play', (h: AudioPlayerHandler) => h.play(), 'play'],
    ['pause', (h: AudioPlayerHandler) => h.pause(), 'pause'],
    ['seek', (h: AudioPlayerHandler) => h.seek(42_000), 'seek:42000'],
    ['skipToNext', (h: AudioPlayerHandler) => h.skipToNext(), 'next'],
    ['skipToPrevious', (h: AudioPlayerHandler) => h.skipToPrevious(), 'prev'],
    ['stop', (h: AudioPlayerHandler) => h.stop(), 'stop'],
  ])('%s goes to the queue attached last', async (_name, command, expected) => {
    const handler = resetAudioPlayerHandlerForTests(recordingSession());
    const older = stubQueue();
    const newer = stubQueue();
    handler.audioTrackQueue = older.queue;
    handler.audioTrackQueue = newer.queue;
    await command(handler);
    // The handler's `seek` and `stop` return without waiting for the queue, so pending promise
    // work is drained before the calls are compared.
    await settle();
    expect(newer.calls).toEqual([expected]);
    expect(older.calls).toEqual([]);
  });

  it('without a queue nothing happens, and stop still leaves the notification idle', async () => {
    const session = recordingSession();
    const handler = resetAudioPlayerHandlerForTests(session);
    await handler.play();
    await handler.pause();
    await handler.skipToNext();
    await handler.stop();
    expect(handler.playbackState.processingState).toBe(AudioProcessingState.idle);
    // Exactly one entry: without a queue, play, pause and skip resolve without publishing, and
    // only `stop` publishes a state of its own.
    expect(session.states).toEqual(['idle']);
  });

  // With a 100,000 ms item at 95,000, one step forward gives 105,000, cut to 100,000. The seek
  // does not change the published position, so the second step starts from 95,000 again and gives
  // the same target. Releasing the button (`false`) adds no seek. From 4,000, a step back gives
  // -6,000, raised to 0.
  it('fast-forward and rewind step 10 s from the published position, within the item', async () => {
    const handler = resetAudioPlayerHandlerForTests(recordingSession());
    const queue = stubQueue(95_000);
    handler.audioTrackQueue = queue.queue;
    handler.updateMediaItem({ id: '1', title: 't', duration: 100_000 });
    handler.updatePlaybackState(PlayerState.paused);
    await handler.fastForward();
    await handler.seekForward(true);
    await handler.seekForward(false);
    queue.player.position = 4_000;
    // Publishing again is what makes the handler take over the new position; without it the rewind
    // would start from 95,000.
    handler.updatePlaybackState(PlayerState.paused);
    await handler.rewind();
    expect(queue.calls).toEqual(['seek:100000', 'seek:100000', 'seek:0']);
  });
});

describe('published playback state', () => {
  // A completed sound is published like a paused one: still ready, with Play in the middle,
  // because only the playing state sets `playing`.
  it.each([
    [PlayerState.playing, 'Pause', true],
    [PlayerState.paused, 'Play', false],
    [PlayerState.completed, 'Play', false],
  ])('%s: previous, %s, next; ready; playing %s', (state, middle, playing) => {
    const handler = resetAudioPlayerHandlerForTests(recordingSession());
    handler.audioTrackQueue = stubQueue(12_000).queue;
    handler.updatePlaybackState(state);
    const s = handler.playbackState;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', middle, 'Next']);
    expect(s.androidCompactActionIndices).toEqual([0, 1, 2]);
    expect([...s.systemActions]).toEqual([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]);
    expect(s.processingState).toBe(AudioProcessingState.ready);
    expect(s.playing).toBe(playing);
    expect(s.updatePosition).toBe(12_000);
    expect(s.speed).toBe(1);
  });

  it('a stopped player changes nothing', () => {
    const session = recordingSession();
    const handler = resetAudioPlayerHandlerForTests(session);
    handler.updatePlaybackState(PlayerState.paused);
    const before = handler.playbackState;
    handler.updatePlaybackState(PlayerState.stopped);
    // Compared by identity: the handler returns early on stopped, so not even an equal copy may
    // replace the state.
    expect(handler.playbackState).toBe(before);
    expect(session.states).toEqual(['ready']);
  });

  it('the position is zero without a queue', () => {
    const handler = resetAudioPlayerHandlerForTests(recordingSession());
    handler.updatePlaybackState(PlayerState.playing);
    expect(handler.playbackState.updatePosition).toBe(0);
  });
});

describe('lock screen on iOS and Android', () => {
  const track = (i: number) =>
    AudioTrackModel.fromJson({ id: i, url: `https://cdn.test/t${i}.mp3`, title: 'T' + i, coverImageUrl: 'https://cdn.test/c.png' });

  let handler: AudioPlayerHandler;
  const queues: AudioTrackQueue[] = [];

  async function queue(): Promise<{ q: AudioTrackQueue; native: FakeExpoAudioPlayer }> {
    // The track number comes from the queues made so far, so the first queue starts with T1 and
    // the second with T2, which lets a title tell whose item is on the lock screen.
    const q = await AudioTrackQueue.create('Album', 'APP听书页', [track(queues.length + 1), track(9)]);
    queues.push(q);
    return { q, native: expoAudioFake.lastPlayer() };
  }

  beforeEach(async () => {
    handler = resetAudioPlayerHandlerForTests(new NativeMediaSession());
    await handler.startService(AUDIO_SERVICE_CONFIG);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its queues, so the next test numbers
    // its tracks from T1 again.
    for (const q of queues.splice(0)) await q.dispose();
  });

  it('shows the current track and follows play and pause pressed on the lock screen', async () => {
    const { q, native } = await queue();
    expect(native.lockScreen).toEqual({
      metadata: { title: 'T1', albumTitle: 'Album', artworkUrl: 'https://cdn.test/c.png' },
      options: { showSeekForward: true, showSeekBackward: true },
    });
    // Not awaited, because the audio player's `play` resolves only when playback is over, and the
    // faked clock stands still until the next line advances it.
    void q.play();
    await jest.advanceTimersByTimeAsync(2000);
    expect(handler.playbackState.playing).toBe(true);

    native.externalPause();
    await settle();
    expect(q.getPlayerState).toBe(PlayerState.paused);
    expect(handler.playbackState.playing).toBe(false);
    expect(handler.playbackState.controls[1].label).toBe('Play');

    native.externalPlay();
    await jest.advanceTimersByTimeAsync(500);
    expect(q.getPlayerState).toBe(PlayerState.playing);
    expect(handler.playbackState.playing).toBe(true);
    // Two seconds ran before the pause, so a value above 2 shows that playback resumed; a restart
    // from zero would have reached only about 0.5.
    expect(native.currentTime).toBeGreaterThan(2);
  });

  it('the newest queue takes the controls; stop from the notification stops it and idles', async () => {
    const first = await queue();
    const second = await queue();
    expect(first.native.lockScreen).toBeNull();
    expect(second.native.lockScreen?.metadata?.title).toBe('T2');

    void handler.play();
    await jest.advanceTimersByTimeAsync(200);
    expect(second.q.getPlayerState).toBe(PlayerState.playing);
    expect(first.native.playing).toBe(false);

    await handler.stop();
    // `handler.stop()` publishes idle at once but does not wait for the queue to stop, so the
    // queue's state is checked only after settling.
    await settle();
    expect(second.q.getPlayerState).toBe(PlayerState.stopped);
    expect(handler.playbackState.processingState).toBe(AudioProcessingState.idle);
    expect(second.native.lockScreen).toBeNull();

    void handler.play();
    await jest.advanceTimersByTimeAsync(200);
    expect(second.native.lockScreen).not.toBeNull();
  });

  // The second queue has taken over the controls, so a pause from outside on the first player must
  // not be taken as a command to its queue, which still reports playing.
  it('a pause by the system of a player not on the lock screen changes nothing', async () => {
    const first = await queue();
    await queue();
    void first.q.play();
    await jest.advanceTimersByTimeAsync(500);
    first.native.externalPause();
    await settle();
    expect(first.q.getPlayerState).toBe(PlayerState.playing);
  });
});

describe('browser media session', () => {
  type Handler = (details: { seekTime?: number }) => void;
  const handlers = new Map<string, Handler>();
  const mediaSession = {
    metadata: null as unknown,
    playbackState: 'none',
    // Passing null removes the action, as in the browser API, so the map holds just the handlers
    // currently registered.
    setActionHandler: (action: string, h: Handler | null) => (h ? handlers.set(action, h) : handlers.delete(action)),
    setPositionState: jest.fn(),
  };

  beforeEach(() => {
    handlers.clear();
    Object.assign(globalThis, { navigator: { mediaSession }, MediaMetadata: class { constructor(readonly init: unknown) {} } });
  });
  afterEach(() => {
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  it('sends every browser action, next and previous included, to the handler', async () => {
    const session = new WebMediaSession();
    const handler = resetAudioPlayerHandlerForTests(session);
    const queue = stubQueue(5_000);
    handler.audioTrackQueue = queue.queue;
    await handler.startService(AUDIO_SERVICE_CONFIG);
    expect(session.systemActions).toContain(MediaAction.skipToNext);
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack', 'stop']) handlers.get(action)!({});
    // The browser gives seconds and the queue takes milliseconds: 12.5 becomes 12,500.
    handlers.get('seekto')!({ seekTime: 12.5 });
    await settle();
    expect(queue.calls).toEqual(['play', 'pause', 'next', 'prev', 'stop', 'seek:12500']);

    handler.updateMediaItem({ id: '3', title: 'Song', album: 'Album', duration: 60_000, artUri: 'https://x/c.png' });
    expect(mediaSession.metadata).toEqual({
      init: { title: 'Song', album: 'Album', artist: '', artwork: [{ src: 'https://x/c.png' }] },
    });
    handler.updatePlaybackState(PlayerState.playing);
    expect(mediaSession.playbackState).toBe('playing');
    // Converted back to seconds for the browser: 60,000 ms becomes 60, and the stub's position of
    // 5,000 ms becomes 5.
    expect(mediaSession.setPositionState).toHaveBeenLastCalledWith({ duration: 60, position: 5, playbackRate: 1 });
    await handler.stop();
    // The handler's `stop` changes only the processing state and leaves `playing` true, so "none"
    // has to follow from idle.
    expect(mediaSession.playbackState).toBe('none');
  });
});

describe('start of the service', () => {
  // Clears the service's start state, so that a start in one test does not count as already done
  // in the next.
  beforeEach(() => resetAudioServiceForTests());

  it('starts once with the shared handler and turns on background playback', async () => {
    const session = recordingSession();
    const start = jest.spyOn(session, 'start');
    resetAudioPlayerHandlerForTests(session);
    // Both calls are made before either is awaited, so this covers a second start arriving while
    // the first is still under way, not just after it.
    const [a, b] = await Promise.all([startAudioService(), startAudioService()]);
    expect(a).toBe(AudioPlayerHandler());
    expect(b).toBe(a);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0][0]).toMatchObject({
      androidNotificationChannelId: 'com.verola.pirl.channel.audio',
      androidNotificationChannelName: 'Music playback',
      androidNotificationIcon: 'mipmap/ic_launcher',
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
    });
  });

  it('on iOS and Android asks for background playback without mixing', async () => {
    resetAudioPlayerHandlerForTests(new NativeMediaSession());
    await startAudioService();
    expect(expoAudioFake.audioModes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
    ]);
  });
});
