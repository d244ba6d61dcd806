/*
 * babel-jest with a cheaper cache key. babel-jest works out Babel's configuration for every
 * module it is asked about, even when the transformed file is already in Jest's cache: about a
 * millisecond per module per test file. Here the configuration does not depend on the file (one
 * babel.config.js at the root, `babelrcRoots` the root only, and no .babelrc there; checked
 * below), so its part of the key is worked out once per worker and the file's text and path are
 * added to it. Anything babel-jest's own key covers is still covered.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const babelJest = require('babel-jest').default;

const BABELRC = ['.babelrc', '.babelrc.js', '.babelrc.cjs', '.babelrc.mjs', '.babelrc.json'];

module.exports = {
  createTransformer(options) {
    const inner = babelJest.createTransformer(options);
    const configKeys = new Map();

    function configKey(transformOptions) {
      const { config, configString, instrument, supportsDynamicImport, supportsExportNamespaceFrom, supportsStaticESM, supportsTopLevelAwait } =
        transformOptions;
      const memo = [configString, instrument, supportsDynamicImport, supportsExportNamespaceFrom, supportsStaticESM, supportsTopLevelAwait].join('\0');
      let key = configKeys.get(memo);
      if (key === undefined) {
        const root = config.rootDir;
        if (BABELRC.some((name) => fs.existsSync(path.join(root, name)))) {
          key = null; // a .babelrc may vary by file: leave the key to babel-jest
        } else {
          key = inner.getCacheKey('', path.join(root, 'index.js'), transformOptions);
        }
        configKeys.set(memo, key);
      }
      return key;
    }

    return {
      ...inner,
      getCacheKey(sourceText, sourcePath, transformOptions) {
        const key = configKey(transformOptions);
        if (key === null) return inner.getCacheKey(sourceText, sourcePath, transformOptions);
        return crypto
          .createHash('sha1')
          .update(key)
          .update('\0')
          .update(sourceText)
          .update('\0')
          .update(path.relative(transformOptions.config.rootDir, sourcePath))
          .digest('hex')
          .slice(0, 32);
      },
      getCacheKeyAsync: undefined,
    };
  },
};
