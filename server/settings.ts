/*
 * Turns environment variables into one checked Settings object for the server. loadSettings fills
 * process.env from the env files that exist and passes it to parseSettings, which throws at the
 * first bad value, so a caller gets checked settings or an error.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LINE_VARIABLES, lineAddress, requiredSetting } from './line_setting.ts';
import type { Env, LineAddress } from './line_setting.ts';

export type { LineAddress } from './line_setting.ts';

export interface Settings {
  lines: LineAddress[];
  key: string;
  chapterSeconds: number;
  /**
   * Undefined when the variable is unset or blank; 0 is a valid port, so test for undefined, not
   * truthiness.
   */
  controlPort: number | undefined;
}

const DEFAULT_CHAPTER_SECONDS = 180;
const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** What the errors call a setting. */
const LABEL = 'setting';

/**
 * Text such as "abc" becomes NaN, which both callers' checks reject: NaN > 0 and
 * Number.isInteger(NaN) are false.
 */
function numberSetting(env: Env, name: string, valid: (value: number) => boolean): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!valid(value)) throw new Error(`setting ${name} is not valid: ${text}`);
  return value;
}

export function parseSettings(env: Env): Settings {
  const key = requiredSetting(env, 'VITE_SHARED_KEY', LABEL);
  // 32 ASCII characters give the 32 bytes aes-256-cbc needs when the key is read as text, not as
  // hex.
  if (!/^[0-9a-f]{32}$/.test(key)) {
    throw new Error('setting VITE_SHARED_KEY must be exactly 32 lowercase hexadecimal characters');
  }
  return {
    lines: LINE_VARIABLES.map((name) => lineAddress(env, name, LABEL)),
    key,
    chapterSeconds: numberSetting(env, 'ZELKO_CHAPTER_SECONDS', (s) => s > 0 && Number.isFinite(s)) ?? DEFAULT_CHAPTER_SECONDS,
    controlPort: numberSetting(env, 'ZELKO_CONTROL_PORT', (p) => Number.isInteger(p) && p >= 0 && p < 65536),
  };
}

/**
 * Loads `.env.local` then `.env` from the repository root into process.env (values already there win,
 * and the earlier file wins over the later), then reads the settings.
 */
export function loadSettings(root: string = REPO_ROOT): Settings {
  for (const file of ['.env.local', '.env']) {
    const path = join(root, file);
    // loadEnvFile throws for a missing file, and both files are optional.
    if (existsSync(path)) process.loadEnvFile(path);
  }
  return parseSettings(process.env);
}
