/**
 * Skia on the web loads canvaskit.wasm from the web root. The file is 8 MB, so it is copied
 * from node_modules into public/ (which expo serves and exports) instead of being committed.
 *
 *   node dev/copy_canvaskit.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'node_modules', 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm');
const TARGET = path.join(ROOT, 'public', 'canvaskit.wasm');

/** Copies when the target is missing or differs in size; returns the target path. */
export function copyCanvasKit() {
  if (!fs.existsSync(SOURCE)) throw new Error(`canvaskit.wasm not found at ${SOURCE} (run npm ci)`);
  const size = fs.statSync(SOURCE).size;
  if (!fs.existsSync(TARGET) || fs.statSync(TARGET).size !== size) {
    fs.mkdirSync(path.dirname(TARGET), { recursive: true });
    fs.copyFileSync(SOURCE, TARGET);
  }
  return TARGET;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(`canvaskit: ${path.relative(process.cwd(), copyCanvasKit())}`);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
