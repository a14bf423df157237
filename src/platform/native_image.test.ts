/*
 * Checks that `readImageNatively` turns a base64 answer of the native plugin into a data URL, and
 * that it rejects answers that are not pictures. Each test hands in a fake plugin with one fixed
 * answer; the first also inspects the options the plugin was called with.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { NativeHttp } from './native_http.ts';
import { readImageNatively } from './native_image.ts';

/** The plugin's native side as the phones run it: binary answers arrive as base64. */
class AnsweringHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  private readonly answer: HttpResponse;

  constructor(answer: HttpResponse) {
    this.answer = answer;
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return Promise.resolve(this.answer);
  }
}

/**
 * The reader does not decode this text, it only puts the data URL prefix in front, so the test
 * expects it back unchanged.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('readImageNatively', () => {
  it('reads the picture as binary and hands it on as a data URL of its own type', async () => {
    // The capitalised header name and the charset parameter are deliberate: the lookup ignores
    // case and the value is cut at the semicolon, leaving `image/png`.
    const http = new AnsweringHttp({ status: 200, data: PNG_BASE64, headers: { 'Content-Type': 'image/png; charset=binary' }, url: '' });
    expect(await readImageNatively('http://cdn.example/c.png', http)).toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(http.calls).toEqual([expect.objectContaining({ url: 'http://cdn.example/c.png', method: 'GET', responseType: 'blob' })]);
  });

  // The 404 row also has a type that is no picture; expecting `HTTP 404` pins down that the status
  // is checked first. The last row carries real picture data, so a missing type alone must be
  // enough to fail.
  it.each([
    ['a missing picture', { status: 404, data: 'no such cover', headers: { 'content-type': 'text/plain' } }, /HTTP 404/],
    ['a page instead of a picture', { status: 200, data: '<html>', headers: { 'content-type': 'text/html' } }, /not a picture/],
    ['an answer without a type', { status: 200, data: PNG_BASE64, headers: {} }, /not a picture/],
  ])('fails on %s', async (_, answer, error) => {
    await expect(readImageNatively('http://cdn.example/c.png', new AnsweringHttp({ ...answer, url: '' }))).rejects.toThrow(error);
  });
});
