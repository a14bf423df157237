import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { deferred } from '@/core/testing/deferred.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { storedStringList } from '@/platform/testing/stored_values.ts';
import { setEveryLine, storage } from '@/request/testing/catalogue_stack.ts';
import { NetAccess } from '@/services/net_access.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { KeptBookModel } from '@/models/kept_book_model.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { BOOKS, becomeReady, fetchBook, playbackStack, storeBefore, titleOf } from '@/controllers/playback/testing/playback_stack.ts';
import type { PlaybackStack } from '@/controllers/playback/testing/playback_stack.ts';
import { DOWNLOAD_FAILED_NOTICE, DOWNLOAD_QUEUE_KEY, DownloadController, STORAGE_FULL_NOTICE, chosenPositions } from './download_controller.ts';
import type { DownloadChoice } from './download_controller.ts';
import { chapterAudioName, keptBookName } from './download_names.ts';
import { encodeQueued } from './download_queue.ts';
import { keptFiles } from './testing/download_stack.ts';
import type { KeptFiles } from './testing/download_stack.ts';

const playback = playbackStack();
/**
 * Longer than the one second `vi.waitFor` allows by default, since whole audio files are
 * transferred meanwhile.
 */
const WAIT = { timeout: 5000 };

/** What a line does to a request on its way: e.g. drops its range, as a line that serves none does. */
type LineQuirk = (init: RequestInit | undefined, attempt: number) => RequestInit | undefined;

/** Cuts an answer's body short after `bytes`, as a connection that breaks off does. */
function cutShort(answer: Response, bytes: number): Response {
  // Counts down over the chunks: with 50,000 left, a chunk of 40,000 passes whole, and of a second
  // one only the first 10,000 bytes do, after which the stream ends.
  let left = bytes;
  const cut = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      if (left > 0) controller.enqueue(chunk.subarray(0, left));
      left -= chunk.length;
      // Ends the readable side normally instead of with an error, so the reader sees a body that
      // is simply over. Only counting the bytes against the announced size can tell that some are
      // missing.
      if (left <= 0) controller.terminate();
    },
  });
  // The headers are passed on unchanged, so the answer still announces the full size that its body
  // no longer reaches.
  return new Response(answer.body?.pipeThrough(cut) ?? null, { status: answer.status, headers: answer.headers });
}

/**
 * The real fetch, with what went through it: every audio request's address and range, and how
 * many bodies were open at once at most. `hold` keeps a request back until it settles; `quirk`
 * changes a request, and `cut` the answer, of the attempt it is given (counted from 0).
 */
function watchedTransport(hold?: (url: string) => Promise<void>, { quirk, cut }: { quirk?: LineQuirk; cut?: (attempt: number) => number | null } = {}) {
  const requests: { url: string; range: string | null }[] = [];
  let open = 0;
  const watch = { requests, mostOpen: 0 };
  const transport: typeof fetch = async (input, init) => {
    const url = String(input);
    // Taken before anything is awaited, so attempts are numbered in the order they were asked for,
    // however long `hold` keeps them.
    const attempt = requests.length;
    // Records the range the controller asked for, before `quirk` can take it away.
    requests.push({ url, range: new Headers(init?.headers).get('Range') });
    // A request held here is already listed in `requests` but has not reached a line, and does not
    // count as open. The abort signal has no effect yet either, as only `fetch` looks at it.
    await hold?.(url);
    const sent = await fetch(input, quirk?.(init, attempt) ?? init);
    const cutAt = cut?.(attempt) ?? null;
    const answer = cutAt === null ? sent : cutShort(sent, cutAt);
    open += 1;
    watch.mostOpen = Math.max(watch.mostOpen, open);
    const closed = () => {
      open -= 1;
    };
    // `flush` runs once the body has been read to its end, so a body that is abandoned stays
    // counted as open. `mostOpen` therefore means something only where every body is read through.
    const body = answer.body?.pipeThrough(new TransformStream({ flush: closed })) ?? null;
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  return { watch, transport };
}

async function startDownloads(stack: PlaybackStack, transport?: typeof fetch): Promise<DownloadController> {
  // Each controller gets a `NetAccess` of its own, so the one callback waited for below is not
  // left from an earlier controller.
  const netAccess = new NetAccess(stack.connectivity);
  const downloads = registry.put(new DownloadController({ netAccess, transport }));
  // What the last run left is taken up once the first frame is drawn.
  await vi.waitFor(() => expect(netAccess.connectedCallbacks).toHaveLength(1));
  return downloads;
}

/** Starts the book at chapter position `index`, loaded and playing. */
async function playAt(stack: PlaybackStack, book: AudioBookModel, index: number): Promise<void> {
  await stack.player.changeAudioBook(book, { index });
  await becomeReady(stack, 'setSpeed(1)');
}

/** The chapter numbered `number` (from 1) of a book of the stand-in catalogue, as its first page lists it. */
function chapterOf(stack: PlaybackStack, number: number): AudioSourceModel {
  // Searches the list of the book being played, so the book has to be playing first. `index`
  // counts from 1 while positions count from 0: chapter 3 is at position 2.
  const chapter = stack.pager.audioBook?.sourceList.find((listed) => listed.index === number);
  if (chapter === undefined) throw new Error(`chapter ${number} is not listed`);
  return chapter;
}

/** What a line serves as the chapter's audio. */
async function served(stack: PlaybackStack, chapter: AudioSourceModel): Promise<Uint8Array> {
  // Goes through the plain `fetch`, so it never shows up in a watched transport's requests. It
  // asks the first line, which must be up: tests that take lines down fetch their expected bytes
  // beforehand.
  return new Uint8Array(await (await fetch(stack.lines.urls[0] + chapter.url)).arrayBuffer());
}

/**
 * The phone's files and the stored list as a last run left them: `book`'s first page kept and
 * `queued` still to download; the files are given back to add what that run held of each.
 */
async function leftByLastRun(book: AudioBookModel, queued: readonly AudioSourceModel[]): Promise<KeptFiles> {
  // To be called before the restart that should find these files: the kept page says which
  // chapters the book has, and the preference store says which of them are still to come.
  const before = keptFiles();
  await before.library.keepBook(book, [{ page: 0, order: OrderType.UP, chapters: [...book.sourceList] }]);
  await (await PreferenceStore.getInstance()).setStringList(DOWNLOAD_QUEUE_KEY, encodeQueued(queued.map((chapter) => ({ book, chapter }))));
  return before;
}

const keptAudio = (stack: PlaybackStack, book: AudioBookModel, chapter: AudioSourceModel) => stack.kept.store.read(chapterAudioName(book, chapter));
const storedQueue = () => storedStringList(storage, DOWNLOAD_QUEUE_KEY);
/**
 * `vi.mocked` only changes the type, so `show` has to be a mock already when this is read. The
 * texts come in the order they were shown.
 */
const notices = () => vi.mocked(ZelkoToast.show).mock.calls.map(([text]) => text);

async function settled(downloads: DownloadController): Promise<void> {
  // `running` also lists chapters that wait or are held up, so an empty list means each one was
  // finished, given up or cancelled. It is empty before a download is asked for too, so call this
  // after asking.
  await vi.waitFor(() => expect(downloads.running).toEqual([]), WAIT);
}

describe('the chapters a choice downloads around the one playing', () => {
  // Positions count from 0. The "next" choices start one after the playing chapter, while `page`
  // takes the block of 20 around it: position 27 lies in 20 to 39, and 40 already opens the next
  // block. The count is not cut at the end of the book here, as no book is given.
  it.each<[DownloadChoice, number, { from: number; count: number }]>([
    ['chapter', 7, { from: 7, count: 1 }],
    ['next5', 7, { from: 8, count: 5 }],
    ['next10', 18, { from: 19, count: 10 }],
    ['next20', 0, { from: 1, count: 20 }],
    ['page', 27, { from: 20, count: 20 }],
    ['page', 40, { from: 40, count: 20 }],
  ])('%s from position %i', (choice, position, positions) => {
    expect(chosenPositions(choice, position)).toEqual(positions);
  });
});

describe('DownloadController downloading', () => {
  it('downloads the five chapters after the one playing, one at a time, whole, with the page that lists them', async () => {
    const stack = await playback.start();
    const { promise: gate, resolve: open } = deferred();
    // One gate for all requests: no chapter can finish before the full queue of five has been seen
    // in the preference store.
    const { watch, transport } = watchedTransport(() => gate);
    const downloads = await startDownloads(stack, transport);
    const book = await fetchBook('liaozhai');
    // Position 2 is chapter 3, so the next five are chapters 4 to 8.
    await playAt(stack, book, 2);

    expect(await downloads.downloadPlaying('next5')).toEqual({ kind: 'added', chapters: 5 });
    await vi.waitFor(() => expect(storedQueue()).toHaveLength(5));
    open();
    await settled(downloads);

    const numbers = [4, 5, 6, 7, 8];
    for (const number of numbers) expect(await keptAudio(stack, book, chapterOf(stack, number))).toEqual(await served(stack, chapterOf(stack, number)));
    // Compared unsorted: the chapters are asked for in reading order, once each, and all from the
    // first line.
    expect(watch.requests.map((request) => request.url)).toEqual(numbers.map((number) => stack.lines.urls[0] + chapterOf(stack, number).url));
    expect(watch.mostOpen).toBe(1);
    const [kept] = downloads.books;
    expect(kept?.book.title).toBe('聊斋志异');
    expect(kept?.chapters.map(({ chapter }) => chapter.title)).toEqual(numbers.map((number) => titleOf('liaozhai', number)));
    // Only audio counts towards the total; the size of the book's own record is left out.
    expect(downloads.totalSize).toBe(kept?.chapters.reduce((sum, { size }) => sum + size, 0));
    const record = KeptBookModel.fromJson(JSON.parse(new TextDecoder().decode((await stack.kept.store.read(keptBookName(book)))!)));
    // The record keeps page 0 with all its 20 chapters although only five were downloaded, so the
    // list can be shown complete without the catalogue.
    expect(record.pages.map(({ page, order, chapters }) => [page, order, chapters.length])).toEqual([[0, OrderType.UP, 20]]);
    expect(storedQueue()).toEqual([]);
  });

  // Positions count from 0, chapters from 1. From 15, the next ten are positions 16 to 25, which
  // cross from page 0 into page 1 at position 20. From 40, twenty would reach position 60, but the
  // last is 44, so four remain. Position 43 lies in the page that starts at 40, which holds only
  // five chapters.
  it.each<{ choice: DownloadChoice; at: number; numbers: number[]; pages: number[]; listed: number }>([
    // Chapter 16 plays: the ten after it reach into page 1, which the catalogue lists.
    { choice: 'next10', at: 15, numbers: [17, 18, 19, 20, 21, 22, 23, 24, 25, 26], pages: [0, 1], listed: 1 },
    // The book has 45 chapters: nothing is asked for past its end.
    { choice: 'next20', at: 40, numbers: [42, 43, 44, 45], pages: [2], listed: 0 },
    { choice: 'page', at: 43, numbers: [41, 42, 43, 44, 45], pages: [2], listed: 0 },
  ])('$choice from position $at downloads chapters $numbers and keeps pages $pages, asking the catalogue for $listed', async ({ choice, at, numbers, pages, listed }) => {
    const stack = await playback.start();
    const downloads = await startDownloads(stack);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, at);
    // Starting the book asks the catalogue for pages as well; from here on only what the download
    // asks for is counted.
    stack.lines.server.clearRecorded();

    expect(await downloads.downloadPlaying(choice)).toEqual({ kind: 'added', chapters: numbers.length });
    await settled(downloads);
    expect(downloads.books[0]?.chapters.map(({ chapter }) => chapter.index)).toEqual(numbers);
    const record = KeptBookModel.fromJson(JSON.parse(new TextDecoder().decode((await stack.kept.store.read(keptBookName(book)))!)));
    expect(record.pages.map(({ page }) => page)).toEqual(pages);
    // Only a page the player does not list is asked for.
    expect(stack.lines.server.recorded().filter(({ path }) => path.includes('other_source_list'))).toHaveLength(listed);
  });

  it('answers what a choice came to: chapters added, all kept already, all on their way, past the end, or nothing playing', async () => {
    const stack = await playback.start();
    const { promise: gate, resolve: open } = deferred();
    const downloads = await startDownloads(stack, watchedTransport(() => gate).transport);
    expect(await downloads.downloadPlaying('next5')).toEqual({ kind: 'nothing playing' });
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    expect(await downloads.downloadPlaying('chapter')).toEqual({ kind: 'added', chapters: 1 });
    expect(await downloads.downloadPlaying('next5')).toEqual({ kind: 'added', chapters: 5 });
    // The gate is still shut, so chapters 2 to 6 are all queued and asking again adds none of them
    // twice.
    expect(await downloads.downloadPlaying('next5')).toEqual({ kind: 'on their way' });
    open();
    await settled(downloads);
    // Page 0 has 20 chapters, of which 1 to 6 are kept, so 14 are new.
    expect(await downloads.downloadPlaying('page')).toEqual({ kind: 'added', chapters: 14 });
    // Chapters 2 to 6 kept, 7 to 11 on their way.
    expect(await downloads.downloadPlaying('next10')).toEqual({ kind: 'on their way' });
    await settled(downloads);
    // The same choice as before, now with all ten chapters stored: the answer depends on the state
    // of the chapters and not on the choice.
    expect(await downloads.downloadPlaying('next10')).toEqual({ kind: 'kept already' });
    // The book has 45 chapters.
    expect(await downloads.download(book, OrderType.UP, 45, 5)).toEqual({ kind: 'past the end' });
    // These outcomes are told by the returned value alone; no toast is shown for them.
    expect(notices()).toEqual([]);
  });

  it(`tells a choice kept already from a full store, which shows "${STORAGE_FULL_NOTICE}"`, async () => {
    const stack = await playback.start();
    const downloads = await startDownloads(stack);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    expect(await downloads.download(book, OrderType.UP, 0, 2)).toEqual({ kind: 'added', chapters: 2 });
    await settled(downloads);
    // Not even the book's record fits again.
    stack.kept.files.limitRoom(0);
    // Succeeds with no room at all, so a choice that is fully kept has to be recognised without
    // writing anything.
    expect(await downloads.download(book, OrderType.UP, 0, 2)).toEqual({ kind: 'kept already' });
    expect(notices()).toEqual([]);
    // Chapters of another page: the record that lists them grows.
    expect(await downloads.download(book, OrderType.UP, 20, 2)).toEqual({ kind: 'storage full' });
    expect(notices()).toEqual([STORAGE_FULL_NOTICE]);
    expect(downloads.running).toEqual([]);
  });

  it('goes on from the bytes a download cut short by a reload left, asking the line for the rest, and removes what no download goes on with', async () => {
    const first = await playback.start();
    const book = await fetchBook('liaozhai');
    await playAt(first, book, 0);
    const chapter = chapterOf(first, 3);
    const whole = await served(first, chapter);
    // As the last run left it: the book kept, 60000 bytes of chapter 3, and the chapter still listed to download.
    const { files, store } = await leftByLastRun(book, [chapter]);
    // Appended but not finished, which is how the store tells a partial file from a complete one.
    await store.append(chapterAudioName(book, chapter), whole.slice(0, 60_000));
    // A download that was cancelled as the page went: no list names it any more.
    await store.append(chapterAudioName(book, chapterOf(first, 9)), whole.slice(0, 1000));

    // Holds the answer back so that the progress can be read while the line has not yet told the
    // file's size: the bytes held are known, the total is still null.
    const { promise: answered, resolve: release } = deferred();
    const stack = await playback.restart({ files });
    const { watch, transport } = watchedTransport(() => answered);
    const downloads = await startDownloads(stack, transport);
    await vi.waitFor(() => expect(downloads.progressOf(book)).toMatchObject({ bytes: 60_000, totalBytes: null, chapters: [{ state: 'running' }] }), WAIT);
    release();
    await settled(downloads);

    // One request, open-ended and starting at the first missing byte: bytes 0 to 59,999 are held,
    // so the range starts at 60,000.
    expect(watch.requests).toEqual([{ url: stack.lines.urls[0] + chapter.url, range: 'bytes=60000-' }]);
    expect(await stack.kept.store.read(chapterAudioName(book, chapter))).toEqual(whole);
    expect(downloads.isDownloaded(book, chapter)).toBe(true);
    // Covers the leftover of chapter 9 too, which no queue names and which would otherwise take up
    // room for good.
    expect((await stack.kept.store.list()).filter(({ complete }) => !complete)).toEqual([]);
  });
});

describe('DownloadController at start', () => {
  it('takes up the list of the last run beside downloads asked for before it did, each chapter once', async () => {
    const first = await playback.start();
    const book = await fetchBook('liaozhai');
    await playAt(first, book, 0);
    const [third, fourth] = [chapterOf(first, 3), chapterOf(first, 4)];
    // Only chapter 3 is in the stored list; the download below asks for chapters 3 and 4, so the
    // two overlap in one chapter.
    const { files } = await leftByLastRun(book, [third]);

    const stack = await playback.restart({ files });
    const { watch, transport } = watchedTransport();
    // Asked for as the app opens, before the list of the last run is read.
    const downloads = registry.put(new DownloadController({ netAccess: new NetAccess(stack.connectivity), transport }));
    await downloads.download(book, OrderType.UP, 2, 2);
    // Waits for both chapters to be kept before `settled`, which alone would also pass at a moment
    // when nothing has been queued yet.
    await vi.waitFor(() => expect(downloads.books[0]?.chapters.map(({ chapter }) => chapter.index)).toEqual([3, 4]), WAIT);
    await settled(downloads);
    // Sorted on both sides because the order of the two is left open. A chapter taken from both
    // lists would be asked for twice and make the arrays differ in length.
    expect(watch.requests.map(({ url }) => url).sort()).toEqual([stack.lines.urls[0] + third.url, stack.lines.urls[0] + fourth.url].sort());
    expect(notices()).toEqual([]);
  });
});

describe('DownloadController on lines that answer wrongly', () => {
  // `ranges` are the ranges asked for. Without its range the request is answered with the whole
  // file, which starts again from byte 0. In the second case 50,000 bytes arrive on top of the
  // 60,000 held, so the next request starts at 110,000.
  it.each([
    {
      line: 'ignores ranges: the whole file comes and replaces what was held',
      options: { quirk: (init: RequestInit | undefined) => ({ ...init, headers: {} }) },
      ranges: ['bytes=60000-'],
    },
    {
      line: 'breaks off an answer: the next line is asked for the rest',
      options: { cut: (attempt: number) => (attempt === 0 ? 50_000 : null) },
      ranges: ['bytes=60000-', 'bytes=110000-'],
    },
  ])('a line that $line', async ({ options, ranges }) => {
    const first = await playback.start();
    const book = await fetchBook('liaozhai');
    await playAt(first, book, 0);
    const chapter = chapterOf(first, 3);
    const whole = await served(first, chapter);
    // Held from the last run: 60000 bytes that are not the chapter's, which only a whole file may replace.
    const { files, store } = await leftByLastRun(book, [chapter]);
    await store.append(chapterAudioName(book, chapter), new Uint8Array(60_000));

    const stack = await playback.restart({ files });
    const { watch, transport } = watchedTransport(undefined, options);
    const downloads = await startDownloads(stack, transport);
    await settled(downloads);
    // Taken down before `quirk` drops the header, so the first case still shows the range that was
    // asked for.
    expect(watch.requests.map(({ range }) => range)).toEqual(ranges);
    const kept = await stack.kept.store.read(chapterAudioName(book, chapter));
    // Only the whole file replaces the foreign bytes at the front. When the download goes on from
    // them they stay, so the second case compares from byte 60,000 on.
    if (ranges.length === 1) expect(kept).toEqual(whole);
    else expect(kept?.subarray(60_000)).toEqual(whole.subarray(60_000));
  });
});

describe('DownloadController when things go wrong', () => {
  it('fails over to the next line when the current one is down, and the chapter comes whole', async () => {
    const stack = await playback.start();
    const { watch, transport } = watchedTransport();
    const downloads = await startDownloads(stack, transport);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    // Fetched before the line goes down, as `served` asks that very line.
    const whole = await served(stack, chapterOf(stack, 1));
    await stack.lines.server.setLineMode(0, 'down');
    await downloads.downloadPlaying('chapter');
    await settled(downloads);
    expect(watch.requests.map(({ url }) => stack.lines.urls.findIndex((line) => url.startsWith(line)))).toEqual([0, 1]);
    expect(await keptAudio(stack, book, chapterOf(stack, 1))).toEqual(whole);
    expect(notices()).toEqual([]);
  });

  it('every line down: one notice, what was downloaded stays, the rest waits and goes on once the connection is back', async () => {
    const stack = await playback.start();
    const { promise: gate, resolve: open } = deferred();
    // Holds only chapter 2, so chapter 1 can finish and the lines can be taken down before chapter
    // 2 reaches any of them.
    const { transport } = watchedTransport((url) => (url.endsWith('/2.wav') ? gate : Promise.resolve()));
    const downloads = await startDownloads(stack, transport);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    // The expected bytes are fetched while the lines still answer.
    const wholes = await Promise.all([1, 2, 3].map((number) => served(stack, chapterOf(stack, number))));
    await downloads.download(book, OrderType.UP, 0, 3);
    await vi.waitFor(() => expect(downloads.isDownloaded(book, chapterOf(stack, 1))).toBe(true), WAIT);
    await setEveryLine(stack.lines, 'down');
    open();

    // Chapter 2 has failed on the lines and is held up; chapter 3 is not tried and keeps waiting.
    // Neither is dropped, unlike with a full store.
    await vi.waitFor(() => expect(downloads.running.map(({ state }) => state)).toEqual(['held up', 'waiting']), WAIT);
    // Filtered by text, since other notices may be shown while the lines are down; this one must
    // come once, and last.
    expect(notices().filter((text) => text === DOWNLOAD_FAILED_NOTICE)).toHaveLength(1);
    expect(notices().at(-1)).toBe(DOWNLOAD_FAILED_NOTICE);
    expect(await keptAudio(stack, book, chapterOf(stack, 1))).toEqual(wholes[0]);
    // Both unfinished chapters stay in the preference store, so a reload at this point could still
    // take them up.
    expect(storedQueue()).toHaveLength(2);

    await setEveryLine(stack.lines, 'ok');
    await stack.networkBack();
    await settled(downloads);
    for (const number of [2, 3]) expect(await keptAudio(stack, book, chapterOf(stack, number))).toEqual(wholes[number - 1]);
  });

  it(`a full store: "${STORAGE_FULL_NOTICE}", the chapters downloaded stay whole, and nothing is left of the rest`, async () => {
    const stack = await playback.start();
    const downloads = await startDownloads(stack);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    // Read before the room is limited: the limit is worked out from the real size of a chapter.
    const size = (await served(stack, chapterOf(stack, 1))).length;
    // The book's record and one chapter fit, half of another does not.
    stack.kept.files.limitRoom(size * 1.5);
    await downloads.download(book, OrderType.UP, 0, 4);
    await settled(downloads);

    expect(notices()).toEqual([STORAGE_FULL_NOTICE]);
    expect(await keptAudio(stack, book, chapterOf(stack, 1))).toEqual(await served(stack, chapterOf(stack, 1)));
    // Neither a partial file of chapter 2 nor anything of chapters 3 and 4 may be left. Both lists
    // are sorted, as the store's order does not matter here.
    expect((await stack.kept.store.list()).map(({ name, complete }) => [name, complete]).sort()).toEqual(
      [[chapterAudioName(book, chapterOf(stack, 1)), true], [keptBookName(book), true]].sort(),
    );
    // With a full store the remaining chapters are given up instead of waiting, so the next start
    // does not try them again.
    expect(storedQueue()).toEqual([]);
  });

  it("a book's progress counts the chapters of the run kept already, so that it only grows, and starts afresh with the next run", async () => {
    const stack = await playback.start();
    const { promise: gate, resolve: open } = deferred();
    const { transport } = watchedTransport((url) => (url.endsWith('/2.wav') ? gate : Promise.resolve()));
    const downloads = await startDownloads(stack, transport);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    await downloads.download(book, OrderType.UP, 0, 3);
    // Chapter 1 has left `running` while chapter 2 is held by the gate: a steady state in which
    // the progress can be read.
    await vi.waitFor(() => expect(downloads.running.map(({ chapter, state }) => [chapter.index, state])).toEqual([[2, 'running'], [3, 'waiting']]), WAIT);
    const first = (await stack.kept.store.list()).find(({ name }) => name === chapterAudioName(book, chapterOf(stack, 1)))!;
    // The finished chapter still counts with its size under `done`, although it is no longer among
    // the chapters listed. Without it, the progress would fall back each time a chapter ends.
    expect(downloads.progressOf(book)).toMatchObject({ done: { chapters: 1, bytes: first.size }, chapters: [{ state: 'running' }, { state: 'waiting' }] });

    open();
    await settled(downloads);
    expect(downloads.progressOf(book)).toBeNull();
    await downloads.download(book, OrderType.UP, 3, 1);
    // Three chapters of the book are kept by now, yet `done` starts at zero, because it counts
    // this run and not the book. Position 3 is chapter 4.
    expect(downloads.progressOf(book)).toMatchObject({ done: { chapters: 0, bytes: 0 }, chapters: [{ chapter: { index: 4 } }] });
    await settled(downloads);
  });

  it('cancelling stops the chapter on its way and forgets those waiting, removing what they had', async () => {
    const stack = await playback.start();
    const { promise: gate, resolve: open } = deferred();
    const { transport } = watchedTransport((url) => (url.endsWith('/2.wav') ? gate : Promise.resolve()));
    const downloads = await startDownloads(stack, transport);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    await downloads.download(book, OrderType.UP, 0, 4);
    await vi.waitFor(() => expect(downloads.running.map(({ chapter, state }) => [chapter.index, state])).toEqual([[2, 'running'], [3, 'waiting'], [4, 'waiting']]), WAIT);

    // Not awaited until the gate is open: the held request does not notice the abort, so a
    // cancellation that waits for the transfer to end could never finish.
    const cancelled = downloads.cancel(book);
    open();
    await cancelled;
    expect(downloads.running).toEqual([]);
    expect(storedQueue()).toEqual([]);
    expect((await stack.kept.store.list()).filter(({ complete }) => !complete)).toEqual([]);
    // Chapter 1 was complete before the cancellation and stays; cancelling is not deleting.
    expect(downloads.books[0]?.chapters.map(({ chapter }) => chapter.index)).toEqual([1]);
  });

  it('deletes a chapter, a book, and everything', async () => {
    const stack = await playback.start();
    const downloads = await startDownloads(stack);
    const [liaozhai, xiyou] = [await fetchBook('liaozhai'), await fetchBook('xiyou')];
    await playAt(stack, liaozhai, 0);
    await downloads.download(liaozhai, OrderType.UP, 0, 2);
    await downloads.download(xiyou, OrderType.UP, 0, 1);
    await settled(downloads);
    // Taken from the controller's own list, because `chapterOf` looks in the book being played,
    // which is the other one.
    const xiyouFirst = downloads.books.find(({ book }) => book.id === xiyou.id)!.chapters[0]!.chapter;

    // Takes the chapter's number, counted from 1, unlike `download`, which takes a position:
    // chapter 1 goes and chapter 2 stays.
    await downloads.deleteChapter(liaozhai, 1);
    expect(downloads.books.map(({ book, chapters }) => [book.id, chapters.map(({ chapter }) => chapter.index)])).toEqual([
      [BOOKS.liaozhai.id, [2]],
      [BOOKS.xiyou.id, [1]],
    ]);
    await downloads.deleteBook(liaozhai);
    // Deleting a book takes its record along with its audio, and leaves the other book's two files
    // alone.
    expect((await stack.kept.store.list()).map(({ name }) => name).sort()).toEqual([chapterAudioName(xiyou, xiyouFirst), keptBookName(xiyou)].sort());
    await downloads.clear();
    expect([await stack.kept.store.list(), downloads.books, downloads.totalSize]).toEqual([[], [], 0]);
  });
});

describe('playing downloaded chapters', () => {
  it('plays a downloaded chapter from the device on every line, also one that was queued before it was downloaded', async () => {
    const stack = await playback.start();
    const downloads = await startDownloads(stack);
    const book = await fetchBook('liaozhai');
    await playAt(stack, book, 0);
    const chapter = chapterOf(stack, 2);
    // The chapter is in the player's queue already but has no copy yet. The same address is looked
    // up again after the download, so the copy has to be found when asked for and not when queued.
    expect(stack.localCopy(stack.lines.urls[0] + chapter.url)).toBeNull();
    await downloads.downloadPlaying('next5');
    await settled(downloads);

    const copies = stack.lines.urls.map((line) => stack.localCopy(line + chapter.url));
    // The same copy answers for the chapter's address on every line, so a failover does not lose
    // it. Missing copies would also make a set of one; the comparison of the bytes that follows
    // rules that out.
    expect(new Set(copies).size).toBe(1);
    expect(stack.kept.files.served(copies[0]!)).toEqual(await served(stack, chapter));
    expect(stack.localCopy(`${stack.lines.urls[0]}${chapterOf(stack, 9).url}`)).toBeNull();
    await downloads.deleteChapter(book, chapter.index);
    expect(stack.localCopy(stack.lines.urls[0] + chapter.url)).toBeNull();
  });

  it('brings a downloaded book back at start with every line down, its queue from the kept page and its chapters from the device', async () => {
    const first = await playback.start();
    const downloads = await startDownloads(first);
    const book = await fetchBook('liaozhai');
    await playAt(first, book, 1);
    await downloads.download(book, OrderType.UP, 0, 3);
    await settled(downloads);
    // The place to come back to: position 1, which is chapter 2, at 1500.
    await storeBefore({ records: [{ bookId: book.id, sourceApi: book.source_api, offset: 0, index: 1, progress: 1500 }] });

    // Down before the restart, so whatever the new run shows of this book can only come from the
    // device.
    await setEveryLine(first.lines, 'down');
    const stack = await playback.restart({ files: first.kept.files });
    await vi.waitFor(() => expect(registry.find(LastBookRestore).version).toBeGreaterThan(0), WAIT);
    // The 20 chapters of the kept page, starting at position 1 and 1500, as the record says.
    expect(stack.engine.calls).toContain('load(20,1,1500)');
    // The queue lists all 20 chapters although only three have audio on the device: it is built
    // from the kept page, not from the downloaded files.
    expect(stack.engine.sequence.map(({ tag }) => tag.title)).toEqual(Array.from({ length: 20 }, (_, i) => titleOf('liaozhai', i + 1)));
    const second = stack.engine.sequence[1]!.url;
    // The queue still holds the chapter's address on a line; the lookup leads from there to the
    // bytes stored by the first run.
    expect(stack.kept.files.served(stack.localCopy(second)!)).toEqual((await stack.kept.store.read(chapterAudioName(book, chapterOf(stack, 2))))!);
    expect(notices()).toEqual([]);
  });
});
