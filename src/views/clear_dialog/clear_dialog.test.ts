// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { becomeReady, fetchBook, playbackStack, recordOf, reportPosition, titleOf } from '@/controllers/playback/testing/playback_stack.ts';
import { registry } from '@/core/registry.ts';
import { storedBookRecords } from '@/platform/testing/stored_values.ts';
import { NetAccess } from '@/services/net_access.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import { clearChosen, clearRecords } from './clear_dialog.ts';

const stack = playbackStack();

describe('clearing the records while a book plays', () => {
  it('keeps only the place of the book in the player, which saves on from there and comes back there after a restart', async () => {
    const playback = await stack.start();
    const liaozhai = await fetchBook('liaozhai');
    await playback.player.changeAudioBook(liaozhai, { offset: 20, index: 3 });
    await becomeReady(playback, 'setSpeed(1)');
    playback.engine.becomeReady();
    // The speed and the skip below are set so that their being null after the clear shows they
    // were forgotten.
    await playback.player.setSpeed(1.5);
    playback.bookConfig.updateConfig({ bookId: liaozhai.id, sourceApi: liaozhai.source_api, skipEnd: 3 });
    playback.bookConfig.updateConfig({ bookId: 'other', sourceApi: 'lizhi', bookName: '别的书', offset: 0, index: 2 });
    await reportPosition(playback, 2000);
    // Both records must be stored before the clear, or the later absence of the other book would
    // prove nothing.
    await vi.waitFor(() => expect([recordOf(liaozhai.id)?.progress, recordOf('other')?.bookName]).toEqual([2000, '别的书']));

    clearRecords();
    // Titles count from 1 across the whole book: offset 20 plus index 3 is the 24th chapter, and
    // index 4 below is the 25th.
    const place = { offset: 20, index: 3, progress: 2000, bookName: '聊斋志异', cover: liaozhai.cover, gradeName: titleOf('liaozhai', 24), orderType: 'UP', total: 45 };
    const forgotten = { doubleSpeed: null, skipHead: null, skipEnd: null };
    await vi.waitFor(() => expect(recordOf(liaozhai.id)).toMatchObject({ ...place, ...forgotten }));
    expect(recordOf('other')).toBeUndefined();

    // Playing on saves into that place: the next report, then the next chapter.
    await reportPosition(playback, 500);
    // The report of 500 counts on from the 2000 kept by the clear, giving 2500; a place lost in
    // the clear would not add up to this.
    await vi.waitFor(() => expect(recordOf(liaozhai.id)).toMatchObject({ ...place, progress: 2500, ...forgotten }));
    playback.engine.finishEntry();
    // The finished chapter moves the place on to index 4 with its progress back at 0, so the 1200
    // reported next stands alone.
    await vi.waitFor(() => expect(recordOf(liaozhai.id)).toMatchObject({ offset: 20, index: 4, gradeName: titleOf('liaozhai', 25), progress: 0 }));
    await reportPosition(playback, 1200);
    await playback.player.pause();

    const again = await stack.restart();
    // Offset, index and progress must come from the stored record, as the restarted stack is told
    // nothing about the book. Comparing the whole filtered list also rules out a second load.
    await vi.waitFor(() => expect(again.engine.calls.filter((call) => call.startsWith('load'))).toEqual(['load(20,4,1200)']));
    await becomeReady(again, 'setSpeed(1)');
    expect(again.player.currentTitle.value).toBe(titleOf('liaozhai', 25));
  });

  it('clears every record when no book is in the player', async () => {
    const playback = await stack.start();
    playback.bookConfig.updateConfig({ bookId: 'other', sourceApi: 'lizhi', bookName: '别的书', offset: 0, index: 2 });
    // Without this wait the clear could run before the record is written, and the empty result
    // would say nothing about clearing.
    await vi.waitFor(() => expect(recordOf('other')).toBeDefined());
    clearRecords();
    await vi.waitFor(() => expect(storedBookRecords(window.localStorage)).toEqual([]));
  });
});

describe('clearing with the downloads chosen or not', () => {
  it.each([
    ['left unticked keeps every downloaded chapter and its book', false],
    ['ticked deletes every download, leaving the store empty', true],
  ])('the choice %s', async (_, deleteDownloads) => {
    const playback = await stack.start();
    const downloads = registry.put(new DownloadController({ netAccess: new NetAccess(playback.connectivity) }));
    const liaozhai = await fetchBook('liaozhai');
    await downloads.download(liaozhai, OrderType.UP, 0, 2);
    // Two downloads may take longer than the one second `waitFor` allows by default.
    await vi.waitFor(() => expect(downloads.running).toEqual([]), { timeout: 5000 });
    const held = (await playback.kept.store.list()).map(({ name }) => name).sort();
    // Two chapters leave three entries in the store. The count also keeps the unticked case from
    // passing by comparing one empty list with another.
    expect(held).toHaveLength(3);

    await clearChosen(deleteDownloads ? ['downloads'] : []);
    // Names are sorted on both sides, so the order in which the store lists its entries does not
    // matter.
    expect((await playback.kept.store.list()).map(({ name }) => name).sort()).toEqual(deleteDownloads ? [] : held);
  });
});
