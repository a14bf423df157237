/**
 * Production builds that the start-up and Lighthouse benches load: the app, or the blank Ionic
 * page of bench/blank that they are measured against, built with the same Vite settings and
 * served as `vite preview` serves them (compressed), each from a folder of its own.
 */
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG_FILE = resolve(ROOT, 'vite.config.ts');
const BLANK_ROOT = resolve(import.meta.dirname, 'blank');

/** The app, the blank start page, or the blank pages of static screens (`bench/blank/screens.html`). */
export type SiteKind = 'app' | 'blank' | 'blank_screens';

/** The page each blank site is built from. */
const BLANK_PAGES: Record<Exclude<SiteKind, 'app'>, string> = { blank: 'index.html', blank_screens: 'screens.html' };

export interface Site {
  kind: SiteKind;
  url: string;
  /** The built files. */
  dir: string;
  close(): Promise<void>;
}

/** Builds with `env` (`VITE_*` settings) in place of the settings files' values, as Vite lets the environment win. */
async function buildWith(kind: SiteKind, outDir: string, env: Record<string, string>): Promise<void> {
  const settings = Object.entries(env).filter(([name]) => name.startsWith('VITE_'));
  const saved = settings.map(([name]) => [name, process.env[name]] as const);
  for (const [name, value] of settings) process.env[name] = value;
  try {
    const rolldownOptions = kind === 'app' ? undefined : { input: { main: join(BLANK_ROOT, BLANK_PAGES[kind]) } };
    await build({ root: kind === 'app' ? ROOT : BLANK_ROOT, configFile: CONFIG_FILE, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, rolldownOptions } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** Builds the site into `dir` and serves it on a free port. */
export async function buildSite(kind: SiteKind, dir: string, env: Record<string, string> = {}): Promise<Site> {
  await buildWith(kind, dir, env);
  const server: PreviewServer = await preview({
    root: kind === 'app' ? ROOT : BLANK_ROOT,
    configFile: CONFIG_FILE,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the static server has no address');
  return { kind, url, dir, close: () => server.close() };
}
