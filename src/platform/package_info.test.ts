/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo, knownPackageInfo } from './package_info.ts';

// The phones' package manager cannot run here; only its answer is stood in for.
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(() => Promise.resolve({ name: '泽柯听书', id: 'com.zelko.listen', build: '42', version: '2.3.1' })) } }));

// Puts the real `getPlatform` back after each test. The web case of `knownPackageInfo` runs after
// the phone cases, and with the spy still in place it would get the installed version instead of
// the build's.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the file at run time, two directories above this one, so the web tests compare the app's
 * configured version with package.json itself and need no change at a release.
 */
function getVersionOfPackageJson(): string {
  return (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
}

describe('getPackageInfo', () => {
  it('gives the version of package.json on the web', async () => {
    await expect(getPackageInfo()).resolves.toEqual({ version: getVersionOfPackageJson() });
  });

  it.each(['android', 'ios'])('asks the installed package on %s', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // The mocked package also answers with a name, an id and a build; `toEqual` would fail if any
    // of them were passed on.
    await expect(getPackageInfo()).resolves.toEqual({ version: '2.3.1' });
  });
});

describe('knownPackageInfo', () => {
  it('knows the version of the build at once on the web', () => {
    expect(knownPackageInfo()).toEqual({ version: getVersionOfPackageJson() });
  });

  it('knows the installed package only once it has been asked, on a phone', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    // The installed answer is kept in a module variable that earlier tests have already filled.
    // Only a newly loaded copy of the module starts with null, hence the reset followed by a
    // dynamic import.
    vi.resetModules();
    const fresh = await import('./package_info.ts');
    expect(fresh.knownPackageInfo()).toBeNull();
    await fresh.getPackageInfo();
    expect(fresh.knownPackageInfo()).toEqual({ version: '2.3.1' });
  });
});
