import { asJsonObject, readInt, readString } from '@/utils/data_util';

/** One interest topic of the child. */
export class Tag {
  id: number | null = null;
  name: string | null = null;
  nameEn: string | null = null;
  /** Used as it comes; the server sends full addresses here. */
  imageUrl: string | null = null;
  displayNameZh: string | null = null;

  static fromJson(value: unknown): Tag {
    const json = asJsonObject(value, 'Tag');
    const tag = new Tag();
    tag.id = readInt(json, 'id');
    tag.name = readString(json, 'name');
    tag.nameEn = readString(json, 'nameEn');
    tag.imageUrl = readString(json, 'imageUrl');
    tag.displayNameZh = readString(json, 'displayNameZh');
    return tag;
  }

  toString(): string {
    return `Tag(${this.id}|${this.name}|${this.nameEn}|${this.imageUrl})`;
  }
}
