import type { View } from 'react-native';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { GuidePart } from '@/models/guide_part';
import type { GuideRowScroll, GuideTargetKey } from '@/models/guide_targets';
import type { Stream } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { WidgetUtil, type GlobalRect } from '@/utils/widget_util';
import { LetterCount } from '@/widgets/book_lesson_question_common';
import { AnimationController, type ValueListenable } from '@/widgets/book_record_result_controller';

/** The fade in and the fade out. */
export const GUIDE_FADE_MS = 400;
/** The first text is typed during this share of the wait. */
export const GUIDE_TYPING_SHARE = 0.2;
/** The books guide's scroll before it shows, and the tasks guide's scroll back after it. */
export const GUIDE_SCROLL_MS = 500;
/**
 * How long a guide that can show nothing without its model (levels, book lessons, books) waits
 * for the dashboard to fill it; then its target counts as missing and the guide closes.
 */
export const GUIDE_MODEL_WAIT_MS = 3_000;
/** A target whose place is not known within this time counts as off screen. */
export const GUIDE_MEASURE_TIMEOUT_MS = 1_000;
/** Until its button is ready, a guide looks again this often whether its target is still there. */
export const GUIDE_RECHECK_MS = 250;

/**
 * Whole seconds left of a wait of `waitSecs` at progress `t` (0 to 1): the fraction dropped, so a
 * moment after the start it reads one less than `waitSecs`; it never reads 0 before the wait is
 * over, so the button turns ready exactly at the end.
 */
export function countdownAt(waitSecs: number, t: number): number {
  if (!(waitSecs > 0) || t >= 1) return 0;
  return Math.max(1, Math.floor(waitSecs * (1 - t)));
}

/** When the letters of one text are typed, as shares of the wait. */
export interface LetterSpan {
  count: number;
  begin: number;
  end: number;
}

/** The single text of the other guides: typed during the first fifth of the wait. */
export function firstTextSpan(texts: readonly string[]): LetterSpan[] {
  return [{ count: (texts[0] ?? '').length, begin: 0, end: GUIDE_TYPING_SHARE }];
}

/**
 * The tasks guide's two texts: each typed over a fifth of its share of all letters, and each
 * starting where the letters before it end their share of the wait.
 */
export function tasksTextSpans(texts: readonly string[]): LetterSpan[] {
  const total = texts.reduce((sum, t) => sum + t.length, 0);
  const spans: LetterSpan[] = [];
  let start = 0;
  for (let i = 0; i < 2; i++) {
    const count = (texts[i] ?? '').length;
    const share = total > 0 ? count / total : 0;
    spans.push({ count, begin: start, end: start + GUIDE_TYPING_SHARE * share });
    start += share;
  }
  return spans;
}

/** The countdown of `GuideCloseButton`, following the wait's controller. */
class Countdown implements ValueListenable<number> {
  constructor(
    private readonly _clock: AnimationController,
    private readonly _waitSecs: number,
  ) {}

  get value(): number {
    return countdownAt(this._waitSecs, this._clock.value);
  }

  addListener(listener: () => void): void {
    this._clock.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._clock.removeListener(listener);
  }
}

/** What a guide needs of its player: the app's `AudioPlayer`. */
export interface GuideVoicePlayer {
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly onPlayerComplete: Stream<boolean>;
  readonly onDurationChanged?: Stream<number>;
}

export interface GuideDialogDeps {
  /** Pops the guide's own dialog route. */
  closeRoute: () => void;
  createPlayer?: () => GuideVoicePlayer;
  /** The window rectangle of the view behind a key; null when it has none. */
  measure?: (key: GuideTargetKey) => Promise<GlobalRect | null>;
}

export type GuidePhase = 'waiting' | 'fadingIn' | 'counting' | 'ready' | 'fadingOut' | 'closed';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The sequence every onboarding guide runs: it waits (for nothing, the welcome sound or a
 * scroll), fades in, plays its part's voice while its button counts down `waitSecs` and its
 * text is typed, fades out on a tap of the ready button and closes: it pops its own dialog,
 * then runs the queue's close, once. A guide whose target is not on screen closes itself right
 * after the current frame, without fading, as long as its button is not ready yet.
 */
export abstract class GuideDialogState extends ChangeNotifier {
  readonly opacityController = new AnimationController({ durationMs: GUIDE_FADE_MS });
  /** Runs over the part's wait. */
  readonly enterController: AnimationController;
  /** Whole seconds the button still waits. */
  readonly countdown: ValueListenable<number>;
  /** Letters shown of each text the guide shows, in order. */
  readonly letters: readonly LetterCount[];
  /** Hands the guide its own view: the places of the targets are taken relative to it. */
  readonly attachRoot = (view: View | null): void => {
    this._root.current = view;
  };
  private readonly _root: GuideTargetKey = { current: null };
  /** The button is in the layout. */
  shown = false;
  /** The target is not on screen: the guide draws nothing of its content and is closing. */
  offScreen = false;
  protected readonly player: GuideVoicePlayer;
  private _phase: GuidePhase = 'waiting';
  private _started = false;
  private _closed = false;
  private _locating = false;
  private _locateAgain = false;
  private readonly _timers = new Set<Timer>();
  private readonly _cleanups: (() => void)[] = [];
  private readonly _controllers: AnimationController[] = [];

  constructor(
    readonly part: GuidePart,
    private readonly _onClose: () => void,
    protected readonly deps: GuideDialogDeps,
    spans: LetterSpan[] = firstTextSpan(part.texts),
  ) {
    super();
    const waitSecs = Math.max(0, part.waitSecs);
    this.enterController = new AnimationController({ durationMs: waitSecs * 1000 });
    this.countdown = new Countdown(this.enterController, waitSecs);
    this.letters = spans.map((s) => new LetterCount(this.enterController, s.count, s.begin, s.end));
    this.player = (deps.createPlayer ?? (() => new AudioPlayer()))();
    this.ownController(this.opacityController);
    this.ownController(this.enterController);
  }

  get phase(): GuidePhase {
    return this._phase;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The texts the guide shows, one per entry of `letters` ("" where the part has none). */
  get texts(): string[] {
    return this.letters.map((_, i) => this.part.texts[i] ?? '');
  }

  /** The button can be tapped: it shows and the wait is over. */
  get ready(): boolean {
    return this.shown && this.countdown.value === 0;
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this.onStart();
  }

  /** A tap on the button: only once it is ready, the guide fades out and then goes. */
  next(): void {
    if (!this.ready || this._closed || this.disposed) return;
    this.shown = false;
    this._setPhase('fadingOut');
    void this.opacityController.reverse().then((done) => {
      if (done && this._live) this.afterFadeOut();
    });
  }

  /** Pops the dialog, then lets the queue go on; only the first call counts. */
  close(): void {
    if (this._closed || this.disposed) return;
    this._closed = true;
    this._setPhase('closed');
    this.onClosing();
    this.deps.closeRoute();
    this._onClose();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    for (const c of this._controllers) c.dispose();
    const player = this.player;
    void player
      .stop()
      .catch(() => undefined)
      .then(() => player.dispose())
      .catch(() => undefined);
    super.dispose();
  }

  // The steps, for the guides to use and extend.

  protected abstract onStart(): void;

  /** Reads where the targets stand now; called by `relocate`, one at a time. */
  protected locate(): Promise<void> {
    return Promise.resolve();
  }

  /** The button has shown and the wait runs. */
  protected onCounting(): void {}

  /** The fade out has ended. */
  protected afterFadeOut(): void {
    this.close();
  }

  /** Right before the guide pops its dialog. */
  protected onClosing(): void {}

  protected get _live(): boolean {
    return !this._closed && !this.disposed;
  }

  /** The off-screen close may still happen: the button is not ready yet. */
  protected get beforeReady(): boolean {
    return this._phase === 'waiting' || this._phase === 'fadingIn' || this._phase === 'counting';
  }

  protected fadeIn(): void {
    if (this._phase !== 'waiting' || !this._live) return;
    this._setPhase('fadingIn');
    void this.opacityController.forward().then((done) => {
      if (done && this._live) this._afterFadeIn();
    });
  }

  /**
   * Whether the guide draws its button once it shows: false while the target it is drawn beside
   * is not known. Such a guide has no way on for the child, so its off-screen close still holds
   * after the wait has run out.
   */
  protected get buttonDrawn(): boolean {
    return true;
  }

  /** The target is not on screen: nothing more is drawn, and the guide closes after this frame. */
  protected closeOffScreen(): void {
    if (!this._live || this.offScreen) return;
    if (!this.beforeReady && (this._phase !== 'ready' || this.buttonDrawn)) return;
    this.offScreen = true;
    this.shown = false;
    this.notifyListeners();
    this.later(0, () => this.close());
  }

  /** Reads the targets' places again (after a change of the model, a scroll, or a while). */
  protected relocate(): void {
    if (!this._live) return;
    if (this._locating) {
      this._locateAgain = true;
      return;
    }
    this._locating = true;
    void this.locate()
      .catch(() => undefined)
      .finally(() => {
        this._locating = false;
        if (this._locateAgain) {
          this._locateAgain = false;
          this.relocate();
        }
      });
  }

  /** Looks again every little while until the button is ready. */
  protected recheckUntilReady(): void {
    const tick = () => {
      if (!this._live || !this.beforeReady) return;
      this.relocate();
      this.later(GUIDE_RECHECK_MS, tick);
    };
    this.later(GUIDE_RECHECK_MS, tick);
  }

  /** A guide that shows nothing without its model gives it a while, then counts its target as missing. */
  protected waitForModel(filled: () => boolean): void {
    if (filled()) return;
    this.later(GUIDE_MODEL_WAIT_MS, () => {
      if (!filled()) this.closeOffScreen();
    });
  }

  /** Listens to a model of the dashboard for as long as the guide lives. */
  protected watch(model: ChangeNotifier, onChange: () => void): void {
    const listener = () => {
      if (this._live) onChange();
    };
    model.addListener(listener);
    this._cleanups.push(() => model.removeListener(listener));
  }

  protected addCleanup(cleanup: () => void): void {
    this._cleanups.push(cleanup);
  }

  protected ownController(controller: AnimationController): AnimationController {
    this._controllers.push(controller);
    return controller;
  }

  protected later(ms: number, run: () => void): Timer {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._live) run();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  protected cancelLater(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  /**
   * The places of the targets behind `keys`, relative to the guide's own view; null when any of
   * them is not mounted or has no place.
   */
  protected async measureTargets(keys: readonly GuideTargetKey[]): Promise<GlobalRect[] | null> {
    if (keys.some((k) => !k.current)) return null;
    const [root, ...rects] = await Promise.all([
      this._root.current ? this._measure(this._root) : Promise.resolve(null),
      ...keys.map((k) => this._measure(k)),
    ]);
    if (rects.some((r) => r === null)) return null;
    const dx = root?.left ?? 0;
    const dy = root?.top ?? 0;
    return (rects as GlobalRect[]).map((r) => ({ left: r.left - dx, top: r.top - dy, width: r.width, height: r.height }));
  }

  /**
   * The places just measured, while the guide lives; when a target is missing it closes the
   * guide as off screen. Null in both cases where the guide has nothing to draw.
   */
  protected placesOrClose(rects: GlobalRect[] | null): GlobalRect[] | null {
    if (!this._live) return null;
    if (!rects) {
      this.closeOffScreen();
      return null;
    }
    return rects;
  }

  /** Follows a dashboard model: places read now, again on each change and every little while, and at most a wait for it to fill. */
  protected followModel(model: ChangeNotifier, filled: () => boolean): void {
    this.watch(model, () => this.relocate());
    this.relocate();
    this.waitForModel(filled);
    this.recheckUntilReady();
  }

  /** Moves a row linearly from where it stands to `to` in `GUIDE_SCROLL_MS`; resolves true when it got there. */
  protected scrollRow(scroll: GuideRowScroll, to: number): Promise<boolean> {
    const from = scroll.offset;
    const target = Math.max(0, Math.min(scroll.maxScrollExtent, to));
    const clock = this.ownController(new AnimationController({ durationMs: GUIDE_SCROLL_MS }));
    clock.addListener(() => {
      if (this._live) scroll.scrollTo(from + (target - from) * clock.value, false);
    });
    return clock.forward().then((done) => done && this._live);
  }

  private _measure(key: GuideTargetKey): Promise<GlobalRect | null> {
    const measure = this.deps.measure ?? ((k: GuideTargetKey) => WidgetUtil.findGlobalRect(k));
    return new Promise((resolve) => {
      // Kept with the guide's timers, so that a guide that goes leaves none running.
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(null);
      }, GUIDE_MEASURE_TIMEOUT_MS);
      this._timers.add(timer);
      const settle = (rect: GlobalRect | null) => {
        this.cancelLater(timer);
        resolve(rect);
      };
      measure(key).then(settle, () => settle(null));
    });
  }

  private _afterFadeIn(): void {
    const url = this.part.audioUrl;
    // No voice, or one that cannot be played: the guide goes on silently.
    if (url) void this.player.playUrl(url).catch(() => undefined);
    this.shown = true;
    this._setPhase('counting');
    this.onCounting();
    void this.enterController.forward().then((done) => {
      if (done && this._live) this._setPhase('ready');
    });
  }

  private _setPhase(phase: GuidePhase): void {
    this._phase = phase;
    this.notifyListeners();
  }
}
