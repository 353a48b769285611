// Expo's flat config, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', 'bench/artifacts/*', '.expo/*'],
  },
]);
