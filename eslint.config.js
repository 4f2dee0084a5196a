import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'bench/baseline/dist',
      'e2e/.artifacts',
      'coverage',
      '**/.vite-cache',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // A text slice merges into the catalogue as `interface AppLocalizations extends Slice {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // Imports flow one way: core never reaches into features except through the few
    // places that must know them (route table, sync invalidations, user-scoped reset).
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [
      'src/core/**/*.test.{ts,tsx}',
      'src/core/router/**',
      'src/core/sync/**',
      // The cache codecs store the shipment and pickup entities themselves.
      'src/core/local_db/shipment_cache_codec.ts',
      'src/core/local_db/pickup_cache_codec.ts',
      'src/core/widgets/**',
      'src/core/api/http_client.ts',
      'src/core/theme/theme_provider.ts',
      'src/core/notifications/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/features/**'], message: 'core must not import features' }] },
      ],
    },
  },
);
