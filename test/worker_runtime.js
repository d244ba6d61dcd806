/*
 * Jest's module runtime, keeping what it reads and compiles for the life of a test worker.
 *
 * Every test file gets a new runtime, and each one reads the source of every module it loads
 * again, stats it again to look its transform up, and compiles it again, although nothing
 * changes during a run. Here a module's source and transform are read once per worker, and its
 * compiled script is kept and run in each test file's own context: every file still runs every
 * module afresh (its own module objects, its own globals), but the engine compiles each function
 * once per worker instead of once per file.
 *
 * In watch mode files do change between runs, so it keeps nothing there; nor when coverage is
 * collected (the transform then depends on the file being measured).
 */
const path = require('node:path');
const vm = require('node:vm');
const { handlePotentialSyntaxError } = require('@jest/transform');
const Runtime = require('jest-runtime').default;

const sources = new Map();
const transforms = new Map();
const scripts = new Map();
/** The runtime of the test file running now: a kept script's dynamic import() loads through it. */
let current = null;

const drift = () =>
  new Error("test/worker_runtime.js: this Jest's runtime keeps its modules' transforms elsewhere; adapt this file to it, or remove it from jest.config.js.");

class WorkerRuntime extends Runtime {
  constructor(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig) {
    super(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig);
    this._keepsFiles = !(globalConfig?.watch || globalConfig?.watchAll || coverageOptions?.collectCoverage);
    // What transformFile below fills in, as Jest's own transformFile does.
    if (!(this._fileTransforms instanceof Map) || !(this._sourceMapRegistry instanceof Map)) throw drift();
    if (this._keepsFiles) quickenResolver(resolver);
    current = this;
  }

  teardown() {
    if (current === this) current = null;
    super.teardown();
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
    if (!this._keepsFiles || this._resolver.isCoreModule(filename)) return super.createScriptFromCode(scriptSource, filename);
    const key = this._config.id + '\0' + filename;
    const kept = scripts.get(key);
    if (kept !== undefined && kept.source === scriptSource) return kept.script;
    let script;
    try {
      // As Jest makes it, except that a dynamic import() loads through the test file running at
      // the time, not through the one that first compiled the module.
      script = new vm.Script(this.wrapCodeInModuleWrapper(scriptSource), {
        columnOffset: this._fileTransforms.get(filename)?.wrapperLength,
        displayErrors: true,
        filename,
        importModuleDynamically: (specifier) => {
          if (typeof vm.SyntheticModule !== 'function')
            throw new Error('You need to run with a version of node that supports ES Modules in the VM API. See https://jestjs.io/docs/ecmascript-modules');
          const runtime = current;
          const context = runtime?._environment.getVmContext?.();
          if (!context) throw new Error('Test environment has been torn down');
          return runtime.resolveModule(specifier, filename, context).then((module) => runtime.linkAndEvaluateModule(module));
        },
      });
    } catch (e) {
      throw handlePotentialSyntaxError(e);
    }
    scripts.set(key, { source: scriptSource, script });
    return script;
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
  const ids = new Map();
  const noOptions = {};
  resolver.getModuleID = function (virtualMocks, from, moduleName = '', options) {
    // Only the options Jest passes here (the conditions list, one array per runtime) are kept by.
    const by = options === undefined ? noOptions : Object.keys(options).length === 1 && Array.isArray(options.conditions) ? options.conditions : null;
    if (by === null) return getModuleID.call(this, virtualMocks, from, moduleName, options);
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

if (typeof Runtime.prototype.resolveModule !== 'function' || typeof Runtime.prototype.linkAndEvaluateModule !== 'function') throw drift();

module.exports = WorkerRuntime;
