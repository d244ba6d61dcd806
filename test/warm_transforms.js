/*
 * Jest's global set-up: on a cold transform cache, every module the test files reach is
 * transformed once, spread over a pool of workers, before any test runs.
 *
 * Without it a cold run has every worker start its first file at the same moment, each
 * transforming the same thousand React Native and Expo modules for itself, and a module a test
 * first needs while it runs (a lazily required component) is transformed inside the test's
 * time. The walk follows each transformed file's requires, resolved as the test runtime
 * resolves them; what it cannot resolve it leaves to the runtime. A marker in the cache folder,
 * keyed by the things that change every transform (the lockfile, the Jest and Babel
 * configuration, the checkout's path), makes a warm run skip the walk. `--no-cache` skips it
 * too, and so does a run of chosen files (a path pattern). It only ever fills the cache: any failure here is left for the tests to report.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const JS = /\.[cm]?[jt]sx?$/;
const SOURCE_DIRS = ['src', 'test', 'plugins'];
// Packages the tests reach only past a fake of test/setup.ts, when a file uses a member the fake
// lacks: today no file does. The walk leaves them out (reanimated alone is about 290 modules, a
// tenth of the walk); a file that does load them transforms them itself.
const LEFT_TO_THE_RUNTIME = [`${path.sep}node_modules${path.sep}react-native-reanimated${path.sep}`];

function markerPath(config) {
  const hash = crypto.createHash('sha1').update(config.rootDir);
  for (const name of ['package-lock.json', 'jest.config.js', 'babel.config.js', 'test/babel_inline_assets.js', 'test/babel_transformer.js']) {
    const file = path.join(config.rootDir, name);
    hash.update('\0' + name + '\0' + (fs.existsSync(file) ? fs.readFileSync(file) : ''));
  }
  return path.join(config.cacheDirectory, 'warm-transforms-' + hash.digest('hex').slice(0, 16));
}

/** The modules the set-up files replace with a factory: the tests never load the real ones. */
function mockedWithFactory(files) {
  const { parse } = require('@babel/parser');
  const names = new Set();
  for (const file of files) {
    let ast;
    try {
      ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'unambiguous', plugins: ['typescript', 'jsx'] });
    } catch {
      continue;
    }
    const visit = (node) => {
      if (!node || typeof node.type !== 'string') return;
      const callee = node.type === 'CallExpression' ? node.callee : null;
      if (
        callee?.type === 'MemberExpression' &&
        callee.object.name === 'jest' &&
        callee.property.name === 'mock' &&
        node.arguments.length >= 2 &&
        node.arguments[0].type === 'StringLiteral'
      )
        names.add(node.arguments[0].value);
      for (const value of Object.values(node)) {
        if (Array.isArray(value)) value.forEach(visit);
        else if (value && typeof value.type === 'string') visit(value);
      }
    };
    visit(ast.program);
  }
  return names;
}

function sourceFiles(root) {
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (JS.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
    }
  };
  for (const dir of SOURCE_DIRS) if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  return out;
}

module.exports = async function warmTransforms(globalConfig, config) {
  if (!config.cache || process.env.JEST_WARM_TRANSFORMS === '0') return;
  // A run of chosen files needs a small part of the graph: the runtime transforms it as it goes.
  if (globalConfig.testPathPattern && process.env.JEST_WARM_TRANSFORMS !== '1') return;
  const marker = markerPath(config);
  if (fs.existsSync(marker)) return;
  const started = performance.now();
  fs.mkdirSync(config.cacheDirectory, { recursive: true });

  const Runtime = require('jest-runtime').default;
  const { Worker } = require('jest-worker');

  const hasteMap = await (await Runtime.createHasteMap(config, { maxWorkers: globalConfig.maxWorkers, resetCache: false })).build();
  const resolver = Runtime.createResolver(config, hasteMap.moduleMap);
  const ignored = config.transformIgnorePatterns.map((p) => new RegExp(p));
  const transformed = (file) =>
    JS.test(file) && !ignored.some((re) => re.test(file)) && !LEFT_TO_THE_RUNTIME.some((part) => file.includes(part));

  const pool = new Worker(require.resolve('./warm_transforms_worker.js'), {
    numWorkers: Math.max(1, globalConfig.maxWorkers),
    exposedMethods: ['transformFile'],
    forkOptions: { serialization: 'json' },
    setupArgs: [JSON.stringify(config)],
  });

  const mocked = mockedWithFactory(config.setupFilesAfterEnv);
  const seen = new Set();
  let failures = 0;
  const visit = (file) => {
    if (seen.has(file) || !transformed(file)) return null;
    seen.add(file);
    return pool
      .transformFile(file)
      .then((deps) =>
        Promise.all(
          deps.map((name) => {
            let target = null;
            try {
              target = resolver.isCoreModule(name) || mocked.has(name) ? null : resolver.resolveModule(file, name);
            } catch {
              target = null; // left to the runtime
            }
            return target ? visit(target) : null;
          }),
        ),
      )
      .catch(() => void failures++);
  };
  try {
    const roots = [...config.setupFiles, ...config.setupFilesAfterEnv, ...sourceFiles(config.rootDir)];
    await Promise.all(roots.map(visit));
  } finally {
    await pool.end();
  }
  // A file that does not transform fails its tests, which say why; the cache is warm all the same.
  fs.writeFileSync(marker, '');
  if (process.env.JEST_WARM_TRANSFORMS_LIST) fs.writeFileSync(process.env.JEST_WARM_TRANSFORMS_LIST, [...seen].join('\n'));
  if (globalConfig.verbose || process.env.JEST_WARM_TRANSFORMS === 'report')
    process.stderr.write(`\nwarmed ${seen.size} modules' transforms in ${Math.round(performance.now() - started)} ms (${failures} left to the runtime)\n`);
};
