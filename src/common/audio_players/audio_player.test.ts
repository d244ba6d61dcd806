/*
 * Exercises `AudioPlayer` against a fake of expo-audio under Jest's fake clock. Each test scripts
 * how a URL behaves (length, load delay, error), calls the player, then moves time forward or
 * emits native status events, and compares the player's state and streams with what the fake was
 * told to do. The fake speaks in seconds and the player in milliseconds, so a scripted length of 5
 * is expected back as 5000.
 */
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import { AudioPlayer, PlayerState } from './audio_player';
import { playerStateText } from './audio_player_state';
import { AudioLoadError } from './platform_audio_player';

const A = 'https://cdn.test/a.mp3';
const B = 'https://cdn.test/b.mp3';

/** Lets pending promise jobs (native events, awaited steps) run. */
async function settle(rounds = 10): Promise<void> {
  // The fake clock stands still here, so a scripted load delay stays pending; ten rounds leave
  // room for chains of several awaited steps.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Collects what the four streams emit from this call on; earlier events are not in the lists. The
 * dispose tests rely on that.
 */
function record(player: AudioPlayer) {
  const states: PlayerState[] = [];
  const completions: boolean[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  const subs = [
    player.onPlayerStateChanged.listen((s) => states.push(s)),
    player.onPlayerComplete.listen((c) => completions.push(c)),
    player.onDurationChanged.listen((d) => durations.push(d)),
    player.onPositionChanged.listen((p) => positions.push(p)),
  ];
  return { states, completions, durations, positions, cancel: () => subs.forEach((s) => s.cancel()) };
}

let player: AudioPlayer;
let native: FakeExpoAudioPlayer;

beforeEach(() => {
  // The order matters: the clock is faked before the player can start a timer, the fake is emptied
  // before it is scripted, and `native` is read after the constructor has made its platform
  // player.
  jest.useFakeTimers();
  expoAudioFake.reset();
  expoAudioFake.script(A, { durationSec: 5 });
  expoAudioFake.script(B, { durationSec: 8 });
  player = new AudioPlayer();
  native = expoAudioFake.lastPlayer();
});

afterEach(async () => {
  // Also runs after the tests that dispose the player themselves, so a second dispose has to be
  // harmless.
  await player.dispose();
  jest.useRealTimers();
});

describe('state and completion', () => {
  it('plays a URL to its end: playing, then one completion and completed', async () => {
    const log = record(player);
    // Not awaited yet: the promise stays open until playback ends, and playback ends only when the
    // clock below is moved, so awaiting here would hang.
    const done = player.playUrl(A);
    await jest.advanceTimersByTimeAsync(1000);
    expect(player.state).toBe(PlayerState.playing);
    expect(player.duration).toBe(5000);
    expect(log.durations).toEqual([5000]);
    // 1000 + 5000 ms takes the clock past the 5000 ms length.
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(log.completions).toEqual([true]);
    expect(player.state).toBe(PlayerState.completed);
    expect(log.states[log.states.length - 1]).toBe(PlayerState.completed);
    // A second end event without a new load, asset play or seek is not announced.
    native.emitStatus({ didJustFinish: true, playing: false });
    await settle();
    expect(log.completions).toEqual([true]);
    expect(playerStateText(player.state)).toBe('PlayerState.completed');
  });

  it('announces nothing for an end that arrives after stop()', async () => {
    const log = record(player);
    void player.playUrl(A);
    await jest.advanceTimersByTimeAsync(1000);
    await player.stop();
    expect(player.state).toBe(PlayerState.stopped);
    // Looks just like a real end, with the position at the full 5 seconds; the stop before it is
    // what keeps it quiet.
    native.emitStatus({ didJustFinish: true, playing: false, currentTime: 5 });
    await settle();
    expect(log.completions).toEqual([]);
    expect(player.state).toBe(PlayerState.stopped);
  });

  it('switching tracks: the old track ending during the switch is not announced, the new one is', async () => {
    const log = record(player);
    void player.playUrl(A);
    await jest.advanceTimersByTimeAsync(1000);
    // Replaces the script from `beforeEach` with one that takes 300 ms to load, which opens a gap
    // where the old track's end can arrive.
    expoAudioFake.script(B, { durationSec: 8, loadDelayMs: 300 });
    const second = player.playUrl(B);
    await settle();
    // A late end event of the old source while the new one loads.
    native.emitStatus({ didJustFinish: true, playing: false });
    // 400 ms covers the 300 ms load, so B is playing by the next checks, and 8000 ms more carries
    // it past its end.
    await jest.advanceTimersByTimeAsync(400);
    expect(log.completions).toEqual([]);
    expect(native.sourceName).toBe(B);
    expect(player.state).toBe(PlayerState.playing);
    await jest.advanceTimersByTimeAsync(8000);
    await second;
    expect(log.completions).toEqual([true]);
  });

  it('a seek re-arms the completion; play() after completion starts from zero', async () => {
    const log = record(player);
    void player.playUrl(A);
    await jest.advanceTimersByTimeAsync(6000);
    expect(log.completions).toHaveLength(1);
    void player.play();
    await settle();
    expect(native.calls).toContain('seekTo:0');
    // Without the seek back to zero the position would still be near 5000.
    expect(player.position).toBeLessThan(1000);
    await jest.advanceTimersByTimeAsync(6000);
    expect(log.completions).toHaveLength(2);
  });

  it('playAsset plays the packaged sound and announces its end once', async () => {
    const log = record(player);
    const done = player.playAsset('hooray.mp3');
    await settle();
    expect(native.sourceName).toBe('asset:hooray.mp3');
    await jest.advanceTimersByTimeAsync(11_000);
    await done;
    expect(log.completions).toEqual([true]);
    expect(player.state).toBe(PlayerState.completed);
  });

  it('playAsset of a name the app does not have fails to the caller', async () => {
    await expect(player.playAsset('nope.mp3')).rejects.toThrow('assets/nope.mp3');
  });

  it('pause() and stop() set their states; a pause made by the platform itself changes nothing', async () => {
    const log = record(player);
    void player.playUrl(A);
    await jest.advanceTimersByTimeAsync(1000);
    native.externalPause();
    await settle();
    // `state` keeps what was last asked of the player, while `playing` shows what the platform is
    // doing, so the two may differ after an outside pause.
    expect(player.state).toBe(PlayerState.playing);
    expect(player.playing).toBe(false);
    await player.pause();
    expect(player.state).toBe(PlayerState.paused);
    await player.stop();
    // Three entries in all: the platform's own pause added none.
    expect(log.states).toEqual([PlayerState.playing, PlayerState.paused, PlayerState.stopped]);
  });

  // Each row ends the wait in a different way. The first moves 6000 ms on top of the 2000 ms
  // already played, well past the 5000 ms length.
  it.each([
    ['its end', async () => void (await jest.advanceTimersByTimeAsync(6000))],
    ['a pause', () => player.pause()],
    ['a stop', () => player.stop()],
  ])('a caller waiting for playUrl resumes at %s', async (_name, end) => {
    let done = false;
    void player.playUrl(A).then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(2000);
    expect(done).toBe(false);
    await end();
    await settle();
    expect(done).toBe(true);
  });
});

describe('loading', () => {
  it('serialises loads: the second waits until the first has finished', async () => {
    expoAudioFake.script(A, { durationSec: 5, loadDelayMs: 500 });
    const first = player.setAudioUrl(A, 1, 'x');
    const second = player.setAudioUrl(B, 2);
    await settle();
    // A is still inside its 500 ms load, so B must not have reached the platform.
    expect(native.calls.filter((c) => c.startsWith('replace:'))).toEqual(['replace:' + A]);
    await jest.advanceTimersByTimeAsync(500);
    await first;
    await second;
    expect(native.calls.filter((c) => c.startsWith('replace:'))).toEqual(['replace:' + A, 'replace:' + B]);
    expect(player.duration).toBe(8000);
    expect(player.audioId).toBe(2);
    // A load without an entry point keeps the previous one.
    expect(player.entryPoint).toBe('x');
    // Loading alone does not start playback or change the state.
    expect(player.state).toBe(PlayerState.stopped);
  });

  it('a stop during playUrl ends the load quietly and nothing starts afterwards', async () => {
    expoAudioFake.script(A, { durationSec: 5, loadDelayMs: 1000 });
    const done = player.playUrl(A);
    await settle();
    await player.stop();
    await expect(done).resolves.toBeUndefined();
    // Goes past the moment when the 1000 ms load would have finished, to show that a late finish
    // does not start the sound.
    await jest.advanceTimersByTimeAsync(2000);
    expect(native.playing).toBe(false);
    expect(player.state).toBe(PlayerState.stopped);
    // The lock was released: the next load goes through.
    await player.setAudioUrl(B);
    expect(player.duration).toBe(8000);
  });

  it('swallows a failing platform call, keeping the previous duration', async () => {
    await player.setAudioUrl(A);
    // A plain error thrown by the platform call itself, once. It is swallowed, unlike the
    // `AudioLoadError` in the next test, and the 5000 ms of A remain.
    const replace = jest.spyOn(native, 'replace').mockImplementationOnce(() => {
      throw new Error('channel closed');
    });
    await expect(player.setAudioUrl(B)).resolves.toBeUndefined();
    expect(player.duration).toBe(5000);
    replace.mockRestore();
  });

  it('passes any other load error on, after releasing the lock', async () => {
    expoAudioFake.script(B, { error: 'Playback error (code 4)' });
    await expect(player.setAudioUrl(B)).rejects.toBeInstanceOf(AudioLoadError);
    // The second attempt can fail only if the first one let go of the lock; the load of A
    // afterwards shows the same for `playUrl`.
    await expect(player.playUrl(B)).rejects.toBeInstanceOf(AudioLoadError);
    await player.setAudioUrl(A);
    expect(player.duration).toBe(5000);
  });

  it('gives up on a load that never finishes instead of holding the lock', async () => {
    expoAudioFake.script(B, { neverLoads: true });
    const hung = player.setAudioUrl(B);
    const next = player.setAudioUrl(A);
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it and could fail the test run.
    const failed = expect(hung).rejects.toBeInstanceOf(AudioLoadError);
    // By 30 seconds the hung load has been given up, and the load of A that was queued behind it
    // can run.
    await jest.advanceTimersByTimeAsync(30_000);
    await failed;
    await next;
    expect(player.duration).toBe(5000);
  });
});

describe('platform values', () => {
  it('position stream drops repeats; speed and volume reach the platform', async () => {
    const log = record(player);
    await player.setAudioUrl(A);
    await player.seek(1500);
    native.emitStatus({ currentTime: 1.5 });
    native.emitStatus({ currentTime: 1.5 });
    native.emitStatus({ currentTime: 2 });
    // The seek to 1500 and the two events at 1.5 seconds make a single 1500 in the stream; 2
    // seconds follows as 2000.
    expect(log.positions).toEqual([1500, 2000]);
    expect(player.position).toBe(2000);
    await player.setSpeed(1.5);
    await player.setVolume(0.3);
    expect(player.speed).toBe(1.5);
    expect(native.playbackRate).toBe(1.5);
    expect(native.volume).toBe(0.3);
  });
});

describe('dispose', () => {
  it.each([
    [
      'loading',
      async () => {
        expoAudioFake.script(A, { durationSec: 5, loadDelayMs: 1000 });
        void player.playUrl(A);
        // The clock is not moved, so the 1000 ms load is still under way when the player is
        // disposed.
        await settle();
      },
    ],
    [
      'playing',
      async () => {
        void player.playUrl(A);
        await jest.advanceTimersByTimeAsync(1000);
      },
    ],
    [
      'paused',
      async () => {
        void player.playUrl(A);
        await jest.advanceTimersByTimeAsync(1000);
        await player.pause();
      },
    ],
  ])('while %s: releases the platform player, leaves no listener or timer, emits nothing more', async (_n, arrange) => {
    await arrange();
    // Starts after the arranging step, so the empty lists below speak only of what dispose and the
    // late calls emit.
    const log = record(player);
    await player.dispose();
    expect(native.released).toBe(true);
    expect(native.listenerCount()).toBe(0);
    // Timers count as well as listeners: one left running would keep firing for a player that is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(expoAudioFake.livePlayers()).toEqual([]);
    // Late calls on a disposed player are harmless.
    await player.play();
    await player.stop();
    await player.playUrl(B);
    // Longer than the 8000 ms of B, so a late `playUrl` that did start would show up as a state or
    // a completion.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(log.states).toEqual([]);
    expect(log.completions).toEqual([]);
  });
});
