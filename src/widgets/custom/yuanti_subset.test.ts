/**
 * The web build draws the app's own texts from a subset of the Chinese face: a text with a
 * character the subset lacks would be drawn from the full face (a 1.5 MB download). Run
 * `node dev/subset_fonts.mjs` after adding texts.
 */
import fs from 'node:fs';
import path from 'node:path';

import { YUANTI_REST_RANGE, YUANTI_SUBSET_CHARACTERS, YUANTI_SUBSET_RANGE } from './yuanti_subset_ranges';

const ROOT = path.resolve(__dirname, '..', '..', '..');

function sourceCharacters(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const ch of fs.readFileSync(file, 'utf8')) {
          if (ch.codePointAt(0)! > 0x7f && !found.has(ch)) found.set(ch, path.relative(ROOT, file));
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return found;
}

function inRange(range: string, ch: string): boolean {
  const p = ch.codePointAt(0)!;
  return range.split(',').some((part) => {
    const [a, b] = part.slice(2).split('-').map((h) => parseInt(h, 16));
    return p >= a && p <= (b ?? a);
  });
}

describe('the Chinese font subset', () => {
  it('holds every character of the texts in src/', () => {
    const subset = new Set(YUANTI_SUBSET_CHARACTERS);
    const missing = [...sourceCharacters()].filter(([ch]) => !subset.has(ch)).map(([ch, file]) => `${ch} (${file})`);
    expect(missing).toEqual([]);
    expect(fs.statSync(path.join(ROOT, 'assets', 'fonts', 'yuanti_subset.ttf')).size).toBeGreaterThan(0);
  });

  it('splits the code points between the subset and the full face, each to one', () => {
    for (const ch of ['你', '好', 'A', '狐', '\u{20000}']) {
      expect(inRange(YUANTI_SUBSET_RANGE, ch) !== inRange(YUANTI_REST_RANGE, ch)).toBe(true);
      expect(inRange(YUANTI_SUBSET_RANGE, ch)).toBe(YUANTI_SUBSET_CHARACTERS.includes(ch));
    }
  });
});
