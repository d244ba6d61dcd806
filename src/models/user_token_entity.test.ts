/*
 * Pins the token check's record: types are checked, the avatar address stays untouched, and
 * `initialInfoCollected` is read but never written.
 */
import { UserTokenEntity } from './user_token_entity';

describe('UserTokenEntity', () => {
  it('reads its four fields, keeps the avatar as sent and writes three', () => {
    const e = UserTokenEntity.fromJson({ name: 'n', iconUrl: 'cdn.x/a.png', id: 3, initialInfoCollected: false });
    expect(e.iconUrl).toBe('cdn.x/a.png');
    expect(e.initialInfoCollected).toBe(false);
    expect(e.toJson()).toEqual({ name: 'n', iconUrl: 'cdn.x/a.png', id: 3 });
    // Absent keys come back as explicit nulls, so the written object keeps its three keys.
    expect(UserTokenEntity.fromJson({}).toJson()).toEqual({ name: null, iconUrl: null, id: null });
  });

  it.each([{ id: '3' }, { name: 1 }, { initialInfoCollected: 1 }])('rejects %p', (json) => {
    expect(() => UserTokenEntity.fromJson(json)).toThrow();
  });
});
