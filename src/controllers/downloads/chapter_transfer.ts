import type { Bytes, DownloadStore } from '@/platform/download_store/download_store.ts';
import { RequestTimeoutError } from '@/request/timed_fetch.ts';

/** Bytes gathered before they are appended to the store: few writes, each of a size that costs little. */
const PIECE_BYTES = 512 * 1024;
/** What came in is appended at least this often, so that a slow download cut short keeps most of what it had. */
const FLUSH_MS = 1000;

/** The line answered, but not with the audio asked for: an error status, or a body that stopped short. */
export class LineAnswerFault extends Error {
  override readonly name = 'LineAnswerFault';
}

/** The listener cancelled the download (or deleted what it was for). */
export class TransferCancelled extends Error {
  override readonly name = 'TransferCancelled';

  constructor() {
    super('the download was cancelled');
  }
}

/**
 * A fault of the line a download went to, which the next line may not have: it could not be
 * reached, did not answer in time, or answered wrongly. A full store and a cancellation are not.
 */
export function isLineFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RequestTimeoutError || error instanceof LineAnswerFault;
}

/** What one transfer works with. */
export interface TransferParts {
  store: DownloadStore;
  /** Sends each request, with the request time limits. */
  fetch: typeof fetch;
  /** The line answered with audio: its failover passes are full again. */
  lineAnswered(): void;
  /** Every `bytes` held of the file so far, and the file's size once the line told it. */
  progress(bytes: number, total: number | null): void;
}

/** How the answer to a request from `held` bytes on goes on: from where, and to what size. */
interface AnswerPlan {
  /** Where the answer's body starts in the file. */
  from: number;
  total: number | null;
}

function contentLength(answer: Response): number | null {
  const text = answer.headers.get('Content-Length');
  return text === null || !/^\d+$/.test(text) ? null : Number(text);
}

/** The first byte and the file's size of a Content-Range ("bytes 100-199/500"; a refused range names no first byte). */
function contentRange(answer: Response): { first: number | null; size: number | null } {
  const match = /^bytes (?:(\d+)-\d+|\*)\/(\d+|\*)$/.exec(answer.headers.get('Content-Range')?.trim() ?? '');
  if (match === null) return { first: null, size: null };
  return { first: match[1] === undefined ? null : Number(match[1]), size: match[2] === '*' ? null : Number(match[2]) };
}

/**
 * Reads the answer to a request for the bytes from `held` on. A line that ignored the range
 * sends the whole file, which starts it again; one whose range is not the one asked for
 * (or that refuses it for a size other than what is held) is no line to go on from.
 */
function planOf(answer: Response, held: number): AnswerPlan | 'complete' | 'start again' {
  if (answer.status === 200) return { from: 0, total: contentLength(answer) };
  const { first, size } = contentRange(answer);
  if (answer.status === 206 && first === held) return { from: held, total: size };
  if (answer.status === 416 && size === held && held > 0) return 'complete';
  if (answer.status === 206 || answer.status === 416) return 'start again';
  throw new LineAnswerFault(`the line answered ${answer.status}`);
}

/**
 * Downloads the file at `url` into the store's unfinished file `name`, going on from the bytes
 * it holds, and finishes it. Pieces are appended one at a time while the next ones come in.
 * Fails with the line's fault (the caller fails over and calls again, which goes on from what
 * was appended), `StorageFull`, or `TransferCancelled` once `signal` aborts; whatever fails,
 * no append is still under way.
 */
export async function transferChapter(url: string, name: string, signal: AbortSignal, parts: TransferParts): Promise<void> {
  const { store } = parts;
  let held = await store.unfinishedSize(name);
  for (;;) {
    const answer = await cancellable(parts.fetch(url, { signal, headers: held > 0 ? { Range: `bytes=${held}-` } : {} }), signal);
    const plan = planOf(answer, held);
    if (plan === 'complete') break;
    if (plan === 'start again') {
      await answer.body?.cancel();
      await store.remove(name);
      held = 0;
      continue;
    }
    // The whole file came instead of the rest of it.
    if (plan.from < held) {
      await store.remove(name);
      held = 0;
    }
    parts.lineAnswered();
    await copyBody(answer, name, signal, parts, plan, held);
    break;
  }
  await store.finish(name);
}

/** The answer's body appended to the file; fails as a line fault when it stops short of the size told. */
async function copyBody(answer: Response, name: string, signal: AbortSignal, parts: TransferParts, { total }: AnswerPlan, from: number): Promise<void> {
  const writer = new PieceWriter(parts.store, name, from, (bytes) => parts.progress(bytes, total));
  parts.progress(from, total);
  const reader = answer.body?.getReader();
  try {
    for (let read = await nextChunk(reader, signal); read !== null; read = await nextChunk(reader, signal)) await writer.add(read);
    await writer.close();
  } catch (error) {
    await writer.abandon();
    throw signal.aborted ? new TransferCancelled() : error;
  }
  if (total !== null && writer.written !== total) throw new LineAnswerFault(`the audio stopped at ${writer.written} of ${total} bytes`);
}

/** The next chunk of the body, or null at its end (or for an answer without one). */
async function nextChunk(reader: ReadableStreamDefaultReader<Bytes> | undefined, signal: AbortSignal): Promise<Bytes | null> {
  if (reader === undefined) return null;
  const { done, value } = await cancellable(reader.read(), signal);
  return done ? null : value;
}

/** Waits for `work`, failing as cancelled once `signal` aborts. */
async function cancellable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw signal.aborted ? new TransferCancelled() : error;
  }
}

/** Gathers what comes in into pieces and appends them, one append under way at a time. */
class PieceWriter {
  written: number;
  private readonly store: DownloadStore;
  private readonly name: string;
  private readonly onWritten: (bytes: number) => void;
  private gathered: Bytes[] = [];
  private gatheredBytes = 0;
  private lastFlush = performance.now();
  private pending: Promise<void> = Promise.resolve();

  constructor(store: DownloadStore, name: string, from: number, onWritten: (bytes: number) => void) {
    this.store = store;
    this.name = name;
    this.written = from;
    this.onWritten = onWritten;
  }

  async add(chunk: Bytes): Promise<void> {
    this.gathered.push(chunk);
    this.gatheredBytes += chunk.length;
    if (this.gatheredBytes >= PIECE_BYTES || performance.now() - this.lastFlush >= FLUSH_MS) await this.flush();
  }

  async close(): Promise<void> {
    await this.flush();
    await this.pending;
  }

  /** Waits for the append under way, whatever comes of it, and drops what was not appended. */
  async abandon(): Promise<void> {
    this.gathered = [];
    await this.pending.catch(() => undefined);
  }

  /** Starts appending what was gathered once the append before it is done; a failed one fails the next call. */
  private async flush(): Promise<void> {
    await this.pending;
    this.lastFlush = performance.now();
    if (this.gatheredBytes === 0) return;
    const piece = joined(this.gathered, this.gatheredBytes);
    this.gathered = [];
    this.gatheredBytes = 0;
    this.pending = this.store.append(this.name, piece).then(() => {
      this.written += piece.length;
      this.onWritten(this.written);
    });
  }
}

function joined(chunks: readonly Bytes[], length: number): Bytes {
  if (chunks.length === 1) return chunks[0]!;
  const piece = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    piece.set(chunk, at);
    at += chunk.length;
  }
  return piece;
}

