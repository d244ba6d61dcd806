import { User } from '@/models/user';
import { asJsonObject } from '@/utils/data_util';
import { SpUtil } from '@/utils/sp_util';
import { USER_AUTHORIZATION_KEY, type UserStoreContract } from './user_store_types';

export { USER_AUTHORIZATION_KEY };

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}

const hasToken = (user: User): boolean => user.authorization != null && user.authorization !== '';

/** Earlier builds left the record, without its token, in the lasting preference store. */
async function dropLastingRecord(): Promise<void> {
  await SpUtil.getInstance();
  if (SpUtil.containsKey(USER_AUTHORIZATION_KEY)) await SpUtil.remove(USER_AUTHORIZATION_KEY);
}

/**
 * The browser has no secure store for the token, and a user kept without it would look
 * signed in after a reload and meet a 401 on its first request. So the user and its token
 * are kept together for this browser session only, or not at all where the session store is
 * missing; a user without a token is not kept.
 */
export const UserStore: UserStoreContract = {
  async load(): Promise<User> {
    await dropLastingRecord();
    const text = session()?.getItem(USER_AUTHORIZATION_KEY) ?? null;
    if (text == null) return new User();
    const user = User.fromJson(asJsonObject(JSON.parse(text), 'stored user'));
    return hasToken(user) ? user : new User();
  },

  async save(user: User): Promise<void> {
    const store = session();
    if (!store) return;
    try {
      if (hasToken(user)) store.setItem(USER_AUTHORIZATION_KEY, JSON.stringify(user.toJson()));
      else store.removeItem(USER_AUTHORIZATION_KEY);
    } catch {
      // A full store must not leave the previous user in place of this one.
      try {
        store.removeItem(USER_AUTHORIZATION_KEY);
      } catch {
        // Nothing more can be done; the next load finds whatever the browser kept.
      }
    }
  },

  settled(): Promise<void> {
    return Promise.resolve();
  },
};
