/// <reference types="node" />
/** Shared set-up of the tests that talk to the stand-in catalogue server over real HTTP. */
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { CatalogueServer, LineMode } from '../../../server/catalogue_server.ts';
import { startCatalogueServer } from '../../../server/catalogue_server.ts';
import { config } from '@/core/config.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { RequestServiceOptions } from '../request.ts';
import { RequestService } from '../request.ts';

/**
 * A browser's localStorage in memory: items are own properties, as the preference plugin lists
 * them with Object.keys.
 */
class MemoryStorage {
  [key: string]: unknown;

  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? String(this[key]) : null;
  }

  setItem(key: string, value: string): void {
    this[key] = String(value);
  }

  removeItem(key: string): void {
    delete this[key];
  }

  clear(): void {
    for (const key of Object.keys(this)) delete this[key];
  }
}

export const storage = new MemoryStorage();

/**
 * Makes `storage` the `window.localStorage` the preference plugin reads; returns the undo. Without
 * a DOM the window is a stand-in; a DOM test keeps its window, which its views need.
 */
function useMemoryStorage(): () => void {
  if (typeof document === 'undefined') {
    vi.stubGlobal('window', { localStorage: storage });
    return () => vi.unstubAllGlobals();
  }
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage');
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  return () => {
    if (own) Object.defineProperty(window, 'localStorage', own);
  };
}

export interface Lines {
  server: CatalogueServer;
  urls: string[];
}

/**
 * Three stand-in lines on ephemeral ports for the whole file, and before every test: all lines
 * up, nothing recorded, an empty preference store, an empty registry and a silenced toast.
 */
export function serveLines(): Lines {
  const lines = {} as Lines;
  let restoreStorage = (): void => undefined;
  beforeAll(async () => {
    restoreStorage = useMemoryStorage();
    const line = { host: '127.0.0.1', port: 0 };
    lines.server = await startCatalogueServer({ lines: [line, line, line], key: config.sharedKey, chapterSeconds: 5 });
    lines.urls = lines.server.lines.map(({ url }) => url);
  });
  afterAll(async () => {
    await lines.server.close();
    restoreStorage();
  });
  beforeEach(async () => {
    await lines.server.reset();
    storage.clear();
    PreferenceStore.forget();
    registry.reset();
    vi.restoreAllMocks();
    vi.spyOn(ZelkoToast, 'show').mockImplementation(() => undefined);
    vi.spyOn(ZelkoToast, 'offer').mockImplementation(() => () => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  return lines;
}

/** A started request service on the test lines, as after app start. */
export async function startRequestService(lines: Lines, options: RequestServiceOptions = {}): Promise<RequestService> {
  const service = registry.put(new RequestService({ lineUrls: lines.urls, ...options }));
  await service.whenReady();
  return service;
}

/** The line positions that received the recorded API requests, in order. */
export function linesHit(lines: Lines): number[] {
  return lines.server.recorded().map((request) => request.line);
}

/** Puts all three lines into `mode`. */
export async function setEveryLine(lines: Lines, mode: LineMode): Promise<void> {
  for (const line of lines.server.lines.keys()) await lines.server.setLineMode(line, mode);
}
