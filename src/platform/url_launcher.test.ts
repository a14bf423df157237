// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebUrl, launchUrl } from './url_launcher.ts';

afterEach(() => vi.restoreAllMocks());

describe('launchUrl', () => {
  it.each(['https://example.com/app.apk', 'http://127.0.0.1:7001/download?v=2', 'HTTPS://EXAMPLE.COM/'])('opens the web page %s in a new tab on the web', async (url) => {
    // The stub keeps a real tab from opening and records the address that the browser plugin's web
    // side passes on.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The URL parser lowercases the scheme, so 'HTTPS:' passes too, while the address itself is
    // opened as it was given.
    expect(isWebUrl(url)).toBe(true);
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'market://details?id=com.zelko.listen',
    '//example.com/app.apk',
    '/download',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The parser drops the leading blank, so ' javascript:' is still recognised as a script
    // scheme. '//example.com/app.apk' and '/download' have no base to resolve against and make it
    // throw, which counts as a refusal.
    expect(isWebUrl(url)).toBe(false);
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('isWebUrl for covers', () => {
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
    // Null is accepted as input, so a book without a cover needs no check by the caller.
    expect(isWebUrl(url)).toBe(expected);
  });
});
