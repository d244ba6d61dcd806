/*
 * Checks that `nonNull` stops null but lets a falsy value such as 0 through.
 */
import { nonNull } from './map_util';

describe('nonNull', () => {
  it('passes values through and rejects null with the banner message', () => {
    expect(nonNull('x')).toBe('x');
    expect(nonNull(0)).toBe(0);
    expect(() => nonNull(null)).toThrow('Non Null error [app/lessons] appBannerUrl');
  });
});
