/*
 * Models the detail of one video, with its series and listed users, and converts it from and to
 * JSON. `fromJson` checks the values and hands them to the constructor, which keeps them in
 * `fields`. The getters read from there and apply the defaults again, so an entity built with only
 * an id answers like one parsed from a bare object. `saved` is copied out to a writable property,
 * because it can change after reading.
 */
import { wrongType } from '@/utils/data_util';
import { toUrlOrNull } from '@/utils/string_util';

import { asJsonObject, optBool, optInt, optList, optObject, optString, reqInt, type JsonObject } from './book_json';

/** The series of a video as its detail names it. */
export class VideoCenterZubseries {
  constructor(
    readonly name: string | null = null,
    /** Whatever the server sends, unchecked. */
    readonly iconUrl: unknown = null,
    readonly id: number | null = null,
  ) {}

  static fromJson(value: unknown): VideoCenterZubseries {
    const json = asJsonObject(value, 'zubSeries');
    // iconUrl is taken straight from the object, so a number such as 5 is kept as it is; an absent
    // one becomes null.
    return new VideoCenterZubseries(optString(json, 'name') ?? null, json.iconUrl ?? null, optInt(json, 'id') ?? null);
  }

  toJson(): JsonObject {
    return { name: this.name, iconUrl: this.iconUrl, id: this.id };
  }
}

/** One of the users a video's detail lists. */
export class VideoCenterCurrentuser {
  constructor(
    readonly name: string | null = null,
    readonly iconUrl: string | null = null,
    readonly id: number | null = null,
  ) {}

  static fromJson(value: unknown): VideoCenterCurrentuser {
    const json = asJsonObject(value, 'currentUsers[]');
    // Here iconUrl must be a text, but it is not run through the URL rule.
    return new VideoCenterCurrentuser(optString(json, 'name') ?? null, optString(json, 'iconUrl') ?? null, optInt(json, 'id') ?? null);
  }

  toJson(): JsonObject {
    return { name: this.name, iconUrl: this.iconUrl, id: this.id };
  }
}

/**
 * Reads an optional list of texts, giving null when it is absent. One bad item fails the whole
 * list: ['a', 2] under "tags" throws an error built with the name "tags[]" instead of returning
 * ['a'].
 */
function stringList(json: JsonObject, key: string): string[] | null {
  const list = optList(json, key);
  if (list === undefined) return null;
  return list.map((item) => {
    if (typeof item !== 'string') throw wrongType(key + '[]', 'text', item);
    return item;
  });
}

/** The detail of one video (GET "pirl/video/{id}"): the single-video page and its review screen show it. */
export class VideoCenterEntity {
  /** Changes when the header's save toggle reports a new state. */
  saved: boolean | null;

  /**
   * With the default empty object each getter falls back to null, false or 0.
   */
  constructor(
    readonly id: number,
    readonly fields: {
      zubSeries?: VideoCenterZubseries | null;
      url480?: string | null;
      saved?: boolean | null;
      publisherName?: string | null;
      recommendText?: string | null;
      imageUrl?: string | null;
      title?: string | null;
      todayLiked?: boolean;
      reviewCount?: number;
      currentUsers?: VideoCenterCurrentuser[] | null;
      tags?: string[] | null;
    } = {},
  ) {
    // A one-time copy: later changes to `saved` do not reach `fields.saved`, so read the property,
    // as toJson does.
    this.saved = fields.saved ?? null;
  }

  get zubSeries(): VideoCenterZubseries | null {
    return this.fields.zubSeries ?? null;
  }
  /** The stream address; null when the detail has none (the video cannot play). */
  get url480(): string | null {
    return this.fields.url480 ?? null;
  }
  get publisherName(): string | null {
    return this.fields.publisherName ?? null;
  }
  get recommendText(): string | null {
    return this.fields.recommendText ?? null;
  }
  get imageUrl(): string | null {
    return this.fields.imageUrl ?? null;
  }
  get title(): string | null {
    return this.fields.title ?? null;
  }
  get todayLiked(): boolean {
    return this.fields.todayLiked ?? false;
  }
  get reviewCount(): number {
    return this.fields.reviewCount ?? 0;
  }
  get currentUsers(): VideoCenterCurrentuser[] | null {
    return this.fields.currentUsers ?? null;
  }
  get tags(): string[] | null {
    return this.fields.tags ?? null;
  }

  /** Fails without an integer "id" or on a value of the wrong kind under any key. */
  static fromJson(value: unknown): VideoCenterEntity {
    const json = asJsonObject(value, 'video');
    const series = optObject(json, 'zubSeries');
    // An empty list is truthy, so it stays an empty list below; only an absent one becomes null.
    const users = optList(json, 'currentUsers');
    // The arguments are evaluated before the constructor runs, so a throw from any of these reads
    // leaves no half-filled entity behind.
    return new VideoCenterEntity(reqInt(json, 'id'), {
      zubSeries: series ? VideoCenterZubseries.fromJson(series) : null,
      url480: toUrlOrNull(optString(json, 'url480')),
      saved: optBool(json, 'saved') ?? null,
      publisherName: optString(json, 'publisherName') ?? null,
      recommendText: optString(json, 'recommendText') ?? null,
      imageUrl: toUrlOrNull(optString(json, 'imageUrl')),
      title: optString(json, 'title') ?? null,
      todayLiked: optBool(json, 'todayLiked') ?? false,
      reviewCount: optInt(json, 'reviewCount') ?? 0,
      currentUsers: users ? users.map((u) => VideoCenterCurrentuser.fromJson(u)) : null,
      tags: stringList(json, 'tags'),
    });
  }

  toJson(): JsonObject {
    // Keys come out in insertion order, and the tests compare that order, so a new key's position
    // matters.
    const out: JsonObject = {
      zubSeries: this.zubSeries ? this.zubSeries.toJson() : null,
      url480: this.url480,
      saved: this.saved,
      publisherName: this.publisherName,
      recommendText: this.recommendText,
      imageUrl: this.imageUrl,
      id: this.id,
      title: this.title,
      todayLiked: this.todayLiked,
      reviewCount: this.reviewCount,
    };
    // Added between reviewCount and tags to keep the key order. The key is left out when there are
    // no users to report (null), but an empty list is written as an empty list.
    if (this.currentUsers) out.currentUsers = this.currentUsers.map((u) => u.toJson());
    out.tags = this.tags;
    return out;
  }
}
