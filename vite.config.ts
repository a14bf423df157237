import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ionicProxies } from './scripts/ionic_proxies.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The e2e build also carries the test harness page; production builds leave it out.
export default defineConfig(({ mode }) => ({
  // Each Ionic component goes with the code that uses it, not all into the start (scripts/ionic_proxies.ts).
  plugins: [ionicProxies(), react()],
  define: { __APP_VERSION__: JSON.stringify(version) },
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
