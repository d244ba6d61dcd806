/**
 * What an app error report says. Kept apart from the reporter so the HTTP client, which
 * reports a broken notification dialog itself, needs no import of the reporter.
 */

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

/** The body of PUT "analytics/app_errors" for an error, or null when it is not reported. */
export function appErrorBody(error: unknown, stack?: string | null): { error: string; stacktrace: string } | null {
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
  return shouldDropAppError(text) ? null : { error: text, stacktrace };
}
