import { DioUtil, isDioError, type DioError } from '@/api/dio_util';
import { UserStore } from '@/manager/user_store';
import { NativeUtil } from '@plugins/native_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { asJsonObject, readBool, readString, type JsonObject } from '@/utils/data_util';
import { DeviceUtil } from '@/utils/device_util';
import { Tag } from './tag';
import { User } from './user';
import { UserTokenEntity } from './user_token_entity';

const WECHAT_APP_TYPE = 'zudide';

/** One relation of the account to another user, from the child profile. */
class UserRelationship {
  constructor(
    readonly user2: User,
    readonly relationTypeName: string,
  ) {}
}

function setAuthorizationHeader(token: string | null): void {
  DioUtil.getInstance().setHeader('Authorization', token ?? '');
}

/**
 * The one current account. Storage is asynchronous, so the stored user is read by an
 * explicit `load()` (the splash awaits it once the preference store is open); until then
 * `user` is the empty user. Only `load()` and assignments touch the "Authorization"
 * header; reads never do.
 */
export class CurrentUserModel extends ChangeNotifier {
  private _user = new User();
  private _loading: Promise<void> | null = null;
  /** Bumped by every assignment, so a slow load never overwrites a newer user. */
  private _generation = 0;

  /** The child's interest tags from the last child-profile load. */
  tags: Tag[] = [];
  relationships: UserRelationship[] = [];

  /** The current account; the empty user for a guest. Never null. */
  get user(): User {
    return this._user;
  }

  /** Makes `u` the current account, stores it and sets the header. Does not notify. */
  set user(u: User) {
    this._generation++;
    this._loading ??= Promise.resolve();
    this._user = u;
    void UserStore.save(u).catch(() => undefined);
    setAuthorizationHeader(u.authorization);
  }

  get loggedIn(): boolean {
    return this._user.phoneBound;
  }

  /**
   * Reads the stored user and sets the header from it, once per process; later calls
   * return the same promise. An unreadable record leaves the guest in place.
   */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const generation = this._generation;
      let stored: User;
      try {
        stored = await UserStore.load();
      } catch {
        // The app only stores what it wrote itself; anything else counts as no user.
        stored = new User();
      }
      if (generation !== this._generation) return;
      this._user = stored;
      setAuthorizationHeader(stored.authorization);
    })();
    return this._loading;
  }

  /** Refreshes name, avatar and id from "valid_token"; neither stored nor notified on success. */
  async userUpdate(failed?: (error: DioError) => void, success?: () => void): Promise<void> {
    const idfa = await NativeUtil.idfaGet();
    const systemInfo = await DeviceUtil.getInfo();
    const result = await DioUtil.getInstance().request('POST', 'valid_token', null, {
      data: { idfa, systemInfo, wechat_app_type: WECHAT_APP_TYPE },
    });
    if (result == null) return;
    if (isDioError(result)) {
      this.notifyListeners();
      failed?.(result);
      return;
    }
    const entity = UserTokenEntity.fromJson(result.data);
    const user = this._user;
    user.name = entity.name;
    user.iconUrl = entity.iconUrl;
    user.userId = entity.id;
    success?.();
  }

  /** Reloads `tags` and `relationships` from "pirl/child". */
  async childLoad(): Promise<void> {
    this.tags = [];
    this.relationships = [];
    const result = await DioUtil.getInstance().request('GET', 'pirl/child', null);
    if (result != null && !isDioError(result)) {
      try {
        const { tags, relationships } = readChildProfile(result.data);
        this.tags = tags;
        this.relationships = relationships;
      } catch {
        // A profile the app cannot read shows as an empty one.
        this.tags = [];
        this.relationships = [];
      }
    }
    this.notifyListeners();
  }

  /** Ends the session; the empty user takes its place. */
  logout(): void {
    if (this._user.phoneBound) {
      // Started before the user is replaced, so it still carries the old token.
      void DioUtil.getInstance().request('GET', 'app_logout', null);
    }
    this.user = new User();
    this.notifyListeners();
  }

  /**
   * Binds the WeChat account of an authorisation code. Resolves with the accounts the
   * server names; exactly one becomes the current account. Rejects with an Error whose
   * message is the failure's text ("" when it has none).
   */
  async bindWechat(code: string): Promise<readonly User[]> {
    const result = await DioUtil.getInstance().request('GET', 'bind_wechat', null, {
      queryParameters: { code, wechat_app_type: WECHAT_APP_TYPE },
    });
    if (result == null) throw new Error('');
    // The failure itself, so the screen can tell the request's text from a fault of the app.
    if (isDioError(result)) throw result;
    const list = readUsersList(result.data);
    if (list.length === 1) {
      this.user = this.keepTokenIfMissing(User.fromJson(list[0]));
      this.notifyListeners();
    }
    return Object.freeze(list.map((json) => User.fromJson(json)));
  }

  /** Merges `fromUserId` into `toUserId`; the survivor becomes the current account. */
  async userMerge(fromUserId: number, toUserId: number, done?: () => void): Promise<void> {
    const result = await DioUtil.getInstance().request(
      'GET',
      `user_merge/${fromUserId}/${toUserId}`,
      null,
      { queryParameters: { wechat_app_type: WECHAT_APP_TYPE } },
    );
    if (result == null || isDioError(result)) return;
    let merged: User;
    try {
      merged = User.fromJson(result.data);
    } catch {
      // An answer the app cannot read changes nothing, like a failed merge.
      return;
    }
    this.user = this.keepTokenIfMissing(merged);
    void this.childLoad();
    this.notifyListeners();
    done?.();
  }

  /**
   * Binding and merge answers describe the account but may not carry a token; the
   * session stays the one already signed in.
   */
  private keepTokenIfMissing(u: User): User {
    if (u.authorization == null || u.authorization === '') u.authorization = this._user.authorization;
    return u;
  }
}

function readUsersList(data: unknown): unknown[] {
  const users = asJsonObject(data, 'bind_wechat answer').users;
  if (users == null) return [];
  if (!Array.isArray(users)) throw new TypeError('"users": expected a list');
  return users;
}

function readChildProfile(data: unknown): { tags: Tag[]; relationships: UserRelationship[] } {
  const json = asJsonObject(data, 'pirl/child answer');
  const relationships: UserRelationship[] = [];
  const rels = json.userRelationships;
  if (rels != null) {
    if (!Array.isArray(rels)) throw new TypeError('"userRelationships": expected a list');
    for (const item of rels) {
      const rel = asJsonObject(item, 'userRelationships item');
      const type = readString(rel, 'relationTypeName');
      if (type == null) throw new TypeError('"relationTypeName" is required');
      relationships.push(new UserRelationship(User.fromJson(rel.user2), type));
    }
  }
  const tags: Tag[] = [];
  if (json.child != null) {
    const child: JsonObject = asJsonObject(json.child, 'child');
    User.fromJson(child); // the child's own fields are checked, not kept
    readString(child, 'relationTypeName');
    if (readBool(child, 'tagSelected') == null) throw new TypeError('"tagSelected" is required');
    const userTags = child.userTags;
    if (userTags != null) {
      if (!Array.isArray(userTags)) throw new TypeError('"userTags": expected a list');
      for (const t of userTags) tags.push(Tag.fromJson(t));
    }
  }
  return { tags, relationships };
}
