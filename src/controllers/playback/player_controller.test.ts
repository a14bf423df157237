/*
 * Runs the player controller over a scripted engine and test lines, and checks what the engine is
 * told and what the book's record holds afterwards. A test starts a stack, switches to a book,
 * then moves the engine by hand (ready, advance, finish, fail) and waits for the controller, which
 * takes the engine's events asynchronously. Engine calls are compared as text, often only those
 * after a `mark` taken just before the step in question. Pages hold 20 chapters, so in ascending
 * order a chapter's number is offset + index + 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderType } from '@/models/book_config_info_model.ts';
import { ClockSelect, ClockSelectEnum } from '../clock_controller.ts';
import { ButtonState } from './player_controller.ts';
import type { PlayerController } from './player_controller.ts';
import { becomeReady, callsOfLatestSwitch, callsSince, fetchBook, recordOf, titleOf, playbackStack } from './testing/playback_stack.ts';
import type { BookKey, PlaybackStack } from './testing/playback_stack.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { Logger } from '@/logger/Logger.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { setEveryLine } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import type { MediaItem } from '@/services/audio_types.ts';

/**
 * Made once for the file. `start` gives a test its stack; `restart` gives a second one that finds
 * the records the first one saved.
 */
const playback = playbackStack();

/** An engine whose seeks within an entry, speed changes and new playlists land only once the test lets them, as over a slow bridge. */
class HeldPlayer extends ScriptedPlayer<MediaItem> {
  holding = false;
  private readonly pending: (() => void)[] = [];

  override seek(position: number, index?: number): Promise<void> {
    // A seek that names an entry passes straight through even while holding, so a move between
    // chapters is not delayed, only a seek within one.
    if (index !== undefined || !this.holding) return super.seek(position, index);
    return this.hold(() => super.seek(position));
  }

  override setSpeed(speed: number): Promise<void> {
    return this.holding ? this.hold(() => super.setSpeed(speed)) : super.setSpeed(speed);
  }

  override load(...args: Parameters<ScriptedPlayer<MediaItem>['load']>): Promise<void> {
    return this.holding ? this.hold(() => super.load(...args)) : super.load(...args);
  }

  release(): void {
    // Cleared before the held commands land, so that whatever their callers issue next goes
    // straight to the engine instead of joining the queue. `splice(0)` empties the list first, and
    // the commands land in the order they were issued.
    this.holding = false;
    for (const land of this.pending.splice(0)) land();
  }

  private hold(command: () => Promise<void>): Promise<void> {
    // The command itself runs only at release, so it shows up in `calls` then and not when it was
    // issued. The caller's promise settles with the command's own, and so waits for both.
    return new Promise((resolve) => this.pending.push(() => resolve(command())));
  }
}

afterEach(() => vi.useRealTimers());

type SwitchOptions = Parameters<PlayerController['changeAudioBook']>[1];

/** Starts the book and lets the engine become ready, so that the switch seeks and plays. */
async function startPlaying(stack: PlaybackStack, from: BookKey | AudioBookModel, options: SwitchOptions = {}) {
  const book = typeof from === 'string' ? await fetchBook(from) : from;
  await stack.player.changeAudioBook(book, options);
  // The speed named is that of a book whose record gives none, so this helper suits books that
  // start at normal speed.
  await becomeReady(stack, 'setSpeed(1)');
  stack.engine.becomeReady();
  return book;
}

/** Moves the engine on and waits until the controller has taken the report (which may move the engine again). */
async function report(stack: PlaybackStack, ms: number): Promise<void> {
  stack.engine.advance(ms);
  // Read before the wait: the controller's answer to the report, such as a skip of the credits,
  // may move the engine on, and the live position would then no longer be the one reported.
  const reported = stack.engine.position;
  await vi.waitFor(() => expect(stack.player.position).toBe(reported));
}

const sourceListRequests = (stack: PlaybackStack) =>
  stack.lines.server.recorded().filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;

describe('book switch', () => {
  it('index 45 becomes index 5 after offset 40: it loads page 2, saves the place and starts there', async () => {
    const stack = await playback.start();
    const book = await fetchBook('xiyou');
    await stack.player.changeAudioBook(book, { index: 45 });
    // 45 % 20 = 5 is the index, and 0 + 45 - 5 = 40 the offset. The page therefore begins with
    // chapter 41, and the chapter started is 40 + 5 + 1 = 46.
    expect(stack.pager.offset).toBe(40);
    expect(stack.player.sourceList[0]?.title).toBe(titleOf('xiyou', 41));
    expect(recordOf('100231')).toMatchObject({ offset: 40, index: 5, progress: 0, bookName: '西游记', gradeName: titleOf('xiyou', 46), orderType: 'UP', total: 100 });
    await becomeReady(stack, 'setSpeed(1)');
    // `load(20,5,0)` reads as 20 entries, standing at index 5, from 0 ms. Speed and play come
    // before it, so that the engine opens the chapter already knowing both; `pause()` is there
    // because the book is new.
    expect(stack.engine.calls).toEqual(['pause()', 'clear()', 'setSpeed(1)', 'play()', 'load(20,5,0)']);
    expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 46));
  });

  it('pauses first for a new book only; the same book just rebuilds its queue', async () => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'liaozhai', { index: 2 });
    const mark = stack.engine.calls.length;
    expect(recordOf('lz-5501')).toMatchObject({ index: 2, gradeName: titleOf('liaozhai', 3) });
    const writes = vi.spyOn(stack.bookConfig, 'updateConfig');
    await stack.player.changeAudioBook(book, { index: 7, duration: 1500, immediatePlay: false });
    await becomeReady(stack, 'setSpeed(1)');
    // No `pause()`, as the book is the one already playing, and no `play()`, as the switch was
    // told not to start. The start position goes into the load itself, so no seek follows.
    expect(callsSince(stack, mark)).toEqual(['clear()', 'setSpeed(1)', 'load(20,7,1500)']);
    // One write names the chapter it starts, in place of the one before.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(recordOf('lz-5501')).toMatchObject({ index: 7, progress: 1500, gradeName: titleOf('liaozhai', 8) });
  });

  it.each([
    { name: 'the order asked for wins over the record', stored: 'UP', asked: OrderType.Down, order: OrderType.Down, first: titleOf('liaozhai', 45) },
    { name: "the record's order is taken", stored: 'Down', asked: undefined, order: OrderType.Down, first: titleOf('liaozhai', 45) },
    { name: 'a new book without a record starts ascending', stored: null, asked: undefined, order: OrderType.UP, first: titleOf('liaozhai', 1) },
  ])('order: $name', async ({ stored, asked, order, first }) => {
    const stack = await playback.start();
    // The player comes from another book in descending order.
    await stack.player.changeAudioBook(await fetchBook('xiyou'), { newOrderType: OrderType.Down });
    if (stored !== null) stack.bookConfig.updateConfig({ bookId: 'lz-5501', sourceApi: 'lizhi', orderType: stored as OrderType });
    // An undefined order falls through to the record's, and without that a new book takes UP
    // instead of the Down left over from the book before. Descending, the first of 45 chapters is
    // chapter 45.
    await stack.player.changeAudioBook(await fetchBook('liaozhai'), { newOrderType: asked });
    expect(stack.player.orderType.value).toBe(order);
    expect(stack.player.sourceList[0]?.title).toBe(first);
    expect(recordOf('lz-5501')?.orderType).toBe(order);
  });

  it.each([
    { offset: 20, index: 5, title: titleOf('liaozhai', 26), newIndex: 19, newOffset: 0 },
    { offset: 0, index: 5, title: titleOf('liaozhai', 6), newIndex: 19, newOffset: 20 },
  ])('an order flip at offset $offset index $index of 45 restarts $title at index $newIndex offset $newOffset', async (row) => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { offset: row.offset, index: row.index });
    expect(stack.player.currentTitle.value).toBe(row.title);
    // The flip keeps the chapter and counts its place from the other end. Place 20 + 5 = 25 of 45
    // becomes 44 - 25 = 19, which is offset 0 and index 19; place 5 becomes 44 - 5 = 39, which is
    // offset 20 and index 19.
    stack.player.setOrderType();
    await vi.waitFor(() => expect(recordOf('lz-5501')).toMatchObject({ orderType: 'Down', offset: row.newOffset, index: row.newIndex }));
    await becomeReady(stack, 'play()');
    // The last load is taken, since starting the book made one of its own. Its position is 0: the
    // flip starts the chapter from its beginning.
    expect(stack.engine.calls.filter((call) => call.startsWith('load(')).at(-1)).toBe(`load(20,${row.newIndex},0)`);
    expect(stack.player.currentTitle.value).toBe(row.title);
  });

  it('an order flip while the list shows another page only tells the listener', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 5 });
    // The list now shows chapters 21 to 40 while chapter 6 plays, so the flip is refused: the
    // order stays as it was and the listener gets a notice.
    await stack.pager.loadPageListByPageNumber(1);
    stack.player.setOrderType();
    expect(stack.player.orderType.value).toBe(OrderType.UP);
    const { ZelkoToast } = await import('@/utils/toast.ts');
    expect(ZelkoToast.show).toHaveBeenCalledWith('请选择当前播放集所在的选集列表,再切换播放顺序');
  });

  it('a switch made before the audio handler exists waits for it', async () => {
    const stack = await playback.start({ holdService: true });
    // Not awaited here, because the first step of a switch waits for the handler and this promise
    // cannot settle before the service is released.
    const switched = stack.player.changeAudioBook(await fetchBook('liaozhai'), { index: 3 });
    expect(stack.player._audioHandler).toBeNull();
    stack.releaseService();
    await switched;
    await becomeReady(stack, 'play()');
    expect(stack.engine.calls).toContain('load(20,3,0)');
  });

  it('a newer switch supersedes an older one under way: only the newer positions, speeds and plays', async () => {
    const stack = await playback.start();
    const [older, newer] = await Promise.all([fetchBook('liaozhai'), fetchBook('xiyou')]);
    // The older book gets a speed of its own, so that a `setSpeed(1.5)` among the calls would show
    // that its switch had gone on after it was superseded.
    stack.bookConfig.updateConfig({ bookId: older.id, sourceApi: older.source_api, doubleSpeed: 1.5 });
    await Promise.all([stack.player.changeAudioBook(older, { index: 3 }), stack.player.changeAudioBook(newer, { index: 3, duration: 2000 })]);
    await becomeReady(stack, 'play()');
    expect(callsOfLatestSwitch(stack)).toEqual(['clear()', 'setSpeed(1)', 'play()', 'load(20,3,2000)']);
    // Looked for among all calls and not only those of the latest switch: the older switch must
    // have stopped before it reached speed and play.
    expect(stack.engine.calls.filter((call) => call === 'play()' || call.startsWith('setSpeed'))).toEqual(['setSpeed(1)', 'play()']);
    expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 4));
  });

  // `skipHead` is in seconds, `duration` and `start` in milliseconds. With 30 s of opening
  // credits, a start at 0 or 12,000 moves to 30,000, while 45,000 lies past them and stays.
  // Credits of 0.9 s hold no whole second and skip nothing.
  it.each([
    { name: 'at its beginning', skipHead: 0, duration: 0, start: 0 },
    { name: 'at a start position', skipHead: 0, duration: 45_000, start: 45_000 },
    { name: 'past the opening credits', skipHead: 30, duration: 0, start: 30_000 },
    { name: 'past the opening credits from a start inside them', skipHead: 30, duration: 12_000, start: 30_000 },
    { name: 'at a start position past the opening credits', skipHead: 30, duration: 45_000, start: 45_000 },
    { name: 'at its beginning when the credits are under a whole second', skipHead: 0.9, duration: 0, start: 0 },
  ])('starts a chapter $name, asking to play before it has loaded', async ({ skipHead, duration, start }) => {
    const stack = await playback.start();
    const book = await fetchBook('liaozhai');
    // 1.25 differs from the default speed, so the call below can only have it from the book's
    // record.
    stack.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, skipHead, doubleSpeed: 1.25 });
    await stack.player.changeAudioBook(book, { index: 2, duration });
    await vi.waitFor(() => expect(callsOfLatestSwitch(stack)).toContain('play()'));
    // Still loading: the position and speed are where it loads and sounds from.
    expect(stack.engine.processingState).toBe('loading');
    expect(callsOfLatestSwitch(stack)).toEqual(['clear()', 'setSpeed(1.25)', 'play()', `load(20,2,${start})`]);
    // The saved progress is the position after the credits were taken into account, not the one
    // asked for, so a restart at this moment comes back to the same place.
    expect(recordOf(book.id)).toMatchObject({ index: 2, progress: start });
    stack.engine.becomeReady();
    const mark = stack.engine.calls.length;
    await report(stack, 300);
    // Nothing sounded inside the opening credits, so no report skips them.
    expect(callsSince(stack, mark)).toEqual([]);
    expect(recordOf(book.id)?.progress).toBe(start + 300);
  });

  it('of two quick taps in one book only the later builds the queue and is saved', async () => {
    const stack = await playback.start();
    const book = await fetchBook('xiyou');
    // The earlier tap's page comes back last: its request fails once and is repeated on the next line.
    stack.lines.server.setOverride(0, { path: '/api/v1/other_source_list', status: 500, body: '', times: 1 });
    await Promise.all([stack.player.changeAudioBook(book, { index: 3 }), stack.player.changeAudioBook(book, { index: 27 })]);
    // Index 27 becomes index 7 after offset 20, so the queue begins with chapter 21. The page of
    // the earlier tap arrives when its turn is already over, and no load at index 3 is made.
    expect(stack.engine.calls.filter((call) => call.startsWith('load'))).toEqual(['load(20,7,0)']);
    expect(stack.player.playlistTitles[0]).toBe(titleOf('xiyou', 21));
    expect(recordOf(book.id)).toMatchObject({ offset: 20, index: 7 });
  });
});

describe('a chapter a finger is on', () => {
  it('has its audio primed at the url that the switch to it then loads, and a finger moving off takes it back', async () => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'xiyou');
    const chapter = stack.player.sourceList[7]!;
    const mark = stack.engine.calls.length;
    stack.player.primeChapter(chapter);
    stack.player.primeChapter(null);
    stack.player.primeChapter(chapter);
    await stack.player.changeAudioBook(book, { index: 7 });
    // Taken from what the engine holds after the switch, so the primed address is compared with
    // the one really loaded. They must be equal to the letter for the primed audio to be of use.
    const url = stack.engine.sequence[7]?.url;
    expect(url?.endsWith(chapter.url)).toBe(true);
    // In order: the finger goes down, moves off (`prime()` without an address takes the priming
    // back) and goes down again. The calls of the switch itself follow and are cut off.
    expect(callsSince(stack, mark).slice(0, 3)).toEqual([`prime(${url})`, 'prime()', `prime(${url})`]);
  });
});

describe('waiting for the chapter to sound', () => {
  // `before`, `ready` and `after` say whether the wait is over at three moments: while the chapter
  // loads, once the engine is ready, and once the position has moved by `advance`. A ready engine
  // is not enough, as the second row shows with an advance of 0.
  it.each([
    { name: 'once the chapter is heard', immediatePlay: true, limitMs: 60_000, advance: 40, before: false, ready: false, after: true },
    { name: 'not while the chapter is ready but silent', immediatePlay: true, limitMs: 60_000, advance: 0, before: false, ready: false, after: false },
    { name: 'at once for a chapter not asked to play', immediatePlay: false, limitMs: 60_000, advance: 40, before: true, ready: true, after: true },
    { name: 'after its limit for a chapter that does not load', immediatePlay: true, limitMs: 20, advance: 0, before: true, ready: true, after: true },
  ])('resolves $name', async ({ immediatePlay, limitMs, advance, before, ready, after }) => {
    const stack = await playback.start();
    await stack.player.changeAudioBook(await fetchBook('liaozhai'), { index: 2, immediatePlay });
    await vi.waitFor(() => expect(callsOfLatestSwitch(stack)).toContain(immediatePlay ? 'play()' : 'setSpeed(1)'));
    let sounded = false;
    const waiting = stack.player.whenSounding(limitMs).then(() => (sounded = true));
    // Gives the wait up to 50 ms to end and then goes on, so a wait that rightly stays open does
    // not hang the test. The limit of 20 ms in the last row runs out within the first of these.
    const moment = () => Promise.race([waiting, new Promise((resolve) => setTimeout(resolve, 50))]);
    await moment();
    expect(sounded).toBe(before);
    stack.engine.becomeReady();
    await moment();
    expect(sounded).toBe(ready);
    stack.engine.advance(advance);
    await moment();
    expect(sounded).toBe(after);
  });
});

describe('queue extension', () => {
  it('appends the next page when the last queued chapter starts', async () => {
    const stack = await playback.start();
    // Index 19 is the last of the 20 queued chapters, so the switch itself asks for the next page
    // once it has started the chapter.
    await startPlaying(stack, 'xiyou', { index: 19 });
    await vi.waitFor(() => expect(stack.player.playlistTitles).toHaveLength(40));
    expect(stack.player.playlistTitles[20]).toBe(titleOf('xiyou', 21));
    expect(stack.pager.pageNumber).toBe(1);
  });

  it.each([
    { name: 'the playing chapter is not the last queued', key: 'xiyou' as const, index: 18 },
    { name: "the playing chapter is the book's last", key: 'fusheng' as const, index: 4 },
  ])('does nothing when $name', async ({ key, index }) => {
    const stack = await playback.start();
    await startPlaying(stack, key, { index });
    await stack.player.checkHasNextPlaySource();
    // The one request is the switch's own page: the check ended without asking the lines at all.
    expect(sourceListRequests(stack)).toBe(1);
    expect(stack.engine.calls.filter((call) => call.startsWith('append'))).toHaveLength(0);
  });

  it('runs one extension at a time, and callers that come meanwhile wait for it', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 19 });
    await Promise.all([stack.player.checkHasNextPlaySource(), stack.player.checkHasNextPlaySource()]);
    expect(stack.player.playlistTitles).toHaveLength(40);
    // One request for the page of the switch and one for the extension. The switch has already
    // started an extension, and both direct calls share its result instead of fetching the page
    // again.
    expect(sourceListRequests(stack)).toBe(2);
  });

  it('fetches the same page once the lines answer again, and saves the chapter meanwhile', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 18 });
    // Taken down only after the switch, whose own page needs the lines. Chapter 19 is not the last
    // queued, so no extension has been tried yet; the first try comes when chapter 20 starts.
    await setEveryLine(stack.lines, 'down');
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(stack.player.isLoadingNext).toBe(false));
    expect(stack.player.playlistTitles).toHaveLength(20);
    expect(recordOf('100231')).toMatchObject({ index: 19, gradeName: titleOf('xiyou', 20) });
    await stack.lines.server.reset();
    // The connectivity watcher tells of the connection coming back (its action is in place once ready).
    await vi.waitFor(() => {
      // Inside the wait, so the event is sent again with each try until the watcher hears it.
      // Repeating it must not append the page twice, as the length has to come out at exactly 40.
      stack.connectivity.add('connected');
      expect(stack.player.playlistTitles).toHaveLength(40);
    });
    expect(stack.player.playlistTitles[20]).toBe(titleOf('xiyou', 21));
  });

  it('play goes on with the chapter at hand when the next page cannot be had', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 18 });
    await stack.player.pause();
    await setEveryLine(stack.lines, 'down');
    await stack.player.seekToNext();
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 20)));
    const mark = stack.engine.calls.length;
    await stack.player.play();
    // Play tries the extension again, as chapter 20 is the last queued, but a failed fetch must
    // not keep the engine from being told to play.
    expect(callsSince(stack, mark)).toEqual(['play()']);
    expect(stack.player.playlistTitles).toHaveLength(20);
  });

  it('still extends the queue while the list shows another page', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 18 });
    // The list shows chapters 61 to 80 from here on. The extension goes by the end of the queue,
    // so chapter 21 follows chapter 20, and the list keeps the page the listener chose.
    await stack.pager.loadPageListByPageNumber(3);
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(stack.player.playlistTitles).toHaveLength(40));
    expect(stack.player.playlistTitles[20]).toBe(titleOf('xiyou', 21));
    expect(stack.player.sourceList[0]?.title).toBe(titleOf('xiyou', 61));
  });

  it('a switch while the extension is under way: the earlier book neither grows the new queue nor skips in it', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 18 });
    const second = await fetchBook('liaozhai');
    // Line 0 holds its requests until it speaks again; then they go to line 1.
    await stack.lines.server.setLineMode(0, 'silent');
    stack.engine.finishEntry();
    const skipping = stack.player.seekToNext();
    const switching = stack.player.changeAudioBook(second, { index: 2 });
    // The three are the first book's opening page, its extension and the second book's page.
    // Waiting for all of them makes sure that both books have a fetch under way when the line
    // speaks again.
    await vi.waitFor(() => expect(sourceListRequests(stack)).toBe(3));
    const mark = stack.engine.calls.length;
    await stack.lines.server.setLineMode(0, 'ok');
    await Promise.all([skipping, switching]);
    expect(stack.player.playlistTitles).toEqual(Array.from({ length: 20 }, (_, i) => titleOf('liaozhai', i + 1)));
    // The skip was asked for in the first book and waited for that book's extension. By the time
    // it may go on, the queue belongs to the second book, where it would have moved from chapter 3
    // to chapter 4.
    expect(callsSince(stack, mark)).not.toContain('seekToNext()');
    expect(stack.player.currentTitle.value).toBe(titleOf('liaozhai', 3));
  });

  it('play and seekToNext wait for the extension before the engine moves on', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'xiyou', { index: 19 });
    // The queue ends at chapter 20 until the extension lands. If the engine were told to move
    // before that, it would have no next entry to move to.
    await stack.player.seekToNext();
    expect(stack.player.playlistTitles).toHaveLength(40);
    expect(stack.engine.calls.at(-1)).toBe('seekToNext()');
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 21)));
  });
});

describe('the play buttons', () => {
  it('are redrawn when what they show changes, not at every playback state', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 2 });
    const shown: ButtonState[] = [];
    stack.player.addListener(() => shown.push(stack.player.buttonState));
    // The engine is already ready and playing, so this changes only the amount buffered and must
    // draw nothing. The buffering, the return to ready and the pause below each change the button,
    // which gives the three states expected.
    stack.engine.becomeReady(4000);
    stack.engine.startBuffering();
    stack.engine.becomeReady(8000);
    await stack.player.pause();
    expect(shown).toEqual([ButtonState.loading, ButtonState.playing, ButtonState.paused]);
  });
});

describe('the line probe', () => {
  it('runs on its timer while a chapter plays or loads, and not before it nor while paused', async () => {
    const stack = await playback.start();
    const asks = () => stack.connectivity.timedAsks;
    expect(asks()).toBe(0);
    await startPlaying(stack, 'liaozhai', { index: 3 });
    await vi.waitFor(() => expect(stack.player.buttonState).toBe(ButtonState.playing));
    expect(asks()).toBe(1);
    await stack.player.pause();
    expect(asks()).toBe(0);
    await stack.player.play();
    stack.engine.startBuffering();
    // A chapter that buffers counts as playing for the probe, even though the button shows
    // loading; the pause below is what ends it.
    expect([stack.player.buttonState, asks()]).toEqual([ButtonState.loading, 1]);
    await stack.player.pause();
    expect(asks()).toBe(0);
  });
});

describe('waiting for the next page', () => {
  /** Chapter 20 of 100, the last queued, plays to its end while the lines are down. */
  async function runOutOfQueue(stack: PlaybackStack): Promise<void> {
    // Started at chapter 19 and not at 20: on the last queued chapter the switch would fetch the
    // next page itself, before the lines go down.
    await startPlaying(stack, 'xiyou', { index: 18 });
    await setEveryLine(stack.lines, 'down');
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 20)));
    // The failed fetch has to be over before chapter 20 ends, so that the queue runs out with no
    // extension under way.
    await vi.waitFor(() => expect(stack.player.isLoadingNext).toBe(false));
    stack.engine.finishEntry();
  }

  it('shows loading until the page arrives and the next chapter plays', async () => {
    const stack = await playback.start();
    await runOutOfQueue(stack);
    expect(stack.engine.processingState).toBe('completed');
    // The engine has completed its playlist, but the book has 80 more chapters, so the button
    // shows a wait and not a stop.
    expect(stack.player.buttonState).toBe(ButtonState.loading);
    await stack.lines.server.reset();
    await stack.networkBack();
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 21)));
    // Still loading, now for another reason: the page has arrived and chapter 21 is the current
    // entry, but the engine has yet to load its audio.
    expect(stack.player.buttonState).toBe(ButtonState.loading);
    stack.engine.becomeReady();
    expect(stack.player.buttonState).toBe(ButtonState.playing);
  });

  it('next, once the lines answer again, plays the chapter after the last one heard', async () => {
    const stack = await playback.start();
    await runOutOfQueue(stack);
    await stack.lines.server.reset();
    await stack.player.seekToNext();
    const { engine } = stack;
    // The arriving page and the press of next both ask to go on, and together they must make one
    // step: chapter 21 and not 22. Without a current entry the index falls to -1 and the title is
    // undefined, which fails the comparison.
    expect([engine.sequence.length, engine.sequence[engine.currentIndex ?? -1]?.tag.title]).toEqual([40, titleOf('xiyou', 21)]);
    expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 21));
  });

  it('a pause while waiting: paused, and nothing starts when the page arrives', async () => {
    const stack = await playback.start();
    await runOutOfQueue(stack);
    await stack.player.pause();
    expect(stack.player.buttonState).toBe(ButtonState.paused);
    const mark = stack.engine.calls.length;
    await stack.lines.server.reset();
    await stack.networkBack();
    // The queue still moves on to chapter 21 after the pause, so a later play starts there. Only
    // the sounding is held back.
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('xiyou', 21)));
    stack.engine.becomeReady();
    expect(callsSince(stack, mark)).not.toContain('play()');
    expect([stack.engine.playing, stack.player.buttonState]).toEqual([false, ButtonState.paused]);
  });

  it.each([
    { name: "the book's last chapter", key: 'fusheng' as const, index: 3, total: 5 },
    { name: 'what the server lists, short of the total it gave', key: 'liaozhai' as const, index: 18, total: 60 },
  ])('shows paused at the end of $name', async ({ key, index, total }) => {
    const stack = await playback.start();
    const book = await fetchBook(key);
    // Set before the start, since the total decides whether a next page is asked for. With 60, the
    // 20 queued chapters look like a third of the book even though the server then lists no more.
    book.total = total;
    await startPlaying(stack, book, { index });
    // From here on the next page comes back empty.
    stack.lines.server.setOverride('all', { path: '/api/v1/other_source_list', body: '[]', contentType: 'application/json' });
    stack.engine.finishEntry();
    // `index` counts from 0 and one chapter has been finished, hence index + 2: from index 3 the
    // chapter is 5, from index 18 it is 20.
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf(key, index + 2)));
    await vi.waitFor(() => expect(stack.player.isLoadingNext).toBe(false));
    stack.engine.finishEntry();
    expect(stack.engine.processingState).toBe('completed');
    // An empty page means that nothing more will come, so the end of the queue is a stop here,
    // unlike the wait for lines that are down.
    expect(stack.player.buttonState).toBe(ButtonState.paused);
  });
});

describe('chapter change', () => {
  it('saves the chapter and its start going forward and going back, and reports the move forward to analytics', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 3 });
    await report(stack, 4200);
    const changes = vi.spyOn(Logger, 'logChangePlay');
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(recordOf('lz-5501')).toMatchObject({ index: 4, gradeName: titleOf('liaozhai', 5), progress: 0 }));
    await vi.waitFor(() => expect(changes.mock.calls).toEqual([[5, '聊斋志异', titleOf('liaozhai', 5)]]));
    // Gives chapter 5 a progress above 0 before the move back, so that the 0 expected next has to
    // come from the save of the chapter change.
    await report(stack, 1800);
    await stack.player.seekToPrevious();
    await vi.waitFor(() => expect(recordOf('lz-5501')).toMatchObject({ index: 3, gradeName: titleOf('liaozhai', 4), progress: 0 }));
  });

  it('a move back is neither reported to analytics nor counted by the sleep timer', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 5 });
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Count, 1));
    const changes = vi.spyOn(Logger, 'logChangePlay');
    const mark = stack.engine.calls.length;
    await stack.player.seekToPrevious();
    await vi.waitFor(() => expect(recordOf('lz-5501')).toMatchObject({ index: 4, gradeName: titleOf('liaozhai', 5) }));
    expect(changes).not.toHaveBeenCalled();
    expect(stack.player.clockCount.value).toBe(1);
    // The move itself is the only call: had it used up the count, a `pause()` of the sleep timer
    // could follow.
    expect(callsSince(stack, mark)).toEqual(['seekToPrevious()']);
  });

  it('previous from chapter 6 to 5, a pause, and a restart: chapter 5 comes back at its position', async () => {
    const first = await playback.start();
    await startPlaying(first, 'liaozhai', { index: 5 });
    await report(first, 3000);
    await first.player.seekToPrevious();
    await vi.waitFor(() => expect(first.player.currentTitle.value).toBe(titleOf('liaozhai', 5)));
    // The entry moved to starts out loading; it has to be ready before the engine can play on and
    // report 1,200 ms.
    first.engine.becomeReady();
    await report(first, 1200);
    await first.player.pause();

    const again = await playback.restart();
    // Chapter 5 is index 4, and 1,200 is its own position. The 3,000 ms reached in chapter 6 must
    // not come back with it.
    await vi.waitFor(() => expect(again.engine.calls.filter((call) => call.startsWith('load'))).toEqual(['load(20,4,1200)']));
    // Waits on the speed and not on `play()`, because a restored book is put in place without
    // being started.
    await becomeReady(again, 'setSpeed(1)');
    expect(again.player.buttonState).toBe(ButtonState.paused);
    expect(again.player.currentTitle.value).toBe(titleOf('liaozhai', 5));
  });

  it('a save that fails is logged once, with the chapter, and playback goes on', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 3 });
    const failure = new TypeError('the records cannot be written');
    // Bound before the spy takes the method's place; looked up later, it would be the spy and call
    // itself without end.
    const save = stack.bookConfig.updateConfig.bind(stack.bookConfig);
    vi.spyOn(stack.bookConfig, 'updateConfig').mockImplementation((partial) => {
      // Only saves that name a chapter fail. Position reports save without `gradeName` and still
      // get through, which is how the progress of 700 can be stored below.
      if (partial.gradeName !== undefined) throw failure;
      save(partial);
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mark = stack.engine.calls.length;
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('liaozhai', 5)));
    await report(stack, 700);
    expect(log.mock.calls).toEqual([[`the chapter change to ${titleOf('liaozhai', 5)} failed:`, failure]]);
    expect(recordOf('lz-5501')?.progress).toBe(700);
    expect(callsSince(stack, mark)).not.toContain('pause()');
    expect(stack.engine.playing).toBe(true);
  });

  it.each([
    { name: 'a page without the playing chapter', page: 3 },
    { name: "the playing chapter's page, at another offset", page: 1 },
  ])('saves the queue place while the list shows $name', async ({ page }) => {
    const stack = await playback.start();
    // Chapters 1 to 40 are queued; chapter 21 plays.
    await startPlaying(stack, 'xiyou', { index: 19 });
    await vi.waitFor(() => expect(stack.player.playlistTitles).toHaveLength(40));
    await stack.pager.loadPageListByPageNumber(page);
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(recordOf('100231')).toMatchObject({ gradeName: titleOf('xiyou', 21) }));
    // The place is counted in the queue, which begins at offset 0: chapter 21 is its entry 20.
    // Counted in the list showing page 1 it would have been offset 20 and index 0, and page 3 does
    // not hold the chapter at all.
    expect(recordOf('100231')).toMatchObject({ offset: 0, index: 20 });
  });
});

describe('a chapter whose audio cannot be had', () => {
  const notices = () => vi.mocked(ZelkoToast.show).mock.calls.filter(([text]) => text === '播放失败，请检查网络').length;

  /** Chapter 3 plays to 1.5 s, then its audio fails. */
  async function failAt1500(stack: PlaybackStack): Promise<void> {
    await startPlaying(stack, 'liaozhai', { index: 2 });
    await report(stack, 1500);
    stack.engine.failEntry();
    await vi.waitFor(() => expect(notices()).toBe(1));
  }

  it('tells the listener once per failure, keeps the place, and plays from there on play', async () => {
    const stack = await playback.start();
    await failAt1500(stack);
    expect(recordOf('lz-5501')).toMatchObject({ index: 2, progress: 1500 });
    expect(stack.player.buttonState).toBe(ButtonState.paused);

    const mark = stack.engine.calls.length;
    await stack.player.play();
    // No seek and no new load: the engine keeps the failed entry and its position, and play alone
    // makes it try again from 1,500 ms.
    expect(callsSince(stack, mark)).toEqual(['play()']);
    expect(stack.player.buttonState).toBe(ButtonState.loading);
    stack.engine.failEntry();
    // The second failure brings a notice of its own, so the count goes from 1 to 2: once per
    // failure, not once per chapter.
    await vi.waitFor(() => expect(notices()).toBe(2));
    await stack.player.play();
    stack.engine.becomeReady();
    expect(stack.engine).toMatchObject({ playing: true, position: 1500, currentIndex: 2 });
    expect(stack.player.buttonState).toBe(ButtonState.playing);
  });

  it.each([
    { case: 'the connection comes back first: the chapter plays again by itself', meanwhile: null, plays: true },
    { case: 'a pause meanwhile: nothing starts when the connection comes back', meanwhile: 'pause' as const, plays: false },
    { case: 'play meanwhile: the connection coming back starts nothing more', meanwhile: 'play' as const, plays: false },
  ])('$case', async ({ meanwhile, plays }) => {
    const stack = await playback.start();
    await failAt1500(stack);
    if (meanwhile !== null) await stack.player[meanwhile]();
    // Taken after the listener's press, so a `play()` made by hand is not mistaken for one that
    // the returning connection caused.
    const mark = stack.engine.calls.length;
    await stack.networkBack();
    // The resume, if any, is a few steps away from the report.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only an untouched failure resumes. Pause and play both make the controller forget it, so the
    // returning connection finds nothing to start.
    expect(callsSince(stack, mark).includes('play()')).toBe(plays);
    expect(notices()).toBe(1);
  });

  it.each([
    { line: 'chosen automatically, the next line plays it from its place', pick: null, notices: ['播放失败，请检查网络'], line2: true },
    { line: 'picked by hand, the listener is told to switch lines and it stays', pick: 0, notices: ['播放失败，请检查网络', '当前线路出错，请切换线路'], line2: false },
  ])('audio that does not come within the wait limit: with the line $line', async ({ pick, notices: told, line2 }) => {
    const engine = new ScriptedPlayer<MediaItem>({ waitLimitMs: 10_000 });
    const stack = await playback.start({ engine });
    const { networkLine } = registry.find(RequestService);
    if (pick !== null) networkLine.changeLine(networkLine.lines[pick]!);
    await startPlaying(stack, 'liaozhai', { index: 2 });
    await report(stack, 1500);
    // Forgets the notices shown so far, so that the list compared below holds only those of this
    // failure, in their order.
    vi.mocked(ZelkoToast.show).mockClear();
    const mark = engine.calls.length;
    // The line takes the request for the rest of the audio and never answers.
    engine.startBuffering();
    // Reaches the engine's wait limit of 10,000 ms exactly, at which it gives the entry up as
    // failed.
    engine.elapse(10_000);
    await vi.waitFor(() => expect(vi.mocked(ZelkoToast.show).mock.calls.map(([text]) => text)).toEqual(told));
    expect(recordOf('lz-5501')).toMatchObject({ index: 2, progress: 1500 });
    // Gives the position of the line an entry's address was made on, or -1 for none. The slash
    // after the line's address keeps a longer address with the same beginning from matching.
    const onLine = (entry: { url: string }) => stack.lines.urls.findIndex((url) => entry.url.startsWith(`${url}/`));
    if (line2) {
      await vi.waitFor(() => expect(callsSince(stack, mark)).toEqual(['load(20,2,1500)', 'play()']));
      engine.becomeReady();
      expect(engine.sequence.map(onLine)).toEqual(Array.from({ length: 20 }, () => 1));
      expect(engine).toMatchObject({ playing: true, position: 1500, currentIndex: 2 });
      expect(stack.player.currentTitle.value).toBe(titleOf('liaozhai', 3));
    } else {
      // A line picked by hand is the listener's choice: nothing is reloaded, and the engine stays
      // idle at 1,500 ms until the listener acts.
      expect(callsSince(stack, mark)).toEqual([]);
      expect(engine.sequence.map(onLine)).toEqual(Array.from({ length: 20 }, () => 0));
      expect(engine).toMatchObject({ playing: false, processingState: 'idle', position: 1500, currentIndex: 2 });
    }
  });
});

describe('position reports', () => {
  it('save progress while playing, and nothing while paused', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 2 });
    await report(stack, 1200);
    expect(recordOf('lz-5501')).toMatchObject({ progress: 1200, bookName: '聊斋志异' });
    await stack.player.pause();
    // A position the poller reports while paused.
    await stack.player.seek(500);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(recordOf('lz-5501')?.progress).toBe(1200);
    await stack.player.play();
    await report(stack, 100);
    // 500 from the seek made while paused plus 100 played. The seek counted for the engine at
    // once, but reached the record only with the first report after play.
    expect(recordOf('lz-5501')?.progress).toBe(600);
  });

  it.each([
    { skipHead: 30, from: 0, seek: 'seek(30000)' },
    { skipHead: 30, from: 12_000, seek: 'seek(30000)' },
    { skipHead: 0.9, from: 0, seek: null },
  ])('skipHead $skipHead s reported from $from ms: $seek', async ({ skipHead, from, seek }) => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'liaozhai', { index: 1 });
    stack.engine.setDuration(600_000);
    // Set after the chapter has started. Had the record held it before, the switch would have
    // loaded the chapter at 30,000 and left the position reports nothing to skip.
    stack.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, skipHead });
    await stack.player.seek(from);
    const mark = stack.engine.calls.length;
    stack.engine.advance(300);
    if (seek === null) {
      await vi.waitFor(() => expect(stack.player.position).toBe(from + 300));
      expect(callsSince(stack, mark)).toEqual([]);
    } else {
      // The pause keeps the opening from sounding while the seek is under way, and play follows
      // once it has landed.
      await vi.waitFor(() => expect(callsSince(stack, mark)).toEqual(['pause()', seek, 'play()']));
    }
  });

  it('a start position is not lost to the opening skip while its seek is under way', async () => {
    const engine = new HeldPlayer();
    const stack = await playback.start({ engine });
    const book = await fetchBook('liaozhai');
    stack.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, skipHead: 30 });
    // From here `setSpeed` and `load` wait, while `play()` still gets through: the engine runs
    // with an emptied playlist while the new one is on its way.
    engine.holding = true;
    const switched = stack.player.changeAudioBook(book, { index: 2, duration: 60_000 });
    await becomeReady(stack, 'play()');
    // The emptied engine plays on from 0 until the new playlist lands at the start.
    engine.advance(400);
    engine.release();
    await switched;
    engine.becomeReady();
    // Played on from the start: the position that the poller took while the switch still held
    // reports is not reported again until it changes.
    await report(stack, 300);
    // A report at 400 ms lies inside the 30 s of opening credits and would have caused a
    // `seek(30000)`. Positions are held from the emptying of the queue until the new one stands at
    // its start, so the load at 60,000 is the only move.
    expect(engine.calls.filter((call) => call.startsWith('seek') || call.startsWith('load'))).toEqual(['load(20,2,60000)']);
    expect(recordOf(book.id)?.progress).toBe(60_300);
  });

  it('an opening skip under way when another book is started does not make that one play', async () => {
    const engine = new HeldPlayer();
    const stack = await playback.start({ engine });
    const first = await startPlaying(stack, 'liaozhai', { index: 1 });
    stack.bookConfig.updateConfig({ bookId: first.id, sourceApi: first.source_api, skipHead: 30 });
    engine.holding = true;
    engine.advance(300);
    // The skip is caught halfway: it has paused, its seek is held, and its `play()` is still to
    // come.
    await vi.waitFor(() => expect(engine.calls.at(-1)).toBe('pause()'));
    const switched = stack.player.changeAudioBook(await fetchBook('xiyou'), { index: 4, immediatePlay: false });
    await vi.waitFor(() => expect(engine.calls.at(-1)).toBe('clear()'));
    const mark = engine.calls.length;
    engine.release();
    await switched;
    await becomeReady(stack, 'setSpeed(1)');
    // Releasing the engine also lets the old skip's seek land, and its next step would be
    // `play()`. That step must be dropped, since the book now in the player was asked not to
    // start.
    expect(callsSince(stack, mark)).not.toContain('play()');
  });

  // The time left is cut to whole seconds and has to be below `skipEnd`. At 584,500 of 600,000
  // there are 15.5 s left, cut to 15, and playing goes on; at 585,500 there are 14.5 s, cut to 14,
  // and the chapter is skipped. Without a length there is no time left to compare.
  it.each([
    { name: 'remaining 15 whole seconds of 600 keeps playing', length: 600_000, at: 584_500, skips: false },
    { name: 'remaining 14 whole seconds of 600 skips', length: 600_000, at: 585_500, skips: true },
    { name: 'an unknown length skips nothing', length: null, at: 1_000, skips: false },
  ])('skipEnd 15 s: $name', async ({ length, at, skips }) => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'liaozhai', { index: 1 });
    stack.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, skipEnd: 15 });
    stack.engine.setDuration(length);
    await stack.player.seek(at - 100);
    const mark = stack.engine.calls.length;
    await report(stack, 100);
    if (skips) await vi.waitFor(() => expect(callsSince(stack, mark)).toEqual(['seekToNext()']));
    else expect(callsSince(stack, mark)).toEqual([]);
  });
});

describe('speed', () => {
  it('stores 1.0 + 0.1 as exactly 1.1, and ±0.1 steps never drift', async () => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'liaozhai');
    await stack.player.setSpeed(1.0 + 0.1, { customSpeed: true });
    expect(recordOf(book.id)?.doubleSpeed).toBe(1.1);
    // Each step adds to the result of the one before, so without rounding the error of binary
    // fractions would grow: 1.1 + 0.1 alone gives 1.2000000000000002. Nine steps from 1.1 reach 2,
    // and fifteen back reach 0.5, both compared exactly.
    for (let step = 0; step < 9; step++) await stack.player.setSpeed(stack.player.speed + 0.1, { customSpeed: true });
    expect(stack.player.speed).toBe(2);
    for (let step = 0; step < 15; step++) await stack.player.setSpeed(stack.player.speed - 0.1, { customSpeed: true });
    expect(stack.player.speed).toBe(0.5);
    expect(stack.player.isCustomSpeed.value).toBe(true);
  });

  it('is saved for the book it was set for, also when another book is started meanwhile', async () => {
    const engine = new HeldPlayer();
    const stack = await playback.start({ engine });
    const first = await startPlaying(stack, 'liaozhai');
    engine.holding = true;
    const speeding = stack.player.setSpeed(1.5);
    const second = await fetchBook('xiyou');
    const switched = stack.player.changeAudioBook(second);
    // Once the second switch has asked to play, the second book is the current one while the speed
    // change of the first is still held. A save that looked up the current book only after the
    // change landed would now write 1.5 to the wrong record.
    await vi.waitFor(() => expect(callsOfLatestSwitch(stack)).toContain('play()'));
    engine.release();
    await Promise.all([speeding, switched]);
    expect(recordOf(first.id)?.doubleSpeed).toBe(1.5);
    expect(recordOf(second.id)?.doubleSpeed).not.toBe(1.5);
  });

  it("a book switch applies the book's speed and clears the custom flag", async () => {
    const stack = await playback.start();
    const book = await startPlaying(stack, 'liaozhai');
    await stack.player.setSpeed(1.75, { customSpeed: true });
    await stack.player.changeAudioBook(book, { index: 4 });
    // 1.75 was stored in the book's record by `setSpeed`, and the switch reads it back from there.
    // Only the custom mark is dropped, not the speed.
    await becomeReady(stack, 'setSpeed(1.75)');
    await vi.waitFor(() => expect(stack.player.isCustomSpeed.value).toBe(false));
  });
});

describe('sleep timer', () => {
  // The clock shows minutes and seconds only, so a full hour reads 00:00 and then 59:59. A span
  // that has run out goes back to the label 定时 and pauses; a span of 0 never runs, so it shows the
  // label from the start and pauses nothing.
  it.each([
    { seconds: 600, texts: ['10:00', '09:59'], paused: false },
    { seconds: 3600, texts: ['00:00', '59:59'], paused: false },
    { seconds: 1, texts: ['00:01', '定时'], paused: true },
    { seconds: 0, texts: ['定时', '定时'], paused: false },
  ])('a span of $seconds s reads $texts, one second apart', async ({ seconds, texts, paused }) => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai');
    // Faked only after the chapter plays, and only the interval functions, which the countdown
    // ticks on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const mark = stack.engine.calls.length;
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Time, seconds));
    expect(stack.player.remainTime).toBe(texts[0]);
    vi.advanceTimersByTime(1000);
    expect(stack.player.remainTime).toBe(texts[1]);
    await vi.waitFor(() => expect(callsSince(stack, mark).includes('pause()')).toBe(paused));
  });

  it('a chapter count pauses right after the counted chapter changes; going back does not count', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai', { index: 1 });
    // A count of 1 lets one more chapter play after the present one. Finishing chapter 1 takes it
    // to 0 without a pause, and finishing chapter 2 then pauses.
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Count, 1));
    expect(stack.player.clockCount.value).toBe(1);
    await stack.player.seekToPrevious();
    await vi.waitFor(() => expect(stack.player.currentTitle.value).toBe(titleOf('liaozhai', 1)));
    expect(stack.player.clockCount.value).toBe(1);
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(stack.player.clockCount.value).toBe(0));
    expect(stack.engine.calls.at(-1)).not.toBe('pause()');
    const mark = stack.engine.calls.length;
    stack.engine.finishEntry();
    await vi.waitFor(() => expect(callsSince(stack, mark)).toEqual(['pause()']));
    expect(stack.clock.clockSelect.value.type).toBe(ClockSelectEnum.None);
  });
});

describe('the sleep timer\'s fade-out', () => {
  /** Playing with a span timer of `seconds`, the clock and the countdown under the test's hand. */
  async function fadingIn(seconds: number) {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Custom, seconds));
    return stack;
  }

  /** The engine's volume after each of `steps` seconds. */
  async function volumesOver(stack: PlaybackStack, steps: number): Promise<number[]> {
    const heard: number[] = [];
    for (let step = 0; step < steps; step += 1) {
      // The async form lets promise callbacks run between the timers, so a pause or volume change
      // that waits for a promise has happened before the volume is read.
      await vi.advanceTimersByTimeAsync(1000);
      heard.push(Math.round(stack.engine.volume * 10) / 10);
    }
    return heard;
  }

  it('falls smoothly to silence over the last 10 s, then pauses and is full again for the next play', async () => {
    const stack = await fadingIn(15);
    const mark = stack.engine.calls.length;
    // Five seconds pass at full volume until 10 are left; then each second takes a tenth away.
    // After second 14 there is 1 s left, hence 0.1. The last value is 1 again because the pause
    // has already come and the volume was put back.
    expect(await volumesOver(stack, 15)).toEqual([1, 1, 1, 1, 1, 0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 1]);
    const calls = callsSince(stack, mark);
    // The order matters: the volume goes back up only once the engine is paused, or the chapter
    // would be heard at full volume for a moment.
    expect(calls.slice(calls.indexOf('pause()'))).toEqual(['pause()', 'setVolume(1)']);
    // Steps of a tenth of a second at most: no jump the ear can hear.
    expect(calls.filter((call) => call.startsWith('setVolume(')).length).toBeGreaterThanOrEqual(90);
    expect(stack.player.sleepExtension.value).toBe(true);
  });

  it('播完本集后暂停 falls over the chapter\'s last 10 s at its speed, pauses as the next one starts and is full again', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai');
    stack.engine.setDuration(60_000);
    await stack.player.setSpeed(2);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    // A count of 0 ends with the chapter now playing, so the fade goes by the time left in it and
    // not by a countdown.
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Count, 0));
    // The position reports as the position stream gives them, on the test's clock.
    const reportAt = (ms: number) => {
      stack.engine.advance(ms);
      stack.player._onPositionReport(stack.engine.position);
    };
    reportAt(30_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 30 s of the chapter are left, which is 15 s at double speed and so more than the last 10.
    expect(stack.engine.volume).toBe(1);
    // 20 s of the chapter left at double speed: 10 s to go.
    reportAt(10_000);
    // No report comes during these five seconds: the fade runs on by the clock from the last one,
    // a tenth per second.
    expect(await volumesOver(stack, 5)).toEqual([0.9, 0.8, 0.7, 0.6, 0.5]);
    const mark = stack.engine.calls.length;
    // The chapter ends in mid-fade, at volume 0.5. The pause must come with the change of chapter
    // and not wait for the fade to reach silence.
    stack.engine.finishEntry();
    await vi.advanceTimersByTimeAsync(0);
    const calls = callsSince(stack, mark);
    expect(calls.slice(calls.indexOf('pause()'))).toEqual(['pause()', 'setVolume(1)']);
    expect([stack.engine.volume, stack.player.sleepExtension.value]).toEqual([1, true]);
  });

  it('播完本集后暂停: a seek back before the chapter\'s last 10 s takes the fade back, and it comes again after', async () => {
    const stack = await playback.start();
    await startPlaying(stack, 'liaozhai');
    stack.engine.setDuration(60_000);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Count, 0));
    const reportAt = async (position: number) => {
      await stack.engine.seek(position);
      stack.player._onPositionReport(stack.engine.position);
    };
    await reportAt(52_000);
    // 8 s are left, and the fade spreads from full volume over just those: 7/8, 6/8, 5/8 and 4/8,
    // rounded to 0.9, 0.8, 0.6 and 0.5.
    expect(await volumesOver(stack, 4)).toEqual([0.9, 0.8, 0.6, 0.5]);
    await reportAt(30_000);
    // 30 s are left again, so the volume goes back to full and the fade under way is dropped,
    // although the timer itself still stands.
    expect(await volumesOver(stack, 2)).toEqual([1, 1]);
    await reportAt(55_000);
    // A new fade over the 5 s now left: after one second 4/5 = 0.8.
    expect(await volumesOver(stack, 1)).toEqual([0.8]);
  });

  it('pauses when it always did where the platform keeps the volume full, as iOS web views do', async () => {
    const stack = await playback.start({ engine: new ScriptedPlayer<MediaItem>({ keepsFullVolume: true }) });
    await startPlaying(stack, 'liaozhai');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    stack.player.setClock(new ClockSelect(ClockSelectEnum.Custom, 12));
    const mark = stack.engine.calls.length;
    // The fade is due after 2 of the 12 s, but setting the volume changes nothing on such a
    // platform. The pause therefore may not depend on the volume reaching 0: it comes when the
    // twelfth second is over.
    expect(await volumesOver(stack, 11)).toEqual(Array(11).fill(1));
    expect(callsSince(stack, mark)).not.toContain('pause()');
    await vi.advanceTimersByTimeAsync(1000);
    expect(callsSince(stack, mark)).toContain('pause()');
    expect(stack.engine.playWhenReady).toBe(false);
  });

  it('a timer of less than 10 s fades from where its time stands', async () => {
    const stack = await fadingIn(4);
    // The fade covers the 4 s there are: 3/4, 2/4 and 1/4, rounded to 0.8, 0.5 and 0.3. It starts
    // from full volume, not from the 0.4 that a 10 s fade would have reached with 4 s to go.
    expect(await volumesOver(stack, 3)).toEqual([0.8, 0.5, 0.3]);
  });

  it.each([
    { name: 'switched off', select: ClockSelect.none },
    { name: 'set to another span', select: new ClockSelect(ClockSelectEnum.Time, 600) },
  ])('is taken back, full at once and no pause, when the timer is $name during it', async ({ select }) => {
    const stack = await fadingIn(12);
    await vi.advanceTimersByTimeAsync(6000);
    expect(stack.engine.volume).toBeLessThan(1);
    const mark = stack.engine.calls.length;
    stack.player.setClock(select);
    // 6 + 10 = 16 s runs past the 12 s at which the old timer would have paused, while the new
    // span of 600 s is still far from its own end.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([stack.engine.volume, callsSince(stack, mark).includes('pause()'), stack.player.sleepExtension.value]).toEqual([1, false, false]);
  });

  it('offers 再听5分钟 from the fade until 30 s after the pause', async () => {
    const stack = await fadingIn(12);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.player.sleepExtension.value).toBe(false);
    // With 12 s set, 2 s have now passed and 10 are left: the fade begins and the offer with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.player.sleepExtension.value).toBe(true);
    // Passes the pause at 12 s and stops 29 s after it, so the one second more that follows makes
    // the 30.
    await vi.advanceTimersByTimeAsync(10_000 + 29_000);
    expect(stack.player.sleepExtension.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.player.sleepExtension.value).toBe(false);
  });

  it.each([
    { name: 'a span', select: new ClockSelect(ClockSelectEnum.Time, 600), asked: 1 },
    { name: 'a chapter count', select: new ClockSelect(ClockSelectEnum.Count, 0), asked: 1 },
    { name: 'none', select: ClockSelect.none, asked: 0 },
  ])('asks to hear the phone\'s motion, where the system asks first, as $name is chosen', async ({ select, asked }) => {
    const requestPermission = vi.fn(() => Promise.resolve('granted' as const));
    // The motion events of an iOS web view; Node has none.
    Object.defineProperty(globalThis, 'DeviceMotionEvent', { value: { requestPermission }, configurable: true });
    // The property is global, so it has to be removed even when the expectation fails, or later
    // tests would find a motion permission to ask for.
    try {
      const stack = await playback.start();
      stack.player.setClock(select);
      // Checked straight after `setClock`, with nothing awaited between: the request has to be
      // made within the call itself, as iOS grants it only in answer to a touch.
      expect(requestPermission).toHaveBeenCalledTimes(asked);
    } finally {
      Reflect.deleteProperty(globalThis, 'DeviceMotionEvent');
    }
  });

  it('shows 再听5分钟 and hears a shake only while on offer; a shake takes the offer', async () => {
    const stack = await fadingIn(12);
    const offered = () => vi.mocked(ZelkoToast.offer).mock.calls.map(([label]) => label);
    await vi.advanceTimersByTimeAsync(1000);
    expect([offered(), stack.shakes.listening]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(13_000);
    // 14 s have passed, 2 s after the pause. The offer came up with the fade and is still the only
    // one: the pause did not show it a second time.
    expect([offered(), stack.shakes.listening]).toEqual([['再听5分钟'], true]);
    const mark = stack.engine.calls.length;
    stack.shakes.shake();
    await vi.advanceTimersByTimeAsync(0);
    // Only `play()` is called, as the volume was already put back at the pause. Taking the offer
    // also ends the listening, so a second shake does nothing.
    expect([callsSince(stack, mark), stack.player.remainTime, stack.shakes.listening]).toEqual([['play()'], '05:00', false]);
  });

  it.each([
    { name: 'during the fade', after: 6000, calls: ['setVolume(1)', 'play()'] },
    { name: 'after the pause', after: 17_000, calls: ['play()'] },
  ])('再听5分钟 taken $name plays on at full volume under a new 5-minute timer', async ({ after, calls }) => {
    const again = await fadingIn(12);
    await vi.advanceTimersByTimeAsync(after);
    const mark = again.engine.calls.length;
    again.player.extendSleep();
    await vi.advanceTimersByTimeAsync(0);
    // In mid-fade the volume is put back first, then play is asked for. At 17 s the pause has
    // already restored it, and play alone is needed.
    expect(callsSince(again, mark)).toEqual(calls);
    expect([again.engine.volume, again.player.remainTime, again.player.sleepExtension.value]).toEqual([1, '05:00', false]);
    // Five minutes are 300 s, set as a custom span, so the clock shows the extension like a time
    // the listener chose.
    expect(again.clock.clockSelect.value).toMatchObject({ type: ClockSelectEnum.Custom, value: 300 });
  });
});
