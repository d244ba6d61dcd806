import { asJsonObject, optInt, optObject, optString, optUrl, type JsonObject } from './book_json';

/** The moderation state of a review shown as featured. */
export const REVIEW_STATUS_SHOWN = '显示中';

/** The writer of the user's own review. */
export class MyReviewAuthor {
  constructor(
    readonly name: string | null = null,
    readonly iconUrl: string | null = null,
    readonly id: number | null = null,
  ) {}

  static fromJson(value: unknown): MyReviewAuthor {
    const json = asJsonObject(value, 'author');
    return new MyReviewAuthor(optString(json, 'name') ?? null, optUrl(json, 'iconUrl') ?? null, optInt(json, 'id') ?? null);
  }

  toJson(): JsonObject {
    return { name: this.name, iconUrl: this.iconUrl, id: this.id };
  }
}

/** The user's own review of one item; without an `id` the user has written none. */
export class MyReviewEntity {
  constructor(
    readonly id: number | null = null,
    readonly content: string | null = null,
    /** "显示中" once featured; any other value, or none, means under review. */
    readonly reviewStatusName: string | null = null,
    readonly author: MyReviewAuthor | null = null,
    readonly likeCount: number | null = null,
    readonly createdAt: string | null = null,
    readonly zubBookId: number | null = null,
  ) {}

  /** An empty answer (no body) reads as "no review yet". */
  static fromJson(value: unknown): MyReviewEntity {
    if (value == null || value === '') return new MyReviewEntity();
    const json = asJsonObject(value, 'own review');
    const author = optObject(json, 'author');
    return new MyReviewEntity(
      optInt(json, 'id') ?? null,
      optString(json, 'content') ?? null,
      optString(json, 'reviewStatusName') ?? null,
      author === undefined ? null : MyReviewAuthor.fromJson(author),
      optInt(json, 'likeCount') ?? null,
      optString(json, 'createdAt') ?? null,
      optInt(json, 'zubBookId') ?? null,
    );
  }

  get featured(): boolean {
    return this.reviewStatusName === REVIEW_STATUS_SHOWN;
  }

  toJson(): JsonObject {
    const out: JsonObject = { createdAt: this.createdAt };
    if (this.author) out.author = this.author.toJson();
    out.likeCount = this.likeCount;
    out.zubBookId = this.zubBookId;
    out.id = this.id;
    out.content = this.content;
    out.reviewStatusName = this.reviewStatusName;
    return out;
  }
}
