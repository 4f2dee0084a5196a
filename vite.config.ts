import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appPage } from './scripts/vite_app_page.ts';
import { offlineApp } from './scripts/vite_offline_app.ts';
import { stacklessReactDomStart } from './scripts/vite_stackless_react_dom.ts';
import { appFontFamily } from './src/core/theme/font_stack.ts';
import { designWidth, maxFrameWidth } from './src/core/theme/scale.ts';
import { authTextsAr } from './src/features/auth/l10n/auth_texts_ar.ts';
import { authTextsEn } from './src/features/auth/l10n/auth_texts_en.ts';
import { loginFontLooks } from './src/features/auth/presentation/screens/login_fonts.ts';

// Loaded beside the first chunk, in a chunk of their own: React and React DOM, and the
// web stores start-up reads before anything else, so that main() waits for no download.
const startLibraries = new RegExp(
  [
    String.raw`node_modules[\/](react|react-dom|scheduler)[\/]`,
    String.raw`@capacitor[\/]preferences[\/]dist[\/]esm[\/]web\.js$`,
    String.raw`@aparajita[\/]capacitor-secure-storage[\/]dist[\/]esm[\/](web|base)\.js$`,
  ].join('|'),
);

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    stacklessReactDomStart(),
    appPage({
      appRoot: fileURLToPath(new URL('.', import.meta.url)),
      page: 'index.html',
      databaseWorker: 'src/core/local_db/sqlite_worker.ts',
      // What the sign-in screen loads on demand (the web stores it reads at once come with the
      // start libraries below).
      firstScreen: ['src/features/auth/presentation/screens/login_screen.tsx'],
      firstScreenFonts: {
        family: appFontFamily,
        looks: loginFontLooks(authTextsAr, authTextsEn),
        // As `designFactors` has it: a phone-wide frame's width over the design's.
        unit: `Math.min(innerWidth, ${maxFrameWidth}) / ${designWidth}`,
      },
    }),
    ...offlineApp({ appRoot: fileURLToPath(new URL('.', import.meta.url)) }),
  ],
  // Kept in the work tree, so that several checkouts can share one node_modules.
  cacheDir: '.vite-cache',
  define: {
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: startLibraries, priority: 2 },
            // Everything else the page loads at start stays in one chunk.
            { name: 'index', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
