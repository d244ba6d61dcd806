import { asJsonObject, JsonReadError, optInt, optObject, optString, type JsonObject } from '@/models/book_json';
import { toUrlNotNull, toUrlOrNull } from '@/utils/string_util';

/** The series of a feed video. */
export class VideoZubseries {
  constructor(
    readonly nameZh: string | null = null,
    readonly name: string | null = null,
    readonly libraryPosition: number | null = null,
    readonly iconUrl: string | null = null,
    readonly id: number | null = null,
  ) {}

  static fromJson(value: unknown): VideoZubseries {
    const json = asJsonObject(value, 'zubSeries');
    return new VideoZubseries(
      optString(json, 'nameZh') ?? null,
      optString(json, 'name') ?? null,
      optInt(json, 'libraryPosition') ?? null,
      optString(json, 'iconUrl') ?? null,
      optInt(json, 'id') ?? null,
    );
  }

  toJson(): JsonObject {
    return { nameZh: this.nameZh, name: this.name, libraryPosition: this.libraryPosition, iconUrl: this.iconUrl, id: this.id };
  }
}

/**
 * A video of the library's video feed. Not the list item of models/video: the two carry
 * different fields and stay apart.
 */
export class Video {
  constructor(
    readonly url480: string,
    /** 0 when the server sent none. */
    readonly id: number = 0,
    readonly title: string | null = null,
    readonly imageUrl: string | null = null,
    readonly zubSeries: VideoZubseries | null = null,
  ) {}

  /** Fails without a "url480" text or on an address the URL rule rejects. */
  static fromJson(value: unknown): Video {
    const json = asJsonObject(value, 'video');
    const series = optObject(json, 'zubSeries');
    const stream = optString(json, 'url480');
    if (stream === undefined) throw new JsonReadError('"url480": required text is missing');
    return new Video(
      toUrlNotNull(stream),
      optInt(json, 'id') ?? 0,
      optString(json, 'title') ?? null,
      toUrlOrNull(optString(json, 'imageUrl')),
      series ? VideoZubseries.fromJson(series) : null,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.zubSeries) out.zubSeries = this.zubSeries.toJson();
    out.url480 = this.url480;
    out.imageUrl = this.imageUrl;
    out.id = this.id;
    out.title = this.title;
    return out;
  }
}
