import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import type { IndicatorNotifier } from './indicator';

/** The scroll view a pull-to-refresh indicator believes it is watching. */
export interface ScrollMetrics {
  minScrollExtent: number;
  maxScrollExtent: number;
  pixels: number;
  viewportDimension: number;
  axisDirection: 'up' | 'down';
}

export interface DragDetails {
  x?: number;
  y?: number;
  delta?: number;
}

export type ScrollNotification =
  | { type: 'start'; metrics: ScrollMetrics; dragDetails?: DragDetails }
  | { type: 'update'; metrics: ScrollMetrics; scrollDelta: number; dragDetails?: DragDetails }
  | { type: 'end'; metrics: ScrollMetrics };

/** Where the notifications go: the page's pull-to-refresh indicator. */
export type ScrollNotificationTarget = (notification: ScrollNotification) => void;

/** What the recogniser needs of the web view. */
export interface PullRefreshWebController {
  reload(): void;
  /** The page's vertical scroll position, as the web view last reported it. */
  getScrollY(): number | Promise<number>;
}

class Completer {
  completed = false;
  readonly promise: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.promise = new Promise<void>((resolve) => (this.resolve = resolve));
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve();
  }
}

/**
 * Gives a web view pull-to-refresh: a vertical drag that starts while the page is at its top is
 * turned into the scroll notifications a pull-to-refresh indicator listens to, and `refresh()`
 * reloads the page. Until the owner reports a page end (or 3 s after a page start) no pull is taken.
 */
export class PullRefreshGestrueRecognizer {
  private _context: ScrollNotificationTarget | null = null;
  private _controller: PullRefreshWebController | null = null;
  private pending = new Completer();
  private msWaitToRestart = 3000;
  private startTime = 0;
  private running = true;
  private dragStartYDiff = 10;
  private dragHeightEnd = 200;
  private dragging = false;
  private dragSum = 0;
  /** A drag of the recogniser itself is under way (whether or not it is tracked as a pull). */
  private inDrag = false;
  private dragId = 0;

  setContext(context: ScrollNotificationTarget | null): void {
    this._context = context;
  }

  setController(controller: PullRefreshWebController | null): void {
    this._controller = controller;
  }

  setDragHeightEnd(value: number): this {
    this.dragHeightEnd = value;
    return this;
  }

  setDragStartYDiff(value: number): this {
    this.dragStartYDiff = value;
    return this;
  }

  setWaitToRestart(ms: number): this {
    this.msWaitToRestart = ms;
    return this;
  }

  /** A page started loading. */
  started(): void {
    this.startTime = Date.now();
    this.running = true;
  }

  /** A page finished loading, or failed to. */
  finished(): void {
    this.startTime = 0;
    this.running = false;
    this.pending.complete();
  }

  /** The indicator's refresh action: reloads the page; resolves at the next `finished()`. */
  refresh(): Promise<void> {
    this.pending.complete();
    this.pending = new Completer();
    const refreshing = this.pending.promise;
    this.started();
    this._controller?.reload();
    return refreshing;
  }

  /** Keeps tracking a drag even when the web view's own gestures win. */
  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    this.acceptGesture(pointer);
  }

  onDragStart(details: DragDetails = {}): void {
    const id = ++this.dragId;
    this.inDrag = true;
    if (this.running && (this.startTime === 0 || Date.now() - this.startTime <= this.msWaitToRestart)) return;
    const controller = this._controller;
    if (!controller) return;
    Promise.resolve()
      .then(() => controller.getScrollY())
      .then(
        (y) => {
          // an answer for a drag that has ended since is of no use
          if (id !== this.dragId || !this.inDrag) return;
          if (y > this.dragStartYDiff) return;
          this.dragging = true;
          this.dragSum = 0;
          this.dispatch({ type: 'start', metrics: this.metrics(0, 0, 'down'), dragDetails: details });
        },
        () => undefined,
      );
  }

  onDragUpdate(dy: number, details: DragDetails = {}): void {
    if (!this.dragging) return;
    this.dragSum += dy;
    const metrics =
      dy > 0
        ? this.metrics(0, -dy, this.dragSum < 0 ? 'up' : 'down')
        : this.metrics(this.dragSum, this.dragSum, this.dragSum < 0 ? 'up' : 'down');
    this.dispatch({ type: 'update', metrics, scrollDelta: -dy, dragDetails: { ...details, delta: dy } });
    if (this.dragSum < 0) this.stopTracking();
  }

  onDragEnd(): void {
    if (!this.inDrag) return;
    this.inDrag = false;
    this.dispatch({ type: 'end', metrics: this.metrics(0, this.dragSum, 'down') });
    this.stopTracking();
  }

  onDragCancel(): void {
    if (!this.inDrag) return;
    this.inDrag = false;
    // one pixel away from the edge: the indicator dismisses a half-pulled state
    this.dispatch({ type: 'update', metrics: this.metrics(0, 1, 'up'), scrollDelta: 0 });
    this.stopTracking();
  }

  /**
   * The pan to attach to the web view; compose it with the web view's native gesture through
   * `Gesture.Simultaneous` so that both keep their touches.
   */
  gesture(): PanGesture {
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-10, 10])
      .onStart((e) => this.onDragStart({ x: e.x, y: e.y }))
      .onChange((e) => this.onDragUpdate(e.changeY, { x: e.x, y: e.y }))
      .onEnd((_e, success) => (success ? this.onDragEnd() : this.onDragCancel()));
  }

  dispose(): void {
    this.inDrag = false;
    this.stopTracking();
    this.pending.complete();
    this._context = null;
    this._controller = null;
  }

  private stopTracking(): void {
    this.dragging = false;
    this.dragSum = 0;
  }

  private metrics(minScrollExtent: number, pixels: number, axisDirection: 'up' | 'down'): ScrollMetrics {
    return {
      minScrollExtent,
      maxScrollExtent: this.dragHeightEnd,
      pixels,
      viewportDimension: this.dragHeightEnd,
      axisDirection,
    };
  }

  private dispatch(notification: ScrollNotification): void {
    this._context?.(notification);
  }
}

/** Share of the viewport a pull must reach to arm, as the platform's standard indicator measures it. */
export const PULL_ARM_FRACTION = 0.25 / 1.5;

/**
 * The standard pull-to-refresh reading of scroll notifications, driving a header indicator: a pull
 * starts at the top edge, follows the scroll deltas, is dismissed when the view leaves its edge or
 * turns direction, and starts the header's task when released while armed. Give the header the
 * arming distance in its settings (e.g. viewport × `PULL_ARM_FRACTION`).
 */
export class PullNotificationIndicator {
  private active = false;
  private dragOffset = 0;

  constructor(private readonly header: IndicatorNotifier) {}

  readonly handle = (n: ScrollNotification): void => {
    const atTop = n.metrics.axisDirection === 'down' && n.metrics.pixels - n.metrics.minScrollExtent <= 0;
    switch (n.type) {
      case 'start':
        if (n.dragDetails && atTop && this.header.canDrag) {
          this.active = true;
          this.dragOffset = 0;
        }
        return;
      case 'update':
        if (!this.active) return;
        if (!atTop) {
          this.active = false;
          this.header.cancelDrag();
          return;
        }
        this.dragOffset -= n.scrollDelta;
        this.header.drag(this.dragOffset);
        if (!n.dragDetails && this.header.mode === 'armed') this.release();
        return;
      case 'end':
        if (this.active) this.release();
        return;
    }
  };

  private release(): void {
    this.active = false;
    this.header.release();
  }
}
