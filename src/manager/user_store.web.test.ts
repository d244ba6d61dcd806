/*
 * Checks the browser's user store, which keeps user and token together in sessionStorage and
 * leaves nothing in the lasting preferences. A fake session store is put on globalThis for each
 * test; since the store looks sessionStorage up on every call, a test can fill it or take it away
 * midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/user';
import { SpUtil } from '@/utils/sp_util';
import { UserStore, USER_AUTHORIZATION_KEY } from './user_store.web';

/** A browser session store: a map, with a switch that makes writes fail as a full store does. */
class SessionStore {
  items = new Map<string, string>();
  /**
   * Blocks setItem only; removeItem goes on working, which the clean-up after a failed save relies
   * on.
   */
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const g = globalThis as { sessionStorage?: unknown };
let session: SessionStore;

/** A reload of the page: the preference cache is read again, the session store stays. */
function reload(): void {
  SpUtil.resetForTests();
}

const signedIn = () => User.fromJson({ userId: 5, phoneNumber: '138', authorization: 'tok-A' });

beforeEach(async () => {
  session = new SessionStore();
  g.sessionStorage = session;
  SpUtil.resetForTests();
  await AsyncStorage.clear();
});
// Takes the fake off the global object once the last test is done.
afterAll(() => delete g.sessionStorage);

describe('UserStore in the browser', () => {
  it('keeps a signed-in user together with its token for the session, and nothing lasting', async () => {
    await UserStore.save(signedIn());
    reload();
    const u = await UserStore.load();
    expect([u.phoneNumber, u.authorization]).toEqual(['138', 'tok-A']);
    expect(await AsyncStorage.getItem(USER_AUTHORIZATION_KEY)).toBeNull();
  });

  it.each([
    ['a user without a token', () => User.fromJson({ userId: 5, phoneNumber: '138' })],
    ['the empty user', () => new User()],
  ])('keeps no user after saving %s', async (_label, next) => {
    await UserStore.save(signedIn());
    // Saving a user without a token removes the entry the signed-in user left; without that
    // removal, "tok-A" would come back after the reload.
    await UserStore.save(next());
    reload();
    expect((await UserStore.load()).toJson()).toEqual(new User().toJson());
    expect(session.items.size).toBe(0);
  });

  it('drops the token-less record an earlier build left in the preferences', async () => {
    // Planted in the preferences, not the session. load() deletes it before reading the session
    // store, so user 9 never appears.
    await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify(JSON.stringify({ userId: 9, phoneNumber: '139' })));
    const u = await UserStore.load();
    expect(u.phoneNumber).toBeNull();
    expect(await AsyncStorage.getItem(USER_AUTHORIZATION_KEY)).toBeNull();
  });

  it('a store that cannot take the new user does not keep the previous one', async () => {
    await UserStore.save(signedIn());
    // Set after the first save, so an entry for phone "138" exists. The second setItem throws, and
    // save() then removes that entry instead of leaving the wrong user in place.
    session.full = true;
    await UserStore.save(User.fromJson({ userId: 6, phoneNumber: '139', authorization: 'tok-B' }));
    reload();
    expect((await UserStore.load()).phoneNumber).toBeNull();
  });

  it('without a session store keeps nobody', async () => {
    // With the global gone, save() returns without writing and load() gives the empty user;
    // neither throws.
    delete g.sessionStorage;
    await UserStore.save(signedIn());
    reload();
    expect((await UserStore.load()).phoneNumber).toBeNull();
    expect(await AsyncStorage.getItem(USER_AUTHORIZATION_KEY)).toBeNull();
  });
});
