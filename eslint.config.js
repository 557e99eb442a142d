// Lint: Expo's rules, Prettier's formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'e2e/captures/*',
    ],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
      // Rules written for the React Compiler, which this app does not use: they flag the
      // toolkit's own idiom of Animated values and mutable bags kept in refs.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      // A const and a type of one name is the usual TypeScript enum pattern; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'serveur/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    // jest.mock factories must require what they use.
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
