/*
 * Lints the TypeScript sources with the recommended rules, and keeps device modules out of the
 * shared core by forbidding their imports there.
 */
import tseslint from 'typescript-eslint';

/**
 * Later entries win where they match the same file, so the one that allows console output in tests
 * and scripts must follow the general warning. Names starting with "_" may stay unused, as in a
 * callback that ignores its first argument.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'demo/media/**', 'artifacts/**', 'tmp/**', '.tmp/**', 'dist-e2e/**', '.expo/**', 'android/**', 'ios/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'warn',
    },
  },
  {
    // The platform-free core runs in Node with real files and sockets: no device modules here.
    files: ['src/common/**/*.ts', 'src/typings/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react-native', 'react-native-*', 'react-native/*'], message: 'Platform-free core: go through src/platform adapters.' },
            { group: ['expo', 'expo-*', 'expo/*', '@react-native-*/*', '@react-native-community/*'], message: 'Platform-free core: go through src/platform adapters.' },
          ],
        },
      ],
    },
  },
  {
    files: ['demo/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', '**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
