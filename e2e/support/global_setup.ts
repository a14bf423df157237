/**
 * The stack every browser journey runs against: the app built in mode `e2e` into dist-e2e,
 * the stand-in catalogue server on the ports that build points at, and a static server for the
 * build. As Vitest's globalSetup it builds once per run, so every journey file shares it, and
 * hands the two addresses to the tests (`inject('appUrl')`, `inject('controlUrl')`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startCatalogueServer } from '../../server/catalogue_server.ts';
import type { CatalogueServer } from '../../server/catalogue_server.ts';
import { parseSettings } from '../../server/settings.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the e2e build is served, with a trailing slash. */
    appUrl: string;
    /** The stand-in server's test-switch endpoint. */
    controlUrl: string;
  }
}

export interface E2eStack {
  appUrl: string;
  controlUrl: string;
  server: CatalogueServer;
  stop(): Promise<void>;
}

const MODE = 'e2e';
const APP_HOST = '127.0.0.1';
const ROOT = resolve(import.meta.dirname, '../..');
const CONFIG_FILE = resolve(ROOT, 'vite.config.ts');

/**
 * The settings of mode e2e, from the files alone and in Vite's order. The ports are fixed, so
 * variables inherited from the shell or from a runner that loaded the default .env must not win.
 */
export function e2eEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of ['.env', '.env.local', `.env.${MODE}`, `.env.${MODE}.local`]) {
    const file = resolve(ROOT, name);
    if (existsSync(file)) Object.assign(env, parseEnv(readFileSync(file, 'utf8')));
  }
  return env;
}

/**
 * Builds with the mode's files as the only source of VITE_* values, then puts the shell's back.
 * The test runner sets NODE_ENV to "test", which the build would take over and bundle React's
 * development code; the journeys drive the production code that ships.
 */
async function buildApp(env: Record<string, string>): Promise<void> {
  const shadowed = [...Object.keys(process.env).filter((name) => name.startsWith('VITE_') && name in env), 'NODE_ENV'];
  const saved = shadowed.map((name) => [name, process.env[name]] as const);
  for (const name of shadowed) delete process.env[name];
  try {
    // Quiet: size hints about chunks are for the production build, not for journeys.
    await build({ root: ROOT, configFile: CONFIG_FILE, mode: MODE, logLevel: 'error' });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export interface E2eStackOptions {
  /** Length of the stand-in server's chapters, instead of the journeys' short ones. */
  chapterSeconds?: number;
}

/** Builds the app, starts the stand-in server and serves the build; `stop` ends both. */
export async function startE2eStack(options: E2eStackOptions = {}): Promise<E2eStack> {
  const env = e2eEnv();
  const settings = { ...parseSettings(env), ...options };
  const appPort = Number(env['ZELKO_E2E_APP_PORT'] ?? 17080);
  await buildApp(env);
  const server = await startCatalogueServer(settings);
  try {
    const controlUrl = server.controlUrl;
    if (controlUrl === null) throw new Error('the stand-in server started without its control endpoint (ZELKO_CONTROL_PORT)');
    const site = await preview({
      root: ROOT,
      configFile: CONFIG_FILE,
      mode: MODE,
      logLevel: 'warn',
      preview: { host: APP_HOST, port: appPort, strictPort: true, open: false },
    });
    return {
      appUrl: `http://${APP_HOST}:${appPort}/`,
      controlUrl,
      server,
      async stop() {
        await Promise.all([site.close(), server.close()]);
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startE2eStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('controlUrl', stack.controlUrl);
  return () => stack.stop();
}
