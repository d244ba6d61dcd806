/* The app's Jest set-up, running only the benches here, with a runtime that counts modules. */
const path = require('node:path');
const base = require('../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: path.dirname(require.resolve('../../package.json')),
  runtime: '<rootDir>/dev/bench/counting_runtime.js',
  testMatch: ['<rootDir>/dev/bench/*.bench.ts'],
};
