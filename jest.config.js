const crypto = require('node:crypto');
const fs = require('node:fs');

// The preset's Babel transform, with one plugin more: packaged pictures and sounds are written in
// place instead of costing a module each (test/babel_inline_assets.js). The plugin's own text is
// part of its options, so Jest's transform cache notices when it changes. The code is transformed
// for Hermes, as the app's native build transforms it: classes, async functions and destructuring
// stay as written (the preset's default rewrites them for older engines), which transforms faster
// and runs faster.
const JS_PATTERN = '\\.[jt]sx?$';
const [, presetBabelOptions] = require('jest-expo/jest-preset').transform[JS_PATTERN];
// babel-jest with a key it works out once per worker (test/babel_transformer.js).
const babelJest = require.resolve('./test/babel_transformer.js');
const inlineAssets = require.resolve('./test/babel_inline_assets.js');
const inlineAssetsHash = crypto.createHash('sha1').update(fs.readFileSync(inlineAssets)).digest('hex');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Skia's mock is installed by test/setup.ts, loaded only when a test uses it.
  // A cold transform cache is filled in parallel before the first test (test/warm_transforms.js).
  globalSetup: '<rootDir>/test/warm_transforms.js',
  setupFiles: ['<rootDir>/test/setup_env.js'],
  // Sources and their transforms are read once per worker, not once per test file.
  runtime: '<rootDir>/test/worker_runtime.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transform: {
    [JS_PATTERN]: [babelJest, { ...presetBabelOptions, caller: { ...presetBabelOptions.caller, engine: 'hermes' }, plugins: [[inlineAssets, { hash: inlineAssetsHash }]] }],
  },
  // Where tests and the app's modules are: Jest crawls only these at start, not node_modules'
  // fifty thousand files (packages are found by resolving, as node finds them).
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/plugins', '<rootDir>/dev'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/e2e/dist/'],
  moduleNameMapper: {
    // jest-expo's set-up deep-merges its module mocks in every test file: lodash's one-file
    // build of merge is one module, the full package's is about a hundred.
    '^lodash/merge$': 'lodash.merge',
    // …and finds the package behind a native module from the calling frames' files (test/stack_frames.js).
    '^stacktrace-js$': '<rootDir>/test/stack_frames.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@plugins/(.*)$': '<rootDir>/plugins/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    // React Native's renderer ships as plain CommonJS; at 740 KB it is the costliest file to
    // transform, and a first render loads it inside a test, so a cold cache would spend the
    // test's time on it.
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/react-native-skia|lottie-react-native|react-native-reanimated|react-native-worklets))',
  ],
};
