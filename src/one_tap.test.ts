/**
 * One tap, one action, across the app's code: no screen or dialog closes "whatever is on top"
 * or puts a page in the top route's place (a double tap would close the screen below, or a
 * "next" would replace a dialog), and the double-tap guard has one form, the navigator's own
 * (`RouteNavigator`, `from` on the openers). Only the system's back (the browser's back button)
 * closes the top route.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function sourceFiles(dir = 'src'): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(rel));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(rel);
  }
  return files;
}

/** Files and lines where `pattern` occurs, outside the files allowed to use it. */
function uses(pattern: RegExp, allowed: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const file of sourceFiles()) {
    if (allowed.includes(file)) continue;
    fs.readFileSync(path.join(ROOT, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (pattern.test(line)) found.push(`${file}:${i + 1}: ${line.trim()}`);
      });
  }
  return found;
}

const NAVIGATOR = 'src/utils/navigator_util.tsx';

describe('one tap, one action', () => {
  it.each<[string, RegExp, string[]]>([
    ['closes the top route (NavigatorUtil.pop)', /NavigatorUtil\.pop\(/, [NAVIGATOR, 'src/utils/browser_back.web.ts']],
    ['asks whether anything can be popped (NavigatorUtil.canPop)', /NavigatorUtil\.canPop\(/, [NAVIGATOR, 'src/utils/browser_back.web.ts']],
    // The 401 road is the app's, not a screen's: the login takes the top route's place.
    ['replaces the top route of a screen (replacement: true)', /replacement: true/, ['src/api/my_interceptor.ts']],
    ['closes "the top" from a state (popTop)', /popTop/, []],
    ['guards a tap with a focus check of its own (useRouteFocused)', /useRouteFocused/, []],
  ])('no screen or dialog %s', (_what, pattern, allowed) => {
    expect(uses(pattern, allowed)).toEqual([]);
  });
});
