import { drawsEveryFrame } from '@/utils/frame_policy';

/** A linear animation from one value to another, ticking about once a frame. */
export class LinearAnimation {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    private readonly _from: number,
    private readonly _to: number,
    private readonly _durationMs: number,
    private readonly _onValue: (value: number) => void,
    private readonly _frameMs = 16,
  ) {}

  get running(): boolean {
    return this._timer != null || this._endTimer != null;
  }

  start(): void {
    if (this._disposed) return;
    const startedAt = Date.now();
    this._onValue(this._from);
    if (!drawsEveryFrame()) {
      // Frames skipped (tests): the target value comes at the end, in one step.
      this._endTimer = setTimeout(() => {
        this._endTimer = null;
        this._onValue(this._to);
      }, this._durationMs);
      return;
    }
    this._timer = setInterval(() => {
      const t = Math.min(1, (Date.now() - startedAt) / this._durationMs);
      // The last frame lands exactly on the target value.
      if (t >= 1) this._stopTimer();
      this._onValue(this._from + (this._to - this._from) * t);
    }, this._frameMs);
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer != null) clearInterval(this._timer);
    if (this._endTimer != null) clearTimeout(this._endTimer);
    this._endTimer = null;
    this._timer = null;
  }
}

/**
 * Counts `totalMs` down in ticks of `tickMs`; the handler gets the time left at the start and
 * after every tick (4000, 3000, 2000, 1000, 0).
 */
export class Countdown {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _totalMs: number,
    private readonly _tickMs: number,
    private readonly _onTick: (remainingMs: number) => void,
  ) {}

  get running(): boolean {
    return this._timer != null;
  }

  start(): void {
    let remaining = this._totalMs;
    this._onTick(remaining);
    if (remaining <= 0) return;
    this._timer = setInterval(() => {
      remaining = Math.max(0, remaining - this._tickMs);
      if (remaining === 0) this.cancel();
      this._onTick(remaining);
    }, this._tickMs);
  }

  cancel(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }
}
