import type React from 'react';

/**
 * One kind of server-pushed notification: how its record is read and which dialog shows it.
 * `parse` throws on a record it cannot read (the item is then skipped and reported).
 * The dialog pops its own route first and then calls `close`, exactly once.
 */
export interface NotificationKind<R = unknown> {
  parse(data: unknown): R;
  dialog(record: R, close: () => void): React.ReactElement;
  /** Barrier colour, alpha first (0xAARRGGBB); the queue's default when absent. */
  barrierColor?: number;
}

/*
 * The kinds, by their Chinese "type" name. Features register theirs at start-up, so the
 * dispatcher does not import the dialogs; a type that nobody registered is skipped.
 */
const kinds = new Map<string, NotificationKind<any>>();

export function registerNotificationKind<R>(type: string, kind: NotificationKind<R> | null): void {
  if (kind) kinds.set(type, kind);
  else kinds.delete(type);
}

export function notificationKind(type: string): NotificationKind | undefined {
  return kinds.get(type);
}

/** Test seam: forget every registration. */
export function resetNotificationKindsForTests(): void {
  kinds.clear();
}
