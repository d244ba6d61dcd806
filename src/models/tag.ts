import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { readEach } from '@/models/book_json';
import { asJsonObject, dataUtil, readInt, readString, wrongType } from '@/utils/data_util';

export const SELECTABLE_TAGS_PATH = 'pirl/selectable_tags';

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

  /**
   * The topics a child may choose from, in the server's order. A tag that does not read is left
   * out and reported; a failure rejects with the request's text ("网络错误" without one).
   */
  static async getSelectableTags(): Promise<Tag[]> {
    const resp = await DioUtil.getInstance().request('GET', SELECTABLE_TAGS_PATH);
    if (resp == null || isDioError(resp)) throw new Error(dataUtil.getString(resp?.message) || '网络错误');
    if (!Array.isArray(resp.data)) throw wrongType('selectable tags', 'list', resp.data);
    const skipped: unknown[] = [];
    const tags = readEach(resp.data, (t) => Tag.fromJson(t), skipped);
    for (const e of skipped) reportAppError(e);
    return tags;
  }

  toString(): string {
    return `Tag(${this.id}|${this.name}|${this.nameEn}|${this.imageUrl})`;
  }
}
