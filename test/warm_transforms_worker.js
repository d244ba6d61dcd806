/*
 * One worker of test/warm_transforms.js: transforms a file the way the test runtime does (the
 * same options, so the same cache key) and names what the result requires.
 */
const { createScriptTransformer } = require('@jest/transform');
const path = require('node:path');

// Jest's own reader of require/import/jest.mock calls (not among the package's exports).
const { extractor } = require(path.join(path.dirname(require.resolve('jest-haste-map')), 'lib', 'dependencyExtractor.js'));

let transformer = null;
let configJson = null;

async function setup(json) {
  configJson = json;
}

// As jest-runtime transforms a test's modules (no coverage, CommonJS, no VM modules).
const OPTIONS = {
  isInternalModule: false,
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
  collectCoverage: false,
  collectCoverageFrom: [],
  coverageProvider: 'babel',
};

async function transformFile(file) {
  if (!transformer) transformer = await createScriptTransformer(JSON.parse(configJson));
  const { code } = transformer.transform(file, OPTIONS);
  return [...extractor.extract(code)];
}

module.exports = { setup, transformFile };
