/*
 * Checks fitFontSize with the card back's limits, and once where height, not width, sets the size.
 */
import { fitFontSize } from './fit_font_size';

it.each([
  ['cat', 100],
  ['elephant', 64],
  ['internationalisation', 50],
  ['', 100],
])('"%s" on the card back is drawn at %i', (word, size) => {
  expect(fitFontSize(word, { max: 100, min: 50, width: 300, height: 254 })).toBe(size);
});

it('the height limits the size too', () => {
  // 40 × 1.25 = 50 fills the height exactly; 41 would need 51.25.
  expect(fitFontSize('a', { max: 100, min: 10, width: 1000, height: 50 })).toBe(40);
});
