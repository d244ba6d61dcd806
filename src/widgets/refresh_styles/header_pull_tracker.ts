import type { IndicatorNotifier } from './indicator';

/** The list moves at half the finger's speed past its edge. */
export const PULL_FRICTION = 0.5;
/** Scroll positions at or under this count as the top edge. */
const AT_EDGE = 0.5;

/**
 * Turns a finger's vertical moves over a list into the header's pull: a pull begins when the finger
 * moves down while the list is at its top edge (also when the list reaches the top mid-gesture) and
 * ends when the finger lifts, or when it has pushed the list back up to its edge.
 */
export class HeaderPullTracker {
  private tracking = false;
  private pull = 0;
  private scrollOffset = 0;

  constructor(
    private readonly header: IndicatorNotifier,
    private readonly onTrackingChange?: (tracking: boolean) => void,
    private readonly friction = PULL_FRICTION,
  ) {}

  get pulling(): boolean {
    return this.tracking;
  }

  /** The list's scroll position, kept up to date by its scroll events. */
  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  begin(): void {
    this.pull = 0;
    this.setTracking(false);
  }

  /** `delta`: the finger's move since the last event (positive = down); `scrollOffset`: the list's position. */
  move(delta: number, scrollOffset = this.scrollOffset): void {
    if (!this.tracking) {
      if (delta <= 0 || scrollOffset > AT_EDGE || !this.header.canDrag) return;
      this.setTracking(true);
    }
    this.pull = Math.max(0, this.pull + delta * this.friction);
    this.header.drag(this.pull);
    if (this.pull === 0) this.setTracking(false);
  }

  end(): void {
    if (this.tracking) this.header.release();
    this.pull = 0;
    this.setTracking(false);
  }

  cancel(): void {
    if (this.tracking) this.header.cancelDrag();
    this.pull = 0;
    this.setTracking(false);
  }

  private setTracking(tracking: boolean): void {
    if (tracking === this.tracking) return;
    this.tracking = tracking;
    this.onTrackingChange?.(tracking);
  }
}
