#!/usr/bin/env node
/*
 * Packs the treasure chest's frames (assets/images/treasure_game/<sequence>NNNN.png) into the
 * sheets the web build draws them from (assets/images/web/treasure_game/<sequence>_<n>.png): each
 * sheet holds FRAMES_PER_SHEET frames of one sequence in order, COLUMNS to a row, and each frame's
 * edge pixels are repeated EDGE pixels around it, so a scaled frame's border is drawn as the lone
 * file's is (never blended with the next frame). A page loads a few sheets instead of one file per
 * frame: the browser keeps some memory for every request it has made, for as long as the page lives.
 *
 *   node dev/chest_frame_sheets.mjs      after adding or changing frames
 *
 * The layout must match src/pages/games/treasure/treasure_frame_sheets.ts (a test compares them).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FRAMES = path.join(ROOT, 'assets/images/treasure_game');
const SHEETS = path.join(ROOT, 'assets/images/web/treasure_game');
const FRAME_PX = 240;
const EDGE = 2;
const PITCH = FRAME_PX + 2 * EDGE;
const FRAMES_PER_SHEET = 16;
const COLUMNS = 4;
const ROWS = Math.ceil(FRAMES_PER_SHEET / COLUMNS);

/** Frame files by sequence, in order. */
const sequences = new Map();
for (const file of fs.readdirSync(FRAMES).sort()) {
  const m = /^([a-z]+)(\d{4})\.png$/.exec(file);
  if (!m) throw new Error(`not a frame: ${file}`);
  if (!sequences.has(m[1])) sequences.set(m[1], []);
  sequences.get(m[1]).push(file);
}

fs.rmSync(SHEETS, { recursive: true, force: true });
fs.mkdirSync(SHEETS, { recursive: true });
let written = 0;
for (const [name, files] of sequences) {
  for (let s = 0; s * FRAMES_PER_SHEET < files.length; s++) {
    const sheet = new PNG({ width: COLUMNS * PITCH, height: ROWS * PITCH });
    sheet.data.fill(0);
    files.slice(s * FRAMES_PER_SHEET, (s + 1) * FRAMES_PER_SHEET).forEach((file, i) => {
      const frame = PNG.sync.read(fs.readFileSync(path.join(FRAMES, file)));
      if (frame.width !== FRAME_PX || frame.height !== FRAME_PX) throw new Error(`${file} is ${frame.width}×${frame.height}, not ${FRAME_PX}²`);
      const left = (i % COLUMNS) * PITCH;
      const top = Math.floor(i / COLUMNS) * PITCH;
      for (let y = -EDGE; y < FRAME_PX + EDGE; y++) {
        const fy = Math.min(FRAME_PX - 1, Math.max(0, y));
        for (let x = -EDGE; x < FRAME_PX + EDGE; x++) {
          const fx = Math.min(FRAME_PX - 1, Math.max(0, x));
          frame.data.copy(sheet.data, ((top + EDGE + y) * sheet.width + left + EDGE + x) * 4, (fy * FRAME_PX + fx) * 4, (fy * FRAME_PX + fx) * 4 + 4);
        }
      }
    });
    fs.writeFileSync(path.join(SHEETS, `${name}_${s + 1}.png`), PNG.sync.write(sheet, { colorType: 6, deflateLevel: 9 }));
    written++;
  }
}
console.log(`${written} sheets in ${path.relative(ROOT, SHEETS)}`);
