import { CapacitorHttp } from '@capacitor/core';
import type { NativeHttp } from './native_http.ts';

/** The answer's content type, whatever the case of its header's name. */
function contentType(headers: Record<string, string>): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  return name === undefined ? undefined : headers[name]?.split(';')[0]?.trim();
}

/**
 * The picture at `url` as a data URL, read over the phone's own HTTP stack: the request leaves
 * the web view, so a server that sends no CORS headers answers as well as one that does, and the
 * page may read the picture's pixels. Fails unless the answer is a picture.
 */
export async function readImageNatively(url: string, http: NativeHttp = CapacitorHttp): Promise<string> {
  const answer = await http.request({ url, method: 'GET', responseType: 'blob' });
  const type = contentType(answer.headers);
  if (answer.status < 200 || answer.status >= 300) throw new Error(`picture ${url}: HTTP ${answer.status}`);
  if (type === undefined || !type.startsWith('image/')) throw new Error(`picture ${url}: not a picture (${type ?? 'no type'})`);
  // Binary answers come back from the native side as base64.
  if (typeof answer.data !== 'string') throw new Error(`picture ${url}: no picture data`);
  return `data:${type};base64,${answer.data}`;
}
