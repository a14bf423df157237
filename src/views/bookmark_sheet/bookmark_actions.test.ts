// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fetchBook, playbackStack, titleOf } from '@/controllers/playback/testing/playback_stack.ts';
import { Bookmark } from '@/models/bookmark_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { placeHere, playFrom } from './bookmark_actions.ts';

/**
 * Shared by the tests below; each one calls start() for a playback of its own.
 */
const stack = playbackStack();

/**
 * Both rows start on chapter 26, reached from opposite ends. Ascending, offset 20 plus index 5 is
 * position 25 counted from zero, so chapter 26, and the next is 27.
 */
const ORDERS = [
  { order: OrderType.UP, offset: 20, index: 5, next: 27 },
  // Position 19 of 45 descending is chapter 26; the next one there is 25.
  { order: OrderType.Down, offset: 0, index: 19, next: 25 },
];

describe('a bookmark of the book in the player', () => {
  it.each(ORDERS)('in $order order marks the chapter playing by its number in the book, and follows it to the next', async ({ order, offset, index, next }) => {
    const playback = await stack.start();
    // With no book in the player yet there is no place to mark.
    expect(placeHere()).toBeNull();
    await playback.player.changeAudioBook(await fetchBook('liaozhai'), { offset, index, newOrderType: order });
    await vi.waitFor(() => expect(placeHere()).toMatchObject({ bookId: 'lz-5501', sourceApi: 'lizhi', chapter: 26, title: titleOf('liaozhai', 26), note: '00:00' }));
    // Readying and then finishing the entry makes the player move on by itself, so the second
    // check shows that the mark follows the chapter playing and not the one first asked for.
    playback.engine.becomeReady();
    playback.engine.finishEntry();
    await vi.waitFor(() => expect(placeHere()).toMatchObject({ chapter: next, title: titleOf('liaozhai', next) }));
  });

  it.each(ORDERS)('in $order order plays a mark of chapter 40 from its place', async ({ order, offset, index }) => {
    const playback = await stack.start();
    await playback.player.changeAudioBook(await fetchBook('liaozhai'), { offset, index, newOrderType: order });
    // Waiting for chapter 26 first makes sure that the later title comes from the bookmark.
    await vi.waitFor(() => expect(playback.player.currentTitle.value).toBe(titleOf('liaozhai', 26)));
    const mark = new Bookmark({ bookId: 'lz-5501', sourceApi: 'lizhi', chapter: 40, title: titleOf('liaozhai', 40), progress: 1500, length: 5000, note: '00:01', savedAt: 1 });
    // playFrom returns nothing to await, so the test polls for the title. Chapter 40 of 45 is
    // position 39 ascending but 5 descending, yet both must land on the same title.
    playFrom(mark);
    await vi.waitFor(() => expect(playback.player.currentTitle.value).toBe(titleOf('liaozhai', 40)));
    // Chapter 26 was loaded before, so only the last load counts; its final argument must be the
    // mark's progress, 1500.
    expect(playback.engine.calls.filter((call) => call.startsWith('load')).at(-1)).toMatch(/,1500\)$/);
  });
});
