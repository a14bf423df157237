/** What a route answers; the line server writes it out (or replaces it, depending on the line's mode). */
export interface Reply {
  status: number;
  headers?: Record<string, string | number>;
  /** An iterable body is streamed chunk by chunk, so large audio ranges are never held whole. */
  body?: string | Buffer | Iterable<Buffer>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The web app runs on another origin and reads ranges of audio, so every answer carries these. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'x-zelko-key, range, content-type',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

export function jsonReply(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: message });
}
