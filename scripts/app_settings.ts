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

/** The app's version as the phones' package managers and stores take it. */
export interface AppVersion {
  /** package.json's version, e.g. "1.0.0": Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /**
   * Android's versionCode and iOS's CURRENT_PROJECT_VERSION: major × 1000000 + minor × 1000 +
   * patch, so that every later version has a greater code.
   */
  code: number;
}

export interface NativeSettings {
  /** Package identifier / bundle id; also the media notification channel id. */
  appId: string;
  appName: string;
  /** Hosts of the three server lines, each once, in line order (plain HTTP goes to them only). */
  lineHosts: string[];
  version: AppVersion;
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

/** Google Play takes no greater version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/** The phones' version of package.json's `version`: major.minor.patch, minor and patch below 1000. */
export function appVersion(version: string): AppVersion {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version)?.slice(1).map(Number);
  const [major = 0, minor = 0, patch = 0] = parts ?? [];
  const code = major * 1_000_000 + minor * 1000 + patch;
  if (!parts || minor > 999 || patch > 999 || code > MAX_VERSION_CODE) {
    throw new Error(`The version in package.json must be major.minor.patch, minor and patch below 1000, for a version code of at most ${MAX_VERSION_CODE}: ${version}`);
  }
  return { name: version, code };
}

/** The settings for the build variables `env` and package.json's `version`. */
export function nativeSettings(env: Env, version: string): NativeSettings {
  const appId = requiredSetting(env, 'VITE_APP_ID', LABEL);
  if (!APP_ID.test(appId)) throw new Error(`The build setting VITE_APP_ID is not a package identifier: ${appId}`);
  return {
    appId,
    appName: APP_NAME,
    lineHosts: [...new Set(LINE_VARIABLES.map((name) => lineAddress(env, name, LABEL).host))],
    version: appVersion(version),
  };
}

/** The settings of the production build made in `root`; the version is the one the web build carries too. */
export function loadNativeSettings(root: string): NativeSettings {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return nativeSettings(readBuildEnv(root), version);
}
