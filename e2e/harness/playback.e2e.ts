/**
 * Playback journeys through the real controllers, the real HTML engine and real audio from the
 * stand-in catalogue server (5-second chapters), on the `playback` harness page.
 */
import type { JSHandle } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { PlaybackHarness, PlaybackSnapshot } from '../../harness/units/playback.ts';
import { catalogue, chapterTitle } from '../../server/catalogue.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { control } from '../support/control.ts';
import { openHarnessPage } from '../support/harness_page.ts';

/**
 * This book serves the journeys that stay within the first queued chapters; the one below serves
 * those about paging, where the queue grows from 20 titles to 40.
 */
const LIAOZHAI = { id: 'lz-5501', source: 'lizhi' };
const XIYOU = { id: '100231', source: 'ximalaya' };

/**
 * Chapters count from 1 here, while `startBook` and the stored record count from 0: index 2 is
 * `titleOf(id, 3)`. An unknown id throws, so a mistyped book fails here and not as a wait that
 * runs out.
 */
function titleOf(bookId: string, chapter: number): string {
  const book = catalogue.find((entry) => entry.id === bookId);
  if (book === undefined) throw new Error(`no book ${bookId}`);
  return chapterTitle(book, chapter);
}

let phone: Phone;
/**
 * The handle belongs to one load of the page. After a reload it is no longer usable, which is why
 * `openHarness` fetches it again each time.
 */
let harness: JSHandle<PlaybackHarness>;

/**
 * Storage is kept by default, so calling this in the middle of a journey acts as a restart of the
 * app; `beforeEach` asks for fresh storage.
 */
async function openHarness(freshStorage = false): Promise<void> {
  await openHarnessPage(phone.page, inject('appUrl'), 'playback', { freshStorage });
  harness = await phone.page.evaluateHandle(() => (window as unknown as { harness: PlaybackHarness }).harness);
}

const WAIT = { timeout: 20_000 };

/**
 * Waits until the controllers' state passes `test`, and returns that state. `test` runs in the
 * page, so it sees only the snapshot and `arg`.
 */
async function until<A = undefined>(test: (snapshot: PlaybackSnapshot, arg: A) => boolean, arg?: A): Promise<PlaybackSnapshot> {
  const passed = await phone.page.waitForFunction(
    ([source, value]) => {
      // Rebuilds the condition from its source text. The parentheses make an arrow function an
      // expression that can be returned. Names from this file don't exist there, so conditions get
      // titles through `arg` or spell them out.
      const check = new Function(`return (${source})`)() as (snapshot: PlaybackSnapshot, arg: unknown) => boolean;
      const snapshot = (window as unknown as { harness: PlaybackHarness }).harness.snapshot();
      // Returning the snapshot itself, which is truthy, both ends the wait and hands back the very
      // state that passed; reading it again afterwards could give a later one.
      return check(snapshot, value) && snapshot;
    },
    [test.toString(), arg] as const,
    WAIT,
  );
  return (await passed.jsonValue()) as PlaybackSnapshot;
}

const stored = (bookId: string) => harness.evaluate((h, id) => h.storedRecord(id), bookId);

/** Waits until the book's record, as a restart would read it, passes `test`. */
async function untilStored(bookId: string, test: (record: Awaited<ReturnType<typeof stored>>) => boolean): Promise<void> {
  // Unlike in `until`, this test runs here and not in the page, so it may use constants and
  // functions of this file, such as `titleOf`. The record may not exist yet, hence the optional
  // chaining in the callers.
  await expect.poll(async () => test(await stored(bookId)), WAIT).toBe(true);
}

/** Several position reports' worth of real time, to show that nothing happens in it. */
const aWhile = () => phone.page.waitForTimeout(800);

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

// Lines and connection are restored before the page is opened, because a journey that failed
// halfway may have left lines down or the context offline.
beforeEach(async () => {
  await control('reset');
  await phone.context.setOffline(false);
  await openHarness(true);
});

describe('playing a book', () => {
  it('starts at the chapter and position asked for, and saves progress while playing only', async () => {
    // Index 2 is chapter 3, and `duration` is the place to start from, in milliseconds.
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 2, duration: 2000 }), LIAOZHAI);
    const first = await until((s) => s.playing && s.position > 0);
    expect(first.currentTitle).toBe(titleOf(LIAOZHAI.id, 3));
    expect(first.position).toBeGreaterThanOrEqual(2000);
    expect(first.position).toBeLessThan(4500);
    // The limit lies above the starting 2000, so a record holding just the place asked for doesn't
    // pass; progress must have been saved during playback.
    await untilStored(LIAOZHAI.id, (record) => (record?.progress ?? 0) > 2300);

    await harness.evaluate((h) => h.pause());
    await until((s) => !s.playing);
    const paused = await stored(LIAOZHAI.id);
    // A seek while paused moves the position, but the record must keep the progress from before
    // it. The wait that follows gives a wrong save time to show.
    await harness.evaluate((h) => h.seek(500));
    await aWhile();
    expect((await stored(LIAOZHAI.id))?.progress).toBe(paused?.progress);
    expect(phone.errors).toEqual([]);
  });

  it('saves the chapter at the hand-over, and appends the next page when the last queued chapter starts', async () => {
    // Index 18 is chapter 19 of a queue of 20; starting at 3500 leaves 1.5 s before the hand-over
    // to the last queued chapter.
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 18, duration: 3500 }), XIYOU);
    const before = await until((s, title) => s.playing && s.currentTitle === title, titleOf(XIYOU.id, 19));
    expect(before.playlistTitles).toHaveLength(20);
    await until((s, title) => s.currentTitle === title && s.livePosition > 0, titleOf(XIYOU.id, 20));
    await until((s) => s.playlistTitles.length === 40);
    // The record's index counts from 0, so chapter 20 is 19, and its offset is still 0 after the
    // second page has been added.
    expect(await stored(XIYOU.id)).toMatchObject({ offset: 0, index: 19, gradeName: titleOf(XIYOU.id, 20) });
    // Leaves one second of chapter 20. Chapter 21 is the first one of the appended page, so
    // hearing it shows that the new entries play and are not merely listed.
    await harness.evaluate((h) => h.seek(4000));
    await until((s, title) => s.currentTitle === title && s.playing && s.livePosition > 0, titleOf(XIYOU.id, 21));
  });

  it('skips the opening and the closing credits', async () => {
    // The skips are in seconds, the reports in milliseconds. In a chapter of 5000 the first report
    // past the opening should be at 2000 or more, and the chapter should be left at about 3000.
    await harness.evaluate((h, book) => h.setSkips(book.id, book.source, { skipHead: 2, skipEnd: 2 }), LIAOZHAI);
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0 }), LIAOZHAI);
    const [first, second] = [titleOf(LIAOZHAI.id, 1), titleOf(LIAOZHAI.id, 2)];
    const { reports } = await until((s, title) => s.currentTitle === title && s.playing && s.position > 0, second);
    const inFirst = reports.filter((report) => report.title === first).map((report) => report.position);
    // The first report jumps past the two opening seconds; the last leaves before the closing two.
    expect(inFirst.filter((position) => position > 300 && position < 1900)).toEqual([]);
    // Keeps the check before it from passing on an empty list: the chapter must have been heard
    // past its opening.
    expect(inFirst.some((position) => position >= 2000)).toBe(true);
    // Allows 300 ms beyond 3000, as the closing skip acts on reports that come at intervals.
    expect(Math.max(...inFirst)).toBeLessThan(3300);
  });

  it('the chapter count pauses right after the next chapter starts', async () => {
    // With the count at 0, the chapter now playing is the last to be heard in full, and the pause
    // falls at the start of the next.
    await harness.evaluate((h) => h.setClock('Count', 0));
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0, duration: 3500 }), LIAOZHAI);
    await until((s, title) => s.playing && s.currentTitle === title, titleOf(LIAOZHAI.id, 1));
    const paused = await until((s, title) => s.currentTitle === title && !s.playing && s.buttonState === 'paused', titleOf(LIAOZHAI.id, 2));
    expect(paused.livePosition).toBeLessThan(2000);
    expect(paused.clockCount).toBe(0);
  });

  it('speed is applied to the audio, pitch kept, and remembered for the book', async () => {
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 1 }), LIAOZHAI);
    await until((s) => s.playing && s.position > 0);
    await harness.evaluate((h) => h.setSpeed(1.5 + 0.1));
    // `every` is true for an empty list, so the length check makes sure that something is
    // sounding.
    const sped = await until((s) => s.sounding.length > 0 && s.sounding.every((element) => element.playbackRate === 1.6));
    expect(sped.sounding).toEqual([{ playbackRate: 1.6, preservesPitch: true }]);
    await untilStored(LIAOZHAI.id, (record) => record?.doubleSpeed === 1.6);
  });
});

describe('coming back', () => {
  it('a reload brings the last book back paused at its chapter and position', async () => {
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 3, duration: 1000 }), LIAOZHAI);
    // Past 1500, so playback has moved on well beyond the 1000 it started from and reports have
    // been taken.
    const seen = await until((s) => s.playing && s.position > 1500);
    await harness.evaluate((h) => h.pause());
    const paused = await until((s) => !s.playing);
    // The record keeps the last report taken while playing, in whole milliseconds: the one seen
    // or a later one, and never past where playback stopped.
    const progress = (await stored(LIAOZHAI.id))?.progress ?? 0;
    expect(progress).toBeGreaterThanOrEqual(Math.trunc(seen.position));
    expect(progress).toBeLessThanOrEqual(paused.livePosition);

    // Storage is kept this time, so the page has to find the book, chapter and position in what
    // the earlier load saved.
    await openHarness();
    await harness.evaluate((h) => h.restored());
    // The id is written out because the condition runs in the page, where `LIAOZHAI` doesn't
    // exist.
    const restored = await until((s) => s.bookId === 'lz-5501' && s.processingState === 'ready' && s.livePosition > 0);
    expect(restored).toMatchObject({ currentTitle: titleOf(LIAOZHAI.id, 4), playing: false, buttonState: 'paused', overlayVisible: true });
    // The element may not land exactly on the stored millisecond, so the place may differ by up to
    // 250 ms.
    expect(Math.abs(restored.livePosition - progress)).toBeLessThan(250);
    await harness.evaluate((h) => h.play());
    const resumed = await until((s) => s.playing && s.position > 0);
    expect(resumed.position).toBeGreaterThanOrEqual(progress - 250);
    expect(resumed.currentTitle).toBe(titleOf(LIAOZHAI.id, 4));
  });

  it('previous from chapter 6 to 5, a pause and a reload: chapter 5 comes back at its position', async () => {
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 5, duration: 2000 }), LIAOZHAI);
    await until((s, title) => s.playing && s.currentTitle === title && s.position > 2000, titleOf(LIAOZHAI.id, 6));
    // Chapter 6 was already past 2000, so a record that kept its chapter or progress would differ
    // from the one expected for chapter 5.
    await harness.evaluate((h) => h.press('previoustrack'));
    // A report of chapter 5 itself, past its first second.
    await until((s, title) => s.playing && s.reports.at(-1)?.title === title && s.position > 1000, titleOf(LIAOZHAI.id, 5));
    await harness.evaluate((h) => h.pause());
    const paused = await until((s) => !s.playing);
    // The record keeps the last report in whole milliseconds: 1000.4 is stored as 1000.
    const record = await stored(LIAOZHAI.id);
    expect(paused.position).toBeGreaterThan(1000);
    // Index 4 is chapter 5. Index, title and progress are compared together, so that a record
    // mixing one chapter's title with the other's position fails.
    expect(record).toMatchObject({ offset: 0, index: 4, gradeName: titleOf(LIAOZHAI.id, 5), progress: Math.trunc(paused.position) });

    await openHarness();
    await harness.evaluate((h) => h.restored());
    const restored = await until((s) => s.processingState === 'ready' && s.livePosition > 0);
    expect(restored).toMatchObject({ currentTitle: titleOf(LIAOZHAI.id, 5), playing: false, buttonState: 'paused' });
    expect(Math.abs(restored.livePosition - (record?.progress ?? 0))).toBeLessThan(250);
  });

  it('going offline and online again resumes the queue extension', async () => {
    // Starting chapter 19 at 1500 leaves 3.5 s to make the chapter list fail before chapter 20
    // starts and the next page is wanted.
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 18, duration: 1500 }), XIYOU);
    await until((s, title) => s.playing && s.currentTitle === title, titleOf(XIYOU.id, 19));
    // The lines stop listing chapters; audio still streams.
    await control('override/all', { path: '/api/v1/other_source_list', status: 503, body: '' });
    await until((s, title) => s.currentTitle === title, titleOf(XIYOU.id, 20));
    await aWhile();
    // A condition that holds at once makes `until` a plain read of the current state.
    expect((await until(() => true)).playlistTitles).toHaveLength(20);

    await phone.context.setOffline(true);
    await aWhile();
    // The list is mended while the connection is still off, so the page can arrive only after the
    // connection has come back.
    await control('override/all', null);
    await phone.context.setOffline(false);
    const extended = await until((s) => s.playlistTitles.length === 40);
    // Position 20 of the queue is the first entry of the second page. Finding chapter 21 there
    // shows that no chapter was repeated or left out where the pages meet.
    expect(extended.playlistTitles[20]).toBe(titleOf(XIYOU.id, 21));
    expect((await stored(XIYOU.id))?.index).toBe(19);
  });
});

describe('offline at a page boundary', () => {
  /** Chapter 20 of 100, the last one queued, plays out offline. */
  async function runOutOfQueue(): Promise<void> {
    // Two seconds of chapter 19 remain, in which chapter 20 has to load before the connection is
    // cut.
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 18, duration: 3000 }), XIYOU);
    // Chapter 20 loads ahead while chapter 19 plays; then the connection goes.
    await until((s, title) => s.playing && s.currentTitle === title, titleOf(XIYOU.id, 19));
    await phone.context.setOffline(true);
    await until((s, title) => s.playing && s.currentTitle === title, titleOf(XIYOU.id, 20));
    // Leaves 0.8 s of the last queued chapter, so the queue runs out soon, with no way to fetch
    // the next page.
    await harness.evaluate((h) => h.seek(4200));
    await until((s, title) => s.currentTitle === title && s.processingState === 'completed', titleOf(XIYOU.id, 20));
  }

  it('shows loading until the page arrives, and then the next chapter plays', async () => {
    await runOutOfQueue();
    await aWhile();
    // The engine has completed and nothing plays, yet the button must show loading: the listener
    // is still waiting for the next chapter, not at the end of the book.
    expect(await until(() => true)).toMatchObject({ buttonState: 'loading', playing: false });
    await phone.context.setOffline(false);
    // Nothing is pressed here: chapter 21 must start by itself, because playback was still wanted
    // when the queue ran out.
    const next = await until((s, title) => s.currentTitle === title && s.playing, titleOf(XIYOU.id, 21));
    expect(next).toMatchObject({ buttonState: 'playing' });
    expect(next.playlistTitles).toHaveLength(40);
  });

  it('a pause while waiting shows paused, and nothing starts when the page arrives', async () => {
    await runOutOfQueue();
    await until((s) => s.buttonState === 'loading');
    await harness.evaluate((h) => h.pause());
    await until((s) => s.buttonState === 'paused');
    await phone.context.setOffline(false);
    // Waits until chapter 21 is ready and not merely listed; before that, silence would prove
    // nothing about the pause being kept.
    await until((s, title) => s.currentTitle === title && s.playlistTitles.length === 40 && s.processingState === 'ready', titleOf(XIYOU.id, 21));
    await aWhile();
    expect(await until(() => true)).toMatchObject({ playing: false, buttonState: 'paused', currentTitle: titleOf(XIYOU.id, 21) });
  });
});

describe('a chapter whose audio cannot be had', () => {
  const FAILED = '播放失败，请检查网络';
  const failedNotices = (s: PlaybackSnapshot) => s.notices.filter((notice) => notice === FAILED).length;

  it.each([
    {
      way: 'the listener presses play',
      // The lines come back before play is pressed, so that the new attempt finds one that
      // answers.
      resume: async () => {
        await control('reset');
        await harness.evaluate((h) => h.play());
      },
    },
    {
      way: 'the connection comes back',
      // The lines are mended while the page is offline, so the return of the connection is the
      // event that the chapter's restart follows.
      resume: async () => {
        await phone.context.setOffline(true);
        await aWhile();
        await control('reset');
        await phone.context.setOffline(false);
      },
    },
  ])('all lines down before an unloaded chapter: one notice, and the chapter plays from its place once $way', async ({ resume }) => {
    // The list of errors grows over the whole file, so only those added after this point belong to
    // this journey.
    const errorsBefore = phone.errors.length;
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0 }), LIAOZHAI);
    await until((s) => s.playing && s.position > 0);
    // Chapter 1 already sounds when the lines go down; the failure must come from chapter 5, which
    // is too far ahead to have been loaded.
    for (const line of [0, 1, 2]) await control(`line/${line}`, { mode: 'down' });
    await harness.evaluate((h) => h.skipToQueueItem(4, 2000));
    // The notice is spelled out again because the condition runs in the page, where `FAILED` is
    // out of reach.
    const failed = await until((s) => s.processingState === 'idle' && s.notices.includes('播放失败，请检查网络'));
    expect(failed).toMatchObject({ currentTitle: titleOf(LIAOZHAI.id, 5), buttonState: 'paused', playing: false });
    // The record must hold the place asked for, index 4 at 2000, although no sound of that chapter
    // has been heard; otherwise a restart would lose it.
    await untilStored(LIAOZHAI.id, (record) => record?.index === 4 && record.progress === 2000);
    await aWhile();
    expect(failedNotices(await until(() => true))).toBe(1);

    await resume();
    const resumed = await until((s, title) => s.playing && s.currentTitle === title && s.livePosition > 2000, titleOf(LIAOZHAI.id, 5));
    // Together with the wait for more than 2000, this shows that the chapter went on from the
    // place asked for, not from its beginning or from a much later point.
    expect(resumed.livePosition).toBeLessThan(3500);
    expect(failedNotices(resumed)).toBe(1);
    // The browser logs each load that finds no line itself (refused, reset by a line going down
    // as it answered, or a socket it could not connect); the app adds no error of its own.
    expect(phone.errors.slice(errorsBefore).filter((error) => !/net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|SOCKET_NOT_CONNECTED)\b/.test(error))).toEqual([]);
  });
});

describe('a line that takes the audio request and never answers', () => {
  const FAILED = '播放失败，请检查网络';
  const SWITCH_LINES = '当前线路出错，请切换线路';
  const lineUrls = () => harness.evaluate((h) => h.controllers.request.networkLine.lines.map((line) => line.url));
  const onLines = async (sources: string[]) => {
    const urls = await lineUrls();
    // The slash after the url keeps one line from matching another whose port merely begins with
    // the same digits, as 300 does 3001. A source from none of the lines gives -1.
    return sources.map((source) => urls.findIndex((url) => source.startsWith(`${url}/`)));
  };

  it('after the request time-out: one notice, and the chapter plays on the next line from where it stood', async () => {
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0 }), LIAOZHAI);
    await until((s) => s.playing && s.position > 0);
    // A silent line accepts the request and sends nothing, so unlike a line that is down it gives
    // no error at once; only a time-out can end the wait.
    await control('line/0', { mode: 'silent' });
    await harness.evaluate((h) => h.skipToQueueItem(10, 2000));
    const waiting = await until((s, title) => s.currentTitle === title && s.processingState === 'loading', titleOf(LIAOZHAI.id, 11));
    // While the request is still waiting, the listener has been told nothing.
    expect(waiting.notices).not.toContain(FAILED);

    const resumed = await until((s, title) => s.playing && s.currentTitle === title && s.livePosition > 2000, titleOf(LIAOZHAI.id, 11));
    expect(resumed.livePosition).toBeLessThan(3500);
    // One element sounds, and its audio comes from the second line, index 1.
    expect(await onLines(resumed.soundingSources)).toEqual([1]);
    // The notice is asked for at the time-out, but the first one on a page loads its component
    // first, so the chapter on the next line may sound before it is up.
    await until((s, notice) => s.notices.includes(notice), FAILED);
    await untilStored(LIAOZHAI.id, (record) => record?.index === 10);
    // The failed request and the move to another line must add up to one notice, not one for each.
    expect((await until(() => true)).notices.filter((notice) => notice === FAILED)).toHaveLength(1);
  });

  it('a line picked by hand: the listener is told to switch lines, and the chapter stays on it until play', async () => {
    await harness.evaluate((h) => h.controllers.request.networkLine.changeLine(h.controllers.request.networkLine.lines[0]!));
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0 }), LIAOZHAI);
    await until((s) => s.playing && s.position > 0);
    await control('line/0', { mode: 'silent' });
    await harness.evaluate((h) => h.skipToQueueItem(10, 2000));
    const failed = await until((s, notice) => s.processingState === 'idle' && s.notices.includes(notice), SWITCH_LINES);
    expect(failed).toMatchObject({ currentTitle: titleOf(LIAOZHAI.id, 11), playing: false, buttonState: 'paused' });
    // The failure's own notice is replaced at once by the line's, which says what to do.
    expect(failed.notices.at(-1)).toBe(SWITCH_LINES);
    // The place is kept through the failure, so that play can take it up again at 2000.
    await untilStored(LIAOZHAI.id, (record) => record?.index === 10 && record.progress === 2000);

    await control('reset');
    await harness.evaluate((h) => h.play());
    const resumed = await until((s, title) => s.playing && s.currentTitle === title && s.livePosition > 2000, titleOf(LIAOZHAI.id, 11));
    expect(resumed.livePosition).toBeLessThan(3500);
    // Still index 0: after the failure, play asks the line that was picked.
    expect(await onLines(resumed.soundingSources)).toEqual([0]);
  });
});

describe('out of sight', () => {
  it("keeps the hand-over, both credit skips and the place while the screens' reports rest, and the screens catch up on return", async () => {
    // With one second skipped at each end, chapter 1 should be left at about 4000 and chapter 2
    // taken up at 1000.
    await harness.evaluate((h, book) => h.setSkips(book.id, book.source, { skipHead: 1, skipEnd: 1 }), LIAOZHAI);
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 0, duration: 2500 }), LIAOZHAI);
    const [first, second] = [titleOf(LIAOZHAI.id, 1), titleOf(LIAOZHAI.id, 2)];
    // The number of reports in this snapshot marks where the hidden stretch begins; later ones are
    // sliced off from there.
    const before = await until((s, title) => s.playing && s.currentTitle === title && s.position > 2500, first);
    await harness.evaluate((h) => h.setPageHidden(true));

    // The closing second of chapter 1 is skipped, and chapter 2 starts past its opening second.
    await until((s, title) => s.playing && s.currentTitle === title && s.livePosition > 1500, second);
    const hidden = (await until(() => true)).reports.slice(before.reports.length);
    const inFirst = hidden.filter((report) => report.title === first).map((report) => report.position);
    const inSecond = hidden.filter((report) => report.title === second).map((report) => report.position);
    // Playback must have reached the closing second, and the next check shows that it didn't go on
    // far into it. Even with few reports, one has to come near 4000 for the skip to be on time.
    expect(inFirst.some((position) => position >= 4000)).toBe(true);
    expect(Math.max(...inFirst)).toBeLessThan(4500);
    // A report near 0 may come before the jump, but none may lie between there and 1000, which
    // would mean that the opening was being played.
    expect(inSecond.filter((position) => position > 100 && position < 1000)).toEqual([]);
    // Every 16 ms in sight; a handful of reports out of it.
    expect(hidden.length).toBeLessThan(12);
    await untilStored(LIAOZHAI.id, (record) => record?.index === 1 && record.gradeName === second);

    // Back in sight the reports run again from where playback is.
    await harness.evaluate((h) => h.setPageHidden(false));
    // More than five new reports show that they are running again, and a reported position within
    // 100 ms of the live one shows that the screens have caught up.
    await until((s, count) => s.reports.length > count + 5 && Math.abs(s.position - s.livePosition) < 100, before.reports.length + hidden.length);

    // A pause out of sight saves and shows the place it stopped at.
    await harness.evaluate((h) => h.setPageHidden(true));
    await harness.evaluate((h) => h.pause());
    const paused = await until((s) => !s.playing);
    // The record is compared with the live position at the pause. Out of sight the last regular
    // report may be well behind it, so the pause itself has to save the place.
    await untilStored(LIAOZHAI.id, (record) => Math.abs((record?.progress ?? 0) - paused.livePosition) < 50);
    // `position` is what the screens are told and `livePosition` where the audio is; after the
    // pause they must agree.
    expect(Math.abs(paused.position - paused.livePosition)).toBeLessThan(50);
    await harness.evaluate((h) => h.setPageHidden(false));
  });
});

describe('system media controls', () => {
  it('show the chapter title and move to the next and previous chapter', async () => {
    await harness.evaluate((h, book) => h.startBook(book.id, book.source, { index: 4 }), LIAOZHAI);
    await until((s, title) => s.playing && s.sessionTitle === title, titleOf(LIAOZHAI.id, 5));
    await harness.evaluate((h) => h.press('nexttrack'));
    await until((s, title) => s.playing && s.sessionTitle === title && s.currentTitle === title, titleOf(LIAOZHAI.id, 6));
    // Waits for chapter 6 to be saved before going back. Otherwise a record still at index 4 from
    // the start could pass the last check without anything having been saved.
    await untilStored(LIAOZHAI.id, (record) => record?.index === 5);
    await harness.evaluate((h) => h.press('previoustrack'));
    await until((s, title) => s.playing && s.sessionTitle === title && s.position > 0, titleOf(LIAOZHAI.id, 5));
    await untilStored(LIAOZHAI.id, (record) => record?.index === 4 && record.gradeName === titleOf(LIAOZHAI.id, 5));
  });
});
