// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const local = require('./lint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Phones swap physical left/right under right to left and the web does not.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { local },
    rules: {
      'local/no-physical-direction': 'error',
      'local/physical-direction-reason': 'error',
    },
  },
  {
    // jest's module factories must require lazily
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
