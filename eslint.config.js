// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*', '.tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app writes the console through its log only (src/log), which masks
    // every secret; the script injected into web pages writes the page's own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/views/webView/injected/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['scripts/**/*.js', 'standin/**/*.js', 'bench/**/*.js', '*.config.js', 'jest.setup.js', 'plugins/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'tests/**/*.ts', '__mocks__/**/*.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);
