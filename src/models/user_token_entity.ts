/*
 * Holds the answer of a token check in nullable fields. `fromJson` reads them through
 * type-checking readers, so a wrong type throws before an entity is returned.
 */
import { asJsonObject, readBool, readInt, readString, type JsonObject } from '@/utils/data_util';

/** The answer of the token check "valid_token". */
export class UserTokenEntity {
  name: string | null = null;
  /** Copied into the user as received, without normalising. */
  iconUrl: string | null = null;
  id: number | null = null;
  initialInfoCollected: boolean | null = null;

  static fromJson(value: unknown): UserTokenEntity {
    const json = asJsonObject(value, 'UserTokenEntity');
    const entity = new UserTokenEntity();
    entity.name = readString(json, 'name');
    entity.iconUrl = readString(json, 'iconUrl');
    entity.id = readInt(json, 'id');
    entity.initialInfoCollected = readBool(json, 'initialInfoCollected');
    return entity;
  }

  toJson(): JsonObject {
    // initialInfoCollected is left out, so an entity rebuilt from this object has null there.
    return { name: this.name, iconUrl: this.iconUrl, id: this.id };
  }
}
