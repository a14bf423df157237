/*
 * Checks that `assetUrl` gives the same address under the app base with or without a leading
 * slash.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './assets.ts';

describe('assetUrl', () => {
  it.each(['assets/icons/zelko.png', '/assets/icons/zelko.png'])('serves %s from the app base', (path) => {
    expect(assetUrl(path)).toBe(`${import.meta.env.BASE_URL}assets/icons/zelko.png`);
  });
});
