import React, { useEffect } from 'react';

import { debugInfo } from '@/utils/debug_info';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { navigatorKey, NavigatorUtil } from '@/utils/navigator_util';
import { DEFAULT_BARRIER_COLOR, openCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { setQueuedDialogSink, type NotificationDialogQueueItem } from './queued_dialogs';

export { NotificationDialogQueueItem, type QueuedDialogFactory } from './queued_dialogs';

type ErrorReporter = (error: unknown) => void;

/** An item as the queue keeps it: its dialog is made once, with a close bound to this item. */
class Entry {
  readonly element: React.ReactElement;
  shown = false;
  done = false;

  constructor(
    readonly item: NotificationDialogQueueItem,
    finish: (entry: Entry) => void,
  ) {
    this.element = item.content(() => finish(this));
  }
}

/** Catches a render error of a queued dialog, so that the dialog closes and the queue goes on. */
class QueuedDialogBoundary extends React.Component<
  { onError: (error: unknown) => void; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Hosts a queued dialog in its route. However the route ends (the dialog closes itself, a
 * render error, or the screens under it are replaced), the queue hears of it once.
 */
function QueuedDialogHost({
  children,
  onGone,
  onError,
}: {
  children: React.ReactNode;
  onGone: () => void;
  onError: ErrorReporter;
}) {
  const close = useCloseDialog();
  useEffect(() => onGone, [onGone]);
  return (
    <QueuedDialogBoundary
      onError={(error) => {
        onError(error);
        close();
      }}
    >
      {children}
    </QueuedDialogBoundary>
  );
}

/**
 * The first-in-first-out queue of server-pushed dialogs (and the onboarding guides). It shows
 * one dialog at a time, each only while it holds the pop-up lock, through the app's navigator
 * over the home hub. Every home hub that opens installs a fresh queue; an older queue keeps
 * its items and still shows them. Dialogs are shown only while a hub is open and no login screen
 * is in the stack: items that come while none is open (during start-up, or after the hub was
 * replaced), or while the login screen a 401 opened stands over the hub, wait and show once the
 * way is clear again.
 */
export class NotificationDialogQueue {
  private static _queue: NotificationDialogQueue | null = null;
  private static _openHubs = 0;
  /** Queues with items that found no open hub. */
  private static readonly _waiting = new Set<NotificationDialogQueue>();
  private static _reportError: ErrorReporter = (error) => debugInfo(error);
  /** Ends the watch of the navigator's state that wakes the waiting queues. */
  private static _unwatch: (() => void) | null = null;

  /** The app-wide queue; null until the first hub opens or something is queued. */
  static get queue(): NotificationDialogQueue | null {
    return NotificationDialogQueue._queue;
  }

  /** The app-wide queue; before the first hub a holding queue whose items show once a hub opens. */
  static current(): NotificationDialogQueue {
    NotificationDialogQueue._queue ??= new NotificationDialogQueue(false);
    return NotificationDialogQueue._queue;
  }

  /**
   * A hub opens: a fresh, empty queue bound to it becomes the app-wide queue, and items that
   * waited for a hub are shown. Call `detach` on it when the hub closes.
   */
  static install(): NotificationDialogQueue {
    const queue = new NotificationDialogQueue(true);
    NotificationDialogQueue._queue = queue;
    NotificationDialogQueue._openHubs++;
    const waiting = Array.from(NotificationDialogQueue._waiting);
    NotificationDialogQueue._waiting.clear();
    for (const q of waiting) q.showNext();
    return queue;
  }

  /** Where faults go (a dialog that cannot be shown or fails to render): the app's error report. */
  static setErrorReporter(report: ErrorReporter): void {
    NotificationDialogQueue._reportError = report;
  }

  static reportError(error: unknown): void {
    try {
      NotificationDialogQueue._reportError(error);
    } catch {
      // the report itself must never stop the queue
    }
  }

  /** Test seam: no queue, no open hub, nothing waiting, faults to the debug line. */
  static resetForTests(): void {
    NotificationDialogQueue._unwatch?.();
    NotificationDialogQueue._unwatch = null;
    NotificationDialogQueue._queue = null;
    NotificationDialogQueue._openHubs = 0;
    NotificationDialogQueue._waiting.clear();
    NotificationDialogQueue._reportError = (error) => debugInfo(error);
  }

  private readonly _items: Entry[] = [];
  private _shown: Entry | null = null;
  private _hubOpen: boolean;

  private constructor(hubOpen: boolean) {
    this._hubOpen = hubOpen;
  }

  /** Items not shown yet. */
  get length(): number {
    return this._items.length;
  }

  /** The hub that installed this queue has closed. */
  detach(): void {
    if (!this._hubOpen) return;
    this._hubOpen = false;
    NotificationDialogQueue._openHubs = Math.max(0, NotificationDialogQueue._openHubs - 1);
  }

  /** Appends an item and shows the next one when the lock allows. */
  add(item: NotificationDialogQueueItem): void {
    this._items.push(new Entry(item, (entry) => this._finish(entry)));
    this.showNext();
  }

  /** Asks for the lock once when items wait; the grant shows the first item (or is given back). */
  showNext(): void {
    if (this._items.length === 0) return;
    if (!NotificationDialogQueue._canShow()) {
      NotificationDialogQueue._wait(this);
      return;
    }
    void DisplayLockUtil.acquire().then(() => this._onGranted());
  }

  /** Ends the dialog on screen (if this queue shows one): the lock is given back and the next item shown. */
  close(): void {
    if (this._shown) this._finish(this._shown);
  }

  private static _canShow(): boolean {
    return NotificationDialogQueue._openHubs > 0 && navigatorKey.isReady() && !NavigatorUtil.isLoginOpen();
  }

  /**
   * `queue` waits for the way to clear. The navigator's state is watched from then on, so a
   * login screen that closes over an open hub lets the waiting items show.
   */
  private static _wait(queue: NotificationDialogQueue): void {
    NotificationDialogQueue._waiting.add(queue);
    NotificationDialogQueue._unwatch ??= navigatorKey.addListener('state', () => NotificationDialogQueue._wakeWaiting());
  }

  private static _wakeWaiting(): void {
    if (NotificationDialogQueue._waiting.size === 0 || !NotificationDialogQueue._canShow()) return;
    const waiting = Array.from(NotificationDialogQueue._waiting);
    NotificationDialogQueue._waiting.clear();
    for (const q of waiting) q.showNext();
  }

  private _onGranted(): void {
    if (this._items.length === 0) {
      DisplayLockUtil.release();
      return;
    }
    if (!NotificationDialogQueue._canShow()) {
      NotificationDialogQueue._wait(this);
      DisplayLockUtil.release();
      return;
    }
    const entry = this._items.shift()!;
    entry.shown = true;
    this._shown = entry;
    try {
      // The route's end is heard from the host when it unmounts, and from the navigator when the
      // route leaves the stack: a route removed before it ever rendered has no host to say so.
      openCustomDialog(
        <QueuedDialogHost onGone={() => this._finish(entry)} onError={NotificationDialogQueue.reportError}>
          {entry.element}
        </QueuedDialogHost>,
        { barrierColor: entry.item.barrierColor ?? DEFAULT_BARRIER_COLOR, outsideDismiss: false },
      ).then(
        () => this._finish(entry),
        () => this._finish(entry),
      );
    } catch (e) {
      NotificationDialogQueue.reportError(e);
      this._finish(entry);
    }
  }

  /** Gives back the grant of a shown item, once, however many roads report its end. */
  private _finish(entry: Entry): void {
    if (!entry.shown || entry.done) return;
    entry.done = true;
    if (this._shown === entry) this._shown = null;
    DisplayLockUtil.release();
    try {
      entry.item.onDone?.();
    } catch (e) {
      NotificationDialogQueue.reportError(e);
    }
    this.showNext();
  }
}

// From the moment this queue is loaded, the request road's and the models' dialogs come to it
// (those that came earlier were held for it, and come first).
setQueuedDialogSink({
  add: (item) => NotificationDialogQueue.current().add(item),
  reportError: (error) => NotificationDialogQueue.reportError(error),
});
