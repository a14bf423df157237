/*
 * Checks that a failed load of the HTTP client's code is not kept: the first `whenReady` rejects,
 * the next imports again and its client gets an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { RequestService } from './request.ts';
import { serveLines } from './testing/catalogue_stack.ts';

const lines = serveLines();
const BOOK_PATH = '/v1/other_book_info?type=ximalaya&id=100231';

/** The HTTP client's code cannot be fetched once, as on a web page that went offline before its first request. */
const fetchOfCode = vi.hoisted(() => ({ failures: 1 }));
// Vitest lifts this call above the imports, so its counter must come from `vi.hoisted`.
vi.mock('axios', async (importOriginal) => {
  if (fetchOfCode.failures > 0) {
    // Drops from 1 to 0 before the throw, so the second import gets the real module.
    fetchOfCode.failures -= 1;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

describe('the HTTP client made for the first request', () => {
  it('is asked for again by the next request when its code could not be fetched', async () => {
    const service = registry.put(new RequestService({ lineUrls: lines.urls }));
    await expect(service.whenReady()).rejects.toThrow();
    // The service's own catch has already cleared `_loading`, so this call starts a new load.
    const answer = await service.whenReady().then((client) => client.get(BOOK_PATH));
    expect(answer.data).toMatchObject({ id: '100231' });
    // The failed load sent no request, so only the GET is recorded.
    expect(lines.server.recorded()).toHaveLength(1);
  });
});
