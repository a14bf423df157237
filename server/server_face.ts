import type { UpdateOffer } from './api.ts';
import type { LineMode } from './line.ts';

// What the test switches and the tests see of a running stand-in server, apart from its code.

/** An answer given in place of the server's own to the requests of one path. */
export interface Override {
  /** Request path without query, e.g. '/api/v1/other_book_info'. */
  path: string;
  status?: number;
  body: string;
  contentType?: string;
  /** How many requests it answers; without it, until cleared. */
  times?: number;
}

/** An API request as the server received it. */
export interface RecordedRequest {
  line: number;
  method: string;
  /** Path with query. */
  path: string;
  headers: Record<string, string>;
}

/** A running stand-in server and its switches. */
export interface CatalogueServer {
  readonly lines: readonly { url: string; port: number }[];
  readonly controlUrl: string | null;
  setLineMode(line: number, mode: LineMode, status?: number): Promise<void>;
  setUpdateOffer(offer: UpdateOffer | null): void;
  setOverride(line: number | 'all', override: Override | null): void;
  recorded(line?: number): RecordedRequest[];
  clearRecorded(): void;
  reset(): Promise<void>;
  close(): Promise<void>;
}
