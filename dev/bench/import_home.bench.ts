/*
 * How heavy one screen's module graph is: loads the home shell as a screen test would and writes
 * the time and the modules it executed to $BENCH_OUT. Run by dev/bench_tests.mjs, not by `npm test`.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

const loaded = (): { file: string; selfMs: number }[] =>
  (globalThis as { __benchModules?: { file: string; selfMs: number }[] }).__benchModules ?? [];

test('import { HomePage }', () => {
  const before = loaded().length;
  const t0 = performance.now();
  const { HomePage } = require('@/pages/home/home_page');
  const ms = performance.now() - t0;
  expect(HomePage).toBeDefined();
  const modules = loaded().slice(before);
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ ms, modules }));
});
