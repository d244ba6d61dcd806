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

/**
 * Calls of `name(...)` whose arguments name no opener route (`from`, a route id, a
 * `RouteNavigator`), outside the files allowed to open without one.
 */
function openersWithoutRoute(names: readonly string[], allowed: readonly string[]): string[] {
  const found: string[] = [];
  for (const file of sourceFiles()) {
    if (allowed.includes(file)) continue;
    const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
    for (const name of names) {
      const call = new RegExp(`(?<![\\w.])${name.replace('.', '\\.')}\\(`, 'g');
      for (let m = call.exec(text); m; m = call.exec(text)) {
        if (/function\s*$/.test(text.slice(Math.max(0, m.index - 12), m.index))) continue; // its definition
        let end = m.index + m[0].length;
        for (let depth = 1; end < text.length && depth > 0; end++) {
          const c = text[end];
          if (c === '(' || c === '{' || c === '[') depth++;
          else if (c === ')' || c === '}' || c === ']') depth--;
        }
        if (/^\s*:/.test(text.slice(end))) continue; // a method's declaration in a type
        const args = text.slice(m.index + m[0].length, end);
        if (!/\bfrom\b|\bnav\b|\broute\b|\.id\b|routeId/.test(args)) {
          found.push(`${file}:${text.slice(0, m.index).split('\n').length}: ${text.slice(m.index, end).replace(/\s+/g, ' ').slice(0, 100)}`);
        }
      }
    }
  }
  return found;
}

describe('one tap, one action', () => {
  it.each<[string, RegExp, string[]]>([
    ['closes the top route (NavigatorUtil.pop)', /NavigatorUtil\.pop\(/, [NAVIGATOR, 'src/utils/browser_back.web.ts']],
    ['asks whether anything can be popped (NavigatorUtil.canPop)', /NavigatorUtil\.canPop\(/, [NAVIGATOR, 'src/utils/browser_back.web.ts']],
    // The 401 road is the app's, not a screen's: the login takes the top route's place.
    ['replaces the top route of a screen (replacement: true)', /replacement: true/, ['src/utils/sign_in_road.ts']],
    ['closes "the top" from a state (popTop)', /popTop/, []],
    ['puts a page in the top route’s place (pushReplacementPage)', /pushReplacementPage\(/, [NAVIGATOR]],
    ['guards a tap with a focus check of its own (useRouteFocused)', /useRouteFocused/, []],
    // The wake lock is switched in order (a release waits for the take it follows) in one place.
    ['switches the wake lock itself (expo-keep-awake)', /from 'expo-keep-awake'/, ['src/utils/keep_awake_util.ts']],
  ])('no screen or dialog %s', (_what, pattern, allowed) => {
    expect(uses(pattern, allowed)).toEqual([]);
  });

  it('opens every dialog and screen from the opener’s route (a double tap opens one)', () => {
    const openers = [
      'showCustomDialog',
      'openCustomDialog',
      'showStandardDialog',
      'showCloseConfirmDialog',
      'showSystemAlert',
      'showNoWordsDialog',
      'showPostDialog',
      'NavigatorUtil.pushDialog',
      'NavigatorUtil.pushPage',
      'NavigatorUtil.pushPurchasePage',
    ];
    // Opened by the app, not by a tap on a screen: the server's queued dialogs, the permission
    // prompt, the update notice, the first screen's agreement; and dialogs that follow a
    // request's answer on a screen whose one action runs at a time (a loading card closed before
    // it showed still covers the screen, so the next card must not wait for the route).
    const allowed = [
      NAVIGATOR,
      'src/widgets/dialogs/pop_dialog.tsx',
      'src/api/notification_dialog_queue.tsx',
      'src/common/permission/permission.tsx',
      'src/utils/update_util.tsx',
      'src/pages/splash/splash_page.tsx',
      'src/pages/login/login_page.tsx',
      'src/pages/wechat_bound/wechat_bound_page.tsx',
      // the good job follows a stage's end, guarded with the stage's report
      'src/pages/main/book_lesson_page.tsx',
      // one explanation at a time, whoever asks (the second asker gets the first one's completion)
      'src/widgets/skill_explanation_dialog.tsx',
    ];
    expect(openersWithoutRoute(openers, allowed)).toEqual([]);
  });
});
