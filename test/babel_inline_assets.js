/*
 * Babel plugin for Jest only (jest.config.js): a `require('./x.png')` of a packaged picture, sound
 * or font becomes the value Jest's asset transformers would give its module, written in place. A
 * screen's 600 pictures then cost no module each. Pictures keep their file in `testUri` (as
 * react-native's transformer gives it), other files are `1` (as jest-expo's gives them); sounds are
 * told apart by the name the app passes next to them (src/common/audio_players/audio_assets.ts).
 */
const fs = require('node:fs');
const path = require('node:path');

// The same extensions as the presets' asset transformers; the first list is react-native's.
const PICTURE = /\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$/i;
const OTHER_ASSET =
  /\.(xml|m4v|mov|mpeg|mpg|webm|aac|aiff|caf|m4a|mp3|wav|html|pdf|yaml|yml|otf|ttf|zip|heic|avif|db)$/i;
// react-native's transformer names a file relative to its old place, react-native/jest/.
const TEST_URI_BASE = path.resolve(require.resolve('react-native/package.json'), '../jest/');

module.exports = function inlineAssets({ types: t }) {
  function assetValue(request, filename) {
    if (!request.startsWith('./') && !request.startsWith('../')) return null;
    if (!PICTURE.test(request) && !OTHER_ASSET.test(request)) return null;
    const file = path.resolve(path.dirname(filename), request);
    // A missing file keeps its require, so the test still fails as it would without this.
    if (!fs.existsSync(file)) return null;
    if (PICTURE.test(request)) {
      const testUri = path.relative(TEST_URI_BASE, file).replace(/\\/g, '/');
      return t.objectExpression([t.objectProperty(t.identifier('testUri'), t.stringLiteral(testUri))]);
    }
    return t.numericLiteral(1);
  }

  return {
    name: 'inline-test-assets',
    visitor: {
      CallExpression(p, state) {
        const { node } = p;
        if (!t.isIdentifier(node.callee, { name: 'require' }) || node.arguments.length !== 1) return;
        const [arg] = node.arguments;
        if (!t.isStringLiteral(arg) || p.scope.hasBinding('require')) return;
        const value = assetValue(arg.value, state.filename);
        if (value) p.replaceWith(value);
      },
      ImportDeclaration(p, state) {
        const { node } = p;
        if (node.importKind === 'type') return;
        const specifiers = node.specifiers;
        if (specifiers.length !== 1 || !t.isImportDefaultSpecifier(specifiers[0])) return;
        const value = assetValue(node.source.value, state.filename);
        if (!value) return;
        p.replaceWith(t.variableDeclaration('const', [t.variableDeclarator(t.identifier(specifiers[0].local.name), value)]));
      },
    },
  };
};
