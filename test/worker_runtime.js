/*
 * Jest's module runtime, keeping what it reads and compiles for the life of a test worker.
 *
 * Every test file gets a new runtime, and each one reads the source of every module it loads
 * again, stats it again to look its transform up, and compiles it again, although nothing
 * changes during a run. Here a module's source and transform are read once per worker, and its
 * compiled script is kept and run in each test file's own context: every file still runs every
 * module afresh (its own module objects, its own globals), but the engine compiles each function
 * once per worker instead of once per file, and its compiled code is kept on disk for the next
 * worker and the next run.
 *
 * In watch mode files do change between runs, so it keeps nothing there; nor when coverage is
 * collected (the transform then depends on the file being measured).
 */
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const Runtime = require('jest-runtime').default;

const sources = new Map();
const transforms = new Map();
const scripts = new Map();
/** Whether this node runs ES modules in the VM. */
const VM_MODULES = typeof vm.SyntheticModule === 'function';

const drift = () =>
  new Error("test/worker_runtime.js: this Jest's runtime keeps its modules' transforms elsewhere; adapt this file to it, or remove it from jest.config.js.");

class WorkerRuntime extends Runtime {
  constructor(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig) {
    super(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig);
    this._keepsFiles = !(globalConfig?.watch || globalConfig?.watchAll || coverageOptions?.collectCoverage);
    // What transformFile below fills in, as Jest's own transformFile does.
    if (!(this._fileTransforms instanceof Map) || !(this._sourceMapRegistry instanceof Map)) throw drift();
    if (this._keepsFiles) quickenResolver(resolver);
  }

  readFile(filename) {
    if (!this._keepsFiles) return super.readFile(filename);
    let source = sources.get(filename);
    if (source === undefined) {
      source = super.readFile(filename);
      sources.set(filename, source);
    }
    return source;
  }

  transformFile(filename, options) {
    if (!this._keepsFiles || options?.isInternalModule) return super.transformFile(filename, options);
    // One worker can run the files of several projects, each with its own transform.
    const key = this._config.id + '\0' + filename;
    const kept = transforms.get(key);
    if (kept === undefined) {
      const code = super.transformFile(filename, options);
      transforms.set(key, { file: this._fileTransforms.get(filename), sourceMapPath: this._sourceMapRegistry.get(filename), code });
      return code;
    }
    this._fileTransforms.set(filename, kept.file);
    if (kept.sourceMapPath) this._sourceMapRegistry.set(filename, kept.sourceMapPath);
    return kept.code;
  }

  createScriptFromCode(scriptSource, filename) {
    // With ES modules in the VM (node --experimental-vm-modules) a script's import() really loads,
    // through the test file that compiled the script: each file then compiles its own. Without
    // them node refuses every import() of a script itself, whichever file compiled it.
    if (!this._keepsFiles || VM_MODULES) return super.createScriptFromCode(scriptSource, filename);
    const key = this._config.id + '\0' + filename;
    const kept = scripts.get(key);
    if (kept !== undefined && kept.source === scriptSource) return kept.script;
    // A script from the disk cache would refuse an import() with node's own words, not Jest's.
    if (this._resolver.isCoreModule(filename) || scriptSource.includes('import(')) {
      const script = super.createScriptFromCode(scriptSource, filename);
      scripts.set(key, { source: scriptSource, script });
      return script;
    }
    // The engine's compiled code is kept on disk as well (in Jest's cache folder), so that a worker
    // compiles only what no earlier worker or run has: each worker would otherwise compile the same
    // thousand modules for its first file. The engine checks the code it is given against the script
    // and rejects a cache that does not fit it (another node, other flags); that one is written again.
    const wrapped = this.wrapCodeInModuleWrapper(scriptSource);
    const { file, codeHash } = codeCacheEntry(this._config.cacheDirectory, filename, wrapped);
    let cachedData;
    let stale = false;
    try {
      const kept = fs.readFileSync(file);
      if (kept.subarray(0, codeHash.length).equals(codeHash)) cachedData = kept.subarray(codeHash.length);
      else stale = true;
    } catch {
      cachedData = undefined;
    }
    let script;
    try {
      script = new vm.Script(wrapped, {
        columnOffset: this._fileTransforms.get(filename)?.wrapperLength,
        displayErrors: true,
        filename,
        cachedData,
        importModuleDynamically: noDynamicImport,
      });
    } catch {
      return super.createScriptFromCode(scriptSource, filename); // Jest's own error for a syntax error
    }
    scripts.set(key, { source: scriptSource, script });
    if (cachedData === undefined || script.cachedDataRejected) {
      unsavedCodeCaches.push({ file, codeHash, script, replace: stale || cachedData !== undefined });
    }
    return script;
  }

  teardown() {
    // After the file ran, so that the functions its tests called are in the cache too.
    saveCodeCaches();
    return super.teardown();
  }
}

/**
 * The worker's resolver is shared by its runtimes, and keeps what it resolved; two of its lookups,
 * made several times for every require, are given a quicker front:
 * - a module's id, kept by Jest under a key it builds anew (with a JSON copy of the options) on
 *   each call: here looked up by the same parts without building it;
 * - the moduleNameMapper lookup (every `@/…` and `react-native/…` name), which Jest resolves
 *   again on every call: here kept per folder and name. A name that fails to map still throws
 *   each time.
 */
function quickenResolver(resolver) {
  if (resolver[QUICK]) return;
  if (typeof resolver.getModuleID !== 'function' || typeof resolver.resolveStubModuleName !== 'function') throw drift();
  resolver[QUICK] = true;

  const getModuleID = resolver.getModuleID;
  // By the conditions' content: each runtime passes an array of its own, with the same few lists.
  const conditionKeys = new WeakMap();
  const ids = new Map();
  resolver.getModuleID = function (virtualMocks, from, moduleName = '', options) {
    let by = '';
    if (options !== undefined) {
      // Only the options Jest passes here (the conditions list) are kept by.
      const conditions = Object.keys(options).length === 1 ? options.conditions : undefined;
      if (!Array.isArray(conditions)) return getModuleID.call(this, virtualMocks, from, moduleName, options);
      by = conditionKeys.get(conditions);
      if (by === undefined) conditionKeys.set(conditions, (by = '\0' + JSON.stringify(conditions)));
    }
    let perFrom = ids.get(by);
    if (perFrom === undefined) ids.set(by, (perFrom = new Map()));
    let perName = perFrom.get(from);
    if (perName === undefined) perFrom.set(from, (perName = new Map()));
    let id = perName.get(moduleName);
    if (id === undefined) {
      id = getModuleID.call(this, virtualMocks, from, moduleName, options);
      perName.set(moduleName, id);
    }
    return id;
  };

  const resolveStubModuleName = resolver.resolveStubModuleName;
  const stubs = new Map();
  resolver.resolveStubModuleName = function (from, moduleName) {
    const dir = path.dirname(from);
    let perDir = stubs.get(dir);
    if (perDir === undefined) stubs.set(dir, (perDir = new Map()));
    let stub = perDir.get(moduleName);
    if (stub === undefined) {
      stub = resolveStubModuleName.call(this, from, moduleName);
      perDir.set(moduleName, stub);
    }
    return stub;
  };
}
const QUICK = Symbol('quickened by test/worker_runtime.js');

const unsavedCodeCaches = [];
const codeCacheDirs = new Set();
// One entry per module (and node version): a changed module's entry is written over, so the cache
// keeps no more entries than there are modules. The entry starts with its code's hash.
function codeCacheEntry(cacheDirectory, filename, code) {
  const name = crypto.createHash('sha1').update(process.version).update('\0').update(filename).digest('hex');
  return {
    file: path.join(cacheDirectory, 'v8-code-cache', name.slice(0, 2), name.slice(2)),
    codeHash: crypto.createHash('sha1').update(code).digest(),
  };
}
function saveCodeCaches() {
  for (const { file, codeHash, script, replace } of unsavedCodeCaches.splice(0)) {
    try {
      if (!replace && fs.existsSync(file)) continue; // another worker was first
      const dir = path.dirname(file);
      if (!codeCacheDirs.has(dir)) {
        fs.mkdirSync(dir, { recursive: true });
        codeCacheDirs.add(dir);
      }
      const tmp = file + '.' + process.pid;
      fs.writeFileSync(tmp, Buffer.concat([codeHash, script.createCachedData()]));
      fs.renameSync(tmp, file);
    } catch {
      // not kept: compiled again next time
    }
  }
}
async function noDynamicImport() {
  throw new Error('You need to run with a version of node that supports ES Modules in the VM API. See https://jestjs.io/docs/ecmascript-modules');
}

module.exports = WorkerRuntime;
