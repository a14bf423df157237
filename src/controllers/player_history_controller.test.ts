/*
 * Checks the play history against a running playback stack: what it lists, and what resuming a
 * book asks of the engine, the pager and the server. Saved records are written before
 * `stack.start()`, and the controller is registered after it, because its constructor looks up its
 * collaborators in the registry. Where a resume starts playback, `goPlay` is awaited first and the
 * engine is made ready next; only then are the engine's calls and the current title compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { becomeReady, fetchBook, playbackStack, storeBefore, titleOf } from '@/controllers/playback/testing/playback_stack.ts';
import { PlayerHistoryController } from './player_history_controller.ts';

const stack = playbackStack();

const liaozhai = { bookId: 'lz-5501', sourceApi: 'lizhi', bookName: '聊斋志异' };
const xiyou = { bookId: '100231', sourceApi: 'ximalaya', bookName: '西游记' };

describe('PlayerHistoryController', () => {
  it('lists the named records, the book first played last at the top', async () => {
    // One record has no name and one has an empty name; both are falsy and drop out. Reversing the
    // stored order then leaves the later record, 聊斋志异, above 西游记.
    await storeBefore({ records: [xiyou, { bookId: 'x', sourceApi: 'lizhi' }, liaozhai, { bookId: 'y', sourceApi: 'lizhi', bookName: '' }] });
    await stack.start();
    const history = registry.put(new PlayerHistoryController());
    expect(history.historyList.map((record) => record.bookName)).toEqual(['聊斋志异', '西游记']);
  });

  it('resumes another book at its saved chapter and position', async () => {
    // Offset 20 plus index 3 is position 23, so page 1 (chapters 21 to 40) is loaded and list
    // index 3 is chapter 24.
    await storeBefore({ records: [{ ...liaozhai, offset: 20, index: 3, progress: 4000 }] });
    const playback = await stack.start();
    const history = registry.put(new PlayerHistoryController());
    expect(await history.goPlay(liaozhai.bookId, liaozhai.sourceApi)).toBe(true);
    await becomeReady(playback, 'play()');
    // The fourth chapter of the page from chapter 21, then 4 s into it.
    expect(playback.engine.calls.join(' ')).toContain('setSpeed(1) play() load(20,3,4000)');
    expect(playback.player.currentTitle.value).toBe(titleOf('liaozhai', 24));
    expect(playback.pager).toMatchObject({ offset: 20, audioBook: expect.objectContaining({ id: liaozhai.bookId }) });
  });

  it('says the book is found before the switch starts it, so that the lookup is over before it sounds', async () => {
    await storeBefore({ records: [liaozhai] });
    const playback = await stack.start();
    // The engine's call list already holds whatever starting the stack caused, so only the slice
    // after this mark belongs to the resume.
    const before = playback.engine.calls.length;
    let atFound: string[] | null = null;
    const ready = registry.put(new PlayerHistoryController()).goPlay(liaozhai.bookId, liaozhai.sourceApi, () => (atFound = playback.engine.calls.slice(before)));
    expect(await ready).toBe(true);
    await becomeReady(playback, 'play()');
    // What the engine had been asked when the book was found: nothing to play or load yet.
    expect(atFound).toEqual([]);
    expect(playback.engine.calls.slice(before).join(' ')).toMatch(/play\(\).*load\(/);
  });

  it('starts a book without a saved place at its first chapter', async () => {
    // This record carries no index, offset or progress; `goPlay` falls back to 0 for the first
    // two, which is list index 0 of page 0.
    await storeBefore({ records: [xiyou] });
    const playback = await stack.start();
    expect(await registry.put(new PlayerHistoryController()).goPlay(xiyou.bookId, xiyou.sourceApi)).toBe(true);
    await becomeReady(playback, 'play()');
    expect(playback.player.currentTitle.value).toBe(titleOf('xiyou', 1));
  });

  it('shows the book in the player as it is, without asking the server', async () => {
    const playback = await stack.start();
    await playback.player.changeAudioBook(await fetchBook('liaozhai'), { index: 2 });
    // Both counts are taken after the switch above, so that its own requests and engine calls are
    // not charged to `goPlay`.
    const asked = stack.lines.server.recorded().length;
    const calls = playback.engine.calls.length;
    expect(await registry.put(new PlayerHistoryController()).goPlay(liaozhai.bookId, liaozhai.sourceApi)).toBe(true);
    expect(stack.lines.server.recorded()).toHaveLength(asked);
    expect(playback.engine.calls).toHaveLength(calls);
  });

  it('leaves playback alone when the book cannot be fetched', async () => {
    await storeBefore({ records: [liaozhai] });
    const playback = await stack.start();
    stack.lines.server.setOverride('all', { path: '/api/v1/other_book_info', status: 503, body: '' });
    const calls = playback.engine.calls.length;
    expect(await registry.put(new PlayerHistoryController()).goPlay(liaozhai.bookId, liaozhai.sourceApi)).toBe(false);
    expect(vi.mocked(ZelkoToast.show).mock.calls.at(-1)).toEqual(['查询书籍信息失败']);
    expect(playback.engine.calls).toHaveLength(calls);
    // A switch sets the pager's book before it loads a page, so null here shows that
    // `changeAudioBook` was not reached.
    expect(playback.pager.audioBook).toBeNull();
  });
});
