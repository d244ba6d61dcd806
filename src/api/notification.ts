import { asJsonObject, isJsonObject, readString, wrongType } from '@/utils/data_util';
import { debugInfo } from '@/utils/debug_info';
import { notificationKind } from './notification_kinds';
import { NotificationDialogQueueItem, queueDialog, reportDialogFault } from './queued_dialogs';

/** A notification item that cannot be read; it is skipped and reported. */
export class NotificationItemError extends TypeError {
  constructor(index: number, type: string | null, cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`notification ${index}${type ? ` (${type})` : ''}: ${why}`);
    this.name = 'NotificationItemError';
  }
}

/**
 * Dispatcher of the server-pushed "notifications" object found in any answer body
 * ({"data": [{"type", "data"}]}). Called by the request road before the caller's `success`;
 * it always returns normally.
 */
export class Notification {
  /**
   * Each item of a kind that a feature registered becomes a dialog on the app-wide queue, in
   * order (held until the queue is loaded); items of other kinds are ignored. An item that does
   * not read is skipped and reported as an app error (only a debug line with `reportFaults`
   * false: the answer to an error report), and the items after it still go ahead.
   */
  static handler(notifications: unknown, { reportFaults = true }: { reportFaults?: boolean } = {}): void {
    if (!isJsonObject(notifications)) return;
    const report = (error: unknown) => (reportFaults ? reportDialogFault(error) : debugInfo(error));
    const list = notifications.data;
    if (list == null) return;
    if (!Array.isArray(list)) {
      report(wrongType('notifications.data', 'list', list));
      return;
    }
    list.forEach((raw, index) => {
      let type: string | null = null;
      try {
        const item = asJsonObject(raw, 'notification');
        type = readString(item, 'type');
        if (type === null) throw wrongType('type', 'text', item.type);
        const kind = notificationKind(type);
        if (!kind) return;
        const record = kind.parse(item.data);
        queueDialog(new NotificationDialogQueueItem((close) => kind.dialog(record, close), kind.barrierColor));
      } catch (e) {
        report(new NotificationItemError(index, type, e));
      }
    });
  }
}
