/**
 * Engines that the web build loads from its own web root: Skia's canvaskit.wasm and the
 * Lottie player's dotlottie-player.wasm (left to itself the player fetches it from a CDN).
 * They are large, so they are copied from node_modules into public/ (which expo serves and
 * exports) instead of being committed.
 *
 *   node dev/copy_canvaskit.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODULES = path.join(ROOT, 'node_modules');
const PUBLIC = path.join(ROOT, 'public');
const FILES = [
  path.join(MODULES, 'canvaskit-wasm', 'bin', 'full', 'canvaskit.wasm'),
  path.join(MODULES, '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'),
];

/** Copies each engine whose copy is missing or differs in size; returns canvaskit.wasm's path. */
export function copyCanvasKit() {
  const targets = FILES.map((source) => {
    if (!fs.existsSync(source)) throw new Error(`${path.basename(source)} not found at ${source} (run npm ci)`);
    const target = path.join(PUBLIC, path.basename(source));
    const size = fs.statSync(source).size;
    if (!fs.existsSync(target) || fs.statSync(target).size !== size) {
      fs.mkdirSync(PUBLIC, { recursive: true });
      fs.copyFileSync(source, target);
    }
    return target;
  });
  return targets[0];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    copyCanvasKit();
    console.log(`web engines: ${FILES.map((f) => path.relative(process.cwd(), path.join(PUBLIC, path.basename(f)))).join(', ')}`);
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
