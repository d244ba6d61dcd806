/*
 * Runs CurrentUserModel against a loopback server and emptied stores, and checks what an action
 * leaves behind: the current user, the Authorization header, the requests sent and the number of
 * notifications. Most tests seed the stores and load a model through `loadedModel`, register a
 * server answer, call one method and then look at these effects. The header lives on the shared
 * DioUtil instance, not on the model, so it outlasts any single model. Where the model starts work
 * without awaiting it, the test has to wait for that work before asserting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DioUtil, type DioError } from '@/api/dio_util';
import { USER_AUTHORIZATION_KEY, UserStore } from '@/manager/user_store';
import { SpUtil } from '@/utils/sp_util';
import { withLoopbackApi } from '@test/loopback_api';
import { CurrentUserModel } from './current_user_model';
import { User } from './user';

/**
 * The cast reaches `__items`, a Map that the secure store's test double exposes and the real
 * module's types do not declare.
 */
const secure = SecureStore as unknown as { __items: Map<string, string> };

const server = withLoopbackApi({ silence: [] });

// A stored user is split over two places, the record in AsyncStorage and the token in the secure
// store, so both must be emptied or one test's session would leak into the next.
beforeEach(async () => {
  SpUtil.resetForTests();
  await AsyncStorage.clear();
  secure.__items.clear();
});

/**
 * A function, not a constant, so that an assertion reads the header as it is at that moment.
 */
const header = () => DioUtil.getInstance().headers.Authorization;

/** Puts a user in the stores as a previous run of the app left it. */
async function storeUser(json: Record<string, unknown>, token: string | null): Promise<void> {
  // Encoded twice: the inner call turns the user into JSON text, the outer one stores that text as
  // a JSON string. A user `{"userId":3}` is therefore kept as `"{\"userId\":3}"`.
  await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify(JSON.stringify(json)));
  if (token) secure.__items.set('user_authorization', token);
}

/** A model whose stored user has been loaded, counting notifications. */
async function loadedModel(json?: Record<string, unknown>, token: string | null = null) {
  // Without `json` nothing is stored, so a `token` passed alone is ignored.
  if (json) await storeUser(json, token);
  const model = new CurrentUserModel();
  await model.load();
  // Added only after the load, so call counts cover just the action under test.
  const listener = jest.fn();
  model.addListener(listener);
  return { model, listener };
}

/**
 * The phone number is what makes this user count as signed in; the logout test with only `userId:
 * 3` and a token is treated as a guest.
 */
const signedIn = { userId: 7, phoneNumber: '13800000000', name: '妈妈' };

describe('loading and the Authorization header', () => {
  it('a guest is the empty user with an empty header', async () => {
    // A value from an earlier session, so the empty header expected below can only come from the
    // load, which writes '' for a null token.
    DioUtil.getInstance().setHeader('Authorization', 'left over');
    const { model } = await loadedModel();
    expect(model.user.toJson()).toEqual(new User().toJson());
    expect(model.loggedIn).toBe(false);
    expect(header()).toBe('');
  });

  it('the first load sets the header from the stored user; later loads and reads do not', async () => {
    await storeUser(signedIn, 'tok-1');
    const model = new CurrentUserModel();
    expect(model.user.phoneNumber).toBeNull(); // not loaded yet
    await model.load();
    expect(model.user.authorization).toBe('tok-1');
    expect(model.loggedIn).toBe(true);
    expect(header()).toBe('tok-1');

    // The second `load()` returns the promise kept from the first, so its body does not run again
    // and 'tok-1' is not written back over the emptied header.
    DioUtil.getInstance().setHeader('Authorization', ''); // as the 401 road leaves it
    await model.load();
    void model.user;
    expect(header()).toBe('');
    expect(model.loggedIn).toBe(true); // a 401 leaves the user signed in
  });

  it('opens the preference store itself', async () => {
    await storeUser(signedIn, 'tok-1');
    SpUtil.resetForTests();
    const model = new CurrentUserModel();
    await model.load();
    expect(model.user.userId).toBe(7);
  });

  it('an unreadable stored record leaves the guest', async () => {
    // The outer encoding is correct here; what cannot be read is the `userId`, which is text where
    // a number belongs.
    await AsyncStorage.setItem(USER_AUTHORIZATION_KEY, JSON.stringify('{"userId":"seven"}'));
    const { model } = await loadedModel();
    expect(model.user.userId).toBeNull();
    expect(header()).toBe('');
  });

  it('assigning stores the user, sets the header and does not notify', async () => {
    const { model, listener } = await loadedModel();
    model.user = User.fromJson({ ...signedIn, authorization: 'tok-2' });
    expect(header()).toBe('tok-2');
    expect(listener).not.toHaveBeenCalled();

    // The setter starts the save without awaiting it. Once the writes have settled, resetting the
    // preference store and building a new model stands in for the next start of the app.
    await UserStore.settled();
    SpUtil.resetForTests();
    const next = new CurrentUserModel();
    await next.load();
    expect(next.user.authorization).toBe('tok-2');
    expect(next.user.name).toBe('妈妈');
    // The token came back in the new model, yet it must not appear in the plain preference record.
    expect(await AsyncStorage.getItem(USER_AUTHORIZATION_KEY)).not.toContain('tok-2');
  });

  it('an assignment while the load is still running wins', async () => {
    await storeUser(signedIn, 'tok-old');
    const model = new CurrentUserModel();
    const loading = model.load();
    // `load()` noted generation 0 before its first await. This assignment raises it to 1, so when
    // the stored user arrives the numbers differ and the load returns without touching user or
    // header.
    model.user = User.fromJson({ phoneNumber: '139', authorization: 'tok-new' });
    await loading;
    expect(model.user.phoneNumber).toBe('139');
    expect(header()).toBe('tok-new');
  });
});

describe('logout', () => {
  it('a guest sends nothing but still gets the empty user and a notification', async () => {
    server.on('GET', '/app_logout', { body: {} });
    const { model, listener } = await loadedModel({ userId: 3 }, 'tok-guest');
    model.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.user.userId).toBeNull();
    expect(header()).toBe('');
    // A request that should not happen cannot be awaited, so a short pause gives a stray one time
    // to arrive before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('a signed-in user sends "app_logout" with the token of that moment and ends the session', async () => {
    server.on('GET', '/app_logout', { body: {} });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    model.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.loggedIn).toBe(false);
    expect(header()).toBe('');
    const req = await server.waitForRequest('GET', '/app_logout');
    // The header is already empty by now, but the request was started before the user was replaced
    // and so kept the old token. Swapping those two steps in `logout` would break this.
    expect(req.headers.authorization).toBe('tok-1');
    await UserStore.settled();
    expect(secure.__items.size).toBe(0);
  });
});

describe('bindWechat', () => {
  const wechatUser = { userId: 20, name: '微信用户', isBindWechat: true };
  const phoneUser = { userId: 7, phoneNumber: '13800000000', isBindWechat: false };

  // Only a list of exactly one account changes the current user, so 0 and 2 test both sides of
  // that rule.
  it.each([
    ['no accounts', [], 0],
    ['two accounts', [wechatUser, phoneUser], 2],
  ])('with %s leaves the account unchanged', async (_label, users, n) => {
    server.on('GET', '/bind_wechat', { body: { users } });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    const result = await model.bindWechat('CODE-1');
    expect(result).toHaveLength(n);
    expect(Object.isFrozen(result)).toBe(true);
    expect(model.user.userId).toBe(7);
    expect(listener).not.toHaveBeenCalled();
    const req = server.requests[0];
    expect(req.query).toEqual({ code: 'CODE-1', wechat_app_type: 'zudide' });
  });

  it('with two accounts returns them in answer order', async () => {
    server.on('GET', '/bind_wechat', { body: { users: [wechatUser, phoneUser] } });
    const { model } = await loadedModel(signedIn, 'tok-1');
    const result = await model.bindWechat('C');
    expect(result.map((u) => u.userId)).toEqual([20, 7]);
  });

  it('with one account makes it the current user, keeping the session token', async () => {
    // The answer has no token, so `keepTokenIfMissing` copies 'tok-1' from the current user before
    // the setter stores the new one and writes the header.
    server.on('GET', '/bind_wechat', { body: { users: [{ ...phoneUser, isBindWechat: true }] } });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    const result = await model.bindWechat('C');
    expect(result).toHaveLength(1);
    expect(model.user.isBindWechat).toBe(true);
    expect(model.user.authorization).toBe('tok-1');
    expect(header()).toBe('tok-1');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a new token in the answer replaces the old one', async () => {
    server.on('GET', '/bind_wechat', { body: { users: [{ ...phoneUser, authorization: 'tok-9' }] } });
    const { model } = await loadedModel(signedIn, 'tok-1');
    await model.bindWechat('C');
    expect(header()).toBe('tok-9');
  });

  it('a failure rejects with its message and changes nothing', async () => {
    server.on('GET', '/bind_wechat', { status: 400, body: { msg: '该微信已绑定其他账号' } });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    // `bindWechat` throws the request's own error before it reaches the setter, so the server's
    // `msg` becomes the message and the account stays as it was.
    await expect(model.bindWechat('C')).rejects.toThrow('该微信已绑定其他账号');
    expect(model.user.userId).toBe(7);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('userMerge', () => {
  it('makes the survivor current, reloads the child profile and calls done', async () => {
    server.on('GET', '/user_merge/20/7', { body: { userId: 7, phoneNumber: '13800000000', isBindWechat: true } });
    server.on('GET', '/pirl/child', { body: { child: { tagSelected: true, userTags: [{ id: 1, name: 'a' }] } } });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    const done = jest.fn();
    await model.userMerge(20, 7, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(model.user.isBindWechat).toBe(true);
    expect(model.user.authorization).toBe('tok-1');
    expect(server.requests[0].query).toEqual({ wechat_app_type: 'zudide' });
    // `userMerge` does not await the child profile, so it resolves before the tags are there. The
    // arrived request proves only the sending; the pause lets the answer be read.
    await server.waitForRequest('GET', '/pirl/child');
    await new Promise((r) => setTimeout(r, 50));
    expect(model.tags.map((t) => t.id)).toEqual([1]);
    // One notification comes from the merge and one from the end of `childLoad`.
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a failure changes nothing and does not call done', async () => {
    server.on('GET', '/user_merge/20/7', { status: 500 });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    const done = jest.fn();
    await model.userMerge(20, 7, done);
    expect(done).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(model.user.isBindWechat).toBeNull();
  });
});

describe('userUpdate', () => {
  it('posts the device description and copies name, avatar and id in place without storing', async () => {
    // The answer calls the id `id`, while the user keeps it as `userId`, which goes from 7 to 8
    // here.
    server.on('POST', '/valid_token', { body: { name: '新名字', iconUrl: 'cdn.x/a.png', id: 8, initialInfoCollected: true } });
    const { model, listener } = await loadedModel({ ...signedIn, iconUrl: 'https://x/old.png' }, 'tok-1');
    const before = model.user;
    const success = jest.fn();
    const failed = jest.fn();
    await model.userUpdate(failed, success);

    const body = server.requests[0].json as Record<string, unknown>;
    expect(body).toMatchObject({ idfa: '', wechat_app_type: 'zudide' });
    expect(body.systemInfo).toHaveProperty('appVersion');
    expect(success).toHaveBeenCalledWith();
    expect(failed).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(model.user).toBe(before);
    expect([model.user.name, model.user.iconUrl, model.user.userId]).toEqual(['新名字', 'cdn.x/a.png', 8]);

    // `userUpdate` changes fields of the existing user and bypasses the setter, so nothing is
    // saved and a fresh model still reads the old name and id 7.
    SpUtil.resetForTests();
    const next = new CurrentUserModel();
    await next.load();
    expect([next.user.name, next.user.userId]).toEqual(['妈妈', 7]);
  });

  it('a failure notifies, then calls failed with the error', async () => {
    server.on('POST', '/valid_token', { status: 500 });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    // Both callbacks write to one list, because separate mocks would show that each ran but not
    // which came first.
    const order: string[] = [];
    listener.mockImplementation(() => order.push('notify'));
    const failed = jest.fn((e: DioError) => order.push('failed:' + e.message));
    await model.userUpdate(failed, jest.fn());
    expect(order).toEqual(['notify', 'failed:服务器内部错误']);
    expect(model.user.name).toBe('妈妈');
  });

  it('after a 401 the header is empty but the user still counts as signed in', async () => {
    server.on('POST', '/valid_token', { status: 401 });
    const { model } = await loadedModel(signedIn, 'tok-1');
    const failed = jest.fn();
    await model.userUpdate(failed, jest.fn());
    // A 401 takes the early return in `userUpdate`, ahead of the error branch, so neither callback
    // is told.
    expect(failed).not.toHaveBeenCalled();
    expect(header()).toBe('');
    expect(model.loggedIn).toBe(true);
    expect(model.user.authorization).toBe('tok-1');
  });
});

describe('childLoad', () => {
  const profile = {
    userRelationships: [{ user2: { userId: 11, name: '爸爸' }, relationTypeName: '爸爸' }],
    child: {
      userId: 99,
      childName: '小明',
      relationTypeName: '妈妈',
      tagSelected: true,
      userTags: [
        { id: 1, name: 'animals', nameEn: 'Animals', imageUrl: 'https://x/1.png', displayNameZh: '动物' },
        { id: 2, name: 'space' },
      ],
    },
  };

  it('fills tags and relationships and notifies', async () => {
    server.on('GET', '/pirl/child', { body: profile });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    await model.childLoad();
    expect(model.tags.map((t) => t.displayNameZh)).toEqual(['动物', null]);
    expect(model.relationships).toHaveLength(1);
    expect(model.relationships[0].user2.userId).toBe(11);
    expect(model.relationships[0].relationTypeName).toBe('爸爸');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('empties the lists at once, and a failed or unreadable answer leaves them empty and notifies', async () => {
    server.on('GET', '/pirl/child', { body: profile });
    const { model, listener } = await loadedModel(signedIn, 'tok-1');
    await model.childLoad();

    server.on('GET', '/pirl/child', { status: 503 });
    // Left un-awaited on purpose: `childLoad` empties both lists before its first await, so they
    // are already empty when the call returns its promise.
    const pending = model.childLoad();
    expect(model.tags).toEqual([]);
    expect(model.relationships).toEqual([]);
    await pending;
    expect(model.tags).toEqual([]);

    server.on('GET', '/pirl/child', { body: { child: { userTags: [{ id: 1 }] } } }); // no "tagSelected"
    await model.childLoad();
    expect(model.tags).toEqual([]);
    // Three loads, one notification each: the good answer, the 503 and the profile that could not
    // be read.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
