/*
 * Checks what a play history row says about a saved record: chapter number, chapter text, bar and
 * position. The first half feeds hand-made records to the text functions. The second half runs a
 * playback stack, lets the player save its own record, and derives the chapter from that. Together
 * they tie the numbering to what the player stores, in both orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { BookConfigInfo, OrderType } from '@/models/book_config_info_model.ts';
import { fetchBook, playbackStack, recordOf, titleOf } from '@/controllers/playback/testing/playback_stack.ts';
import type { PlaybackStack } from '@/controllers/playback/testing/playback_stack.ts';
import { chapterNumber } from '@/models/chapter_numbering.ts';
import { chapterText, historyPart, positionText } from './history_row_texts.ts';

/**
 * Fills in only the two identifying fields, so that each case shows exactly the saved fields its
 * result depends on.
 */
const record = (fields: Partial<BookConfigInfo>) => new BookConfigInfo({ bookId: 'b', sourceApi: 's', ...fields });

describe('history row texts', () => {
  // Ascending, the chapter is offset + index + 1, with missing fields counted as 0 and a missing
  // order as ascending: 40 + 3 + 1 = 44. Descending, it is the total less the position: 60 − (0 +
  // 19) = 41.
  it.each([
    [{ offset: 40, index: 3 }, 44],
    [{ offset: 40 }, 41],
    [{ index: 7 }, 8],
    [{}, 1],
    [{ offset: 40, index: 3, orderType: OrderType.UP, total: 60 }, 44],
    // Descending, position p of a book of n chapters is chapter n − p.
    [{ offset: 0, index: 19, orderType: OrderType.Down, total: 60 }, 41],
    [{ offset: 0, index: 0, orderType: OrderType.Down, total: 60 }, 60],
    [{ offset: 40, index: 19, orderType: OrderType.Down, total: 60 }, 1],
    [{ offset: 20, index: 25, orderType: OrderType.Down, total: 60 }, 15],
  ])('%j is chapter %i', (fields, number) => {
    expect(chapterNumber(record(fields))).toBe(number);
  });

  // Descending numbers count back from the total, so without one there is nothing to count from.
  // In the second case 60 − (40 + 20) gives 0, which is no chapter.
  it.each([
    ['a descending record without the chapter count', { offset: 0, index: 19, orderType: OrderType.Down }],
    ['a descending record past its chapter count', { offset: 40, index: 20, orderType: OrderType.Down, total: 60 }],
  ])('cannot tell the chapter of %s, and shows its title instead when it has one', (_case, fields) => {
    expect(chapterNumber(record(fields))).toBeNull();
    expect(chapterText(record(fields))).toBe('');
    expect(chapterText(record({ ...fields, gradeName: '第41集 君子国' }))).toBe('第41集 君子国');
  });

  // A number that can be worked out wins over the saved title, as the first row shows. Without a
  // total the number still reads, but the bar has no whole to be a part of and is null.
  it.each([
    ['with the chapter count', { offset: 0, index: 19, orderType: OrderType.Down, total: 60, gradeName: '第41集 君子国' }, '第41集 / 共60集', 41 / 60],
    ['ascending, with the chapter count', { offset: 40, index: 3, total: 60 }, '第44集 / 共60集', 44 / 60],
    ['saved before the count was kept', { offset: 40, index: 3 }, '第44集', null],
  ])('says the chapter number when it is known, %s, and fills its bar to that part of the book', (_case, fields, text, part) => {
    expect(chapterText(record(fields))).toBe(text);
    expect(historyPart(record(fields))).toBe(part);
  });

  it('shows no bar for a chapter it cannot tell', () => {
    expect(historyPart(record({ offset: 0, index: 19, orderType: OrderType.Down, gradeName: '第41集 君子国' }))).toBeNull();
  });

  // Milliseconds are cut to whole seconds, never rounded up, so 65,999 is still 01:05 and
  // 3,599,999 stays at 59:59. From one hour on, an unpadded hour is put in front.
  it.each([
    [{ progress: 65_000 }, '01:05'],
    [{ progress: 65_999 }, '01:05'],
    // An hour in, the hours show: the minutes alone would read as a place near the start.
    [{ progress: (3600 + 5 * 60 + 30) * 1000 }, '1:05:30'],
    [{ progress: (11 * 3600 + 59 * 60 + 59) * 1000 }, '11:59:59'],
    [{ progress: 3_599_999 }, '59:59'],
    [{ progress: 0 }, '00:00'],
    [{}, '00:00'],
  ])('%j is at %s', (fields, text) => {
    expect(positionText(record(fields))).toBe(text);
  });
});

describe('the chapter a history row shows of what the player saved', () => {
  const stack = playbackStack();

  /** The history row's chapter for the book's stored record, once the player has saved `title` as its chapter. */
  async function shownChapter(playback: PlaybackStack, title: string): Promise<number | null> {
    // Both the stored record and the player's current title must have reached the chapter before
    // the number is read; otherwise the record of the previous chapter could be measured.
    await vi.waitFor(() => expect(recordOf('lz-5501')?.gradeName).toBe(title));
    await vi.waitFor(() => expect(playback.player.currentTitle.value).toBe(title));
    return chapterNumber(new BookConfigInfo(recordOf('lz-5501')!));
  }

  // The three starts agree on a book of 45 chapters: ascending 20 + 5 + 1 = 26, descending 45 − 19
  // = 26 and 45 − 24 = 21.
  it.each([
    { name: 'ascending', order: OrderType.UP, offset: 20, index: 5, chapter: 26 },
    { name: 'descending', order: OrderType.Down, offset: 0, index: 19, chapter: 26 },
    { name: 'descending, on a later page', order: OrderType.Down, offset: 20, index: 4, chapter: 21 },
  ])('is the chapter playing, in the book’s own numbering, at a start $name', async ({ order, offset, index, chapter }) => {
    const playback = await stack.start();
    await playback.player.changeAudioBook(await fetchBook('liaozhai'), { offset, index, newOrderType: order });
    expect(await shownChapter(playback, titleOf('liaozhai', chapter))).toBe(chapter);

    // The next chapter in that order.
    playback.engine.becomeReady();
    playback.engine.finishEntry();
    // Playing on follows the chosen order, so after chapter 26 comes 27 ascending but 25
    // descending.
    const next = order === OrderType.UP ? chapter + 1 : chapter - 1;
    expect(await shownChapter(playback, titleOf('liaozhai', next))).toBe(next);
  });

  it('is the chapter playing after the order is switched while it plays', async () => {
    const playback = await stack.start();
    await playback.player.changeAudioBook(await fetchBook('liaozhai'), { offset: 20, index: 5 });
    await vi.waitFor(() => expect(playback.player.currentTitle.value).toBe(titleOf('liaozhai', 26)));
    playback.player.setOrderType();
    // Switching the order must rewrite the saved place, not just the order: chapter 26 moves from
    // position 25 ascending to 45 − 26 = 19 descending. If the old offset and index stayed, the
    // row would name chapter 20.
    await vi.waitFor(() => expect(recordOf('lz-5501')).toMatchObject({ orderType: 'Down', offset: 0, index: 19 }));
    expect(await shownChapter(playback, titleOf('liaozhai', 26))).toBe(26);
  });
});
