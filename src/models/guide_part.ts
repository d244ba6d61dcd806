import { asJsonObject, JsonReadError, optInt, optUrl, reqList } from './book_json';
import { readString, wrongType } from '@/utils/data_util';

/** One step of the onboarding tour, from "guideParts" of "app/home". */
export class GuidePart {
  constructor(
    /** The kind of guide ("总介绍", "级别", "精读", "兴趣", "任务"). */
    readonly type: string,
    /** The explanation; the tasks guide shows the first two, every other guide the first. */
    readonly texts: readonly string[],
    readonly audioUrl: string | null = null,
    /** How long the guide's button stays disabled, in seconds. */
    readonly waitSecs: number = 0,
  ) {}

  /** "type" and "texts" are required; a value of another type fails the read. */
  static fromJson(value: unknown): GuidePart {
    const json = asJsonObject(value, 'guide part');
    const type = readString(json, 'type');
    if (type === null) throw new JsonReadError('"type": required text is missing');
    const texts = reqList(json, 'texts').map((t) => {
      if (typeof t !== 'string') throw wrongType('texts[]', 'text', t);
      return t;
    });
    return new GuidePart(type, texts, optUrl(json, 'audioUrl') ?? null, optInt(json, 'waitSecs') ?? 0);
  }
}
