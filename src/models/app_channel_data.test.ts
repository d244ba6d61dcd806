/*
 * Pins down which texts count as a channel message: an object with a text "type" and optional
 * object "data", or the empty text.
 */
import { AppChannelData } from './app_channel_data';

describe('AppChannelData', () => {
  it('reads type and data', () => {
    const m = AppChannelData.fromJsonString('{"type":"newscore","data":{"index":2,"score":88}}');
    expect(m.type).toBe('newscore');
    expect(m.data).toEqual({ index: 2, score: 88 });
  });

  it.each(['{"type":"finish"}', '{"type":"finish","data":null}'])('%s has empty data', (text) => {
    const m = AppChannelData.fromJsonString(text);
    expect(m.type).toBe('finish');
    expect(m.data).toEqual({});
  });

  it('an empty text is an empty message', () => {
    const m = AppChannelData.fromJsonString('');
    expect(m.type).toBe('');
    expect(m.data).toEqual({});
  });

  it.each([
    ['not json', 'finish'],
    ['[1,2]', ''],
    ['"finish"', ''],
    ['null', ''],
    ['{}', ''],
    ['{"type":3}', ''],
    ['{"type":"finish","data":[1]}', ''],
    ['{"type":"finish","data":"x"}', ''],
  ])('rejects %s', (text) => {
    // The refusal comes from different steps: "not json" fails in JSON.parse, lists, strings and
    // null in asJsonObject, "{}" and a numeric type in the type check, and list or text data in
    // the second asJsonObject.
    expect(() => AppChannelData.fromJsonString(text)).toThrow();
  });
});
