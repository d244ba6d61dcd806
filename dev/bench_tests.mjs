#!/usr/bin/env node
/*
 * Compares the unit-test run of two states of this repository on this machine, in the same
 * window: a base commit and the current state. Run by hand, never by `npm test`:
 *
 *   node dev/bench_tests.mjs                       base cfe3450 against the working tree
 *   node dev/bench_tests.mjs --base=abc123 --current=HEAD
 *   node dev/bench_tests.mjs --workers=6 --warm-runs=2 --concurrent
 *   node dev/bench_tests.mjs --same-files=false    without the run on the base's own test files
 *
 * Each side is put in a fresh temporary path: the base as a clone checked out at --base, the
 * current side as a clone at --current (a commit) or, with --current=worktree (the default), a
 * copy of the working tree's files (tracked and untracked, minus what .gitignore leaves out).
 * node_modules is hard-linked from this checkout when it holds every package of the side's
 * package-lock.json at the locked version, else the side gets `npm ci` (--install=ci forces it).
 * Jest's cache lives in the side's own folder, so the first run of a side is cold, later ones warm.
 *
 * Runs: each side cold, then --warm-runs warm runs, the sides taking turns; with --concurrent,
 * one more warm run of both sides at the same time. After the warm runs the current side runs once
 * more on just the test files the base also has (--same-files, on by default), so a suite that
 * has grown since the base can be compared on the same files as well. Each run is `npx jest --ci --silent --json`
 * (plus --jest-args="…", e.g. a folder, to try the script on a few files). It also times
 * `import { HomePage }` in each side, cold and warm, with a cache of its own
 * (dev/bench/import_home.bench.ts, with a runtime that counts the modules executed). Prints wall times, failures and the slowest tests,
 * and writes everything to --out (JSON).
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');

function parseArgs(argv) {
  const opts = {
    base: 'cfe3450',
    current: 'worktree',
    install: 'auto',
    workers: null,
    warmRuns: 1,
    concurrent: false,
    sameFiles: true,
    top: 15,
    keep: false,
    out: null,
    importBench: true,
    jestArgs: [],
  };
  for (const arg of argv) {
    const [key, value = 'true'] = arg.replace(/^--/, '').split('=');
    switch (key) {
      case 'base':
        opts.base = value;
        break;
      case 'current':
        opts.current = value;
        break;
      case 'install':
        if (!['auto', 'ci', 'link'].includes(value)) throw new Error('--install is auto, ci or link');
        opts.install = value;
        break;
      case 'workers':
        opts.workers = String(Number(value));
        break;
      case 'warm-runs':
        opts.warmRuns = Math.max(0, Number(value));
        break;
      case 'same-files':
        opts.sameFiles = value !== 'false';
        break;
      case 'concurrent':
        opts.concurrent = value !== 'false';
        break;
      case 'top':
        opts.top = Number(value);
        break;
      case 'keep':
        opts.keep = value !== 'false';
        break;
      case 'out':
        opts.out = path.resolve(value);
        break;
      case 'no-import-bench':
        opts.importBench = false;
        break;
      case 'jest-args':
        // e.g. --jest-args="src/utils" to try the script on a few files
        opts.jestArgs = value.split(' ').filter(Boolean);
        break;
      case 'help':
        console.log(fs.readFileSync(fileURLToPath(import.meta.url), 'utf8').split('*/')[0]);
        process.exit(0);
        break;
      default:
        throw new Error('unknown option --' + key);
    }
  }
  return opts;
}

const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

function log(line) {
  console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
}

/** A clone of this repository at `ref`, in `dir`. */
function cloneAt(ref, dir) {
  const commit = git(repo, 'rev-parse', '--verify', ref + '^{commit}');
  execFileSync('git', ['clone', '--quiet', '--no-checkout', repo, dir]);
  git(dir, 'checkout', '--quiet', '--detach', commit);
  return commit;
}

/** The working tree's files (tracked, and untracked ones .gitignore lets through) copied to `dir`. */
function copyWorktree(dir) {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repo })
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  let copied = 0;
  for (const file of files) {
    const from = path.join(repo, file);
    let stat;
    try {
      stat = fs.lstatSync(from);
    } catch {
      continue; // deleted in the working tree
    }
    if (!stat.isFile() && !stat.isSymbolicLink()) continue;
    const to = path.join(dir, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.cpSync(from, to, { verbatimSymlinks: true });
    copied++;
  }
  return { head: git(repo, 'rev-parse', 'HEAD'), files: copied, dirty: git(repo, 'status', '--porcelain').length > 0 };
}

/** True when this checkout's node_modules holds every package of `dir`'s lockfile, at its version. */
function nodeModulesFit(dir) {
  const lockFile = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(lockFile) || !fs.existsSync(path.join(repo, 'node_modules'))) return false;
  const lock = JSON.parse(fs.readFileSync(lockFile, 'utf8'));
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith('node_modules/') || entry.link) continue;
    const manifest = path.join(repo, key, 'package.json');
    if (!fs.existsSync(manifest)) {
      if (entry.optional || entry.peer) continue;
      return false;
    }
    const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    if (entry.version && version !== entry.version) return false;
  }
  return true;
}

function install(dir, mode) {
  const fit = mode !== 'ci' && nodeModulesFit(dir);
  if (mode === 'link' || fit) {
    // Hard links: a copy in no time that takes no space; nothing writes into node_modules.
    execFileSync('cp', ['-al', path.join(repo, 'node_modules'), path.join(dir, 'node_modules')]);
    return fit ? 'hard links (the lockfile matches this checkout’s node_modules)' : 'hard links (forced)';
  }
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  return 'npm ci';
}

/** The import bench needs its files in the side; an older base has none. */
function ensureImportBench(dir) {
  const target = path.join(dir, 'dev/bench');
  for (const file of ['counting_runtime.js', 'import_home.bench.ts', 'jest.bench.config.js']) {
    const to = path.join(target, file);
    if (fs.existsSync(to)) continue;
    fs.mkdirSync(target, { recursive: true });
    fs.copyFileSync(path.join(here, 'bench', file), to);
  }
}

function runJest(side, label, args, env = {}) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const child = spawn('npx', ['jest', ...args], {
      cwd: side.dir,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
      fs.writeFileSync(path.join(side.dir, `.bench-${label}.log`), output);
      resolve({ code, wallMs, output });
    });
  });
}

async function testRun(side, label, extraArgs = side.jestArgs) {
  const json = path.join(side.dir, `.bench-${label}.json`);
  const args = ['--ci', '--silent', '--json', '--outputFile=' + json, '--cacheDirectory=' + side.cache];
  if (side.workers) args.push('--maxWorkers=' + side.workers);
  args.push(...extraArgs);
  log(`${side.name}: jest (${label}) …`);
  const { code, wallMs } = await runJest(side, label, args);
  let result = null;
  try {
    result = JSON.parse(fs.readFileSync(json, 'utf8'));
  } catch {
    // no report: jest did not get as far as running tests
  }
  const tests = [];
  const files = [];
  for (const file of result?.testResults ?? []) {
    const name = path.relative(side.dir, file.name);
    const durations = file.assertionResults.map((t) => t.duration ?? 0);
    files.push({ name, ms: file.endTime - file.startTime, status: file.status, tests: durations.length, maxTestMs: Math.max(0, ...durations) });
    for (const t of file.assertionResults) tests.push({ file: name, name: t.fullName, ms: t.duration ?? 0, status: t.status });
  }
  tests.sort((a, b) => b.ms - a.ms);
  const summary = {
    label,
    exitCode: code,
    wallMs,
    suites: result?.numTotalTestSuites ?? null,
    tests: result?.numTotalTests ?? null,
    failed: result?.numFailedTests ?? null,
    failedSuites: result?.numFailedTestSuites ?? null,
    testMsSum: tests.reduce((s, t) => s + t.ms, 0),
    fileMsSum: files.reduce((s, f) => s + f.ms, 0),
    over2s: tests.filter((t) => t.ms > 2000).length,
    slowest: tests.slice(0, 40),
    files,
    failures: tests.filter((t) => t.status === 'failed').map((t) => `${t.file} › ${t.name}`),
  };
  log(`${side.name}: ${label} ${(wallMs / 1000).toFixed(1)} s, exit ${code}, ${summary.failed ?? '?'} failed of ${summary.tests ?? '?'}`);
  return summary;
}

async function importBench(side, label) {
  const out = path.join(side.dir, `.bench-import-${label}.json`);
  // A cache of its own: the cold import does not warm the cold test run.
  const args = ['--ci', '-c', 'dev/bench/jest.bench.config.js', '--cacheDirectory=' + side.cache + '-import'];
  const { code } = await runJest(side, 'import-' + label, args, { BENCH_OUT: out });
  if (code !== 0 || !fs.existsSync(out)) return { label, failed: true };
  const { ms, modules } = JSON.parse(fs.readFileSync(out, 'utf8'));
  const assets = modules.filter((m) => /\.(png|jpe?g|gif|webp|mp3|wav|ttf|otf|mp4)$/i.test(m.file)).length;
  return { label, ms, modules: modules.length, assetModules: assets };
}

function printSide(side) {
  console.log(`\n== ${side.name}: ${side.describe}`);
  console.log(`   install: ${side.installed}`);
  for (const r of side.runs) {
    console.log(
      `   ${r.label.padEnd(12)} wall ${(r.wallMs / 1000).toFixed(1).padStart(6)} s   exit ${r.exitCode}   ` +
        `suites ${r.suites}  tests ${r.tests}  failed ${r.failed}  over 2 s: ${r.over2s}   ` +
        `test bodies ${(r.testMsSum / 1000).toFixed(0)} s, files ${(r.fileMsSum / 1000).toFixed(0)} s`,
    );
    for (const f of r.failures.slice(0, 20)) console.log(`      FAILED ${f}`);
  }
  for (const i of side.imports) {
    console.log(
      i.failed
        ? `   import { HomePage } (${i.label}): the bench did not run`
        : `   import { HomePage } (${i.label}): ${(i.ms / 1000).toFixed(2)} s, ${i.modules} modules (${i.assetModules} of them asset stubs)`,
    );
  }
  const warm = side.runs.filter((r) => r.label.startsWith('warm')).at(-1) ?? side.runs.at(-1);
  if (warm) {
    console.log(`   slowest tests (${warm.label}):`);
    for (const t of warm.slowest.slice(0, side.top)) console.log(`     ${String(t.ms).padStart(6)} ms  ${t.file} › ${t.name.slice(0, 100)}`);
  }
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tests-'));
  log(`working in ${root}`);
  const sides = [];
  try {
    const base = { name: 'base', dir: path.join(root, 'base') };
    base.describe = `commit ${cloneAt(opts.base, base.dir)}`;
    const current = { name: 'current', dir: path.join(root, 'current') };
    if (opts.current === 'worktree') {
      fs.mkdirSync(current.dir);
      const copy = copyWorktree(current.dir);
      current.describe = `working tree of ${repo} (HEAD ${copy.head}${copy.dirty ? ' with uncommitted changes' : ''}, ${copy.files} files)`;
    } else {
      current.describe = `commit ${cloneAt(opts.current, current.dir)}`;
    }
    sides.push(base, current);
    for (const side of sides) {
      side.cache = path.join(side.dir, '.jest-cache');
      side.workers = opts.workers;
      side.top = opts.top;
      side.jestArgs = opts.jestArgs;
      side.runs = [];
      side.imports = [];
      log(`${side.name}: installing …`);
      side.installed = install(side.dir, opts.install);
      if (opts.importBench) ensureImportBench(side.dir);
    }

    if (opts.importBench) for (const side of sides) side.imports.push(await importBench(side, 'cold'));
    // The sides take turns, so both meet the same machine load.
    for (const side of sides) side.runs.push(await testRun(side, 'cold'));
    for (let i = 1; i <= opts.warmRuns; i++) for (const side of sides) side.runs.push(await testRun(side, `warm${i}`));
    // The current side once more, warm, on just the test files the base has too (by path): the
    // same suite, where the two sides' suites differ.
    const baseWarm = base.runs.filter((r) => r.label.startsWith('warm')).at(-1);
    const sameFiles = baseWarm?.files.map((f) => f.name).filter((name) => fs.existsSync(path.join(current.dir, name))) ?? [];
    let sameRun = null;
    if (opts.sameFiles && baseWarm && sameFiles.length) {
      sameRun = await testRun(current, 'same-files', ['--runTestsByPath', ...sameFiles]);
      current.runs.push(sameRun);
    }
    if (opts.concurrent) {
      log('both sides at the same time …');
      const results = await Promise.all(sides.map((side) => testRun(side, 'concurrent')));
      sides.forEach((side, i) => side.runs.push(results[i]));
    }
    if (opts.importBench) for (const side of sides) side.imports.push(await importBench(side, 'warm'));

    for (const side of sides) printSide(side);
    const [b, c] = sides.map((s) => s.runs.filter((r) => r.label.startsWith('warm')).at(-1));
    if (b && c) {
      console.log(`\nwarm wall time: current ${(c.wallMs / 1000).toFixed(1)} s / base ${(b.wallMs / 1000).toFixed(1)} s = ${(c.wallMs / b.wallMs).toFixed(2)}`);
      if (sameRun)
        console.log(
          `warm wall time on the base's ${sameFiles.length} test files: current ${(sameRun.wallMs / 1000).toFixed(1)} s (${sameRun.tests} tests) / ` +
            `base ${(b.wallMs / 1000).toFixed(1)} s (${b.tests} tests) = ${(sameRun.wallMs / b.wallMs).toFixed(2)}`,
        );
      // The sides may hold different test files: compare the files both have.
      const theirs = new Map(b.files.map((f) => [f.name, f]));
      const common = c.files.filter((f) => theirs.has(f.name));
      const sum = (list, key) => list.reduce((t, f) => t + f[key], 0);
      const baseCommon = common.map((f) => theirs.get(f.name));
      console.log(
        `files in both (${common.length}): summed file time current ${(sum(common, 'ms') / 1000).toFixed(0)} s / base ` +
          `${(sum(baseCommon, 'ms') / 1000).toFixed(0)} s = ${(sum(common, 'ms') / sum(baseCommon, 'ms')).toFixed(2)}; ` +
          `files with a test over 2 s: current ${common.filter((f) => f.maxTestMs > 2000).length}, base ${baseCommon.filter((f) => f.maxTestMs > 2000).length}`,
      );
    }
    const outFile = opts.out ?? path.join(os.tmpdir(), `bench-tests-${Date.now()}.json`);
    fs.writeFileSync(
      outFile,
      JSON.stringify(
        sides.map(({ name, describe, installed, runs, imports }) => ({ name, describe, installed, runs, imports })),
        null,
        2,
      ),
    );
    console.log(`results: ${outFile}`);
  } finally {
    if (opts.keep) log(`kept ${root}`);
    else fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
