import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LineAddress {
  host: string;
  port: number;
}

export interface Settings {
  lines: LineAddress[];
  key: string;
  chapterSeconds: number;
  controlPort: number | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

const LINE_VARIABLES = ['VITE_LINE1_URL', 'VITE_LINE2_URL', 'VITE_LINE3_URL'];
const DEFAULT_CHAPTER_SECONDS = 180;
const REPO_ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') throw new Error(`setting ${name} is missing`);
  return value;
}

function lineAddress(env: Env, name: string): LineAddress {
  const text = required(env, name);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`setting ${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'http:') throw new Error(`setting ${name} must be a plain http:// URL: ${text}`);
  // URL keeps IPv6 hosts in brackets, which listen() does not accept.
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port === '' ? 80 : Number(url.port) };
}

function numberSetting(env: Env, name: string, valid: (value: number) => boolean): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!valid(value)) throw new Error(`setting ${name} is not valid: ${text}`);
  return value;
}

export function parseSettings(env: Env): Settings {
  const key = required(env, 'VITE_SHARED_KEY');
  if (!/^[0-9a-f]{32}$/.test(key)) {
    throw new Error('setting VITE_SHARED_KEY must be exactly 32 lowercase hexadecimal characters');
  }
  return {
    lines: LINE_VARIABLES.map((name) => lineAddress(env, name)),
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
    if (existsSync(path)) process.loadEnvFile(path);
  }
  return parseSettings(process.env);
}
