import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from './eslint/import_boundaries.js';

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
    // Imports flow one way: features → core → platform; src/app joins the features.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { local: boundaries },
    rules: {
      'local/import-boundaries': [
        'error',
        {
          // Core tests may wire real features around the core they test.
          coreTestsMayImportFeatures: true,
          coreMayImportFeatures: [
            // The cache codecs store the shipment and pickup entities themselves.
            'src/core/local_db/shipment_cache_codec.ts',
            'src/core/local_db/pickup_cache_codec.ts',
            // Still to be handed in by main: the session, the tokens and their reply reader.
            'src/core/api/http_client.ts',
            'src/core/router/router_providers.ts',
            'src/core/router/router_inputs.ts',
            // Still to be handed in by main: the session and the inbox it reloads.
            'src/core/notifications/push_notifications.ts',
            // Still to be handed in by main: the tokens and the outbox request bodies.
            'src/core/sync/sync_service.ts',
            // Still to be handed in by main: the tenant branding.
            'src/core/theme/theme_provider.ts',
            'src/core/widgets/tenant_logo.tsx',
          ],
        },
      ],
    },
  },
);
