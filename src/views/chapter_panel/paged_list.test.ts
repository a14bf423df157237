/*
 * Checks which pages PagingController asks for and what it holds after an answer, a failure, an
 * empty answer and disposal. The fetch from `source` records each key and stays pending until the
 * test calls `answer`, so a test can act while a page is on its way. A request must therefore come
 * before each `answer`, and the state can be read once that has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from './paged_list.ts';
import type { PageAnswer } from './paged_list.ts';

/** A page source answered by the test, one request at a time. */
function source() {
  const asked: number[] = [];
  // Holds the callbacks of the latest request only, which is enough because a controller has one
  // page on its way at a time.
  let settle: { resolve: (answer: PageAnswer<string>) => void; reject: (error: Error) => void } | null = null;
  const fetchPage = (key: number) => {
    asked.push(key);
    return new Promise<PageAnswer<string>>((resolve, reject) => (settle = { resolve, reject }));
  };
  const answer = async (answer: PageAnswer<string> | Error) => {
    const pending = settle!;
    settle = null;
    if (answer instanceof Error) pending.reject(answer);
    else pending.resolve(answer);
    // The controller handles an answer in a promise callback, which runs only after the current
    // code gives way; without a wait the test would look at the old state.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, fetchPage, answer };
}

const page = (key: number) => Array.from({ length: 20 }, (_, i) => `${key}-${i}`);

describe('PagingController', () => {
  it('asks for each page once, from the first key on, and stops after the last', async () => {
    const { asked, fetchPage, answer } = source();
    const pages = new PagingController(2, fetchPage);
    pages.requestNextPage();
    // Ignored because the first request is still loading, hence the single key below.
    pages.requestNextPage();
    expect(asked).toEqual([2]);
    await answer({ items: page(2), last: false });
    pages.requestNextPage();
    await answer({ items: ['3-0'], last: true });
    pages.requestNextPage();
    expect(asked).toEqual([2, 3]);
    expect(pages.items).toHaveLength(21);
    expect(pages.nextPageKey).toBeNull();
    // Items 0 to 19 belong to the page of key 2, so index 20 is the first item of the page of key
    // 3.
    expect(pages.pageOf(20)).toEqual({ page: { key: 3, items: ['3-0'] }, start: 20 });
    expect(pages.pageOf(21)).toBeNull();
  });

  it('keeps the rows loaded when a page fails, and asks for the same page again only on retry', async () => {
    const { asked, fetchPage, answer } = source();
    const pages = new PagingController(0, fetchPage);
    pages.requestNextPage();
    await answer({ items: page(0), last: false });
    pages.requestNextPage();
    await answer(new Error('offline'));
    expect(pages.error).toBeInstanceOf(Error);
    // The stored error blocks this call; the failed key stays the next one, so `retry` asks for 1
    // again.
    pages.requestNextPage();
    expect(asked).toEqual([0, 1]);
    pages.retry();
    await answer({ items: page(1), last: false });
    expect(asked).toEqual([0, 1, 1]);
    expect([pages.items.length, pages.error, pages.nextPageKey]).toEqual([40, null, 2]);
  });

  it('ends the list when nothing comes back, and drops answers that come after it is disposed', async () => {
    const { asked, fetchPage, answer } = source();
    const ended = new PagingController(0, fetchPage);
    ended.requestNextPage();
    await answer(null);
    ended.requestNextPage();
    expect([ended.items, ended.nextPageKey, asked]).toEqual([[], null, [0]]);

    const gone = new PagingController(0, fetchPage);
    gone.requestNextPage();
    gone.dispose();
    await answer({ items: page(0), last: false });
    // `loading` stays true because a disposed controller returns before touching any state.
    expect([gone.items, gone.loading]).toEqual([[], true]);
  });
});
