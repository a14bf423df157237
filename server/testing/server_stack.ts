import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { CatalogueServer, ServerOptions } from '../catalogue_server.ts';
import { startCatalogueServer } from '../catalogue_server.ts';

/** Helpers for the server's tests. The crypto here is the client's side, written apart from the server's. */

export const TEST_KEY = '3f1c9a7be2d04865a1b2c3d4e5f60718';
export const TEST_SECONDS = 5;

export function startTestServer(extra: Partial<ServerOptions> = {}): Promise<CatalogueServer> {
  const line = { host: '127.0.0.1', port: 0 };
  return startCatalogueServer({ lines: [line, line, line], key: TEST_KEY, chapterSeconds: TEST_SECONDS, ...extra });
}

/** What the app sends: percent-encoded base64 cipher text for the query, base64 IV for the header. */
export function encryptQuery(text: string): { cipher: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(TEST_KEY, 'utf8'), iv);
  const bytes = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return { cipher: encodeURIComponent(bytes.toString('base64')), iv: iv.toString('base64') };
}

export function decryptChapterUrl(entityId: string, url: string): string {
  const iv = Buffer.from(createHash('md5').update(entityId, 'utf8').digest('hex').slice(0, 16), 'utf8');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(TEST_KEY, 'utf8'), iv);
  return Buffer.concat([decipher.update(Buffer.from(url, 'base64')), decipher.final()]).toString('utf8');
}

/** GET of an encrypted endpoint, as the app's request service sends it. */
export function encryptedGet(lineUrl: string, endpoint: string, param: string, text: string): Promise<Response> {
  const { cipher, iv } = encryptQuery(text);
  return fetch(`${lineUrl}/api/v1/${endpoint}?${param}=${cipher}`, { headers: { 'x-zelko-key': iv } });
}
