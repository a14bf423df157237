import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { setEveryLine, startRequestService } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { ButtonState } from '@/controllers/playback/player_controller.ts';
import {
  BOOKS,
  becomeReady,
  callsOfLatestSwitch,
  fetchBook,
  playbackStack,
  recordOf,
  storeBefore,
  titleOf,
} from '@/controllers/playback/testing/playback_stack.ts';
import type { PlaybackStack } from '@/controllers/playback/testing/playback_stack.ts';
import { OverlayPlayerController } from '@/controllers/overlay_controller.ts';
import { LastBookRestore } from './last_book_restore.ts';

const playback = playbackStack();
const { liaozhai, xiyou } = BOOKS;

/** Resolves once the restore has made its closing announcement. */
async function restoreAnnounced(): Promise<void> {
  const restore = registry.find(LastBookRestore);
  // Counts on the restore calling update() at its end, whether or not a book came back; a book
  // that cannot be fetched is the exception, so that case needs another signal.
  await vi.waitFor(() => expect(restore.version).toBeGreaterThan(0));
}

const bookInfoRequests = (stack: PlaybackStack) =>
  stack.lines.server.recorded().filter((request) => request.path.startsWith('/api/v1/other_book_info')).length;

/**
 * The restore registers the overlay only after a book is back, so an overlay that is not
 * registered counts as hidden.
 */
const overlayVisible = () => registry.isRegistered(OverlayPlayerController) && registry.find(OverlayPlayerController).playerVisible.value;

describe('restore of the last book', () => {
  it.each([
    { name: 'nothing stored', stored: {} },
    { name: 'only the id stored', stored: { activeBookId: liaozhai.id } },
    { name: 'only the source stored', stored: { activeBookType: liaozhai.source } },
  ])('with $name restores nothing', async ({ stored }) => {
    await storeBefore(stored);
    const stack = await playback.start();
    await restoreAnnounced();
    expect(stack.pager.audioBook).toBeNull();
    // No request shows that the restore stopped before asking for a book: half of the id and
    // source pair is treated like nothing stored.
    expect(bookInfoRequests(stack)).toBe(0);
    expect(overlayVisible()).toBe(false);
  });

  // Offset 20 and index 3, counted from 0 within the loaded page, give chapter 20 + 3 + 1 = 24. A
  // record without progress loads at position 0, and a missing record at chapter 1.
  it.each([
    { name: 'a record without progress', record: { offset: 20, index: 3 }, load: 'load(20,3,0)', title: titleOf('liaozhai', 24) },
    { name: 'a record with progress', record: { offset: 20, index: 3, progress: 2500 }, load: 'load(20,3,2500)', title: titleOf('liaozhai', 24) },
    { name: 'no record', record: null, load: 'load(20,0,0)', title: titleOf('liaozhai', 1) },
  ])('with $name brings the book back paused at its place', async ({ record, load, title }) => {
    const records = record === null ? [] : [{ bookId: liaozhai.id, sourceApi: liaozhai.source, ...record }];
    await storeBefore({ activeBookId: liaozhai.id, activeBookType: liaozhai.source, records });
    const stack = await playback.start();
    await restoreAnnounced();
    expect(stack.pager.audioBook?.id).toBe(liaozhai.id);
    expect(overlayVisible()).toBe(true);
    await becomeReady(stack, 'setSpeed(1)');
    // Positioned with the book's speed, and never asked to play.
    expect(callsOfLatestSwitch(stack)).toEqual(['clear()', 'setSpeed(1)', load]);
    expect(stack.player.currentTitle.value).toBe(title);
    expect(stack.player.buttonState).toBe(ButtonState.paused);
  });

  it('restores nothing when the book cannot be fetched', async () => {
    await storeBefore({ activeBookId: liaozhai.id, activeBookType: liaozhai.source });
    const stack = await playback.start();
    await setEveryLine(stack.lines, 'error');
    // The restore returns without an announcement here, so waiting for one would time out; the
    // toast is the sign that the fetch has failed.
    await vi.waitFor(() => expect(ZelkoToast.show).toHaveBeenCalledWith('查询书籍信息失败'));
    expect(stack.pager.audioBook).toBeNull();
    expect(overlayVisible()).toBe(false);
  });

  // In before and after, false reports the player screen, true another page, and null that the
  // route is not told at that moment.
  it.each([
    { order: 'the player screen, told before the book came back', before: false, after: null, shown: false },
    { order: 'another page, told before the book came back', before: true, after: null, shown: true },
    { order: 'the player screen, told after the book came back', before: null, after: false, shown: false },
  ])('shows the mini-player as the page on top asks: $order', async ({ before, after, shown }) => {
    await storeBefore({ activeBookId: liaozhai.id, activeBookType: liaozhai.source });
    await startRequestService(playback.lines);
    // The restore's question waits on line 0 until the route has been told.
    await playback.lines.server.setLineMode(0, 'silent');
    const stack = await playback.start();
    // The last check reads this instance, so the case relies on the restore's own put ending up
    // with the overlay already registered.
    const overlay = registry.put(new OverlayPlayerController());
    if (before !== null) overlay.followRoute(before);
    await playback.lines.server.setLineMode(0, 'ok');
    await restoreAnnounced();
    if (after !== null) overlay.followRoute(after);
    expect(stack.pager.audioBook?.id).toBe(liaozhai.id);
    expect(overlay.playerVisible.value).toBe(shown);
  });

  it('does not switch away from a book the listener started while the answer was on its way', async () => {
    await storeBefore({ activeBookId: liaozhai.id, activeBookType: liaozhai.source });
    await startRequestService(playback.lines);
    const listenersBook = await fetchBook('xiyou');
    // Line 0 holds its requests: the restore's question stays unanswered until it speaks again.
    await playback.lines.server.setLineMode(0, 'silent');
    const stack = await playback.start();
    const restored = restoreAnnounced();
    const listening = stack.player.changeAudioBook(listenersBook, { index: 2 });
    await playback.lines.server.setLineMode(0, 'ok');
    await Promise.all([restored, listening]);
    // Shows that the restore did ask for its book, so it was the listener's switch that stopped it
    // and not an empty store.
    expect(bookInfoRequests(stack)).toBeGreaterThan(0);
    expect(stack.pager.audioBook?.id).toBe(xiyou.id);
    // No record for the stored book means the restore never switched to it, not even briefly
    // before the listener's book took over.
    expect(recordOf(liaozhai.id)).toBeUndefined();
    expect(recordOf(xiyou.id)).toMatchObject({ index: 2 });
  });
});
