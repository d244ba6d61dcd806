/*
 * Jest's module runtime, recording the modules a test file executes and the time each takes
 * to load itself (its own transform and run, without the modules it requires). Used only by
 * dev/bench_tests.mjs; the normal test run never loads it.
 */
const { performance } = require('node:perf_hooks');
const Runtime = require('jest-runtime').default;

class CountingRuntime extends Runtime {
  _benchStack = [];

  _execModule(localModule, ...rest) {
    const global = this._environment.global;
    if (!global) return super._execModule(localModule, ...rest);
    if (!global.__benchModules) global.__benchModules = [];
    const entry = { file: localModule.filename, selfMs: 0 };
    global.__benchModules.push(entry);
    const start = performance.now();
    this._benchStack.push({ entry, childMs: 0 });
    try {
      return super._execModule(localModule, ...rest);
    } finally {
      const frame = this._benchStack.pop();
      const total = performance.now() - start;
      frame.entry.selfMs = total - frame.childMs;
      const parent = this._benchStack[this._benchStack.length - 1];
      if (parent) parent.childMs += total;
    }
  }
}

module.exports = CountingRuntime;
