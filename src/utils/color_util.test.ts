/*
 * Covers two readings of colour text that treat six digits differently: hexColor leaves their
 * alpha at 0, while colorParse makes them opaque. Both give React Native strings with alpha last;
 * on bad text the first returns undefined and the second throws.
 */
import { argbFromHexString, colorFromArgb, colorParse, hexColor, toRnColor } from './color_util';

describe('colour strings of the styled views (alpha first)', () => {
  it.each([
    ['#ff333333', '#333333ff'],
    ['#FFFC3E41', '#fc3e41ff'],
    ['#00ffffff', '#ffffff00'],
    ['#BB000000', '#000000bb'],
    // Six digits leave alpha at 0: no visible colour.
    ['#333333', '#33333300'],
    ['#ffffff', '#ffffff00'],
    // Only the low 32 bits count.
    ['#1ff333333', '#333333ff'],
  ])('%s reads as %s', (text, rn) => {
    // "#ff333333" has its leading ff moved to the end; "#1ff333333" has nine digits, of which the
    // last eight count.
    expect(hexColor(text)).toBe(rn);
  });

  it.each(['', '#', 'ff333333', '#gg333333', 'red'])('%j is unreadable and gives no colour', (text) => {
    // hexColor may log a warning for unreadable text, so the console is silenced during the check.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(argbFromHexString(text)).toBeNull();
    expect(hexColor(text)).toBeUndefined();
    warn.mockRestore();
  });

  it('turns alpha-first numbers into React Native colours', () => {
    expect(colorFromArgb(0xbb000000)).toBe('#000000bb');
    expect(colorFromArgb(0xaa100000)).toBe('#100000aa');
    expect(toRnColor(0xfffdedba)).toBe('#fdedbaff');
    expect(toRnColor('#80FF0000')).toBe('#ff000080');
  });
});

describe('colorParse (server colours, bare digits)', () => {
  it.each([
    ['333333', '#333333ff'],
    ['FC3E41', '#fc3e41ff'],
    ['80FC3E41', '#fc3e4180'],
    ['00000000', '#00000000'],
  ])('%s gives %s', (text, rn) => {
    expect(colorParse(text)).toBe(rn);
  });

  it.each(['#333333', '#ff333333', '12345', '1234567', 'ggg333', '', '0x333333'])('%j fails', (text) => {
    // The empty string passes the hex-digit pattern and is rejected by its length.
    expect(() => colorParse(text)).toThrow(new Error('Color parse error ' + text));
  });
});
