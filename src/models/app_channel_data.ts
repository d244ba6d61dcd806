import { asJsonObject, type JsonObject } from '@/utils/data_util';

/** One message a lesson web page posts to the app: {"type": kind, "data": {...}}. */
export class AppChannelData {
  constructor(
    readonly type: string,
    readonly data: JsonObject,
  ) {}

  /** An empty text is an empty message; anything else must be a JSON object. */
  static fromJsonString(text: string): AppChannelData {
    if (text === '') return new AppChannelData('', {});
    return AppChannelData.fromJson(asJsonObject(JSON.parse(text), 'channel message'));
  }

  static fromJson(json: JsonObject): AppChannelData {
    const type = json.type;
    if (typeof type !== 'string') throw new TypeError('channel message: "type" must be a text');
    const data = json.data == null ? {} : asJsonObject(json.data, 'channel message "data"');
    return new AppChannelData(type, data);
  }
}
