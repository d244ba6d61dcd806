/**
 * After `expo export --platform web`: the page asks for the app's part of the build (main-*.js,
 * what src/app_entry.web.ts fetches) as soon as the page itself is read, after the first part and
 * at low priority, so that the browser reads it in the background while the first part runs and
 * the splash paints, instead of only once the first part has run.
 *
 *   node dev/preload_app_part.mjs [EXPORT_DIR]     (default dist)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function preloadAppPart(dir) {
  const htmlFile = path.join(dir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  // The folder the first part is served from (as the page names it) holds the app's part too.
  const entry = /<script src="([^"]*\/)index-[0-9a-f]+\.js"/.exec(html);
  if (!entry) throw new Error(`${htmlFile} names no first part (index-*.js)`);
  const base = entry[1];
  const jsDir = path.join(dir, ...base.split('/').filter(Boolean));
  const parts = fs.readdirSync(jsDir).filter((f) => /^main-[0-9a-f]+\.js$/.test(f));
  if (parts.length !== 1) throw new Error(`expected one main-*.js in ${jsDir}, found ${parts.length}`);
  const link = `<link rel="preload" href="${base}${parts[0]}" as="script" fetchpriority="low" />`;
  if (!html.includes(link)) {
    html = html.replace(/<link rel="preload" href="[^"]*\/main-[0-9a-f]+\.js"[^>]*>/g, '');
    if (!html.includes('</body>')) throw new Error(`${htmlFile} has no </body>`);
    // After the page's own scripts: the first part is asked for first.
    html = html.replace('</body>', `${link}\n</body>`);
    fs.writeFileSync(htmlFile, html);
  }
  return parts[0];
}

if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(ROOT, process.argv[2] ?? 'dist');
  console.log(`preloads ${preloadAppPart(dir)} (${path.relative(ROOT, dir)}/index.html)`);
}
