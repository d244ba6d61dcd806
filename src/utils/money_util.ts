/**
 * Money is a whole number of fen (1/100 yuan) everywhere; these write it as yuan text. Each
 * works on the integer digits, never on a floating-point yuan value, so 1110 + 1220 fen
 * reads 23.3 and not 23.299999.
 */

function yuanParts(fen: number): { sign: string; yuan: string; cents: string } {
  const whole = Math.trunc(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return { sign, yuan: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') };
}

/** The product page's and the variant sheet's price: whole yuan without a point, else two decimals (99, 99.50, 0.01). */
export function priceAsString(fen: number): string {
  const { sign, yuan, cents } = yuanParts(fen);
  return cents === '00' ? sign + yuan : `${sign}${yuan}.${cents}`;
}

/** The scholarship mall's price: the shortest decimal form (99, 99.5, 0.01). */
export function mallPriceText(fen: number): string {
  const { sign, yuan, cents } = yuanParts(fen);
  const trimmed = cents.replace(/0+$/, '');
  return trimmed === '' ? sign + yuan : `${sign}${yuan}.${trimmed}`;
}

/** The order confirmation's amounts: the fewest decimals but at least one (99.0, 99.5, 12.05). */
export function orderAmountText(fen: number): string {
  const { sign, yuan, cents } = yuanParts(fen);
  const trimmed = cents.replace(/0+$/, '');
  return `${sign}${yuan}.${trimmed === '' ? '0' : trimmed}`;
}
