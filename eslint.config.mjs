/*
 * Builds the lint configuration as a list in which a later entry overrides an earlier one for the
 * files both match. The recommended TypeScript rules come first, then the React hooks rules and an
 * underscore exemption for unused names, then a ban that makes application code under src reach
 * native packages through src/platform. Platform code and tests are left out of that ban.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. Prettier stays
 * last so that it can switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-secure-store',
            '@react-native-async-storage/async-storage',
            'expo-location',
            'expo-task-manager',
            'expo-audio',
            'expo-keep-awake',
            'expo-image-picker',
            'expo-file-system',
            'expo-file-system/legacy',
            'expo-intent-launcher',
            'react-native-maps',
            'react-native-notify-kit',
            '@react-native-firebase/app',
            '@react-native-firebase/messaging',
          ].map((name) => ({ name, message: 'Native facilities go through src/platform.' })),
        },
      ],
    },
  },
  prettier,
);
