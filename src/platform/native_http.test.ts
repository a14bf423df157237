import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeHttpFetch } from './native_http.ts';
import type { NativeHttp } from './native_http.ts';

/**
 * The plugin's native side as the phones run it: it takes the call and answers with what its
 * server sends. JSON-labelled answers arrive decoded, as the native side decodes them.
 */
class AnsweringHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  private readonly answer: Promise<HttpResponse>;

  constructor(answer: HttpResponse | Promise<HttpResponse>) {
    // `Promise.resolve` hands a promise on as it is and wraps a plain answer, so one constructor
    // serves both finished answers and one that never comes.
    this.answer = Promise.resolve(answer);
  }

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this.answer;
  }
}

/**
 * The two limits differ, so a mix-up of the connect and the read timeout would fail the
 * comparison.
 */
const LIMITS = { connectMs: 10_000, receiveMs: 9_000 };
/**
 * `data` is passed as a decoded value and not as text, which is the form `nativeHttpFetch` has to
 * turn back into JSON.
 */
const json = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: { 'content-type': 'application/json; charset=utf-8' }, url: '' });

describe('nativeHttpFetch', () => {
  it('hands the whole request to the native side with its time limits', async () => {
    const http = new AnsweringHttp(json({ id: '100231' }));
    await nativeHttpFetch(http, LIMITS)(new Request('http://line.example:7001/api/v1/other_search?name=%E8%A5%BF&page=1', { headers: { 'x-zelko-key': 'AAEC' } }));
    // `objectContaining` leaves room for `webFetchExtra`, which carries the request's signal and
    // is not compared here.
    expect(http.calls).toEqual([
      expect.objectContaining({
        url: 'http://line.example:7001/api/v1/other_search?name=%E8%A5%BF&page=1',
        method: 'GET',
        headers: { 'x-zelko-key': 'AAEC' },
        data: undefined,
        responseType: 'text',
        connectTimeout: 10_000,
        readTimeout: 9_000,
      }),
    ]);
  });

  it('sends a body as text', async () => {
    // A 204 must be rebuilt with a null body, since the Response constructor throws when given any
    // body for that status.
    const http = new AnsweringHttp(json(null, 204));
    await nativeHttpFetch(http)('http://line.example/api/x', { method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json' } });
    expect(http.calls[0]).toMatchObject({ method: 'POST', data: '{"a":1}', headers: { 'content-type': 'application/json' } });
  });

  // The first row is encoded again with `JSON.stringify`, so the expected text has no spaces; the
  // second is already a string and must not gain quotes. The last two end in a null body, which
  // reads as an empty text.
  it.each([
    ['a decoded JSON answer, as its text again', json({ id: '100231', title: '西游记' }), 200, '{"id":"100231","title":"西游记"}'],
    ['a text answer as it came', { data: '<html>', status: 502, headers: { 'content-type': 'text/html' }, url: '' }, 502, '<html>'],
    ['an answer without a body', json(null, 204), 204, ''],
    ['an empty answer', { data: undefined, status: 200, headers: {}, url: '' }, 200, ''],
  ])('gives back %s', async (_case, answer, status, text) => {
    const response = await nativeHttpFetch(new AnsweringHttp(answer))('http://line.example/api/x');
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
    // In the last row there is no header, so the result must be null: a Response built from an
    // empty string instead of null would add a text/plain type of its own.
    expect(response.headers.get('content-type')).toBe(answer.headers['content-type'] ?? null);
  });

  it('stops waiting as soon as the caller cancels', async () => {
    // This answer never settles, so only the abort can end the race inside `nativeHttpFetch`.
    const never = new AnsweringHttp(new Promise<HttpResponse>(() => undefined));
    const abort = new AbortController();
    const pending = nativeHttpFetch(never)('http://line.example/api/x', { signal: abort.signal });
    // The error given here is the signal's reason, and the pending call must reject with that same
    // error.
    abort.abort(new Error('cancelled'));
    await expect(pending).rejects.toThrow('cancelled');
  });
});
