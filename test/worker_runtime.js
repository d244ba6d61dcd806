/*
 * Jest's module runtime, keeping what it reads from disk for the life of a test worker.
 *
 * Every test file gets a new runtime, and each one reads the source of every module it loads
 * again and stats it again to look its transform up, although no source changes during a run:
 * about a tenth of a worker's time. Here a source and its transform are read once per worker.
 * In watch mode files do change between runs, so it keeps nothing there; nor when coverage is
 * collected (the transform then depends on the file being measured).
 */
const Runtime = require('jest-runtime').default;

const sources = new Map();
const transforms = new Map();

class WorkerRuntime extends Runtime {
  constructor(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig) {
    super(config, environment, resolver, transformer, cacheFS, coverageOptions, testPath, globalConfig);
    this._keepsFiles = !(globalConfig?.watch || globalConfig?.watchAll || coverageOptions?.collectCoverage);
    // What transformFile below fills in, as Jest's own transformFile does.
    if (!(this._fileTransforms instanceof Map) || !(this._sourceMapRegistry instanceof Map))
      throw new Error("test/worker_runtime.js: this Jest's runtime keeps its transforms elsewhere; adapt this file to it, or remove it from jest.config.js.");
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
}

module.exports = WorkerRuntime;
