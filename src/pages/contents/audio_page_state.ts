/*
 * Holds the logic of a page that plays one audio, without any rendering. start subscribes to the
 * player and begins load, which fetches the detail, hands its url to the player and starts
 * playing. From then on position reports drive progress, the current lyric and the list's
 * scrolling, while state reports handle the end of the audio. Every change is announced through
 * notifyListeners. Anything that resumes after an await, or arrives from the player, first checks
 * whether the page has closed.
 */
import { DioUtil, isDioError } from '@/api/dio_util';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { AudioCenterEntity, type AudioCenterLyricsenparsed } from '@/models/audio_center_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Subscription } from '@/utils/broadcast_stream';
import { LatestRequest, once } from '@/utils/once';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { failureToastText } from '@/utils/toast_text';

export const NETWORK_ERROR_TEXT = '网络错误，请重试';
export const LYRIC_SCROLL_MS = 500;

/**
 * The line current at `secs`: the last line whose start and end enclose it, both included, or
 * `previous` when none does. A line without both times never matches.
 */
export function lyricIndexAt(lines: readonly AudioCenterLyricsenparsed[], secs: number, previous: number): number {
  let index = previous;
  lines.forEach((line, i) => {
    if (line.startSecs != null && line.endSecs != null && line.startSecs <= secs && secs <= line.endSecs) index = i;
  });
  return index;
}

/** Where the lyric list scrolls for line `i`: lines 0 to 2 never scroll it; null for those. */
export function lyricScrollTarget(i: number): number | null {
  if (i <= 2) return null;
  return getSize((i - 3) * (getSizeWithScale(280, 0.475) - 4));
}

/** The page's player, as far as the page uses it. */
export interface AudioPagePlayer {
  /**
   * Read in playOrPause to tell a finished audio, which must be rewound, from a paused one.
   */
  readonly state: PlayerState;
  readonly playing: boolean;
  readonly onPlayerStateChanged: { listen(f: (s: PlayerState) => void): Subscription };
  readonly onPositionChanged: { listen(f: (ms: number) => void): Subscription };
  readonly onSendServerChanged: { listen(f: (v: boolean) => void): Subscription };
  setAudioUrl(url: string, audioId?: number | null, entryPoint?: string | null): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioPageArgs {
  contentId: number;
  source?: string | null;
  entryPoint?: string | null;
  /**
   * Called whenever the player's onSendServerChanged delivers true while the page is open.
   */
  onReported?: (() => void) | null;
  onNext?: (() => void) | null;
}

export interface AudioPageDeps {
  /**
   * Called once, in the constructor; the page owns the player and disposes it.
   */
  createPlayer(): AudioPagePlayer;
  toast(text: string): void;
  keepAwake(on: boolean): void;
  setLandscape(): void;
  stopBgm(): void;
  /** Scrolls the lyric list; calls `done` when the scroll has ended. */
  scrollLyrics(offset: number, done: () => void): void;
}

/** The single-audio page: one tracking player, the turning disc, the lyrics that follow, the loop and the course "next". */
export class AudioPageState extends ChangeNotifier {
  entity: AudioCenterEntity | null = null;
  /** Slider value 0 to 100. */
  progress = 0;
  currentLyricIndex = 0;
  /** ms */
  position = 0;
  /**
   * What the page wants and shows. The page's own code sets it first and playOrPause then acts on
   * it; the player's stopped, paused and completed reports correct it afterwards.
   */
  isPlaying = false;
  loop = false;
  loadFailed = false;
  /**
   * True from a scroll request until its done callback; meanwhile the highlight moves on but no
   * new lyric scroll starts.
   */
  scrolling = false;
  readonly player: AudioPagePlayer;
  /**
   * Set first in dispose, then read by the player callbacks and after awaits.
   */
  private _closed = false;
  private _subs: Subscription[] = [];
  private readonly _detail = new LatestRequest();
  /**
   * The arrow reads args.onNext when it is called, and once lets only the first call through.
   */
  private readonly _next = once(() => this.args.onNext?.());

  constructor(
    readonly args: AudioPageArgs,
    private readonly _deps: AudioPageDeps,
  ) {
    super();
    this.player = _deps.createPlayer();
  }

  get lines(): readonly AudioCenterLyricsenparsed[] {
    return this.entity?.lyricsEnParsed ?? [];
  }

  get showNext(): boolean {
    return this.args.source === 'course';
  }

  get nextEnabled(): boolean {
    return this.progress > 0;
  }

  /** ms, truncated to whole seconds; 0 without a stated length. */
  get totalMs(): number {
    return Math.trunc(this.entity?.durationSecs ?? 0) * 1000;
  }

  /**
   * Listeners are attached before loading, so no report of the new sound is missed. Calling this
   * twice would double every callback.
   */
  start(): void {
    this._deps.keepAwake(true);
    this._deps.setLandscape();
    this._subs.push(
      this.player.onPlayerStateChanged.listen((s) => this._onState(s)),
      this.player.onPositionChanged.listen((ms) => this._onPosition(ms)),
      this.player.onSendServerChanged.listen((v) => {
        if (v && !this._closed) this.args.onReported?.();
      }),
    );
    // Runs only as far as its request before control returns here, so background music is told to
    // stop before this audio can play.
    void this.load();
    this._deps.stopBgm();
  }

  /** GET the detail; a failure or an answer that does not read shows a toast and the retry. */
  async load(): Promise<void> {
    const ticket = this._detail.begin();
    this.loadFailed = false;
    this.notifyListeners();
    let entity: AudioCenterEntity | null = null;
    let failure: unknown = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'pirl/audio/' + this.args.contentId);
      if (isDioError(result)) failure = result;
      else if (result != null) entity = AudioCenterEntity.fromJson(result.data);
    } catch (e) {
      failure = e;
      DioUtil.getInstance().reportAppError(e);
    }
    // The request may outlast the page or be overtaken by a newer load; either way its result, and
    // its toast, are dropped.
    if (this._closed || !this._detail.isCurrent(ticket)) return;
    if (!entity) {
      if (failure != null) {
        this.loadFailed = true;
        this._deps.toast(failureToastText(failure, NETWORK_ERROR_TEXT));
      }
      this.notifyListeners();
      return;
    }
    // Published before the sound is prepared, so the page appears without waiting for the player,
    // and stays if that fails.
    this.entity = entity;
    this.notifyListeners();
    try {
      // Needed when load runs again while an earlier sound is still playing.
      if (this.player.playing) await this.player.stop();
      await this.player.setAudioUrl(entity.url, this.args.contentId, this.args.entryPoint ?? null);
    } catch {
      // A sound that cannot be loaded: the page stays, paused.
      return;
    }
    if (this._closed) return;
    // Set only after the awaits above, because a stopped report from the player sets it to false.
    this.isPlaying = true;
    this.notifyListeners();
    await this.playOrPause();
  }

  async playOrPause(): Promise<void> {
    if (this._closed) return;
    if (this.isPlaying) {
      if (this.player.state === PlayerState.completed) {
        await this.player.seek(0);
        if (this.lines.length > 0) {
          this._scrollTo(0);
          this.currentLyricIndex = 0;
        }
      }
      // Not awaited, so the page redraws at once; a failed play is swallowed here.
      void this.player.play().catch(() => undefined);
    } else {
      void this.player.pause().catch(() => undefined);
    }
    this.notifyListeners();
  }

  tapPlayPause(): void {
    // Without a detail there is no sound, so the flag must not flip.
    if (!this.entity) return;
    this.isPlaying = !this.isPlaying;
    this.notifyListeners();
    void this.playOrPause();
  }

  private _onState(s: PlayerState): void {
    if (this._closed) return;
    // Under loop, isPlaying is set and playOrPause finds the player completed, so it rewinds and
    // plays again. Otherwise the page is set to paused and redrawn before onNext hands control to
    // the caller.
    if (s === PlayerState.completed) {
      if (this.loop) {
        this.isPlaying = true;
        this.notifyListeners();
        void this.playOrPause();
      } else {
        this.isPlaying = false;
        this.notifyListeners();
        this.args.onNext?.();
      }
    } else if (s === PlayerState.stopped || s === PlayerState.paused) {
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  private _onPosition(ms: number): void {
    if (this._closed) return;
    // 5950 ms becomes 5.95 seconds; only fractions of a millisecond are cut off.
    const seconds = Math.trunc(ms) / 1000;
    const total = this.entity?.durationSecs ?? seconds;
    const percent = (seconds / total) * 100;
    // Past the stated length the slider keeps its last value: at 15 of 10 seconds the result is
    // 150 and is ignored.
    if (percent <= 100) this.progress = percent;
    this.position = ms;
    if (this.lines.length > 0) this.setCurrentLyricIndex(Math.trunc(seconds));
    this.notifyListeners();
  }

  setCurrentLyricIndex(secs: number): void {
    if (!this.entity) return;
    // Passing -1 marks "no match", so between lines the method returns and the highlight stays as
    // it was.
    const index = lyricIndexAt(this.lines, secs, -1);
    if (index < 0) return;
    this.currentLyricIndex = index;
    const target = lyricScrollTarget(index);
    // A scroll skipped while another runs is not lost: the next position report within a line
    // computes the target again.
    if (index > 2 && target != null && !this.scrolling) this._scrollTo(target);
  }

  private _scrollTo(offset: number): void {
    this.scrolling = true;
    this._deps.scrollLyrics(offset, () => {
      this.scrolling = false;
    });
  }

  /** Moving the slider shows the value without moving the player. */
  slide(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  slideEnd(value: number): void {
    // Without a length a percentage cannot be turned into a time, so the player stays where it is.
    const secs = this.entity?.durationSecs;
    if (secs == null) return;
    // For 20 seconds, releasing at 50 seeks to 10000 ms.
    void this.player.seek(Math.round(((secs * value) / 100) * 1000)).catch(() => undefined);
  }

  /** The header's save toggle succeeded. */
  setSaved(saved: boolean): void {
    // Changes the loaded entity in place without a notification; the comment page is given this
    // same object.
    if (this.entity) this.entity.saved = saved;
  }

  setLoop(on: boolean): void {
    this.loop = on;
    this.notifyListeners();
  }

  /** The course "next": only once listening has begun, and only once. */
  tapNext(): void {
    if (this.nextEnabled) this._next();
  }

  override dispose(): void {
    // Makes a second dispose harmless: the lock is released and the player stopped only once.
    if (this._closed) return;
    this._closed = true;
    super.dispose();
    this._detail.cancel();
    this._deps.keepAwake(false);
    for (const s of this._subs) s.cancel();
    this._subs = [];
    // stop's failure is caught before the next step, so the player is disposed in either case.
    // Nothing waits for this; the page is already closed.
    void this.player
      .stop()
      .catch(() => undefined)
      .then(() => this.player.dispose())
      .catch(() => undefined);
  }
}
