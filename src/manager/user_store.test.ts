/*
 * Exercises the device user store against mocked preferences and a mocked secure store, and checks
 * that a user's record and its token end up in the right place. Most cases save or plant data,
 * call restart(), then look at the raw storage and at what load() gives. Tests that plant a record
 * directly in AsyncStorage stand for data written before the token was kept apart from it. The
 * order matters: plant or save first, then restart, or load() may answer from the preference
 * cache.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '@/models/user';
import { SpUtil } from '@/utils/sp_util';
import { UserStore, USER_AUTHORIZATION_KEY } from './user_store';

/**
 * The mocked module exposes its backing map as __items, so tests can plant or inspect tokens
 * without going through UserTokenStore.
 */
const secure = SecureStore as unknown as typeof SecureStore & { __items: Map<string, string> };

/** What the store holds after a restart. */
async function restart(): Promise<void> {
  // Waits for queued saves first; otherwise one still running could write after the cache is
  // reset, and the test would look at storage too early.
  await UserStore.settled();
  SpUtil.resetForTests();
}

async function storedRecord(): Promise<Record<string, unknown> | null> {
  const raw = await AsyncStorage.getItem(USER_AUTHORIZATION_KEY);
  // Two parses because the text is encoded twice: the outer layer yields the string kept under the
  // key, the inner one the record itself.
  return raw == null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
}

beforeEach(async () => {
  SpUtil.resetForTests();
  await AsyncStorage.clear();
  secure.__items.clear();
  // Clears the call counts, so toHaveBeenCalledTimes(1) counts the calls of its own test only.
  jest.clearAllMocks();
});

describe('UserStore', () => {
  it('gives the empty user when nothing is stored', async () => {
    const u = await UserStore.load();
    expect(u.toJson()).toEqual(new User().toJson());
  });

  it('keeps the token only in the secure store and brings both back after a restart', async () => {
    await SpUtil.getInstance();
    await UserStore.save(User.fromJson({ userId: 5, phoneNumber: '138', authorization: 'tok-A', childName: '小明' }));
    await restart();

    const record = await storedRecord();
    expect(record).not.toHaveProperty('authorization');
    expect(record).toMatchObject({ userId: 5, phoneNumber: '138' });
    expect(JSON.stringify(record)).not.toContain('tok-A');

    const u = await UserStore.load();
    expect(u.authorization).toBe('tok-A');
    expect(u.phoneNumber).toBe('138');
    // childName was given to fromJson before the save, yet it does not survive the round trip
    // through the record.
    expect(u.childName).toBeNull();
  });

  it('saving a user without a token removes the stored token', async () => {
    await SpUtil.getInstance();
    await UserStore.save(User.fromJson({ authorization: 'tok-A' }));
    await UserStore.save(new User());
    await restart();
    expect(secure.__items.size).toBe(0);
    expect((await UserStore.load()).authorization).toBeNull();
  });

  it('moves a token out of an old record once', async () => {
    await AsyncStorage.setItem(
      USER_AUTHORIZATION_KEY,
      JSON.stringify(JSON.stringify({ userId: 9, phoneNumber: '139', authorization: 'old-tok' })),
    );
    // Both stores hold a token here. The record's "old-tok" must win and overwrite "stale", since
    // load() reads the secure store only when the record has no usable token.
    secure.__items.set('user_authorization', 'stale');

    const first = await UserStore.load();
    expect(first.authorization).toBe('old-tok');
    await restart();
    expect(await storedRecord()).not.toHaveProperty('authorization');
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);

    const second = await UserStore.load();
    expect(second.authorization).toBe('old-tok');
    expect(second.userId).toBe(9);
    // Still one write in total: the first load rewrote the record without the key, so the second
    // takes the plain read branch and moves nothing.
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('keeps the old record as it is when the secure store cannot take the token', async () => {
    const old = JSON.stringify({ phoneNumber: '139', authorization: 'old-tok' });
    await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify(old));
    // The rejected write becomes moved = false inside load(), so the record is not rewritten and
    // the only copy of the token stays in it.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'));

    expect((await UserStore.load()).authorization).toBe('old-tok');
    await restart();
    expect(await storedRecord()).toMatchObject({ authorization: 'old-tok' });
  });

  it('a null token in an old record falls back to the secure store and is dropped', async () => {
    // The key is present with a null value, so load() still enters the old-record branch; it finds
    // nothing to move, reads "tok-S" and rewrites the record without the key.
    await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify(JSON.stringify({ phoneNumber: '1', authorization: null })));
    secure.__items.set('user_authorization', 'tok-S');
    expect((await UserStore.load()).authorization).toBe('tok-S');
    await restart();
    expect(await storedRecord()).not.toHaveProperty('authorization');
  });

  it('an unreadable secure store is no token', async () => {
    await SpUtil.getInstance();
    await UserStore.save(User.fromJson({ phoneNumber: '1', authorization: 'tok' }));
    await restart();
    // Only this one read fails. UserTokenStore.read() turns the failure into null, while the
    // record still supplies the phone number.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('decrypt failed'));
    const u = await UserStore.load();
    expect(u.phoneNumber).toBe('1');
    expect(u.authorization).toBeNull();
  });

  // Two routes to the same result: a rejected write is caught as false, and a missing store makes
  // write() answer false for a real token. Either way save() removes the record.
  it.each([
    ['refuses the token', () => jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain locked'))],
    ['is missing', () => jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false)],
  ])('keeps no signed-in user when the secure store %s', async (_label, breakStore) => {
    await SpUtil.getInstance();
    await UserStore.save(User.fromJson({ phoneNumber: '1', authorization: 'tok-A' }));
    // Broken only after user "1" is fully stored, so the test proves that the earlier record goes
    // too, not merely that the new one is never written.
    breakStore();
    await UserStore.save(User.fromJson({ phoneNumber: '2', authorization: 'tok-B' }));
    await restart();
    expect(await storedRecord()).toBeNull();
    // load() finds no record and returns the empty user before it asks the secure store, so a
    // token left there by the first save does not matter.
    expect((await UserStore.load()).phoneNumber).toBeNull();
  });

  it('the last of several unawaited saves wins', async () => {
    await SpUtil.getInstance();
    // Nobody awaits these, so only the queue in save() orders them: "a" is written, then deleted,
    // then "c" is written. restart() waits for the last.
    void UserStore.save(User.fromJson({ authorization: 'a' }));
    void UserStore.save(new User());
    void UserStore.save(User.fromJson({ phoneNumber: 'c', authorization: 'c' }));
    await restart();
    expect(secure.__items.get('user_authorization')).toBe('c');
    expect(await storedRecord()).toMatchObject({ phoneNumber: 'c' });
  });

  it('rejects a stored text that is not a user object', async () => {
    // The inner text is valid JSON but a list, so asJsonObject refuses it and load() rejects
    // instead of giving the empty user.
    await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify('[1,2]'));
    await expect(UserStore.load()).rejects.toThrow();
  });
});
