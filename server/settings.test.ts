/*
 * Pins down how settings are checked and which source wins. The parseSettings tests pass plain
 * objects, while the loadSettings tests depend on the real process.env and on files, so a hook
 * restores the environment and removes the temporary directory after each of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings.ts';

/**
 * 32 lower-case hex digits. The letters among them matter: without any, the upper-case test would
 * change nothing.
 */
const KEY = '00112233445566778899aabbccddeeff';
/**
 * The three lines cover an explicit port, a missing port that becomes 80, and an IPv6 host that
 * loses its brackets.
 */
const ENV = {
  VITE_LINE1_URL: 'http://127.0.0.1:7001',
  VITE_LINE2_URL: 'http://lines.example',
  VITE_LINE3_URL: 'http://[::1]:7003',
  VITE_SHARED_KEY: KEY,
};

describe('parseSettings', () => {
  it('reads lines, key and the defaults', () => {
    // toEqual treats a key holding undefined like an absent one, so controlPort may be either.
    expect(parseSettings(ENV)).toEqual({
      lines: [
        { host: '127.0.0.1', port: 7001 },
        { host: 'lines.example', port: 80 },
        { host: '::1', port: 7003 },
      ],
      key: KEY,
      chapterSeconds: 180,
      controlPort: undefined,
    });
    expect(parseSettings({ ...ENV, ZELKO_CHAPTER_SECONDS: '5', ZELKO_CONTROL_PORT: '7000' })).toMatchObject({ chapterSeconds: 5, controlPort: 7000 });
  });

  // Each row spoils one setting of a valid environment, and the error has to name that variable.
  // The non-hex key keeps its 32 characters, so length alone cannot reject it.
  it.each([
    ['an upper-case key', { VITE_SHARED_KEY: KEY.toUpperCase() }, /VITE_SHARED_KEY/],
    ['a short key', { VITE_SHARED_KEY: KEY.slice(1) }, /VITE_SHARED_KEY/],
    ['a key that is not hex', { VITE_SHARED_KEY: `${KEY.slice(1)}g` }, /VITE_SHARED_KEY/],
    ['no key', { VITE_SHARED_KEY: undefined }, /VITE_SHARED_KEY/],
    ['a missing line', { VITE_LINE2_URL: '' }, /VITE_LINE2_URL/],
    ['a line that is no URL', { VITE_LINE1_URL: '127.0.0.1:7001' }, /VITE_LINE1_URL/],
    ['an https line', { VITE_LINE3_URL: 'https://127.0.0.1' }, /VITE_LINE3_URL/],
    ['zero chapter seconds', { ZELKO_CHAPTER_SECONDS: '0' }, /ZELKO_CHAPTER_SECONDS/],
    ['chapter seconds that are no number', { ZELKO_CHAPTER_SECONDS: 'long' }, /ZELKO_CHAPTER_SECONDS/],
    ['a control port out of range', { ZELKO_CONTROL_PORT: '70000' }, /ZELKO_CONTROL_PORT/],
  ])('refuses %s', (_what, change, message) => {
    expect(() => parseSettings({ ...ENV, ...change })).toThrow(message);
  });
});

describe('loadSettings', () => {
  // A copy, since process.env itself changes during the test.
  const saved = { ...process.env };
  let root: string | undefined;
  afterEach(() => {
    // Assigning the saved values back restores changed and deleted names but leaves added ones, so
    // those are deleted first.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
    if (root !== undefined) rmSync(root, { recursive: true });
    root = undefined;
  });

  it('lets the environment win over .env.local, and .env.local over .env', () => {
    root = mkdtempSync(join(tmpdir(), 'settings-'));
    const lines = Object.entries(ENV).map(([name, value]) => `${name}=${value}`);
    writeFileSync(join(root, '.env'), [...lines, 'ZELKO_CHAPTER_SECONDS=180', 'ZELKO_CONTROL_PORT=7000'].join('\n'));
    writeFileSync(join(root, '.env.local'), 'ZELKO_CHAPTER_SECONDS=30\nZELKO_CONTROL_PORT=7100\n');
    // Variables already set in the shell would win over the files and hide what is being tested.
    for (const name of [...Object.keys(ENV), 'ZELKO_CHAPTER_SECONDS', 'ZELKO_CONTROL_PORT']) delete process.env[name];
    process.env.ZELKO_CONTROL_PORT = '7200';
    // The key comes from .env alone, 30 from .env.local over 180, and 7200 from the environment
    // over 7100 and 7000.
    expect(loadSettings(root)).toMatchObject({ key: KEY, chapterSeconds: 30, controlPort: 7200 });
  });

  it('reads the repository .env', () => {
    const settings = loadSettings();
    expect(settings.lines).toHaveLength(3);
    expect(settings.key).toMatch(/^[0-9a-f]{32}$/);
  });
});
