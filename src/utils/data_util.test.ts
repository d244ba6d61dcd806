import { dataUtil } from './data_util';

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
    expect(dataUtil.getString(value)).toBe(expected);
  });
});
