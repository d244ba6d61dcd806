/*
 * Checks two ways of reading loosely typed JSON values. dataUtil.getString is lenient and turns
 * anything unusable into an empty string, whereas readString, readInt, readNumber and readBool
 * accept null or a missing key as null but throw a JsonReadError on a wrong type.
 */
import { asJsonObject, dataUtil, JsonReadError, readBool, readInt, readNumber, readString } from './data_util';

describe('dataUtil.getString', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    [12, ''],
    [true, ''],
    [{ a: 1 }, ''],
  ])('%p -> %p', (value, expected) => {
    // The text "null" counts as no value, and numbers or booleans are not converted: 12 gives "",
    // not "12".
    expect(dataUtil.getString(value)).toBe(expected);
  });
});

describe('strict readers', () => {
  // What JSON.parse makes of 1e400 and -1e400.
  const json = { s: 'a', i: 3, b: false, n: null, f: 1.5, l: [1], big: Infinity, small: -Infinity };

  it.each([
    ['s', readString, 'a'],
    ['i', readInt, 3],
    ['b', readBool, false],
    ['n', readString, null],
    ['f', readNumber, 1.5],
    ['i', readNumber, 3],
    ['missing', readInt, null],
  ] as const)('"%s" through %p reads %p', (key, read, value) => {
    // An integer also satisfies readNumber, while readInt refuses 1.5 in the cases below.
    expect(read(json, key)).toBe(value);
  });

  it.each([
    ['f', readInt, '"f": expected integer, got number'],
    ['l', readString, '"l": expected text, got list'],
    ['i', readBool, '"i": expected boolean, got number'],
    ['big', readNumber, '"big": expected number, got non-finite number'],
    ['small', readNumber, '"small": expected number, got non-finite number'],
    ['big', readInt, '"big": expected integer, got non-finite number'],
  ] as const)('"%s" through %p throws a TypeError naming the type', (key, read, message) => {
    // Given an error object, toThrow compares its message and not its class, so the next line
    // checks the class separately.
    expect(() => read(json, key)).toThrow(new JsonReadError(message));
    expect(() => read(json, key)).toThrow(TypeError);
  });

  it('asJsonObject takes plain objects only', () => {
    expect(asJsonObject({ a: 1 }, 'x')).toEqual({ a: 1 });
    expect(() => asJsonObject([1], 'x')).toThrow('"x": expected object, got list');
    // Without a name argument the message calls the input "value".
    expect(() => asJsonObject(null)).toThrow('"value": expected object, got null');
  });
});
