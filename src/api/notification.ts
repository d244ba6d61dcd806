import { debugInfo } from '@/utils/debug_info';

/**
 * Dispatcher of the server-pushed "notifications" object found in any answer body
 * ({"data": [{"type", "data"}]}). Called by the request road before the caller's
 * `success`.
 */
export class Notification {
  static handler(notifications: unknown): void {
    const list = (notifications as { data?: unknown } | null | undefined)?.data;
    const items = Array.isArray(list) ? list : [];
    // The dialogs that show these items belong to the home screen.
    debugInfo(items);
  }
}
