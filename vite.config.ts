import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { ionicProxies } from './scripts/ionic_proxies.ts';
import { launchMark } from './scripts/launch_mark.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The theme's red (light mode). */
const THEME_RED = '#ff3b30';

/**
 * The installable web app: its manifest, and a service worker that keeps the app shell (the
 * built files) so that the app opens with no network. Catalogue answers and chapter audio come
 * from the server lines and are never kept. A new shell waits until every window of the app is
 * closed and takes over at the next start, never in the middle of listening. The phone apps
 * carry the shell themselves and register no worker (src/platform/app_shell.ts).
 */
const APP_SHELL: Partial<VitePWAOptions> = {
  injectRegister: false,
  registerType: 'prompt',
  // The icons are among the built files already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: '泽柯听书',
    short_name: '泽柯听书',
    description: '有声书收听：搜索、书架、后台播放与定时关闭',
    lang: 'zh',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_RED,
    background_color: '#ffffff',
    categories: ['books', 'entertainment'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,json,png,svg,woff2}'],
    // Every app route opens the shell; the journeys' harness page is no part of the app.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/harness/],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
};

// The e2e build also carries the test harness page; production builds leave it out.
export default defineConfig(({ mode, command }) => ({
  // Each Ionic component goes with the code that uses it, not all into the start (scripts/ionic_proxies.ts).
  // The launch screen's mark is drawn into index.html from the vector mark (scripts/launch_mark.ts).
  plugins: [ionicProxies(), react(), VitePWA(APP_SHELL), launchMark()],
  // Built apps have the service worker; the dev server serves none.
  define: { __APP_VERSION__: JSON.stringify(version), __APP_SHELL_WORKER__: JSON.stringify(command === 'build') },
  // "@/x" is src/x everywhere: the app, its tests, the type checker and lint.
  resolve: { alias: [{ find: /^@\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    assetsDir: 'static',
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e' ? { harness: resolve(import.meta.dirname, 'harness.html') } : {}),
      },
      // Ionic's per-component modules only define custom elements when imported; marking them
      // side-effect free lets unused components drop out of the bundle.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-/.test(id) },
    },
  },
}));
