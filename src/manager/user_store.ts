import { User } from '@/models/user';
import { SpUtil } from '@/utils/sp_util';
import { asJsonObject } from '@/utils/data_util';
import { UserTokenStore } from './user_token_store';
import { USER_AUTHORIZATION_KEY, type UserStoreContract } from './user_store_types';

export { USER_AUTHORIZATION_KEY };

/** The record as stored: the user's JSON minus the token, which has a store of its own. */
function recordText(user: User): string {
  const json = user.toJson();
  delete json.authorization;
  return JSON.stringify(json);
}

let pendingSave: Promise<void> = Promise.resolve();

/**
 * Where the signed-in user survives restarts: the record in the preferences, its token in the
 * secure store.
 */
export const UserStore: UserStoreContract = {
  /**
   * The stored user, or the empty user when there is none. A record written before the
   * token had a store of its own still carries it: the token moves to the secure store
   * once and the record is written again without it.
   */
  async load(): Promise<User> {
    await SpUtil.getInstance();
    const text = SpUtil.getString(USER_AUTHORIZATION_KEY, '');
    if (text === '') return new User();
    const json = asJsonObject(JSON.parse(text), 'stored user');
    const user = User.fromJson(json);
    if ('authorization' in json) {
      const legacyToken = user.authorization;
      let moved = true;
      if (legacyToken != null && legacyToken !== '') {
        // Only drop the token from the record once the secure store holds it.
        moved = await UserTokenStore.write(legacyToken).catch(() => false);
      } else {
        user.authorization = await UserTokenStore.read();
      }
      if (moved) await SpUtil.putString(USER_AUTHORIZATION_KEY, recordText(user));
    } else {
      user.authorization = await UserTokenStore.read();
    }
    return user;
  },

  /**
   * Stores the user; the caller need not wait. The token goes first, and the record only
   * once the secure store holds it: a signed-in user is never kept without its token (when
   * the token cannot be kept, no user is kept). Saves take effect in the order they were made.
   */
  save(user: User): Promise<void> {
    const text = recordText(user);
    const next = pendingSave.then(async () => {
      const kept = await UserTokenStore.write(user.authorization).catch(() => false);
      await SpUtil.getInstance();
      if (kept) await SpUtil.putString(USER_AUTHORIZATION_KEY, text);
      else await SpUtil.remove(USER_AUTHORIZATION_KEY);
    });
    pendingSave = next.catch(() => undefined);
    return next;
  },

  settled(): Promise<void> {
    return pendingSave;
  },
};
