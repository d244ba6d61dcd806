import type { User } from '@/models/user';

/** Key of the signed-in user's record (the preference store's; on the web, the session's). */
export const USER_AUTHORIZATION_KEY = 'user_authorization';

/** What every platform's user store offers. */
export interface UserStoreContract {
  /** The stored user, or the empty user when there is none. */
  load(): Promise<User>;
  /** Stores the user; saves take effect in the order they were made. */
  save(user: User): Promise<void>;
  /** Resolves once every save started so far has finished. */
  settled(): Promise<void>;
}
