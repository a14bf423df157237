/// <reference types="node" />
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestTimeoutError, timedFetch } from './timed_fetch.ts';

// Answers that the catalogue stand-in cannot give: a head followed by a stalled or trickling body.
const answers: Record<string, (response: ServerResponse) => void> = {
  '/stalls': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The array stays open and `end()` is never called: the head and one piece arrive, then the
    // next read waits.
    response.write('[1,');
  },
  '/trickles': (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('[');
    let sent = 0;
    const timer = setInterval(() => {
      sent += 1;
      // Ticks 1 to 9 send `1,` to `9,` and the tenth closes the array, so the pieces join to the
      // numbers 1 to 10 after about 1.5 s.
      if (sent < 10) return void response.write(`${sent},`);
      clearInterval(timer);
      response.end('10]');
    }, 150);
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => answers[request.url ?? '']?.(response));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and a stalled answer never ends by itself.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('timedFetch', () => {
  it('fails an answer whose body stops coming', async () => {
    // The head comes in time, so this call resolves; the 200 ms run out later, while `text()`
    // reads the body.
    const response = await timedFetch({ connectMs: 5_000, receiveMs: 200 })(`${base}/stalls`);
    const failure = await response.text().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).toMatchObject({ code: 'ECONNABORTED' });
  });

  it('lets a slow but steady answer run longer than one receive limit', async () => {
    // The whole body takes about 1.5 s, longer than the limit of 1 s, but each wait is only about
    // 150 ms.
    const response = await timedFetch({ connectMs: 5_000, receiveMs: 1_000 })(`${base}/trickles`);
    expect(JSON.parse(await response.text())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('gives up when the caller cancels', async () => {
    const cancel = new AbortController();
    const pending = timedFetch({ connectMs: 5_000, receiveMs: 5_000 })(`${base}/stalls`, { signal: cancel.signal });
    const response = await pending;
    // The head is already here, so the abort has to reach the body's pending read, which rejects
    // with this same reason.
    cancel.abort(new Error('left the page'));
    await expect(response.text()).rejects.toThrow('left the page');
  });
});
