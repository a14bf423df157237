/*
 * Exercises the pager against served catalogue lines: switching books, reusing a page already at
 * hand, appending the next page and moving the window. `startPager` builds a fresh pager, and a
 * test then drives it and compares the chapter titles with `offset` and `pageNumber`. Those two
 * are checked apart because they answer different questions: `offset` says where the visible list
 * begins, `pageNumber` which page the play queue fetched last. Requests are counted as
 * differences, so that a test's own preparation does not distort them.
 */
import { describe, expect, it } from 'vitest';
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import { setEveryLine, startRequestService, storage, serveLines } from '@/request/testing/catalogue_stack.ts';
import { registerKeptFiles } from '@/controllers/downloads/testing/download_stack.ts';
import { fetchBook } from '@/controllers/playback/testing/playback_stack.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { PlayerSourceController } from './player_source_controller.ts';
import { SharedController } from './shared_controller.ts';

const lines = serveLines();

/**
 * The order matters: the pager's constructor looks up the download library, so the kept files are
 * registered before it. `SharedController` must be there too, since a switch looks it up after its
 * load, outside the `try` that catches loading errors.
 */
async function startPager(): Promise<PlayerSourceController> {
  await startRequestService(lines);
  registry.put(new SharedController());
  registerKeptFiles();
  return registry.put(new PlayerSourceController());
}

const titles = (pager: PlayerSourceController) => pager.audioBook?.sourceList.map((chapter) => chapter.title) ?? [];
/**
 * Reads the stored value directly instead of asking `SharedController`, so a test sees what was
 * really written; a missing key gives null.
 */
const stored = (key: string) => JSON.parse(storage.getItem(`CapacitorStorage.${key}`) ?? 'null') as unknown;

describe('PlayerSourceController.changeAudioBook', () => {
  // The page is the whole part of (offset + index) / 20. 40 + 5 and 0 + 45 both give page 2, so
  // the list starts at chapter 41 and an offset of 0 is rewritten to 40; 0 + 3 stays on page 0.
  it.each([
    { offset: 40, index: 5, first: '第41集 灵根育孕' },
    { offset: 0, index: 45, first: '第41集 灵根育孕' },
    { offset: 0, index: 3, first: '第1集 灵根育孕' },
  ])('offset $offset index $index loads the page holding the chapter', async ({ offset, index, first }) => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('xiyou'), index, offset, OrderType.UP);
    expect(pager.pageNumber).toBe(Math.trunc((offset + index) / 20));
    expect(pager.offset).toBe(pager.pageNumber * 20);
    expect(titles(pager)).toHaveLength(20);
    expect(titles(pager)[0]).toBe(first);
  });

  it('asks for the order given: descending starts at the last chapter', async () => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('liaozhai'), 0, 0, OrderType.Down);
    expect(titles(pager)[0]).toBe('第45集 促织');
  });

  it('records the book as active, also when its page cannot load', async () => {
    const pager = await startPager();
    const book = await fetchBook('liaozhai');
    // The book is fetched before the lines start to fail, so that only the chapter page is
    // affected. `changeAudioBook` catches that failure, which is why the awaited call below does
    // not reject.
    await setEveryLine(lines, 'error');
    await pager.changeAudioBook(book, 0, 0, OrderType.UP);
    expect(titles(pager)).toEqual([]);
    expect(pager.audioBook).toBe(book);
    // The switch does not wait for the active book to be stored, hence the poll. The source is
    // written after the id, so once the source is there the id can be read without polling.
    await expect.poll(() => stored('activeBookType')).toBe('lizhi');
    expect(stored('activeBookId')).toBe('lz-5501');
  });

  it('lets a later switch win over an earlier one whose page comes back last', async () => {
    const pager = await startPager();
    const [first, second] = [await fetchBook('liaozhai'), await fetchBook('xiyou')];
    // The earlier switch's request fails once on its line and is repeated on the next one.
    lines.server.setOverride(0, { path: '/api/v1/other_source_list', status: 500, body: '', times: 1 });
    // Each call runs up to its first await before the next begins, so the second switch takes over
    // while the first is still loading. The first one's page then finds its turn outdated and is
    // dropped, and its book is not stored as active.
    await Promise.all([pager.changeAudioBook(first, 0, 0, OrderType.UP), pager.changeAudioBook(second, 0, 40, OrderType.UP)]);
    expect(pager.audioBook).toBe(second);
    expect(pager.offset).toBe(40);
    expect(titles(pager)[0]).toBe('第41集 灵根育孕');
    expect(first.sourceList).toEqual([]);
    await expect.poll(() => stored('activeBookId')).toBe('100231');
  });
});

describe('PlayerSourceController.changeAudioBook with a page the caller holds', () => {
  const chapterRequests = () => lines.server.recorded().filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;

  // Offset 40 plus index 3 is position 43, so the switch needs page 2 ascending. Only the first
  // row holds exactly that; the pager has no book of its own yet to fall back on, so the other
  // rows cost a request.
  it.each([
    { name: 'its own page in its order is taken as it is', page: 2, order: OrderType.UP, requests: 0 },
    { name: 'another page is fetched', page: 1, order: OrderType.UP, requests: 1 },
    { name: 'the page in the other order is fetched', page: 2, order: OrderType.Down, requests: 1 },
  ])('$name', async ({ page, order, requests }) => {
    const pager = await startPager();
    const book = await fetchBook('xiyou');
    const held = (await new AudioApi().getAudioSourceList(book.source_api, book.entityId, page, { orderType: order }))!;
    // Counted after `held` was fetched, because that request goes to the same path.
    const before = chapterRequests();
    await pager.changeAudioBook(book, 3, 40, OrderType.UP, { page, order, chapters: held });
    expect(chapterRequests() - before).toBe(requests);
    expect([pager.offset, pager.pageNumber]).toEqual([40, 2]);
    expect(titles(pager)[3]).toBe('第44集 西行路上');
    await expect.poll(() => stored('activeBookId')).toBe('100231');
  });
});

describe('PlayerSourceController.changeAudioBook with a page it holds already', () => {
  const chapterRequests = () => lines.server.recorded().filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;

  // With offset 0 and 40 chapters listed, page p begins at list index 20p. Index 4 at offset 20
  // needs page 1, which begins at 20 and is held; page 2 would begin at 40, just past the end, so
  // it is fetched. A different order or book id rules the held list out whatever the page.
  it.each([
    { name: 'another chapter of the page it holds is not fetched again', bookId: 'xiyou', offset: 0, index: 7, order: OrderType.UP, requests: 0, first: '第1集 灵根育孕' },
    { name: 'the page it appended is not fetched again', bookId: 'xiyou', offset: 20, index: 4, order: OrderType.UP, requests: 0, first: '第21集 灵根育孕' },
    { name: 'a page after the list is fetched', bookId: 'xiyou', offset: 40, index: 0, order: OrderType.UP, requests: 1, first: '第41集 灵根育孕' },
    { name: 'the page in the other order is fetched', bookId: 'xiyou', offset: 0, index: 7, order: OrderType.Down, requests: 1, first: '第100集 降妖除魔' },
    { name: "another book's page is fetched", bookId: 'liaozhai', offset: 0, index: 7, order: OrderType.UP, requests: 1, first: '第1集 画皮' },
  ] as const)('$name', async ({ bookId, offset, index, order, requests, first }) => {
    const pager = await startPager();
    // Chapters 1 to 40 listed: a page, and the next one appended.
    await pager.changeAudioBook(await fetchBook('xiyou'), 3, 0, OrderType.UP);
    await pager.loadNextPageList();
    const book = await fetchBook(bookId);
    const before = chapterRequests();
    // The held page is copied out before the book's list is emptied, so reuse works even when the
    // book passed in is the very object the pager holds.
    await pager.changeAudioBook(book, index, offset, order);
    expect(chapterRequests() - before).toBe(requests);
    // `pageNumber` was 1 after the append. It must follow the page switched to, or the queue would
    // go on from the wrong place.
    expect([pager.audioBook, pager.offset, pager.pageNumber]).toEqual([book, offset, offset / 20]);
    // The switch narrows the 40 listed chapters to the one page it needs, also when nothing is
    // fetched.
    expect(titles(pager)).toHaveLength(20);
    expect(titles(pager)[0]).toBe(first);
  });
});

describe('PlayerSourceController paging', () => {
  it('appends the next page after the list and keeps the offset', async () => {
    const pager = await startPager();
    // The list holds positions 20 to 39, so it ends at 20 + 20 = 40, exactly where page 2 begins.
    // That match is what lets the five remaining chapters be appended.
    await pager.changeAudioBook(await fetchBook('liaozhai'), 0, 20, OrderType.UP);
    const next = await pager.loadNextPageList();
    expect(next?.map((chapter) => chapter.index)).toEqual([41, 42, 43, 44, 45]);
    expect(pager.offset).toBe(20);
    expect(pager.pageNumber).toBe(2);
    expect(titles(pager)).toHaveLength(25);
  });

  it('past the last page appends nothing and still counts the page', async () => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('liaozhai'), 0, 40, OrderType.UP);
    expect(await pager.loadNextPageList()).toEqual([]);
    expect(pager.pageNumber).toBe(3);
    expect(titles(pager)).toHaveLength(5);
  });

  it('fetches the same page again after a failed attempt', async () => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('xiyou'), 0, 0, OrderType.UP);
    await setEveryLine(lines, 'down');
    // The page number is raised before the request and lowered again when it fails. Without that
    // the retry below would ask for page 2 and skip chapters 21 to 40.
    await expect(pager.loadNextPageList()).rejects.toThrow();
    expect(pager.pageNumber).toBe(0);
    await lines.server.reset();
    const next = await pager.loadNextPageList();
    expect(next?.[0]?.index).toBe(21);
    expect(pager.pageNumber).toBe(1);
  });

  it('keeps the list contiguous when another page is shown: the next page goes to the queue only', async () => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('xiyou'), 0, 0, OrderType.UP);
    // Moving the window changes `offset` and the list but not `pageNumber`, so the queue still
    // continues with page 1. The list now ends at 60 + 20 = 80, not at 20, so that page is
    // returned without being appended.
    await pager.loadPageListByPageNumber(3);
    expect([pager.offset, titles(pager)[0]]).toEqual([60, '第61集 灵根育孕']);
    const next = await pager.loadNextPageList();
    expect(next?.[0]?.index).toBe(21);
    expect(titles(pager)).toHaveLength(20);
    expect(titles(pager)[0]).toBe('第61集 灵根育孕');
  });

  it('a failed window load leaves list and offset as they were', async () => {
    const pager = await startPager();
    await pager.changeAudioBook(await fetchBook('xiyou'), 0, 20, OrderType.UP);
    await setEveryLine(lines, 'error');
    // Unlike a book switch, a direct window load passes its failure to the caller. The list and
    // the offset are only touched once the chapters have arrived.
    await expect(pager.loadPageListByPageNumber(3)).rejects.toThrow();
    expect([pager.offset, titles(pager)[0]]).toEqual([20, '第21集 灵根育孕']);
  });
});

describe('PlayerSourceController questions', () => {
  // A chapter is the last when index + offset + 1 equals the total: 4 + 40 + 1 and 44 + 0 + 1 make
  // 45, while 3 + 40 + 1 makes 44.
  it.each([
    { index: 4, offset: 40, last: true },
    { index: 3, offset: 40, last: false },
    { index: 44, offset: 0, last: true },
  ])('isLast($index) with offset $offset of 45 chapters is $last', async ({ index, offset, last }) => {
    const pager = await startPager();
    const book = await fetchBook('liaozhai');
    // Setting the fields directly is enough here, as `isLast` reads the book's total and the
    // offset but not the chapter list.
    pager.audioBook = book;
    pager.offset = offset;
    expect(pager.isLast(index)).toBe(last);
  });

  it('without a book every chapter is the last and every book is new', async () => {
    const pager = await startPager();
    expect(pager.isLast(0)).toBe(true);
    expect(pager.isNewBook('lz-5501')).toBe(true);
    pager.audioBook = await fetchBook('liaozhai');
    expect(pager.isNewBook('lz-5501')).toBe(false);
  });
});
