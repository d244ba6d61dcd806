import type React from 'react';

import { debugInfo } from '@/utils/debug_info';

/**
 * Makes a queued dialog. `close` is the dialog's way out: it pops its own route first and then
 * calls `close`, once.
 */
export type QueuedDialogFactory = (close: () => void) => React.ReactElement;

/**
 * One dialog waiting in the queue, with its barrier colour (alpha first; the queue's default when
 * absent). `onDone` runs once when the dialog has ended, however it ended.
 */
export class NotificationDialogQueueItem {
  constructor(
    readonly content: QueuedDialogFactory,
    readonly barrierColor?: number,
    readonly onDone?: () => void,
  ) {}
}

/** Where queued dialogs and their faults go: the app's dialog queue, which installs itself. */
export interface QueuedDialogSink {
  add(item: NotificationDialogQueueItem): void;
  reportError(error: unknown): void;
}

/*
 * The request road and the models hand their dialogs over here, so they do not load the dialog
 * queue and the navigator it shows through. Dialogs that come before the queue is installed are
 * held, in order, and handed over when it is.
 */
let sink: QueuedDialogSink | null = null;
const held: NotificationDialogQueueItem[] = [];

/** Installs the queue; the dialogs held until now go to it first, in the order they came. */
export function setQueuedDialogSink(next: QueuedDialogSink): void {
  sink = next;
  for (const item of held.splice(0)) {
    try {
      next.add(item);
    } catch (e) {
      next.reportError(e);
    }
  }
}

/** Queues a dialog (it shows when the queue allows); held until the queue is installed. */
export function queueDialog(item: NotificationDialogQueueItem): void {
  if (sink) sink.add(item);
  else held.push(item);
}

/** A dialog that cannot be queued or shown: to the queue's fault report (the debug line before it is installed). */
export function reportDialogFault(error: unknown): void {
  if (sink) sink.reportError(error);
  else debugInfo(error);
}

/** Dialogs waiting for the queue to be installed. */
export function heldDialogCount(): number {
  return held.length;
}
