import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueServer } from './catalogue_server.ts';
import { encryptedGet, startTestServer } from './testing/server_stack.ts';

/**
 * Handy as a probe: it needs no encryption, and as an API path it is recorded.
 */
const VERSION = '/api/v1/checkVersion';

let server: CatalogueServer;
/**
 * Looks the line up at call time, because `server` is unset until beforeAll has run.
 */
const lineUrl = (line: number) => server.lines[line]!.url;

beforeAll(async () => {
  server = await startTestServer({ controlPort: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** How a request ended: its status, or the reason it got none. */
async function outcome(url: string, init: RequestInit = {}): Promise<number | string> {
  try {
    return (await fetch(url, init)).status;
  } catch (error) {
    // When a connection fails, fetch rejects with a general TypeError and puts the system code,
    // such as ECONNREFUSED, in `cause`. An abort by timeout has no such code, so its name,
    // TimeoutError, is returned.
    const { cause, name } = error as { cause?: { code?: string }; name: string };
    return cause?.code ?? name;
  }
}

const checkVersion = (line: number) => outcome(`${lineUrl(line)}${VERSION}?version=1.0.0`);

describe('CORS', () => {
  it('answers preflights with 204 and labels every answer for other origins', async () => {
    const preflight = await fetch(`${lineUrl(0)}/api/v1/other_search`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('x-zelko-key, range, content-type');
    const answer = await fetch(`${lineUrl(0)}${VERSION}`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-expose-headers')).toBe('Content-Length, Content-Range, Accept-Ranges');
  });
});

describe('line modes', () => {
  it('answers a reachability probe of the root while up, and fails it like any request otherwise', async () => {
    expect(await outcome(`${lineUrl(0)}/`, { method: 'HEAD' })).toBe(204);
    await server.setLineMode(0, 'error', 503);
    expect(await outcome(`${lineUrl(0)}/`, { method: 'HEAD' })).toBe(503);
  });

  it('refuses connections while down and comes back on the same port', async () => {
    const { url, port } = server.lines[0]!;
    await server.setLineMode(0, 'down');
    expect(await checkVersion(0)).toBe('ECONNREFUSED');
    expect(await checkVersion(1)).toBe(200);
    await server.setLineMode(0, 'ok');
    expect(server.lines[0]).toEqual({ url, port });
    expect(await checkVersion(0)).toBe(200);
  });

  it('takes requests while silent but never answers them, and ends them when it speaks again', async () => {
    await server.setLineMode(2, 'silent');
    // The client gives up after 150 ms; the request still counts as recorded, because recording
    // comes before the silent check.
    expect(await outcome(`${lineUrl(2)}${VERSION}`, { signal: AbortSignal.timeout(150) })).toBe('TimeoutError');
    const held = outcome(`${lineUrl(2)}${VERSION}?held`);
    // Waits until the second request has arrived. Switching to ok earlier would let it be answered
    // with 200 instead of being cut off.
    await vi.waitFor(() => expect(server.recorded(2)).toHaveLength(2));
    await server.setLineMode(2, 'ok');
    expect(await held).toEqual(expect.any(String)); // a connection error, not a status
    expect(server.recorded(2).map((request) => request.path)).toEqual([VERSION, `${VERSION}?held`]);
    expect(await checkVersion(2)).toBe(200);
  });

  it.each([
    ['the default 500', undefined, 500],
    ['a chosen status', 503, 503],
  ])('answers every request with %s in error mode, preflights excepted', async (_what, status, expected) => {
    await server.setLineMode(1, 'error', status);
    // A media path, to show that the mode is applied before API and media requests part.
    const answer = await fetch(`${lineUrl(1)}/audio/100231/1.wav`);
    expect(answer.status).toBe(expected);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toHaveProperty('error');
    expect(await outcome(`${lineUrl(1)}${VERSION}`, { method: 'OPTIONS' })).toBe(204);
  });

  it('sends JSON-labelled text that does not parse in malformed mode', async () => {
    await server.setLineMode(0, 'malformed');
    const answer = await fetch(`${lineUrl(0)}${VERSION}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    await expect(answer.json()).rejects.toThrow(SyntaxError);
  });

  it('is put back to normal on every line by reset', async () => {
    // Three different faults at once, plus an override that would turn the probes into 418 if
    // reset left it in place.
    await Promise.all([server.setLineMode(0, 'down'), server.setLineMode(1, 'error'), server.setLineMode(2, 'malformed')]);
    server.setOverride('all', { path: VERSION, status: 418, body: '{}' });
    await server.reset();
    expect(await Promise.all([0, 1, 2].map(checkVersion))).toEqual([200, 200, 200]);
    expect(server.recorded()).toHaveLength(3);
  });

  it('rejects a line that does not exist and a status that is not one', async () => {
    // setLineMode throws these before it returns a promise, so the calls are wrapped in a function
    // and checked with toThrow, not rejects.
    expect(() => server.setLineMode(3, 'down')).toThrow(RangeError);
    expect(() => server.setLineMode(0, 'error', 42)).toThrow(RangeError);
  });
});

describe('overrides', () => {
  it('answers `times` requests with the given reply, then the real one', async () => {
    server.setOverride(0, { path: VERSION, status: 503, body: 'busy', contentType: 'text/plain', times: 2 });
    const overridden = await fetch(`${lineUrl(0)}${VERSION}?version=1`);
    expect([overridden.status, overridden.headers.get('content-type'), await overridden.text()]).toEqual([503, 'text/plain', 'busy']);
    expect([await checkVersion(1), await checkVersion(0), await checkVersion(0)]).toEqual([200, 503, 200]);
  });

  it('shares the budget of an override for all lines, and lets a line override win over it', async () => {
    server.setOverride('all', { path: VERSION, status: 502, body: '{}', times: 2 });
    server.setOverride(2, { path: VERSION, status: 404, body: '{}' });
    expect(await Promise.all([0, 1, 2, 0, 1].map(checkVersion))).toEqual([502, 502, 404, 200, 200]);
    server.setOverride(2, null);
    expect(await checkVersion(2)).toBe(200);
  });

  it('matches the path without its query and leaves other paths alone', async () => {
    server.setOverride('all', { path: '/api/v1/other_book_info', body: '{"id":"fake"}' });
    expect(await (await fetch(`${lineUrl(1)}/api/v1/other_book_info?type=x&id=y`)).json()).toEqual({ id: 'fake' });
    expect(await checkVersion(1)).toBe(200);
  });
});

describe('recorded requests', () => {
  it('keeps API requests of every line in arrival order with their headers, but not media', async () => {
    await checkVersion(1);
    // A cover lies outside /api, so it must not appear between the two recorded requests.
    await fetch(`${lineUrl(1)}/covers/default.png`);
    await encryptedGet(lineUrl(0), 'other_search', 'name', '西游');
    const all = server.recorded();
    expect(all.map(({ line, method }) => [line, method])).toEqual([[1, 'GET'], [0, 'GET']]);
    expect(all[1]!.path).toMatch(/^\/api\/v1\/other_search\?name=/);
    // 22 base64 characters and == encode exactly the 16 bytes of an IV.
    expect(all[1]!.headers['x-zelko-key']).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(server.recorded(0)).toEqual([all[1]]);
    server.clearRecorded();
    expect(server.recorded()).toEqual([]);
  });
});

describe('control endpoint', () => {
  // A string goes out unchanged, which is how one case sends a body that is not JSON; other values
  // are serialised.
  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${server.controlUrl}${path}`, { method, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });

  it('switches lines, offers updates, sets overrides, lists requests and resets', async () => {
    expect((await control('/line/1', { mode: 'error', status: 503 })).status).toBe(204);
    expect(await checkVersion(1)).toBe(503);
    expect((await control('/line/0', { mode: 'down' })).status).toBe(204);
    expect(await checkVersion(0)).toBe('ECONNREFUSED');
    expect((await control('/override/2', { path: VERSION, status: 429, body: '{}', times: 1 })).status).toBe(204);
    expect([await checkVersion(2), await checkVersion(2)]).toEqual([429, 200]);
    const offer = { web: 'https://example.com/get', force: false, msg: '新版本' };
    expect((await control('/update', offer)).status).toBe(204);
    expect(await (await fetch(`${lineUrl(2)}${VERSION}`)).json()).toEqual(offer);

    const recorded = await control('/recorded?line=1', undefined, 'GET');
    expect(recorded.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await recorded.json()) as { line: number }[]).map(({ line }) => line)).toEqual([1]);

    expect((await control('/reset')).status).toBe(204);
    expect(await Promise.all([0, 1, 2].map(checkVersion))).toEqual([200, 200, 200]);
  });

  it.each([
    ['an unknown mode', '/line/0', { mode: 'sideways' }],
    ['a line that does not exist', '/line/7', { mode: 'ok' }],
    ['a status that is not one', '/line/0', { mode: 'error', status: 42 }],
    ['a body that is not JSON', '/line/0', 'mode=down'],
    ['an offer without force', '/update', { web: null, msg: '' }],
    ['an override without a body', '/override/all', { path: VERSION }],
    ['an override for no times', '/override/1', { path: VERSION, body: '', times: 0 }],
  ])('answers %s with 400 and changes nothing', async (_what, path, body) => {
    expect((await control(path, body)).status).toBe(400);
    // A setting applied before its validation failed would show here as something other than 200.
    expect(await Promise.all([0, 1, 2].map(checkVersion))).toEqual([200, 200, 200]);
  });

  it('answers preflights and unknown paths', async () => {
    expect((await control('/line/0', undefined, 'OPTIONS')).status).toBe(204);
    expect((await control('/nowhere')).status).toBe(404);
  });
});

describe('closing', () => {
  it('ends unanswered silent requests instead of waiting for them', async () => {
    const own = await startTestServer();
    await own.setLineMode(0, 'silent');
    // Both outcomes are handled at once, so the rejection caused by close never counts as
    // unhandled.
    const pending = fetch(`${own.lines[0]!.url}${VERSION}`).then(
      () => 'answered',
      () => 'ended',
    );
    // The request must be held before close is called; otherwise a refused connection would also
    // read as 'ended'.
    await vi.waitFor(() => expect(own.recorded()).toHaveLength(1));
    await own.close();
    expect(await pending).toBe('ended');
  });
});
