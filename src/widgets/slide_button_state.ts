/** Faster than this (logical pixels per second), a released drag follows its direction. */
export const SLIDE_FLING_VELOCITY = 200;
/** A full slide, closed to open, takes this long; shorter ones take their share of it. */
export const SLIDE_ANIMATION_MS = 300;

export type SlideEnd = 'open' | 'close';

/**
 * Where a released slide goes: a quick fling to the right closes and one to the left opens,
 * from any position; a slower release opens when more than half is uncovered (exactly half closes).
 * `velocity` is horizontal, positive to the right; `dragOffset` runs from -`maxDragDistance` to 0.
 */
export function slideDragEnd(velocity: number, dragOffset: number, maxDragDistance: number): SlideEnd {
  if (velocity > SLIDE_FLING_VELOCITY) return 'close';
  if (velocity < -SLIDE_FLING_VELOCITY) return 'open';
  return Math.abs(dragOffset) > maxDragDistance / 2 ? 'open' : 'close';
}

export function clampDragOffset(offset: number, maxDragDistance: number): number {
  return Math.min(0, Math.max(-maxDragDistance, offset));
}

/** The time of a linear move from `from` to `to` at the pace of a full slide in `SLIDE_ANIMATION_MS`. */
export function slideDurationMs(from: number, to: number, maxDragDistance: number): number {
  if (maxDragDistance <= 0) return 0;
  return (SLIDE_ANIMATION_MS * Math.abs(to - from)) / maxDragDistance;
}

/** What moves the content on screen. */
export interface SlideOffsetDriver {
  /** Shows `offset` at once, ending any move under way. */
  set(offset: number): void;
  /** Moves linearly to `target` over `durationMs`; each frame's value comes back through `tick`. */
  animate(target: number, durationMs: number): void;
  /** Ends a move under way where it is. */
  stop(): void;
}

/**
 * The slide of one row: how far its content is shifted left (0 closed, -`maxDragDistance` fully
 * open, never beyond), following the finger and settling open or closed on release.
 */
export class SlideButtonState {
  dragOffset = 0;
  readonly maxDragDistance: number;

  constructor(
    actionWidth: number,
    actionCount: number,
    private readonly _driver: SlideOffsetDriver,
  ) {
    this.maxDragDistance = actionWidth * actionCount;
  }

  get isClosed(): boolean {
    return this.dragOffset === 0;
  }

  open(): void {
    if (this.dragOffset !== -this.maxDragDistance) this._animateTo(-this.maxDragDistance);
  }

  close(): void {
    if (this.dragOffset !== 0) this._animateTo(0);
  }

  /** A frame of a move. */
  tick(offset: number): void {
    this.dragOffset = clampDragOffset(offset, this.maxDragDistance);
  }

  /** A finger touched down for what may become a horizontal drag: the owner's `onDragStart` runs. */
  onHorizontalDragDown(onDragStart?: () => void): void {
    onDragStart?.();
  }

  /** The drag has begun: the finger takes over from any move under way. */
  onHorizontalDragStart(): void {
    this._driver.stop();
  }

  onHorizontalDragUpdate(dx: number): void {
    this.dragOffset = clampDragOffset(this.dragOffset + dx, this.maxDragDistance);
    this._driver.set(this.dragOffset);
  }

  onHorizontalDragEnd(velocity: number): void {
    this._driver.set(this.dragOffset);
    if (slideDragEnd(velocity, this.dragOffset, this.maxDragDistance) === 'open') this.open();
    else this.close();
  }

  private _animateTo(target: number): void {
    this._driver.animate(target, slideDurationMs(this.dragOffset, target, this.maxDragDistance));
  }
}
