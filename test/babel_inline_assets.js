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

  // A jest.mock factory is hoisted above the file's own declarations: it keeps its value in place.
  function insideMockFactory(p) {
    return p.findParent(
      (q) => q.isCallExpression() && t.isMemberExpression(q.node.callee) && t.isIdentifier(q.node.callee.object, { name: 'jest' }),
    ) != null;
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
        if (!value) return;
        if (!t.isObjectExpression(value) || insideMockFactory(p)) {
          p.replaceWith(value);
          return;
        }
        // One value per file and picture, as the bundler's module registry gives one module per
        // file: a picture required inside a function is the same object on every call.
        const file = path.resolve(path.dirname(state.filename), arg.value);
        state.pictures ??= new Map();
        let id = state.pictures.get(file);
        if (id === undefined) {
          id = p.scope.getProgramParent().generateUidIdentifier('picture');
          state.pictures.set(file, id);
          p.findParent((q) => q.isProgram()).unshiftContainer('body', t.variableDeclaration('const', [t.variableDeclarator(id, value)]));
        }
        p.replaceWith(t.identifier(id.name));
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
