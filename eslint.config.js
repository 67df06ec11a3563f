// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const oneIconFamily = {
  name: '@expo/vector-icons',
  message: "Import one family: '@expo/vector-icons/MaterialIcons'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'test-results/*', 'dev-backend/.data/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    rules: {
      // The package's index pulls in every icon family's font; each family has its own entry.
      'no-restricted-imports': ['error', { paths: [oneIconFamily] }],
    },
  },
  {
    // What every screen shares reaches a screen through navigation, never by importing it.
    files: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [oneIconFamily],
          patterns: [{ group: ['**/features/**'], message: 'src/core does not import src/features.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**/*.js'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
]);
