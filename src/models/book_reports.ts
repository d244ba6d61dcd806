import { AppModels } from './model_registry';
import { CurrentUserModel } from './current_user_model';

/**
 * Whether the signed-in user has a phone number (false while no user model is set up): reports
 * count only for such a user, and some features are theirs alone.
 */
export function phoneBound(): boolean {
  try {
    return AppModels.get(CurrentUserModel).user.phoneBound;
  } catch {
    return false;
  }
}

/** Reading reports are sent only for a user with a phone number; guests read unreported. */
export function readingReportsAllowed(): boolean {
  return phoneBound();
}

/**
 * Seconds since `start` as the reports send them: whole milliseconds divided by 1000
 * (12,345 ms → 12.345); null without a start.
 */
export function durationSecsSince(start: Date | null | undefined, now: number = Date.now()): number | null {
  if (!start) return null;
  return Math.trunc(now - start.getTime()) / 1000;
}
