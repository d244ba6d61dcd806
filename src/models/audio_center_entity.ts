/*
 * Reads the JSON of one audio into typed objects and writes it back. AudioCenterEntity.fromJson
 * checks each value, hands nested records to the three smaller classes, and creates the entity
 * only after all reads have succeeded, so a throw leaves no half-filled object behind. Absent
 * values are held as undefined; toJson writes null for plain keys but leaves out the listeners,
 * the series and the lyric lines. The audio's own addresses are made absolute on reading, so
 * toJson does not give back the text that was sent.
 */
import { asJsonObject, optBool, optInt, optList, optNum, optObject, optString, optUrl, reqInt, type JsonObject, reqString } from './book_json';
import { wrongType } from '@/utils/data_util';
import { toUrlNotNull } from '@/utils/string_util';

/** The series an audio belongs to. */
export class AudioCenterZubseries {
  /**
   * The arguments are positional and several neighbours share the type string or undefined, so two
   * swapped ones would still compile. Keep fromJson in the same order.
   */
  constructor(
    readonly nameZh: string | undefined,
    readonly publisherName: string | undefined,
    readonly name: string | undefined,
    /** Any JSON value, kept as sent. */
    readonly libraryPosition: unknown,
    /** Kept as sent (not made absolute). */
    readonly iconUrl: string | undefined,
    readonly id: number | undefined,
  ) {}

  static fromJson(value: unknown): AudioCenterZubseries {
    const json = asJsonObject(value, 'zubSeries');
    return new AudioCenterZubseries(
      optString(json, 'nameZh'),
      optString(json, 'publisherName'),
      optString(json, 'name'),
      json['libraryPosition'] ?? null,
      optString(json, 'iconUrl'),
      optInt(json, 'id'),
    );
  }

  /**
   * Writes null in place of undefined, since JSON.stringify drops undefined properties and the key
   * would vanish from the text.
   */
  toJson(): JsonObject {
    return {
      nameZh: this.nameZh ?? null,
      publisherName: this.publisherName ?? null,
      name: this.name ?? null,
      libraryPosition: this.libraryPosition ?? null,
      iconUrl: this.iconUrl ?? null,
      id: this.id ?? null,
    };
  }
}

/** One timed lyric line: current while the position lies between its start and end, both included. */
export class AudioCenterLyricsenparsed {
  constructor(
    readonly startSecs: number | undefined,
    readonly newline: boolean | undefined,
    readonly text: string | undefined,
    readonly endSecs: number | undefined,
  ) {}

  static fromJson(value: unknown): AudioCenterLyricsenparsed {
    const json = asJsonObject(value, 'lyricsEnParsed[]');
    // All four values are optional, and nothing here compares start with end. A value of the wrong
    // type throws, which also fails the read of the audio that holds the line.
    return new AudioCenterLyricsenparsed(optNum(json, 'startSecs'), optBool(json, 'newline'), optString(json, 'text'), optNum(json, 'endSecs'));
  }

  toJson(): JsonObject {
    return { startSecs: this.startSecs ?? null, newline: this.newline ?? null, text: this.text ?? null, endSecs: this.endSecs ?? null };
  }
}

/** A listener shown beside the audio. */
export class AudioCenterCurrentuser {
  constructor(
    readonly name: string | undefined,
    /** Kept as sent. */
    readonly iconUrl: string | undefined,
    readonly id: number | undefined,
  ) {}

  static fromJson(value: unknown): AudioCenterCurrentuser {
    const json = asJsonObject(value, 'currentUsers[]');
    // The icon goes through optString, not optUrl, which is what keeps it as sent.
    return new AudioCenterCurrentuser(optString(json, 'name'), optString(json, 'iconUrl'), optInt(json, 'id'));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, iconUrl: this.iconUrl ?? null, id: this.id ?? null };
  }
}

/**
 * An absent list stays undefined through the optional chaining, while an empty one maps to []. The
 * first element that `read` rejects throws and ends the whole read. Since map also passes the
 * index, `read` should take one parameter only.
 */
function listOf<T>(json: JsonObject, key: string, read: (v: unknown) => T): T[] | undefined {
  return optList(json, key)?.map(read);
}

/** The full description of one audio (GET "pirl/audio/<id>"): what the single-audio page plays and shows. */
export class AudioCenterEntity {
  iconUrl: string | undefined;
  saved: boolean | undefined;
  recommendText: string | undefined;
  audioGroupId: number | undefined;
  displayLyrics: string | undefined;
  title: string | undefined;
  todayLiked: boolean | undefined;
  /**
   * One of two fields that are never undefined, the other being id; the constructor demands both.
   */
  url: string;
  /** Absent when the answer has no "currentUsers". */
  currentUsers: AudioCenterCurrentuser[] | undefined;
  zubSeries: AudioCenterZubseries | undefined;
  lyricsEn: string | undefined;
  /** Seconds; JSON does not tell 120 from 120.0, so whole numbers count too. */
  durationSecs: number | undefined;
  /** The timed lines in order; absent (not empty) when the answer has no "lyricsEnParsed". */
  lyricsEnParsed: AudioCenterLyricsenparsed[] | undefined;
  atype: number | undefined;
  publisherName: string | undefined;
  id: number;
  atypeName: string | undefined;
  tags: string[] | undefined;
  reviewCount: number | undefined;

  /**
   * Private, so an entity comes only from fromJson, which fills in the remaining fields right
   * after this call.
   */
  private constructor(id: number, url: string) {
    this.id = id;
    this.url = url;
  }

  /** Every value must have its field's type: one that does not fails the whole read. */
  static fromJson(value: unknown): AudioCenterEntity {
    const json = asJsonObject(value, 'audio');
    const saved = optBool(json, 'saved');
    const recommendText = optString(json, 'recommendText');
    const audioGroupId = optInt(json, 'audioGroupId');
    const displayLyrics = optString(json, 'displayLyrics');
    const title = optString(json, 'title');
    const todayLiked = optBool(json, 'todayLiked');
    const rawUrl = reqString(json, 'url');
    const url = toUrlNotNull(rawUrl);
    const currentUsers = listOf(json, 'currentUsers', (v) => AudioCenterCurrentuser.fromJson(v));
    const series = optObject(json, 'zubSeries');
    // An absent series skips the nested read; given undefined, it would be asked to read something
    // that is no object.
    const zubSeries = series ? AudioCenterZubseries.fromJson(series) : undefined;
    const lyricsEn = optString(json, 'lyricsEn');
    const durationSecs = optNum(json, 'durationSecs');
    const lyricsEnParsed = listOf(json, 'lyricsEnParsed', (v) => AudioCenterLyricsenparsed.fromJson(v));
    const atype = optInt(json, 'atype');
    const publisherName = optString(json, 'publisherName');
    const iconUrl = optUrl(json, 'iconUrl');
    const id = reqInt(json, 'id');
    const atypeName = optString(json, 'atypeName');
    const reviewCount = optInt(json, 'reviewCount');
    // The elements are plain texts with no class to check them, so the check sits here: ['a', 1]
    // throws on the second element.
    const tags = listOf(json, 'tags', (v) => {
      if (typeof v !== 'string') throw wrongType('tags[]', 'text', v);
      return v;
    });

    const entity = new AudioCenterEntity(id, url);
    // id and url are left out because the constructor has set them. Object.assign does not
    // complain about a key that is missing from this list, so a new field has to be added here as
    // well as read above.
    Object.assign(entity, {
      iconUrl,
      saved,
      recommendText,
      audioGroupId,
      displayLyrics,
      title,
      todayLiked,
      currentUsers,
      zubSeries,
      lyricsEn,
      durationSecs,
      lyricsEnParsed,
      atype,
      publisherName,
      atypeName,
      tags,
      reviewCount,
    });
    return entity;
  }

  /**
   * Keys are inserted in a fixed order, with the optional records placed between the plain ones;
   * the test compares that order exactly.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      saved: this.saved ?? null,
      recommendText: this.recommendText ?? null,
      audioGroupId: this.audioGroupId ?? null,
      displayLyrics: this.displayLyrics ?? null,
      title: this.title ?? null,
      todayLiked: this.todayLiked ?? null,
      url: this.url,
    };
    // Tests for presence, not length: an empty list is truthy and is written as [], and only
    // undefined leaves the key out. The lyric lines below follow the same rule.
    if (this.currentUsers) json.currentUsers = this.currentUsers.map((u) => u.toJson());
    if (this.zubSeries) json.zubSeries = this.zubSeries.toJson();
    json.lyricsEn = this.lyricsEn ?? null;
    json.durationSecs = this.durationSecs ?? null;
    if (this.lyricsEnParsed) json.lyricsEnParsed = this.lyricsEnParsed.map((l) => l.toJson());
    json.atype = this.atype ?? null;
    json.publisherName = this.publisherName ?? null;
    json.iconUrl = this.iconUrl ?? null;
    json.id = this.id;
    json.atypeName = this.atypeName ?? null;
    json.reviewCount = this.reviewCount ?? null;
    // Differs from the other two lists: absent tags are written as null. The array is handed over
    // without a copy, so changing it in the result changes the entity too.
    json.tags = this.tags ?? null;
    return json;
  }
}
