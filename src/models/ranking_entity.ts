/*
 * Turns a book's ranking answer into typed objects and back. Reading runs from the top down:
 * RankingEntity reads its recordings, each of which reads its user, the user's child and its page
 * recordings, and toJson walks the same tree to write the server's keys. An error at any level
 * fails the whole read, so one bad recording yields no ranking at all. Apart from the like and
 * play fields of a recording, the values are set at construction.
 */
import {
  asJsonObject,
  optBool,
  optInt,
  optNum,
  optObject,
  optListOf,
  optString,
  optUrl,
  reqInt,
  type JsonObject,
} from './book_json';

/** The child of a ranked user. */
export class RankingHomeworksUserChild {
  constructor(readonly name?: string) {}

  static fromJson(value: unknown): RankingHomeworksUserChild {
    const json = asJsonObject(value, 'child');
    return new RankingHomeworksUserChild(optString(json, 'name'));
  }

  toJson(): JsonObject {
    // A missing name is written as null, so the key stays in the output.
    return { name: this.name ?? null };
  }
}

/** Who made a ranked recording. */
export class RankingHomeworksUser {
  constructor(
    readonly id: number,
    readonly iconUrl?: string,
    readonly child?: RankingHomeworksUserChild,
  ) {}

  static fromJson(value: unknown): RankingHomeworksUser {
    const json = asJsonObject(value, 'user');
    // An absent child stays undefined and is not handed to the child's reader, which expects an
    // object.
    const child = optObject(json, 'child');
    return new RankingHomeworksUser(
      reqInt(json, 'id'),
      optUrl(json, 'iconUrl'),
      child === undefined ? undefined : RankingHomeworksUserChild.fromJson(child),
    );
  }

  toJson(): JsonObject {
    // The two optional fields are written differently: a missing iconUrl becomes null, a missing
    // child leaves its key out.
    const out: JsonObject = { id: this.id, iconUrl: this.iconUrl ?? null };
    if (this.child) out.child = this.child.toJson();
    return out;
  }
}

/** One recorded page of a ranked recording. */
export class RankingHomeworksZubpagehomework {
  /**
   * The arguments are positional and several neighbours share a type, so a swapped pair would
   * compile; keep fromJson in the same order.
   */
  constructor(
    readonly id: number,
    readonly zubPageId?: number,
    readonly createdAt?: string,
    readonly score: number = 0,
    readonly audioUrl?: string,
    readonly userId?: number,
    readonly audioDurationSecs?: number,
  ) {}

  /**
   * Only the id is required. The page score must be an integer and falls back to 0, unlike the
   * overall score of a recording, which may have a fraction. The user's id comes under the
   * snake-case key "user_id".
   */
  static fromJson(value: unknown): RankingHomeworksZubpagehomework {
    const json = asJsonObject(value, 'zubPageHomeworks[]');
    return new RankingHomeworksZubpagehomework(
      reqInt(json, 'id'),
      optInt(json, 'zubPageId'),
      optString(json, 'createdAt'),
      optInt(json, 'score') ?? 0,
      optUrl(json, 'audioUrl'),
      optInt(json, 'user_id'),
      optNum(json, 'audioDurationSecs'),
    );
  }

  /**
   * Optional values are written as null rather than left out, and userId goes back to "user_id",
   * so the result can be read by fromJson again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      zubPageId: this.zubPageId ?? null,
      createdAt: this.createdAt ?? null,
      score: this.score,
      audioUrl: this.audioUrl ?? null,
      user_id: this.userId ?? null,
      audioDurationSecs: this.audioDurationSecs ?? null,
    };
  }
}

/** One child's recording of a whole book in the ranking. Like and play state change in place. */
export class RankingHomework {
  readonly user?: RankingHomeworksUser;
  /** Overall score, shown as stars. */
  readonly score: number;
  /**
   * The like count and flag are separate fields with nothing tying them together; code that
   * changes one has to update the other itself.
   */
  likeCount: number;
  liked: boolean;
  readonly playCount: number;
  /** Shown as it comes. */
  readonly lastRecordAt?: string;
  /** The page recordings in playing order. */
  readonly zubPageHomeworks?: readonly RankingHomeworksZubpagehomework[];
  /** Client side: this row is playing. */
  playState: boolean;

  /**
   * The optional values come in one object, so `new RankingHomework(6)` gives a recording with
   * zero score and counts, not liked and not playing, with user and pages undefined.
   */
  constructor(
    readonly id: number,
    fields: {
      user?: RankingHomeworksUser;
      score?: number;
      likeCount?: number;
      liked?: boolean;
      playCount?: number;
      lastRecordAt?: string;
      zubPageHomeworks?: readonly RankingHomeworksZubpagehomework[];
      playState?: boolean;
    } = {},
  ) {
    this.user = fields.user;
    this.score = fields.score ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.liked = fields.liked ?? false;
    this.playCount = fields.playCount ?? 0;
    this.lastRecordAt = fields.lastRecordAt;
    this.zubPageHomeworks = fields.zubPageHomeworks;
    this.playState = fields.playState ?? false;
  }

  /**
   * Missing numbers and flags get defaults, but a missing user or page list stays undefined, so
   * "no list" remains distinct from an empty one. The page reader can be passed as a bare function
   * because it does not use `this`.
   */
  static fromJson(value: unknown): RankingHomework {
    const json = asJsonObject(value, 'homeworks[]');
    const user = optObject(json, 'user');
    return new RankingHomework(reqInt(json, 'id'), {
      user: user === undefined ? undefined : RankingHomeworksUser.fromJson(user),
      score: optNum(json, 'score') ?? 0,
      likeCount: optInt(json, 'likeCount') ?? 0,
      liked: optBool(json, 'liked') ?? false,
      playCount: optInt(json, 'playCount') ?? 0,
      lastRecordAt: optString(json, 'lastRecordAt'),
      zubPageHomeworks: optListOf(json, 'zubPageHomeworks', RankingHomeworksZubpagehomework.fromJson),
      playState: optBool(json, 'playState') ?? false,
    });
  }

  /**
   * Writes the current like and play state, including changes made since reading. User and pages
   * are left out when absent, while a missing lastRecordAt is written as null.
   */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.user) out.user = this.user.toJson();
    out.score = this.score;
    out.likeCount = this.likeCount;
    out.liked = this.liked;
    out.playCount = this.playCount;
    out.lastRecordAt = this.lastRecordAt ?? null;
    if (this.zubPageHomeworks) out.zubPageHomeworks = this.zubPageHomeworks.map((p) => p.toJson());
    out.playState = this.playState;
    return out;
  }
}

/** The answer of a book's recording ranking. */
export class RankingEntity {
  /**
   * The array itself cannot be replaced, but its recordings are shared and mutable: a like set on
   * one shows up for everyone holding this entity.
   */
  constructor(readonly homeworks: RankingHomework[] = []) {}

  static fromJson(value: unknown): RankingEntity {
    const json = asJsonObject(value, 'ranking');
    // An answer without "homeworks" reads as an empty ranking, so callers need no check for a
    // missing list.
    return new RankingEntity(optListOf(json, 'homeworks', RankingHomework.fromJson) ?? []);
  }

  toJson(): JsonObject {
    return { homeworks: this.homeworks.map((h) => h.toJson()) };
  }
}
