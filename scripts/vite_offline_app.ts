import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export interface OfflineAppOptions {
  /** The app's folder. Test pages and harness builds reuse the app's configuration with a root of their own. */
  readonly appRoot: string;
}

/**
 * The browser build's service worker: it precaches the app shell, every screen's
 * code, the SQLite and barcode WebAssembly and the icons, so the app starts and
 * opens any screen without a network. API calls are never served from it. A new
 * build installs beside the running one and takes over at the next start (the app
 * registers it only in the browser, see `core/platform/offline_app.ts`). Test pages
 * and harness builds get none, so their pages never run under the app's worker.
 */
export function offlineApp(options: OfflineAppOptions): Plugin[] {
  const appRoot = resolve(options.appRoot);
  const plugins = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    // The files of public/ are found by the patterns below.
    includeManifestIcons: false,
    manifest: {
      name: 'Trellimo',
      short_name: 'Trellimo',
      description: 'Deliveries, pickups and hub work for the field team',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#1f5fdb',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,woff,woff2}'],
      // The test pages built beside the app are not part of it.
      globIgnores: ['__probe/**', '**/node_modules/**'],
      // The SQLite engine alone is close to a megabyte.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Only the app's own pages: never the backend, its test controls or the test pages.
      navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//, /^\/__probe\//],
      cleanupOutdatedCaches: true,
      // A new build waits until the app asks it to take over, at the next start. The
      // first one serves the page that installed it at once, so that page too opens
      // screens offline.
      skipWaiting: false,
      clientsClaim: true,
      runtimeCaching: [],
    },
  });
  return plugins.map((plugin) => {
    const own = plugin.apply;
    return {
      ...plugin,
      apply(config, env) {
        if (config.root !== undefined && resolve(config.root) !== appRoot) return false;
        if (own === undefined) return true;
        return typeof own === 'function' ? own(config, env) : own === env.command;
      },
    };
  });
}
