/*
 * Runs isWebImageUrl over addresses that may and may not be loaded. HTTPS in capitals passes
 * because URL parsing lower-cases the scheme; the relative path fails because it cannot be parsed
 * without a base.
 */
import { describe, expect, it } from 'vitest';
import { isWebImageUrl } from './cover_url.ts';

describe('isWebImageUrl', () => {
  it.each([
    ['an http cover', 'http://127.0.0.1:7001/covers/lz-5501.png', true],
    ['an https cover', 'HTTPS://img.example.com/a.jpg', true],
    ['a script address', 'javascript:alert(1)', false],
    ['inline data', 'data:image/png;base64,AAAA', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a relative path', '/covers/a.png', false],
    ['an empty text', '', false],
    ['no cover', null, false],
  ])('%s (%s) may be loaded: %s', (_kind, url, expected) => {
    expect(isWebImageUrl(url)).toBe(expected);
  });
});
