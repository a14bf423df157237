import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type LineMode = 'ok' | 'down' | 'silent' | 'error' | 'malformed';

export type LineHandler = (line: Line, request: IncomingMessage, response: ServerResponse) => void;

export function httpUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops listening and ends every connection, idle, busy or held, so nothing keeps the close waiting. */
export function shutDown(server: Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  return closed;
}

/** One server line: a port whose listener comes and goes with its mode, keeping the port it first got. */
export class Line {
  readonly index: number;
  readonly host: string;
  mode: LineMode = 'ok';
  errorStatus = 500;
  #port: number;
  #server: Server | null = null;
  #held = new Set<Socket>();
  #handler: LineHandler;
  #transition: Promise<void> = Promise.resolve();

  constructor(index: number, host: string, port: number, handler: LineHandler) {
    this.index = index;
    this.host = host;
    this.#port = port;
    this.#handler = handler;
  }

  get port(): number {
    return this.#port;
  }

  get url(): string {
    return httpUrl(this.host, this.#port);
  }

  async open(): Promise<void> {
    if (this.#server !== null) return;
    const server = createServer((request, response) => this.#handler(this, request, response));
    this.#port = await listen(server, this.host, this.#port);
    this.#server = server;
  }

  async shut(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (server === null) return;
    await shutDown(server);
    // One more loop turn lets a client in this process see its pooled connections end, so its next
    // request opens a new connection and is refused rather than failing on a stale socket.
    await new Promise((resolve) => setImmediate(resolve));
  }

  /** Leaves a request unanswered; its socket must not keep the process alive. */
  hold(socket: Socket): void {
    socket.unref();
    this.#held.add(socket);
    socket.once('close', () => this.#held.delete(socket));
  }

  /** Mode changes run one after another, so a quick down-then-ok cannot interleave its close and listen. */
  setMode(mode: LineMode, errorStatus: number): Promise<void> {
    const next = this.#transition.catch(() => undefined).then(() => this.#apply(mode, errorStatus));
    this.#transition = next;
    return next;
  }

  async #apply(mode: LineMode, errorStatus: number): Promise<void> {
    // Held requests end when the line stops being silent, so they cannot time out later in someone else's test.
    if (mode !== 'silent') for (const socket of this.#held) socket.destroy();
    this.mode = mode;
    this.errorStatus = errorStatus;
    await (mode === 'down' ? this.shut() : this.open());
  }
}
