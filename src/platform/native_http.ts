import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { isNativePlatform } from './platform.ts';

/** The part of Capacitor's native HTTP plugin that requests use. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Time limits handed to the native side, in milliseconds. */
export interface NativeLimits {
  connectMs: number;
  receiveMs: number;
}

/** Statuses whose answers have no body; a Response refuses one for them. */
const BODILESS = new Set([204, 205, 304]);

/** Rejects with the signal's reason once it aborts. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * The plugin decodes JSON-labelled answers itself; the caller gets the text back, as from fetch.
 * No body at all for none, so that no content type is made up for it.
 */
function bodyText(status: number, data: unknown): string | null {
  if (BODILESS.has(status) || data === null || data === undefined || data === '') return null;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * `fetch` over the phone's own HTTP stack: the request leaves the web view, so a catalogue server
 * that sends no CORS headers answers as well as one that does, and no preflight is paid. A
 * cancelled request stops waiting at once (the native call then runs out on its own limits).
 */
export function nativeHttpFetch(http: NativeHttp = CapacitorHttp, limits?: NativeLimits): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const answer = await Promise.race([
      http.request({
        url: request.url,
        method: request.method,
        headers,
        data: hasBody ? await request.text() : undefined,
        responseType: 'text',
        connectTimeout: limits?.connectMs,
        readTimeout: limits?.receiveMs,
        // Only the plugin's web side reads this; it lets a cancellation reach its fetch.
        webFetchExtra: { signal: request.signal },
      }),
      whenAborted(request.signal),
    ]);
    return new Response(bodyText(answer.status, answer.data), { status: answer.status, headers: answer.headers });
  };
}

/** The browser's fetch, looked up at each call. */
const browserFetch: typeof fetch = (input, init) => fetch(input, init);

/** How catalogue requests travel: native HTTP in the phone apps, the browser's fetch on the web. */
export function catalogueFetch(limits: NativeLimits): typeof fetch {
  return isNativePlatform() ? nativeHttpFetch(CapacitorHttp, limits) : browserFetch;
}
