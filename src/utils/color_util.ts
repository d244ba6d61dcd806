/**
 * Colours in this app are written alpha first ("#AARRGGBB", or 0xAARRGGBB numbers), as the
 * designs and the server have them. React Native reads "#RRGGBBAA", so every conversion goes
 * through this file.
 */

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** A 32-bit alpha-first number (0xBB000000) as a React Native colour ("#000000BB"). */
export function colorFromArgb(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return '#' + hex2(r) + hex2(g) + hex2(b) + hex2(a);
}

/**
 * The styled views' reading of a colour string: every "#" becomes "0x" and the text is read as
 * a whole number, the alpha-first colour. So "#FF333333" is opaque dark grey, while six digits
 * ("#333333") leave alpha at 0: a transparent colour. Returns null for text that is not a number.
 */
export function argbFromHexString(text: string): number | null {
  const s = text.replace(/#/g, '0x').trim();
  let digits: string;
  if (/^0x[0-9a-f]+$/i.test(s)) digits = s.slice(2);
  else if (/^[0-9]+$/.test(s)) digits = BigInt(s).toString(16);
  else return null;
  // Only the low 32 bits make the colour.
  return parseInt(digits.slice(-8), 16) >>> 0;
}

const warned = new Set<string>();

/**
 * A colour string of the styled views as a React Native colour. An unreadable string gives no
 * colour (and a debug line) rather than taking the whole screen down.
 */
export function hexColor(text: string): string | undefined {
  const argb = argbFromHexString(text);
  if (argb === null) {
    if (__DEV__ && !warned.has(text)) {
      warned.add(text);
      console.warn(`Unreadable colour "${text}"`);
    }
    return undefined;
  }
  return colorFromArgb(argb);
}

/** A colour given either as an alpha-first number or as a colour string of the styled views. */
export type AppColor = number | string;

export function toRnColor(color: AppColor): string | undefined {
  return typeof color === 'number' ? colorFromArgb(color) : hexColor(color);
}

/**
 * The server's colour fields, bare hex digits: six digits are an opaque RRGGBB, eight are
 * AARRGGBB. Anything else, a leading "#" included, is an error.
 */
export function colorParse(text: string): string {
  if (!/^[0-9a-f]*$/i.test(text) || (text.length !== 6 && text.length !== 8)) {
    throw new Error('Color parse error ' + text);
  }
  const argb = text.length === 6 ? parseInt('ff' + text, 16) : parseInt(text, 16);
  return colorFromArgb(argb);
}
