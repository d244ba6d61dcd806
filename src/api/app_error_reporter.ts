import { DioUtil } from './dio_util';

export { appErrorText, shouldDropAppError } from './app_error_text';

/**
 * Sends an app error to the server (PUT "analytics/app_errors"), fire and forget. The
 * request's own failure is not reported again.
 */
export function reportAppError(error: unknown, stack?: string | null): void {
  DioUtil.getInstance().reportAppError(error, stack);
}
