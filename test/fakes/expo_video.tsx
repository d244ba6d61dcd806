/**
 * Stateful stand-in for expo-video. Installed for every test by test/setup.ts:
 *
 *   jest.mock('expo-video', () => require('./fakes/expo_video').expoVideoMock);
 *
 * A player's playing state changes when code calls play or pause (or the test says the video
 * ended or stalled); its "playingChange" events arrive on a microtask, as the native side
 * sends them later than the call. A released player refuses every further call, as the native
 * shared object does. `VideoView` renders a plain view that keeps its props, and its
 * `enterFullscreen` / `exitFullscreen` run the matching callbacks.
 *
 *   import { expoVideoFake } from '@test/fakes/expo_video';
 *   beforeEach(() => expoVideoFake.reset());
 *   const player = expoVideoFake.lastPlayer();
 *   expect(player.calls).toEqual(['play', 'pause']);
 *   player.ready(60);                              // loaded: 60 s long, status "readyToPlay"
 *   player.advance(12.5);                          // a playing video moves on (a "timeUpdate")
 *   player.end();                                  // the video played to its end
 *   expect(expoVideoFake.livePlayers()).toHaveLength(0);
 *   expoVideoFake.lastView()?.props.nativeControls;
 */
import React from 'react';
import { View } from 'react-native';

/** Each event has its own payload; the fake hands over whatever it emits. */
type Listener = (payload: never) => void;

function deliver(fn: () => void): void {
  // A promise job: Jest's fake timers also fake queueMicrotask.
  void Promise.resolve().then(fn);
}

export class FakeVideoPlayer {
  /** Every call made on the player, in order ("play", "pause", "release"). */
  readonly calls: string[] = [];
  playing = false;
  released = false;
  loop = false;
  muted = false;
  currentTime = 0;
  /** Seconds; 0 until `ready` tells it. */
  duration = 0;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  volume = 1;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  /** The address the player was made with. */
  get uri(): string | null {
    const s = this.source;
    if (typeof s === 'string') return s;
    if (s && typeof s === 'object' && typeof (s as { uri?: unknown }).uri === 'string') return (s as { uri: string }).uri;
    return null;
  }

  play(): void {
    this._call('play');
    this._setPlaying(true);
  }

  pause(): void {
    this._call('pause');
    this._setPlaying(false);
  }

  release(): void {
    this._call('release');
    this.released = true;
    this.playing = false;
    this._listeners.clear();
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    this._check();
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** How many listeners of `event` are subscribed. */
  listenerCount(event: string): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  /** The video reached its end: it stops by itself. */
  end(): void {
    if (this.duration > 0) this.currentTime = this.duration;
    this._setPlaying(false);
    this._emit('playToEnd', undefined);
  }

  /** The video loaded: `duration` seconds long (and `width` × `height`), ready to play. */
  ready(duration: number, size: { width: number; height: number } | null = null): void {
    this.duration = duration;
    this.videoTrack = size ? { size } : null;
    this._emit('sourceLoad', { duration });
    this._setStatus('readyToPlay');
  }

  /** The player gave up on the video. */
  fail(message = 'load failed'): void {
    this._setStatus('error', { message });
  }

  /**
   * The clock moves `seconds` on: a playing video's position moves with it (at its rate) and
   * a "timeUpdate" is sent; at the end it stops (or starts over when looping) as `end` does.
   */
  advance(seconds: number): void {
    if (!this.playing) return;
    const next = this.currentTime + seconds * this.playbackRate;
    if (this.duration > 0 && next >= this.duration) {
      if (this.loop) {
        this.currentTime = 0;
        this._emit('playToEnd', undefined);
      } else this.end();
      return;
    }
    this.currentTime = next;
    this._emit('timeUpdate', { currentTime: next, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: next });
  }

  private _setStatus(status: FakeVideoPlayer['status'], error?: { message: string }): void {
    const oldStatus = this.status;
    this.status = status;
    this._emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
  }

  /** Playback changes without a call (a stall, the fullscreen controls). */
  externalSetPlaying(playing: boolean): void {
    this._setPlaying(playing);
  }

  private _setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    deliver(() => this._emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing }));
  }

  private _emit(event: string, payload: unknown): void {
    for (const listener of Array.from(this._listeners.get(event) ?? [])) listener(payload as never);
  }

  private _call(name: string): void {
    this._check();
    this.calls.push(name);
  }

  private _check(): void {
    if (this.released) throw new Error('FakeVideoPlayer: the player was already released');
  }
}

interface FakeVideoViewProps {
  player?: FakeVideoPlayer | null;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  testID?: string;
  [key: string]: unknown;
}

const players: FakeVideoPlayer[] = [];
const views = new Set<FakeVideoView>();
let lastView: FakeVideoView | null = null;

class FakeVideoView extends React.PureComponent<FakeVideoViewProps> {
  /** Calls of enterFullscreen / exitFullscreen, in order. */
  readonly fullscreenCalls: string[] = [];

  override componentDidMount(): void {
    views.add(this);
    lastView = this;
  }

  override componentWillUnmount(): void {
    views.delete(this);
  }

  enterFullscreen(): Promise<void> {
    this.fullscreenCalls.push('enter');
    this.props.onFullscreenEnter?.();
    return Promise.resolve();
  }

  exitFullscreen(): Promise<void> {
    this.fullscreenCalls.push('exit');
    this.props.onFullscreenExit?.();
    return Promise.resolve();
  }

  override render(): React.ReactNode {
    return <View testID={this.props.testID ?? 'fake-video-view'} />;
  }
}

function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source);
  players.push(player);
  return player;
}

function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const [player] = React.useState(() => {
    const p = createVideoPlayer(source);
    setup?.(p);
    return p;
  });
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

export const expoVideoMock = {
  createVideoPlayer,
  useVideoPlayer,
  VideoView: FakeVideoView,
  isPictureInPictureSupported: () => false,
  clearVideoCacheAsync: async () => undefined,
  setVideoCacheSizeAsync: async () => undefined,
  getCurrentVideoCacheSize: () => 0,
  VideoAirPlayButton: () => null,
};

export const expoVideoFake = {
  /** Every player made since the last reset, oldest first. */
  players(): readonly FakeVideoPlayer[] {
    return players;
  },
  lastPlayer(): FakeVideoPlayer {
    const p = players[players.length - 1];
    if (!p) throw new Error('no video player was made');
    return p;
  },
  /** Players not yet released. */
  livePlayers(): FakeVideoPlayer[] {
    return players.filter((p) => !p.released);
  },
  /** The video view mounted last, while it is mounted. */
  lastView(): FakeVideoView | null {
    return lastView && views.has(lastView) ? lastView : null;
  },
  reset(): void {
    players.length = 0;
    lastView = null;
  },
};
