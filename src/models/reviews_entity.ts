/*
 * Reads a featured review and its writer from JSON and writes them back under the same keys. Only
 * the review's id is required; other absent keys become null, 0 or false. The like state is the
 * one mutable part, and toJson takes the values current at the call, so a like changed after the
 * read is in the output.
 */
import { asJsonObject, optBool, optInt, optObject, optString, optUrl, reqInt, type JsonObject } from './book_json';

/** The writer of a featured review. */
export class ReviewsAuthor {
  constructor(
    readonly name: string | null = null,
    readonly iconUrl: string | null = null,
    readonly id: number | null = null,
  ) {}

  /**
   * No key is required here: an empty object gives an author with three nulls.
   */
  static fromJson(value: unknown): ReviewsAuthor {
    const json = asJsonObject(value, 'author');
    return new ReviewsAuthor(optString(json, 'name') ?? null, optUrl(json, 'iconUrl') ?? null, optInt(json, 'id') ?? null);
  }

  toJson(): JsonObject {
    return { name: this.name, iconUrl: this.iconUrl, id: this.id };
  }
}

/** One featured review of a book, an audio or a video; `liked` and `likeCount` follow the like button. */
export class ReviewsEntity {
  constructor(
    readonly id: number,
    /** "review" for an ordinary review; anything else is an event entry. */
    readonly type: string | null = null,
    readonly ftypeName: string | null = null,
    readonly content: string | null = null,
    public likeCount = 0,
    public liked = false,
    readonly createdAt: string | null = null,
    readonly zubBookId: number | null = null,
    readonly author: ReviewsAuthor | null = null,
  ) {}

  static fromJson(value: unknown): ReviewsEntity {
    const json = asJsonObject(value, 'review');
    // Kept apart because an absent author must give null, not an author whose fields are all null.
    const author = optObject(json, 'author');
    return new ReviewsEntity(
      reqInt(json, 'id'),
      optString(json, 'type') ?? null,
      optString(json, 'ftypeName') ?? null,
      optString(json, 'content') ?? null,
      optInt(json, 'likeCount') ?? 0,
      optBool(json, 'liked') ?? false,
      optString(json, 'createdAt') ?? null,
      optInt(json, 'zubBookId') ?? null,
      author === undefined ? null : ReviewsAuthor.fromJson(author),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { createdAt: this.createdAt, liked: this.liked };
    // A missing author leaves its key out altogether, while the other empty fields are written as
    // explicit nulls.
    if (this.author) out.author = this.author.toJson();
    out.ftypeName = this.ftypeName;
    out.zubBookId = this.zubBookId;
    out.id = this.id;
    out.likeCount = this.likeCount;
    out.type = this.type;
    out.content = this.content;
    return out;
  }
}
