/**
 * The build settings that the phone projects need, read from the same files and in the same
 * order as a production `vite build` reads them, so that the web bundle and the native shells
 * never disagree about the app id or the server lines.
 *
 * Loaded by capacitor.config.ts too, which the Capacitor CLI compiles to CommonJS: hence no
 * `import.meta` here and the root is passed in.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { LINE_VARIABLES, lineAddress, requiredSetting } from '../server/line_setting.ts';
import type { Env } from '../server/line_setting.ts';

/** The name on the home screen, in the task switcher and on the media notification. */
export const APP_NAME = '泽柯听书';

export interface NativeSettings {
  /** Package identifier / bundle id; also the media notification channel id. */
  appId: string;
  appName: string;
  /** Hosts of the three server lines, each once, in line order (plain HTTP goes to them only). */
  lineHosts: string[];
}

/** What the errors call a setting. */
const LABEL = 'The build setting';

/** Reverse-domain with at least two parts, each a Java identifier: what Android and iOS both accept. */
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Vite's files for `mode`, later ones winning, then the environment over all of them. */
export function readBuildEnv(root: string, mode = 'production', environment: Env = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [name, value] of Object.entries(environment)) {
    if (name.startsWith('VITE_') && value !== undefined) merged[name] = value;
  }
  return merged;
}

export function nativeSettings(env: Env): NativeSettings {
  const appId = requiredSetting(env, 'VITE_APP_ID', LABEL);
  if (!APP_ID.test(appId)) throw new Error(`The build setting VITE_APP_ID is not a package identifier: ${appId}`);
  return { appId, appName: APP_NAME, lineHosts: [...new Set(LINE_VARIABLES.map((name) => lineAddress(env, name, LABEL).host))] };
}

/** The settings of the production build made in `root`. */
export function loadNativeSettings(root: string): NativeSettings {
  return nativeSettings(readBuildEnv(root));
}
