/*
 * Lets another process work the test switches of a CatalogueServer over HTTP. The method and first
 * path segment pick a switch, the second segment may name a line, and the JSON body carries the
 * argument. Bodies are checked for shape before they reach the server, which still checks values
 * itself. Errors thrown on the way meet in one catch, which turns their class into a status code.
 * The endpoint keeps no state between requests.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { UpdateOffer } from './api.ts';
import type { CatalogueServer, Override } from './server_face.ts';
import type { LineMode } from './line.ts';
import { httpUrl, listen, shutDown } from './line.ts';
import { CORS_HEADERS, JSON_TYPE } from './reply.ts';

/** HTTP face of the test switches, for browser tests that run in another process. */
export interface ControlEndpoint {
  url: string;
  close(): Promise<void>;
}

class BadRequest extends Error {}
class NotFound extends Error {}
/**
 * Has to list what LineMode allows: the compiler rejects a wrong entry here but not a forgotten
 * one, which would be answered with 400.
 */
const MODES: readonly LineMode[] = ['ok', 'down', 'silent', 'error', 'malformed'];
const MAX_BODY_BYTES = 1 << 20;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  // typeof gives 'object' for null and for arrays too, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional(value: Json, key: string, type: 'string' | 'number'): boolean {
  // A missing key passes, but an explicit null does not, since its typeof is 'object'.
  return value[key] === undefined || typeof value[key] === type;
}

function asLineMode(body: unknown): { mode: LineMode; status?: number } {
  if (!isObject(body) || !MODES.includes(body.mode as LineMode) || !optional(body, 'status', 'number')) {
    throw new BadRequest(`expected {"mode": ${MODES.join('|')}, "status"?: number}`);
  }
  return body as { mode: LineMode; status?: number };
}

function asOffer(body: unknown): UpdateOffer | null {
  if (body === null) return null;
  // web must be present: undefined is neither null nor a string, so leaving it out is refused.
  if (!isObject(body) || (body.web !== null && typeof body.web !== 'string') || typeof body.force !== 'boolean' || typeof body.msg !== 'string') {
    throw new BadRequest('expected null or {"web": string|null, "force": boolean, "msg": string}');
  }
  // Copying the three fields drops extra keys; asOverride instead passes the parsed object on as
  // it came.
  return { web: body.web, force: body.force, msg: body.msg };
}

function asOverride(body: unknown): Override | null {
  if (body === null) return null;
  const valid =
    isObject(body) &&
    typeof body.path === 'string' &&
    typeof body.body === 'string' &&
    optional(body, 'status', 'number') &&
    optional(body, 'contentType', 'string') &&
    optional(body, 'times', 'number');
  if (!valid) throw new BadRequest('expected null or {"path", "body", "status"?, "contentType"?, "times"?}');
  return body as unknown as Override;
}

function asLineIndex(text: string | undefined): number {
  // Refuses signs, fractions and an empty segment, so "2" gives 2 but "-1" and "" give 400.
  // Whether such a line exists is left to the server.
  if (text === undefined || !/^\d+$/.test(text)) throw new BadRequest('line must be a 0-based number');
  return Number(text);
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    // Checked as chunks arrive, so an oversized body is given up before it is read to its end.
    if (text.length > MAX_BODY_BYTES) throw new BadRequest('body too large');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

/** Runs one control request; gives the JSON to answer with, or undefined for 204. */
async function act(server: CatalogueServer, request: IncomingMessage, url: URL): Promise<unknown> {
  // "/line/2" splits into "", "line" and "2", so the first part is skipped; segments after the
  // third are ignored.
  const [, action, target] = url.pathname.split('/');
  const route = `${request.method} /${action ?? ''}`;
  switch (route) {
    case 'GET /recorded': {
      const line = url.searchParams.get('line');
      return server.recorded(line === null ? undefined : asLineIndex(line));
    }
    case 'POST /line': {
      const { mode, status } = asLineMode(await readJson(request));
      // Awaited, so the 204 goes out after the mode change has finished and the caller can rely on
      // it.
      await server.setLineMode(asLineIndex(target), mode, status);
      return undefined;
    }
    case 'POST /update':
      server.setUpdateOffer(asOffer(await readJson(request)));
      return undefined;
    case 'POST /override':
      server.setOverride(target === 'all' ? 'all' : asLineIndex(target), asOverride(await readJson(request)));
      return undefined;
    case 'POST /reset':
      await server.reset();
      return undefined;
    default:
      throw new NotFound(route);
  }
}

async function handle(server: CatalogueServer, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://control');
  // 204 stands for both a preflight and a switch that returns nothing.
  let status = 204;
  let body: string | undefined;
  try {
    if (request.method !== 'OPTIONS') {
      const result = await act(server, request, url);
      // Tests for undefined rather than falsiness, so an empty list is still sent as 200 with
      // "[]".
      if (result !== undefined) [status, body] = [200, JSON.stringify(result)];
    }
  } catch (error) {
    // The server's own checks (line range, status, times) throw RangeError: the caller's fault too.
    status = error instanceof NotFound ? 404 : error instanceof BadRequest || error instanceof RangeError ? 400 : 500;
    body = JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
  }
  response.writeHead(status, { ...CORS_HEADERS, ...(body === undefined ? {} : { 'Content-Type': JSON_TYPE }) });
  response.end(body);
}

export async function startControl(server: CatalogueServer, host: string, port: number): Promise<ControlEndpoint> {
  const http = createServer((request, response) => void handle(server, request, response));
  // With port 0 the system picks the port, so the URL is built from the bound one.
  const bound = await listen(http, host, port);
  return { url: httpUrl(host, bound), close: () => shutDown(http) };
}
