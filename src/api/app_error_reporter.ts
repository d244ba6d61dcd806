import { DioUtil } from './dio_util';

/**
 * Errors of the native platform-views channel about gesture arbitration ("acceptGesture",
 * "rejectGesture") are noise of the view layer, not faults of the app.
 */
export function shouldDropAppError(text: string): boolean {
  return /platform[_ -]?views/i.test(text) && /acceptGesture|rejectGesture/.test(text);
}

/**
 * The text form of an error: its name and message only. Never a JSON dump: request
 * errors and other objects can hold headers with the token.
 */
export function appErrorText(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const label = typeof name === 'string' && name ? name : 'Error';
    const text = typeof message === 'string' ? message : String(message);
    return text ? `${label}: ${text}` : label;
  }
  if (typeof error === 'object' && error !== null) return Object.prototype.toString.call(error);
  return String(error);
}

function stackText(error: unknown, stack: string | null | undefined): string {
  if (typeof stack === 'string' && stack) return stack;
  const own = (error as { stack?: unknown } | null)?.stack;
  return typeof own === 'string' && own ? own : 'null';
}

/**
 * Sends an app error to the server (PUT "analytics/app_errors"), fire and forget. The
 * request's own failure is not reported again.
 */
export function reportAppError(error: unknown, stack?: string | null): void {
  let text: string;
  let stacktrace: string;
  try {
    text = appErrorText(error);
    stacktrace = stackText(error, stack);
  } catch {
    // An error object that cannot even be read is still worth a line.
    text = 'Error';
    stacktrace = 'null';
  }
  if (shouldDropAppError(text)) return;
  void DioUtil.getInstance()
    .request('PUT', 'analytics/app_errors', null, { data: { error: text, stacktrace } })
    .catch(() => undefined);
}
