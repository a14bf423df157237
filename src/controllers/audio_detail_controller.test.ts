/*
 * Checks how the detail controller counts chapter ranges, keeps a book with its picked range, and
 * loads chapters page by page. The tests of ranges and of init work on records built here, while
 * the paging tests call the API against the served catalogue and read the recorded requests back
 * to see which pages were asked for. The lastPageReached flag ties successive loads together, so
 * the order of calls within a paging test matters.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { registry } from '@/core/registry.ts';
import { serveLines, setEveryLine, startRequestService } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { bookFixture } from '@/models/testing/record_fixtures.ts';
import { fetchBook } from '@/controllers/playback/testing/playback_stack.ts';
import { AudioDetailController, audioDetailController, showOnDetailPage } from './audio_detail_controller.ts';

const lines = serveLines();

/** The page numbers of the chapter requests the server received, in order (decrypted as the server does). */
function requestedPages(): number[] {
  // Keeps chapter requests only, so fetching the book itself never counts as a page.
  return lines.server
    .recorded()
    .filter((request) => request.path.startsWith('/api/v1/other_source_list'))
    .map((request) => {
      const value = new URLSearchParams(request.path.split('?')[1]).get('enc')!;
      const iv = Buffer.from(request.headers['x-zelko-key']!, 'base64');
      const decipher = createDecipheriv('aes-256-cbc', Buffer.from(config.sharedKey), iv);
      const query = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]).toString('utf8');
      // Checked for each chapter request, so every test that reads the page numbers also proves
      // the page size and the ascending order.
      expect(query).toMatch(/&pageSize=20&order=0$/);
      // This is the number on the wire, one above the page passed to getListByPageNum: page 2
      // shows up as 3.
      return Number(/pageNum=(\d+)/.exec(query)![1]);
    });
}

/** A book of `total` chapters from the lizhi source. */
function bookWithTotal(total: number, entityId = `E-${total}`): AudioBookModel {
  // The default id follows from the total, so books of different totals count as different books;
  // pass the same id to get two records of one book.
  return bookFixture(entityId, { entityId, source_api: 'lizhi', total });
}

/** The detail controller showing the 45-chapter book of the stand-in catalogue. */
async function detailFor45(): Promise<AudioDetailController> {
  // The service has to run before fetchBook can ask the catalogue.
  await startRequestService(lines);
  const detail = registry.put(new AudioDetailController());
  await detail.init(await fetchBook('liaozhai'));
  return detail;
}

describe('AudioDetailController ranges', () => {
  // The count is the total divided by 20, rounded up: 45 / 20 = 2.25 gives 3 ranges, and 40 gives
  // exactly 2 with no empty one after them.
  it.each([
    [45, 3],
    [40, 2],
    [0, 0],
    [19, 1],
    [20, 1],
    [21, 2],
    [2000, 100],
  ])('a book of %i chapters has %i ranges and its total as sourceTotal', (total, ranges) => {
    const detail = new AudioDetailController();
    expect([detail.renderCount, detail.sourceTotal]).toEqual([0, 0]);
    // init awaits nothing inside, so the book is in place as soon as the call returns.
    void detail.init(bookWithTotal(total));
    expect([detail.renderCount, detail.sourceTotal]).toEqual([ranges, total]);
  });
});

describe('AudioDetailController.init and modifyPaging', () => {
  it('keeps the record held and the picked range for the same book, and notifies either way', async () => {
    const detail = new AudioDetailController();
    const announced = vi.fn();
    detail.addListener(announced);
    const first = bookWithTotal(45, 'same');
    await detail.init(first);
    detail.modifyPaging(2);
    detail.lastPageReached = true;
    // A fresh search result of the same book, with a newer total.
    await detail.init(bookWithTotal(50, 'same'));
    expect(detail.audioBook).toBe(first);
    // The total stays 45 because the second record, with its 50, is dropped whole, not merged.
    expect([detail.paging, detail.sourceTotal, detail.lastPageReached]).toEqual([2, 45, true]);
    // Two calls of init and one of modifyPaging; setting the flag directly notifies nobody.
    expect(announced).toHaveBeenCalledTimes(3);
  });

  it('takes another book and clears the range, leaving the last-page flag alone', async () => {
    const detail = new AudioDetailController();
    await detail.init(bookWithTotal(45, 'one'));
    detail.modifyPaging(1);
    detail.lastPageReached = true;
    const other = bookWithTotal(45, 'other');
    await detail.init(other);
    expect(detail.audioBook).toBe(other);
    // The flag may stay set for the new book, since loading any page below its range count clears
    // it first.
    expect([detail.paging, detail.lastPageReached]).toEqual([null, true]);
  });

  it('is found again by the openers, who hand it the book without waiting', () => {
    const book = bookWithTotal(45);
    const detail = showOnDetailPage(book);
    expect(registry.find(AudioDetailController)).toBe(detail);
    expect(audioDetailController()).toBe(detail);
    expect(detail.audioBook).toBe(book);
  });
});

describe('AudioDetailController.getListByPageNum', () => {
  it('asks the server page by page in ascending order and stops after the last range until it starts over', async () => {
    const detail = await detailFor45();
    // Page 2 begins at chapter 41, and the book ends at 45, so five chapters come back.
    const third = await detail.getListByPageNum(2);
    expect(third?.map((chapter) => chapter.index)).toEqual([41, 42, 43, 44, 45]);
    expect(third?.[0]?.url).toBe('/audio/lz-5501/41.wav');
    // A short page does not set the flag; only a page number at or past the range count does, here
    // 3.
    expect(detail.lastPageReached).toBe(false);

    expect(await detail.getListByPageNum(3)).toEqual([]);
    expect(detail.lastPageReached).toBe(true);
    // With the flag set, the call returns null before any request, so the server has seen only
    // pages 3 and 4.
    expect(await detail.getListByPageNum(4)).toBeNull();
    expect(requestedPages()).toEqual([3, 4]);

    // Page 0 lies below the range count, so the flag is cleared and loading works again.
    const first = await detail.getListByPageNum(0);
    expect(detail.lastPageReached).toBe(false);
    expect(first?.map((chapter) => chapter.index)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(requestedPages()).toEqual([3, 4, 1]);
  });

  // Two ranges cover 40 chapters, so page 2 is already past the end. It is still requested once,
  // because the total held may be older than the server's list.
  it('asks once past the last range of a 40-chapter book, as page 3, for chapters published since, and stops there', async () => {
    const detail = await detailFor45();
    await detail.init(bookWithTotal(40, 'LZ-5502'));
    expect(await detail.getListByPageNum(2)).toEqual([]);
    expect(detail.lastPageReached).toBe(true);
    expect(await detail.getListByPageNum(3)).toBeNull();
    expect(requestedPages()).toEqual([3]);
  });

  it('sends nothing without a book', async () => {
    await startRequestService(lines);
    expect(await new AudioDetailController().getListByPageNum(0)).toBeNull();
    expect(requestedPages()).toEqual([]);
  });

  it('fails with the API error after its notice', async () => {
    const detail = await detailFor45();
    // The lines fail only now, because the setup above needs them to fetch the book.
    await setEveryLine(lines, 'error');
    await expect(detail.getListByPageNum(0)).rejects.toThrow();
    expect(vi.mocked(ZelkoToast.show).mock.calls.at(-1)).toEqual(['查询getAudioSourceList出错']);
    // The flag is set after the chapters arrive, so a failed load never marks the end as reached.
    expect(detail.lastPageReached).toBe(false);
  });
});
