import { useCallback, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/utils/change_notifier';
import { drawsEveryFrame } from '@/utils/frame_policy';

/** Where a controller stands: at 0, running up, running down, or at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Something that holds a value and says when it changes (a controller, or a value derived from one). */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// Frames are spaced like a display's; plain timers keep Jest's fake clock in charge of them.
const FRAME_MS = 16;

interface Run {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
  /** Set for an endless repeat: each pass goes from `min` to `max` in `durationMs`. */
  repeat?: { min: number; max: number };
  /** False when frames are skipped (see frame_policy.ts): one timer at the end, a repeat stands still. */
  everyFrame: boolean;
  settle: (completed: boolean) => void;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * A linear clock from 0 to 1 that a screen owns and its views follow. A run started by
 * `forward`, `reverse` or `animateTo` resolves true when it reaches its target and false when
 * it is stopped, reset or replaced by another run first.
 */
export class AnimationController extends ChangeNotifier implements ValueListenable<number> {
  /** One full run from 0 to 1. */
  durationMs: number;
  private _value: number;
  private _status: AnimationStatus;
  private _run: Run | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({ durationMs = 0, value = 0 }: { durationMs?: number; value?: number } = {}) {
    super();
    this.durationMs = durationMs;
    this._value = clamp01(value);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` and stops any run. */
  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
    this._setStatus(this._value === 0 ? 'dismissed' : this._value === 1 ? 'completed' : 'forward');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  /** Runs up to 1 from the current value (or from `from`), in the time the rest of the way takes. */
  forward({ from }: { from?: number } = {}): Promise<boolean> {
    if (from !== undefined) this._setValue(clamp01(from));
    return this._start(1, 'forward', 'completed');
  }

  /** Runs down to 0 from the current value (or from `from`). */
  reverse({ from }: { from?: number } = {}): Promise<boolean> {
    if (from !== undefined) this._setValue(clamp01(from));
    return this._start(0, 'reverse', 'dismissed');
  }

  /** Runs to `target` at the pace of one full run per `durationMs` (or in the given time). */
  animateTo(target: number, { durationMs }: { durationMs?: number } = {}): Promise<boolean> {
    const to = clamp01(target);
    const up = to >= this._value;
    return this._start(to, up ? 'forward' : 'reverse', to === 1 ? 'completed' : to === 0 ? 'dismissed' : up ? 'forward' : 'reverse', durationMs);
  }

  /**
   * Repeats from `min` to `max` without end, one pass per `periodMs`, always forward. Starts
   * from the current value when it lies in the range.
   */
  repeat({ min = 0, max = 1, periodMs }: { min?: number; max?: number; periodMs?: number } = {}): void {
    const period = periodMs ?? this.durationMs;
    this._cancelRun();
    const lo = clamp01(min);
    const hi = clamp01(max);
    if (hi <= lo || period <= 0) {
      this._setValue(hi);
      return;
    }
    const start = this._value >= lo && this._value < hi ? this._value : lo;
    this._setValue(start);
    // The phase is measured from a virtual pass start, so the first pass continues from `start`.
    const offsetMs = ((start - lo) / (hi - lo)) * period;
    this._run = {
      from: lo,
      to: hi,
      startMs: Date.now() - offsetMs,
      durationMs: period,
      repeat: { min: lo, max: hi },
      everyFrame: drawsEveryFrame(),
      settle: () => undefined,
    };
    this._setStatus('forward');
    this._schedule();
  }

  /** Stops where it is; a pending run resolves false. */
  stop(): void {
    this._cancelRun();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.value = 0;
  }

  override dispose(): void {
    this._cancelRun();
    this._statusListeners.clear();
    super.dispose();
  }

  private _start(
    to: number,
    runningStatus: AnimationStatus,
    endStatus: AnimationStatus,
    durationMs?: number,
  ): Promise<boolean> {
    this._cancelRun();
    const from = this._value;
    const duration = durationMs ?? Math.abs(to - from) * this.durationMs;
    return new Promise<boolean>((resolve) => {
      if (this.disposed) {
        resolve(false);
        return;
      }
      if (duration <= 0 || from === to) {
        this._setValue(to);
        this._setStatus(endStatus);
        resolve(true);
        return;
      }
      this._run = { from, to, startMs: Date.now(), durationMs: duration, everyFrame: drawsEveryFrame(), settle: resolve };
      this._setStatus(runningStatus);
      this._schedule();
    });
  }

  private _schedule(): void {
    const run = this._run;
    if (run && !run.everyFrame) {
      // Without frames a repeat has no end to jump to, and a run needs one timer, at its end.
      if (run.repeat) return;
      this._timer = setTimeout(() => this._tick(), Math.max(0, run.startMs + run.durationMs - Date.now()));
      return;
    }
    this._timer = setTimeout(() => this._tick(), FRAME_MS);
  }

  private _tick(): void {
    this._timer = null;
    const run = this._run;
    if (!run) return;
    const elapsed = Date.now() - run.startMs;
    if (run.repeat) {
      const { min, max } = run.repeat;
      const phase = (elapsed % run.durationMs) / run.durationMs;
      this._setValue(min + (max - min) * phase);
      this._schedule();
      return;
    }
    if (elapsed >= run.durationMs) {
      this._run = null;
      this._setValue(run.to);
      this._setStatus(run.to === 1 ? 'completed' : run.to === 0 ? 'dismissed' : this._status);
      run.settle(true);
      return;
    }
    this._setValue(run.from + (run.to - run.from) * (elapsed / run.durationMs));
    this._schedule();
  }

  private _cancelRun(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    const run = this._run;
    this._run = null;
    run?.settle(false);
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const l of Array.from(this._statusListeners)) l(status);
  }
}

/** Runs `controller` 0 → 1 → 0 … until it is stopped or released. */
export async function pingPong(controller: AnimationController): Promise<void> {
  for (;;) {
    if (!(await controller.forward())) return;
    if (!(await controller.reverse())) return;
  }
}

/** The listenable's value, re-rendering the view whenever it changes. */
export function useListenableValue<T>(listenable: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const read = () => listenable.value;
  return useSyncExternalStore(subscribe, read, read);
}
