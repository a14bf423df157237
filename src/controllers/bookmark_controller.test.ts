// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { storedListEntries, storedStringList } from '@/platform/testing/stored_values.ts';
import { bookmarks } from './bookmark_controller.ts';
import type { NewBookmark } from './bookmark_controller.ts';

/**
 * There is no `savedAt`, as the controller assigns it; the tests pass the time as the second
 * argument of `add` to make it predictable.
 */
const mark = (bookId: string, chapter: number, note = '01:01'): NewBookmark => ({ bookId, sourceApi: 'lizhi', chapter, title: `第${chapter}集`, progress: 61_000, length: 180_000, note });

/** A fresh run over what the platform store holds. */
async function startRun(): Promise<Awaited<ReturnType<typeof bookmarks>>> {
  // `bookmarks` creates a controller only when none is registered, so without this reset it would
  // hand back the former one with its marks still in memory.
  registry.reset();
  PreferenceStore.forget();
  return bookmarks();
}

/** The marks under "CapacitorStorage.bookmarks" once the writes have landed, as [book, chapter, note, savedAt]. */
async function storedMarks(expected: number): Promise<unknown[][]> {
  // An absent key reads as an empty list here, so this helper alone cannot tell "cleared" from
  // "never written".
  const read = () => (storedStringList(localStorage, 'bookmarks') ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
  await vi.waitFor(() => expect(read()).toHaveLength(expected));
  return read().map(({ bookId, chapter, note, savedAt }) => [bookId, chapter, note, savedAt]);
}

afterEach(() => {
  registry.reset();
  PreferenceStore.forget();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('BookmarkController', () => {
  it('keeps marks under their own key in the order made, lists a book’s newest first, and a restart reads them back', async () => {
    const store = await startRun();
    // Loading from an empty store writes nothing.
    expect(localStorage.getItem('CapacitorStorage.bookmarks')).toBeNull();
    store.add(mark('lz-5501', 3), 1000);
    store.add(mark('100231', 7), 2000);
    // Made in the same millisecond as the one before: it still comes after it.
    store.add(mark('lz-5501', 26, '画皮'), 1000);
    // The third mark asked for 1000, but its book already had one at that time, so it got 1000 + 1
    // = 1001. The 2000 of the other book plays no part, because only marks of the same book are
    // compared.
    expect(await storedMarks(3)).toEqual([
      ['lz-5501', 3, '01:01', 1000],
      ['100231', 7, '01:01', 2000],
      ['lz-5501', 26, '画皮', 1001],
    ]);
    expect(localStorage.getItem('CapacitorStorage.bookConfig')).toBeNull();

    const again = await startRun();
    // The bumped time also decides the order: 1001 sorts before 1000, so chapter 26 comes first.
    expect(again.marksOf('lz-5501').map(({ chapter }) => chapter)).toEqual([26, 3]);
    expect(again.marksOf('100231').map((kept) => kept.toJson())).toEqual([{ ...mark('100231', 7), savedAt: 2000 }]);
    expect(again.marksOf('lz-5508')).toEqual([]);
  });

  it('removes the one mark given, and clears them all', async () => {
    const store = await startRun();
    store.add(mark('lz-5501', 3), 1000);
    const second = store.add(mark('lz-5501', 4), 2000);
    // Same chapter and same time as the mark to be removed, but in another book. It must survive,
    // since `remove` matches on book and time together.
    store.add(mark('100231', 4), 2000);
    store.remove(second);
    expect(await storedMarks(2)).toEqual([
      ['lz-5501', 3, '01:01', 1000],
      ['100231', 4, '01:01', 2000],
    ]);
    store.clearAll();
    expect(await storedMarks(0)).toEqual([]);
    // The key is still there, holding an empty list, which the length check above could not show.
    expect(localStorage.getItem('CapacitorStorage.bookmarks')).not.toBeNull();
  });

  it('leaves out a stored entry that is no mark, and keeps the others', async () => {
    const good = JSON.stringify({ ...mark('lz-5501', 3), savedAt: 1000 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two of the three entries fail, one for its missing fields and one as no JSON, and a single
    // warning counts both.
    Object.entries(storedListEntries('bookmarks', [good, '{"bookId":"lz-5501"}', 'not json'])).forEach(([key, value]) => localStorage.setItem(key, value));
    const store = await startRun();
    expect(store.marksOf('lz-5501').map(({ savedAt }) => savedAt)).toEqual([1000]);
    expect(warn).toHaveBeenCalledWith('bookmarks: 2 stored entries cannot be read and are left out', expect.any(Array));
  });
});
