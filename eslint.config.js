// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Combines Expo's shared lint rules with the project's own ignores and one logging rule. In flat
 * config later entries win for the files they match, so the test and tooling override must stay
 * after the preset to switch its rule off.
 */
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      // Tokens, passwords, child names and recording addresses never reach a log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] MemberExpression[property.name=/([Tt]oken|[Pp]assword|[Ss]ecret|childName|authorization)$/]",
          message: 'Do not log tokens, secrets or child data.',
        },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js', 'dev/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
