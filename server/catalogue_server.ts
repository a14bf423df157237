/*
 * Runs several HTTP listeners, called lines, that serve the same catalogue and can each be made to
 * fail in a chosen way. A Line passes its requests to #handle, which records API calls, settles
 * the down and silent modes on the socket, and otherwise has #reply choose an answer for send to
 * write. The mode belongs to each line, while overrides, the update offer and the record are kept
 * once for the whole server. Closing is final: mode changes and resets are refused afterwards.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UpdateOffer } from './api.ts';
import { apiReply } from './api.ts';
import { keyBytes } from './cipher.ts';
import { startControl } from './control.ts';
import type { ControlEndpoint } from './control.ts';
import type { LineMode } from './line.ts';
import type { CatalogueServer, Override, RecordedRequest } from './server_face.ts';
import { Line } from './line.ts';
import { mediaReply } from './media.ts';
import type { Reply } from './reply.ts';
import { CORS_HEADERS, JSON_TYPE, errorReply } from './reply.ts';

export type { LineMode } from './line.ts';
export type { UpdateOffer } from './api.ts';
export type { CatalogueServer, Override, RecordedRequest } from './server_face.ts';

export interface ServerOptions {
  /** Port 0 picks an ephemeral port. */
  lines: { host: string; port: number }[];
  key: string;
  chapterSeconds: number;
  controlPort?: number;
  verbose?: boolean;
}

/** Stands in for the real body of a broken gateway: labelled JSON, but cut off. */
const MALFORMED_BODY = '{"code":200,"data":[{"title":"';

/**
 * Holds an override in force. Scope and path together are unique, since setOverride removes an
 * equal pair before it adds one.
 */
interface OverrideEntry {
  scope: number | 'all';
  override: Override;
  /** Shared by all lines when the scope is 'all'. */
  remaining: number;
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/**
 * The slash keeps a path such as /apiary out. Recording and routing share this test, so they agree
 * on what an API request is.
 */
function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * Only final statuses pass: 1xx is interim and cannot end a reply, and 42 or NaN throws.
 */
function checkStatus(status: number): void {
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new RangeError(`bad HTTP status ${status}`);
}

async function send(request: IncomingMessage, response: ServerResponse, reply: Reply): Promise<void> {
  const { body } = reply;
  // Counts bytes, not characters: '西游' is 2 characters but 6 bytes. A streamed body gets no length
  // here.
  const length = typeof body === 'string' || Buffer.isBuffer(body) ? { 'Content-Length': Buffer.byteLength(body) } : {};
  response.writeHead(reply.status, { ...CORS_HEADERS, ...length, ...reply.headers });
  if (request.method === 'HEAD' || body === undefined) response.end();
  else if (typeof body === 'string' || Buffer.isBuffer(body)) response.end(body);
  // A player that seeks drops the connection mid-stream; that ends the pipeline and is no fault.
  else await pipeline(Readable.from(body), response).catch(() => undefined);
}

class StandInServer implements CatalogueServer {
  #lines: Line[];
  #lineViews: readonly { url: string; port: number }[] = [];
  #key: Buffer;
  #chapterSeconds: number;
  #verbose: boolean;
  #offer: UpdateOffer | null = null;
  #overrides: OverrideEntry[] = [];
  #recorded: RecordedRequest[] = [];
  #control: ControlEndpoint | null = null;
  #closed = false;

  constructor(options: ServerOptions) {
    this.#key = keyBytes(options.key);
    // Written as a negation so that NaN is rejected too.
    if (!(options.chapterSeconds > 0)) throw new RangeError('chapterSeconds must be positive');
    this.#chapterSeconds = options.chapterSeconds;
    this.#verbose = options.verbose ?? false;
    this.#lines = options.lines.map(
      ({ host, port }, index) => new Line(index, host, port, (line, request, response) => this.#handle(line, request, response)),
    );
  }

  /**
   * Opens the lines one after another, then the control endpoint on the first line's host. If a
   * port fails to bind, close shuts what is already open before the error goes on, so no listener
   * is left running.
   */
  async start(controlPort: number | undefined): Promise<void> {
    try {
      for (const line of this.#lines) await line.open();
      if (controlPort !== undefined) this.#control = await startControl(this, this.#lines[0]?.host ?? '127.0.0.1', controlPort);
    } catch (error) {
      await this.close();
      throw error;
    }
    // Ports are fixed once bound: a line that goes down comes back on the same one.
    this.#lineViews = this.#lines.map((line) => ({ url: line.url, port: line.port }));
  }

  get lines(): readonly { url: string; port: number }[] {
    return this.#lineViews;
  }

  get controlUrl(): string | null {
    return this.#control?.url ?? null;
  }

  /**
   * Guards index lookups: a negative, fractional or too large index finds nothing and throws.
   */
  #line(index: number): Line {
    const line = this.#lines[index];
    if (line === undefined) throw new RangeError(`no line ${index}; lines are 0 to ${this.#lines.length - 1}`);
    return line;
  }

  /**
   * A bad status or line throws at once, while a closed server gives a rejected promise. The
   * status is checked in other modes too, though only error mode replies with it.
   */
  setLineMode(line: number, mode: LineMode, status = 500): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('catalogue server is closed'));
    checkStatus(status);
    return this.#line(line).setMode(mode, status);
  }

  setUpdateOffer(offer: UpdateOffer | null): void {
    this.#offer = offer;
  }

  /** One override per path and scope; null clears the scope ('all' clears every line). */
  setOverride(line: number | 'all', override: Override | null): void {
    if (line !== 'all') this.#line(line);
    if (override === null) {
      this.#overrides = line === 'all' ? [] : this.#overrides.filter((entry) => entry.scope !== line);
      return;
    }
    if (override.status !== undefined) checkStatus(override.status);
    const times = override.times ?? Infinity;
    // Rejects 0, negatives, fractions and NaN; Infinity, the default, means until cleared. The old
    // override is still in place when this throws.
    if (!(times >= 1) || (times !== Infinity && !Number.isInteger(times))) throw new RangeError('times must be a positive integer');
    this.#overrides = this.#overrides.filter((entry) => entry.scope !== line || entry.override.path !== override.path);
    this.#overrides.push({ scope: line, override, remaining: times });
  }

  /** A line's own override wins over one set for all lines. */
  #takeOverride(line: number, path: string): Override | undefined {
    const matches = (scope: number | 'all') => (entry: OverrideEntry) => entry.scope === scope && entry.override.path === path;
    const entry = this.#overrides.find(matches(line)) ?? this.#overrides.find(matches('all'));
    if (entry === undefined) return undefined;
    // With times 2 the count goes 2, 1, 0 and the entry is removed on the second use; Infinity
    // stays Infinity. Nothing awaits between lookup and decrement, so two requests cannot take the
    // same last use.
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.#overrides = this.#overrides.filter((other) => other !== entry);
    return entry.override;
  }

  recorded(line?: number): RecordedRequest[] {
    if (line !== undefined) this.#line(line);
    return this.#recorded.filter((request) => line === undefined || request.line === line);
  }

  clearRecorded(): void {
    this.#recorded = [];
  }

  async reset(): Promise<void> {
    if (this.#closed) throw new Error('catalogue server is closed');
    // Awaited before the rest is cleared, so requests recorded or overrides set while lines switch
    // are cleared as well.
    await Promise.all(this.#lines.map((line) => line.setMode('ok', 500)));
    this.#overrides = [];
    this.#offer = null;
    this.clearRecorded();
  }

  async close(): Promise<void> {
    // Set before the first await, so that no setLineMode call can reopen a line while closing.
    this.#closed = true;
    const control = this.#control;
    this.#control = null;
    await Promise.all([...this.#lines.map((line) => line.setMode('down', 500)), control?.close()]);
  }

  #record(line: Line, request: IncomingMessage): void {
    this.#recorded.push({
      line: line.index,
      method: request.method ?? '',
      path: request.url ?? '',
      headers: flatHeaders(request.headers),
    });
  }

  #handle(line: Line, request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://line');
    // Comes before the mode checks, so a request to a silent line is recorded too.
    if (isApiPath(url.pathname)) this.#record(line, request);
    if (line.mode === 'down') {
      request.socket.destroy(); // it slipped in while the listener was closing
      return;
    }
    if (line.mode === 'silent') {
      line.hold(request.socket);
      return;
    }
    if (this.#verbose) {
      response.once('finish', () => console.log(`line ${line.index + 1} ${request.method} ${request.url} ${response.statusCode}`));
    }
    let reply: Reply;
    try {
      reply = this.#reply(line, request, url);
    } catch (error) {
      console.error('catalogue server: request failed', error);
      reply = errorReply(500, 'internal error');
    }
    void send(request, response, reply);
  }

  /**
   * The order of checks sets precedence: a failing line answers before overrides are consulted, so
   * it spends none of their uses, and an override comes before the method and path checks, so it
   * can answer a POST or a media path.
   */
  #reply(line: Line, request: IncomingMessage, url: URL): Reply {
    // Preflights always pass, so a browser sees a broken line's real status instead of a CORS failure.
    if (request.method === 'OPTIONS') return { status: 204 };
    if (line.mode === 'error') return errorReply(line.errorStatus, `line ${line.index + 1} is failing`);
    if (line.mode === 'malformed') return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: MALFORMED_BODY };
    const override = this.#takeOverride(line.index, url.pathname);
    if (override !== undefined) {
      return { status: override.status ?? 200, headers: { 'Content-Type': override.contentType ?? JSON_TYPE }, body: override.body };
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return errorReply(405, 'only GET and HEAD');
    // The root answers, so that the app's reachability probe of a line meets no error status.
    if (url.pathname === '/') return { status: 204 };
    if (!isApiPath(url.pathname)) return mediaReply(url.pathname, request.headers.range, this.#chapterSeconds);
    const host = request.headers.host;
    // Uses the address the client asked for, so URLs in the reply lead back the same way; line.url
    // serves when there is no Host header.
    const origin = host === undefined ? line.url : `http://${host}`;
    const apiRequest = { path: url.pathname, query: url.searchParams, headers: request.headers };
    return apiReply(apiRequest, { key: this.#key, origin, updateOffer: this.#offer });
  }
}

/**
 * Bad options reject the promise rather than throw, and it resolves once the ports are bound.
 */
export async function startCatalogueServer(options: ServerOptions): Promise<CatalogueServer> {
  const server = new StandInServer(options);
  await server.start(options.controlPort);
  return server;
}
