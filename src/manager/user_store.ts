import { User } from '@/models/user';
import { SpUtil } from '@/utils/sp_util';
import { asJsonObject } from '@/utils/data_util';
import { UserTokenStore } from './user_token_store';

/** Preference key of the signed-in user's record (without its token). */
export const USER_AUTHORIZATION_KEY = 'user_authorization';

/** The record as stored: the user's JSON minus the token, which has a store of its own. */
function recordText(user: User): string {
  const json = user.toJson();
  delete json.authorization;
  return JSON.stringify(json);
}

/** Where the signed-in user survives restarts. */
export const UserStore = {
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
        moved = await UserTokenStore.write(legacyToken).then(
          () => true,
          () => false,
        );
      } else {
        user.authorization = await UserTokenStore.read();
      }
      if (moved) await SpUtil.putString(USER_AUTHORIZATION_KEY, recordText(user));
    } else {
      user.authorization = await UserTokenStore.read();
    }
    return user;
  },

  /** Starts both writes; the caller does not wait for them. */
  save(user: User): Promise<void> {
    const text = recordText(user);
    // The store is open once the splash has loaded the user; until then wait for it.
    const record = SpUtil.isInitialized()
      ? SpUtil.putString(USER_AUTHORIZATION_KEY, text)
      : SpUtil.getInstance().then(() => SpUtil.putString(USER_AUTHORIZATION_KEY, text));
    const token = UserTokenStore.write(user.authorization);
    return Promise.all([record, token]).then(() => undefined);
  },
};
