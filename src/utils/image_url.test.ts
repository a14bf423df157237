/*
 * Runs one table of addresses through `webImageUrl`: http and https ones must come back unchanged,
 * while other schemes, a relative path, an empty text and null must give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { webImageUrl } from './image_url.ts';

const FALLBACK = 'assets/icons/zelko.png';

describe('webImageUrl', () => {
  it.each([
    ['an http cover', 'http://127.0.0.1:7001/covers/lz-5501.png', 'http://127.0.0.1:7001/covers/lz-5501.png'],
    ['an https cover', 'HTTPS://img.example.com/a.jpg', 'HTTPS://img.example.com/a.jpg'],
    ['a script address', 'javascript:alert(1)', FALLBACK],
    ['inline data', 'data:image/png;base64,AAAA', FALLBACK],
    ['a local file', 'file:///etc/passwd', FALLBACK],
    ['a relative path', '/covers/a.png', FALLBACK],
    ['an empty text', '', FALLBACK],
    ['no cover', null, FALLBACK],
  ])('loads %s: %s -> %s', (_kind, url, expected) => {
    // The upper-case HTTPS row passes because `URL` lower-cases the scheme before it is compared,
    // yet the caller's own text is returned.
    expect(webImageUrl(url, FALLBACK)).toBe(expected);
  });
});
