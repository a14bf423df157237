/*
 * Checks how the build settings are merged from files and environment, turned into the native
 * projects' settings, and how a version becomes a number. Only the merge test touches the disk, in
 * a temporary folder of its own; the others pass plain values in. `ENV` is the valid base that the
 * refusal cases each spoil in one variable.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appVersion, nativeSettings, readBuildEnv } from './app_settings.ts';

const ENV = {
  VITE_APP_ID: 'com.zelko.listen',
  VITE_LINE1_URL: 'http://lines.example.cn:7001',
  VITE_LINE2_URL: 'http://lines.example.cn',
  VITE_LINE3_URL: 'http://[fd00::7]:7001',
};

describe('readBuildEnv', () => {
  it('reads the files of a production build in Vite\'s order, the environment last', () => {
    const root = mkdtempSync(join(tmpdir(), 'zelko-env-'));
    try {
      const files: Record<string, string> = {
        '.env': 'VITE_A=env\nVITE_B=env\nVITE_C=env\nVITE_D=env\nVITE_E=env\n',
        '.env.local': 'VITE_B=local\n',
        '.env.production': 'VITE_C=production\n',
        '.env.production.local': 'VITE_D=production.local\n',
        '.env.e2e': 'VITE_A=e2e\n',
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
      // Each variable shows the last source that set it. `PATH` must be absent for lack of the
      // `VITE_` prefix, and `.env.e2e` belongs to another mode, so `VITE_A` stays `env`.
      expect(readBuildEnv(root, 'production', { VITE_E: 'shell', PATH: '/bin' })).toEqual({
        VITE_A: 'env',
        VITE_B: 'local',
        VITE_C: 'production',
        VITE_D: 'production.local',
        VITE_E: 'shell',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('nativeSettings', () => {
  it('names each line host once, IPv6 hosts without brackets', () => {
    expect(nativeSettings(ENV, '1.0.0')).toEqual({
      appId: 'com.zelko.listen',
      appName: '泽柯听书',
      lineHosts: ['lines.example.cn', 'fd00::7'],
      version: { name: '1.0.0', code: 1_000_000 },
    });
  });

  it.each([
    ['no app id', { VITE_APP_ID: ' ' }, /VITE_APP_ID is missing/],
    ['an app id with a dash', { VITE_APP_ID: 'com.zelko-listen.app' }, /VITE_APP_ID/],
    ['an app id of one part', { VITE_APP_ID: 'zelko' }, /VITE_APP_ID/],
    ['an app id part starting with a digit', { VITE_APP_ID: 'com.7zelko' }, /VITE_APP_ID/],
    ['a missing line', { VITE_LINE2_URL: undefined }, /VITE_LINE2_URL is missing/],
    ['a line that is no URL', { VITE_LINE1_URL: '127.0.0.1:7001' }, /VITE_LINE1_URL is not a URL/],
    ['an https line', { VITE_LINE3_URL: 'https://lines.example.cn' }, /VITE_LINE3_URL must be a plain http/],
  ])('refuses %s', (_case, change, message) => {
    // The spread puts `change` last, so an `undefined` there overrides the valid value.
    expect(() => nativeSettings({ ...ENV, ...change }, '1.0.0')).toThrow(message);
  });
});

describe('appVersion', () => {
  // 2.13.7 gives 2 × 1000000 + 13 × 1000 + 7 = 2013007; 2100.0.0 lands exactly on the greatest
  // code allowed.
  it.each([
    ['1.0.0', 1_000_000],
    ['2.13.7', 2_013_007],
    ['0.9.999', 9999],
    ['2100.0.0', 2_100_000_000],
  ])('gives %s the version code %i, greater for every later version', (name, code) => {
    expect(appVersion(name)).toEqual({ name, code });
  });

  // A part of 1000 would collide: 1.0.1000 would get 1001000, the code of 1.1.0.
  it.each(['1.0', '1.0.0-beta.1', '1.0.0.1', '01.0.0', '1.1000.0', '1.0.1000', '2100.0.1', ''])('refuses %j', (name) => {
    expect(() => appVersion(name)).toThrow(/major\.minor\.patch/);
  });
});
