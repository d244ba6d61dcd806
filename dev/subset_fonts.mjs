/**
 * Builds assets/fonts/yuanti_subset.ttf: the Chinese face (yuanti.ttf, 1.5 MB) cut down to the
 * characters of the app's own texts, so that the web build draws its screens without first
 * downloading the whole font. Other characters (book titles and names from the server) come
 * from the full face, which the browser fetches only when a text needs one of them (see
 * src/widgets/custom/fonts.web.ts). Run after adding texts (a Jest test fails when one is missing):
 *
 *   node dev/subset_fonts.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'assets', 'fonts', 'yuanti.ttf');
const TARGET = path.join(ROOT, 'assets', 'fonts', 'yuanti_subset.ttf');
const RANGES = path.join(ROOT, 'src', 'widgets', 'custom', 'yuanti_subset_ranges.ts');

/** Printable ASCII and the common full-width punctuation, whatever the texts use today. */
const ALWAYS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '，。、；：？！…—～·“”‘’（）《》〈〉【】「」『』〔〕％＋－×÷＝￥·';

/** The characters the subset must hold: every non-ASCII character in src/ outside tests. */
export function appCharacters(root = ROOT) {
  const chars = new Set(ALWAYS);
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(tsx?|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const ch of fs.readFileSync(file, 'utf8')) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
      }
    }
  };
  walk(path.join(root, 'src'));
  return [...chars].sort().join('');
}

/** CSS unicode-range text of a sorted list of code points. */
function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

function rangesModule(text) {
  const inSubset = [...new Set([...text].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const rest = [];
  // Every other code point, as runs (the gaps between the subset's characters).
  let start = 0;
  for (const p of [...inSubset, 0x110000]) {
    if (p > start) rest.push([start, p - 1]);
    start = p + 1;
  }
  const restRange = rest.map(([a, b]) => (a === b ? `U+${a.toString(16).toUpperCase()}` : `U+${a.toString(16).toUpperCase()}-${b.toString(16).toUpperCase()}`)).join(',');
  return `// Written by dev/subset_fonts.mjs from the app's texts; do not edit.\n\n` +
    `/** The characters in assets/fonts/yuanti_subset.ttf. */\n` +
    `export const YUANTI_SUBSET_CHARACTERS = ${JSON.stringify(inSubset.map((p) => String.fromCodePoint(p)).join(''))};\n\n` +
    `/** CSS unicode-range of the subset. */\n` +
    `export const YUANTI_SUBSET_RANGE = ${JSON.stringify(unicodeRange(inSubset))};\n\n` +
    `/** CSS unicode-range of everything else (the full face, fetched only when a text needs it). */\n` +
    `export const YUANTI_REST_RANGE = ${JSON.stringify(restRange)};\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = appCharacters();
  const subset = await subsetFont(fs.readFileSync(SOURCE), text, { targetFormat: 'truetype' });
  fs.writeFileSync(TARGET, subset);
  fs.writeFileSync(RANGES, rangesModule(text));
  console.log(`${path.relative(ROOT, TARGET)}: ${text.length} characters, ${subset.length} bytes (from ${fs.statSync(SOURCE).size})`);
}
