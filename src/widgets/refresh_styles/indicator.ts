import type { ReactElement } from 'react';

import { ChangeNotifier } from '@/utils/change_notifier';

/** Where an indicator is in its round: pulled, armed, running its task, showing the result, going away. */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed' | 'done';

/** How the last task ended. `noMore` on a footer stops further loads until the footer is reset. */
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore';

export type IndicatorAxis = 'vertical' | 'horizontal';

/** All that an indicator's look reads of the list. */
export interface IndicatorState {
  /** Extent of the indicator along the list's axis, logical pixels. */
  offset: number;
  axis: IndicatorAxis;
  mode: IndicatorMode;
  result: IndicatorResult;
}

export interface IndicatorSettings {
  /** Over-scroll (logical pixels) that arms the task; also the indicator's extent while it runs. */
  triggerOffset: number;
  /** False: the list itself is pulled past its edge and the indicator fills the gap. */
  clamping: boolean;
  /** How long the finished result stays shown. */
  processedDurationMs: number;
  position: 'above' | 'behind';
  /** Footer only: start by itself this far before the end comes into view; null never. */
  infiniteOffset: number | null;
  hapticFeedback: boolean;
  maxOverOffset: number;
}

/** A header or footer look with its settings; the list calls `build` with the current state. */
export interface RefreshIndicatorStyle {
  readonly settings: IndicatorSettings;
  build(state: IndicatorState): ReactElement;
}

export const HEADER_SETTINGS: Readonly<IndicatorSettings> = {
  triggerOffset: 70,
  clamping: false,
  processedDurationMs: 1000,
  position: 'above',
  infiniteOffset: null,
  hapticFeedback: false,
  maxOverOffset: Number.POSITIVE_INFINITY,
};

export const FOOTER_SETTINGS: Readonly<IndicatorSettings> = {
  ...HEADER_SETTINGS,
  infiniteOffset: 0,
};

/** After the result has been shown, the indicator takes this long to slide away. */
export const INDICATOR_DONE_MS = 300;

/** A list task: resolves when done, optionally with how it ended; a rejection counts as a failure. */
export type IndicatorTask = () => unknown;

const RESULTS: readonly IndicatorResult[] = ['none', 'success', 'fail', 'noMore'];
const isResult = (v: unknown): v is IndicatorResult => RESULTS.includes(v as IndicatorResult);

/**
 * State machine of one indicator (the list's header or footer):
 * inactive → drag → armed → processing → processed (result shown) → done → inactive.
 * A footer that finished with `noMore` keeps that result (and starts nothing) until `reset`.
 */
export class IndicatorNotifier extends ChangeNotifier {
  private _state: IndicatorState;
  private _settings: IndicatorSettings;
  private task: IndicatorTask | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;
  /** Set by the other indicator of the same list: one task at a time. */
  blockedBy: IndicatorNotifier | null = null;

  constructor(
    readonly kind: 'header' | 'footer',
    /** True: the owner ends each task with `finish`; false: the task's promise ends it. */
    public controlFinish = false,
  ) {
    super();
    this._settings = kind === 'header' ? HEADER_SETTINGS : FOOTER_SETTINGS;
    this._state = { offset: this.restOffset(), axis: 'vertical', mode: 'inactive', result: 'none' };
  }

  get state(): IndicatorState {
    return this._state;
  }

  get mode(): IndicatorMode {
    return this._state.mode;
  }

  get result(): IndicatorResult {
    return this._state.result;
  }

  get settings(): IndicatorSettings {
    return this._settings;
  }

  /** The list hands over its look's settings and its task on every render. */
  configure(settings: IndicatorSettings | undefined, task: IndicatorTask | null): void {
    this._settings = settings ?? this._settings;
    this.task = task;
  }

  get processing(): boolean {
    return this._state.mode === 'processing';
  }

  /** Whether a pull may move the indicator now. */
  get canDrag(): boolean {
    const { mode } = this._state;
    return (
      this.task != null &&
      (mode === 'inactive' || mode === 'drag' || mode === 'armed') &&
      !this.blockedBy?.processing
    );
  }

  get canStart(): boolean {
    return this.canDrag && !(this.kind === 'footer' && this._state.result === 'noMore');
  }

  /** The pull's distance past the edge. */
  drag(distance: number): void {
    if (!this.canDrag) return;
    const offset = Math.min(Math.max(0, distance), this._settings.maxOverOffset);
    const mode: IndicatorMode =
      offset <= 0 ? 'inactive' : offset >= this._settings.triggerOffset ? 'armed' : 'drag';
    const result = this.kind === 'header' && this._state.mode === 'inactive' ? 'none' : this._state.result;
    this.set({ offset: mode === 'inactive' ? this.restOffset() : offset, mode, result });
  }

  /** The finger let go: an armed indicator starts its task, a short pull springs back. */
  release(): void {
    if (this._state.mode === 'armed') this.start();
    else this.cancelDrag();
  }

  cancelDrag(): void {
    const { mode } = this._state;
    if (mode === 'drag' || mode === 'armed') this.set({ mode: 'inactive', offset: this.restOffset() });
  }

  /** Starts the task (by a release, the end coming into view, or the owner). False when it cannot. */
  start(): boolean {
    if (!this.canStart) return false;
    const task = this.task!;
    const run = ++this.run;
    this.set({ mode: 'processing', offset: this._settings.triggerOffset, result: 'none' });
    let out: unknown;
    try {
      out = task();
    } catch {
      if (!this.controlFinish) this.finishRun(run, 'fail');
      return true;
    }
    if (!this.controlFinish) {
      Promise.resolve(out).then(
        (v) => this.finishRun(run, isResult(v) ? v : 'success'),
        () => this.finishRun(run, 'fail'),
      );
    }
    return true;
  }

  /**
   * Ends the running task with its result. Outside a task a footer just takes the result:
   * `noMore` shows the end text and stops loads, anything else clears it.
   */
  finish(result: IndicatorResult = 'success'): void {
    if (this._state.mode === 'processing') {
      this.finishRun(this.run, result);
    } else if (this.kind === 'footer') {
      this.set({ result });
    }
  }

  /** Forgets the last result (a footer may load again after `noMore`). */
  reset(): void {
    if (this._state.result !== 'none') this.set({ result: 'none' });
  }

  override dispose(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  private finishRun(run: number, result: IndicatorResult): void {
    if (run !== this.run || this._state.mode !== 'processing' || this.disposed) return;
    this.set({ mode: 'processed', result });
    this.after(this._settings.processedDurationMs, () => {
      this.set({ mode: 'done', offset: this.restOffset() });
      this.after(INDICATOR_DONE_MS, () => this.set({ mode: 'inactive' }));
    });
  }

  /** A header shrinks to nothing; a load-more footer keeps its place at the end of the list. */
  private restOffset(): number {
    return this.kind === 'footer' ? this._settings.triggerOffset : 0;
  }

  private after(ms: number, fn: () => void): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) fn();
    }, ms);
  }

  private set(patch: Partial<IndicatorState>): void {
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }
}
