import { AudioApi, PAGE_SIZE } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { letGo, reportFailure } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import type { Subscription } from '@/core/stream.ts';
import { StorageFull } from '@/platform/download_store/download_store.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { DEFAULT_TIMEOUTS, RequestService } from '@/request/request.ts';
import { timedFetch } from '@/request/timed_fetch.ts';
import { NetAccess } from '@/services/net_access.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import type { OrderType } from '@/models/book_config_info_model.ts';
import type { ChapterPage } from '@/models/kept_book_model.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { TransferCancelled, isLineFault, transferChapter } from './chapter_transfer.ts';
import { DownloadLibrary } from './download_library.ts';
import type { KeptBook } from './download_library.ts';
import type { BookRef } from './download_names.ts';
import { bookKey, chapterAudioName, sameBook } from './download_names.ts';
import { decodeQueued, encodeQueued } from './download_queue.ts';
import type { QueuedChapter } from './download_queue.ts';

export type { BookRef } from './download_names.ts';
export type { KeptBook, KeptChapter } from './download_library.ts';

/** The stored list of chapters still to download, in order: a reload takes them up again. */
export const DOWNLOAD_QUEUE_KEY = 'downloadQueue';
export const DOWNLOAD_FAILED_NOTICE = '下载失败，请检查网络';
export const STORAGE_FULL_NOTICE = '存储空间不足';

/** What the listener can download from the player: the chapter playing, the 5, 10 or 20 after it, or its page of 20. */
export type DownloadChoice = 'chapter' | 'next5' | 'next10' | 'next20' | 'page';

/** The chapter positions a choice takes, from the chapter playing at `position`: `count` from `from` on. */
export function chosenPositions(choice: DownloadChoice, position: number): { from: number; count: number } {
  switch (choice) {
    case 'chapter':
      return { from: position, count: 1 };
    case 'next5':
      return { from: position + 1, count: 5 };
    case 'next10':
      return { from: position + 1, count: 10 };
    case 'next20':
      return { from: position + 1, count: 20 };
    case 'page':
      return { from: position - (position % PAGE_SIZE), count: PAGE_SIZE };
  }
}

/**
 * What asking for a stretch of chapters came to: how many were added, or why none was (each of
 * them kept already; each kept or on its way, some on their way; the store full, which has been
 * told by "存储空间不足"; the stretch past the book's end; no chapter playing to count from).
 */
export type DownloadAnswer =
  | { readonly kind: 'added'; readonly chapters: number }
  | { readonly kind: 'kept already' }
  | { readonly kind: 'on their way' }
  | { readonly kind: 'storage full' }
  | { readonly kind: 'past the end' }
  | { readonly kind: 'nothing playing' };

/** Downloading now, waiting for its turn, or held up until the connection comes back. */
export type DownloadState = 'running' | 'waiting' | 'held up';

/** A chapter on its way to the device. */
export interface ChapterProgress {
  readonly book: BookRef;
  readonly chapter: AudioSourceModel;
  readonly state: DownloadState;
  /** Bytes on the device so far. */
  readonly bytes: number;
  /** The audio's size once the line has told it. */
  readonly totalBytes: number | null;
}

/** A book's chapters on their way to the device. */
export interface BookProgress {
  readonly book: BookRef;
  readonly chapters: readonly ChapterProgress[];
  readonly bytes: number;
  /** Null until the line has told every chapter's size. */
  readonly totalBytes: number | null;
  /** The chapters of the same run kept already, and their bytes: with them the book's progress only grows. */
  readonly done: RunDone;
}

/** What a book's run of downloads has kept so far. */
export interface RunDone {
  readonly chapters: number;
  readonly bytes: number;
}

/** One chapter to download. */
interface Job {
  readonly book: BookRef;
  readonly chapter: AudioSourceModel;
  /** Its file in the store. */
  readonly name: string;
  state: DownloadState;
  bytes: number;
  totalBytes: number | null;
  /** While it runs: how it is cancelled, and the run, which settles once nothing of it is under way. */
  run: { readonly abort: AbortController; done: Promise<void> } | null;
}

/** Every line failed the download, and failover has given up. */
class LinesDown extends Error {
  override readonly name = 'LinesDown';
}

export interface DownloadParts {
  library?: DownloadLibrary;
  requestService?: RequestService;
  player?: PlayerController;
  pager?: PlayerSourceController;
  /** Its own connectivity watcher unless given. */
  netAccess?: NetAccess;
  /** Sends the audio requests; the browser's (the web view's) fetch unless given. */
  transport?: typeof fetch;
}

/**
 * The one entry point of the screens for downloads: what is kept, what is on its way and how
 * far it got, and starting, cancelling and deleting. Chapters download one at a time, on the
 * server line current as each request goes out (so a line never carries more than one download
 * beside the chapter playing), failing over between the lines as catalogue requests and chapter
 * audio do. The chapters to download are stored under "downloadQueue", so that a reload takes
 * them up again, each from the bytes its unfinished file holds.
 *
 * A download whose lines all fail shows a notice and waits, with those after it, until the
 * connection comes back (or another download is asked for); a full store shows "存储空间不足"
 * and drops the downloads still to come. Chapters already downloaded stay either way.
 */
export class DownloadController extends Controller {
  private readonly library: DownloadLibrary;
  private readonly requestService: RequestService;
  private readonly player: PlayerController;
  private readonly pager: PlayerSourceController;
  private readonly netAccess: NetAccess;
  private readonly fetch: typeof fetch;
  private jobs: Job[] = [];
  /** By book: what its run kept, until the last of its chapters on their way is done with. */
  private readonly runsDone = new Map<string, RunDone>();
  private runner: Promise<void> | null = null;
  /** Every line failed: nothing runs until the connection comes back or a download is asked for. */
  private heldUp = false;
  private persistenceAsked = false;
  private readonly libraryChanges: Subscription;
  private readonly reconnected = () => this.goOn();

  constructor({
    library = registry.find(DownloadLibrary),
    requestService = registry.find(RequestService),
    player = registry.find(PlayerController),
    pager = registry.find(PlayerSourceController),
    netAccess = new NetAccess(),
    transport = (input, init) => fetch(input, init),
  }: DownloadParts = {}) {
    super();
    this.library = library;
    this.requestService = requestService;
    this.player = player;
    this.pager = pager;
    this.netAccess = netAccess;
    this.fetch = timedFetch(DEFAULT_TIMEOUTS, transport);
    this.libraryChanges = library.addListener(() => this.update());
  }

  /** After the first frame, so that the start's own requests go first. */
  override onReady(): void {
    this.netAccess.connectedCallbacks.push(this.reconnected);
    letGo(this.takeUp(), 'taking up the downloads of the last run');
  }

  override onClose(): void {
    this.libraryChanges.cancel();
    this.netAccess.destroy();
  }

  // What is kept and what is on its way.

  /** Every book with downloads, with its kept chapters and their sizes. */
  get books(): KeptBook[] {
    return this.library.keptBooks();
  }

  isDownloaded(book: BookRef, chapter: AudioSourceModel): boolean {
    return this.library.isKept(book, chapter.index);
  }

  /** The chapters on their way, in the order they download in. */
  get running(): ChapterProgress[] {
    return this.jobs.map(progressOfJob);
  }

  /** The chapter on its way; null when it is not. */
  onItsWay(book: BookRef, chapter: AudioSourceModel): ChapterProgress | null {
    const job = this.jobs.find((one) => sameBook(one.book, book) && one.chapter.index === chapter.index);
    return job === undefined ? null : progressOfJob(job);
  }

  /** The book's chapters on their way; null when none is. */
  progressOf(book: BookRef): BookProgress | null {
    const chapters = this.running.filter((job) => sameBook(job.book, book));
    if (chapters.length === 0) return null;
    const bytes = chapters.reduce((sum, job) => sum + job.bytes, 0);
    const sizes = chapters.map((job) => job.totalBytes);
    const totalBytes = sizes.every((size) => size !== null) ? sizes.reduce((sum, size) => sum + size, 0) : null;
    return { book, chapters, bytes, totalBytes, done: this.runsDone.get(bookKey(book)) ?? { chapters: 0, bytes: 0 } };
  }

  /** Bytes of every downloaded chapter. */
  get totalSize(): number {
    return this.library.totalSize();
  }

  /** Bytes the platform still grants downloads; null when it does not say. */
  freeSpace(): Promise<number | null> {
    return this.library.store.freeSpace();
  }

  // Starting.

  /**
   * Downloads the chapters `choice` names around the chapter playing, in the order its queue
   * was built in. Fails, with the catalogue's notice, when a page of them cannot be listed.
   */
  downloadPlaying(choice: DownloadChoice): Promise<DownloadAnswer> {
    const place = this.player.playingPlace;
    if (place === null) return Promise.resolve({ kind: 'nothing playing' });
    const { from, count } = chosenPositions(choice, place.position);
    return this.download(place.book, place.order, from, count);
  }

  /**
   * Downloads `count` chapters of the book from position `from` on in `order` (those past its
   * end left out), keeping the pages that list them with it; chapters kept or on their way
   * already are not added again. A page in `listed` (one the screen holds) is not asked for.
   */
  async download(book: AudioBookModel, order: OrderType, from: number, count: number, listed: readonly ChapterPage[] = []): Promise<DownloadAnswer> {
    const first = Math.max(0, from);
    const positions = Array.from({ length: Math.max(0, Math.min(book.total, from + count) - first) }, (_, i) => first + i);
    if (positions.length === 0) return { kind: 'past the end' };
    const pages = await this.pagesOf(book, order, positions, listed);
    const chapters = positions.flatMap((position) => pages.find((page) => page.page === Math.trunc(position / PAGE_SIZE))?.chapters[position % PAGE_SIZE] ?? []);
    const onItsWay = (chapter: AudioSourceModel) => this.onItsWay(book, chapter) !== null;
    const added = chapters.filter((chapter) => !this.library.isKept(book, chapter.index) && !onItsWay(chapter));
    if (added.length === 0) return { kind: chapters.some(onItsWay) ? 'on their way' : 'kept already' };
    try {
      await this.library.keepBook(book, pages);
    } catch (error) {
      if (!(error instanceof StorageFull)) throw error;
      ZelkoToast.show(STORAGE_FULL_NOTICE);
      return { kind: 'storage full' };
    }
    const ref: BookRef = { id: book.id, source_api: book.source_api };
    this.jobs.push(...added.map((chapter) => newJob(ref, chapter, 0)));
    this.askToPersist();
    this.saveQueue();
    this.update();
    this.goOn();
    return { kind: 'added', chapters: added.length };
  }

  // Cancelling and deleting.

  /** Stops and forgets the book's chapter number `index` on its way, or all of the book's; what it had is removed. */
  async cancel(book: BookRef, index?: number): Promise<void> {
    await this.stop((job) => sameBook(job.book, book) && (index === undefined || job.chapter.index === index));
  }

  /** The chapter's download goes, or its way to the device stops. */
  async deleteChapter(book: BookRef, index: number): Promise<void> {
    await this.cancel(book, index);
    await this.library.removeChapter(book, index);
  }

  /** Every download of the book goes, with its record and pages. */
  async deleteBook(book: BookRef): Promise<void> {
    await this.cancel(book);
    await this.library.removeBook(book);
  }

  /** Every download goes, and those on their way stop: for the clearing of the my page. */
  async clear(): Promise<void> {
    await this.stop(() => true);
    await this.library.clear();
  }

  // The queue.

  /** Takes up what the last run left: the stored list of chapters to download, and removes what no download goes on with. */
  private async takeUp(): Promise<void> {
    const [store] = await Promise.all([PreferenceStore.getInstance(), this.library.whenLoaded()]);
    const left = decodeQueued(store.getStringList(DOWNLOAD_QUEUE_KEY) ?? []).filter(
      ({ book, chapter }) => this.library.keptBook(book) !== null && !this.library.isKept(book, chapter.index),
    );
    const restored = await Promise.all(left.map(async ({ book, chapter }) => newJob(book, chapter, await this.library.store.unfinishedSize(chapterAudioName(book, chapter)))));
    // Downloads asked for before this ran, which the list may hold already, come after those of the last run.
    this.jobs = [...restored.filter((old) => !this.jobs.some((job) => job.name === old.name)), ...this.jobs];
    const names = new Set(this.jobs.map((job) => job.name));
    await Promise.all(this.library.leftovers().filter((name) => !names.has(name)).map((name) => this.library.store.remove(name)));
    this.saveQueue();
    this.update();
    this.goOn();
  }

  /** Runs the chapters waiting, those held up by failed lines too. */
  private goOn(): void {
    if (this.heldUp) {
      this.heldUp = false;
      for (const job of this.jobs) if (job.state === 'held up') job.state = 'waiting';
      this.update();
    }
    if (this.runner !== null || this.nextJob() === undefined) return;
    const runner = this.runAll().finally(() => {
      if (this.runner !== runner) return;
      this.runner = null;
      // A download asked for as the run was ending.
      if (!this.heldUp) this.goOn();
    });
    this.runner = runner;
    letGo(runner, 'downloading chapters');
  }

  private async runAll(): Promise<void> {
    for (let job = this.nextJob(); job !== undefined && !this.heldUp; job = this.nextJob()) {
      const abort = new AbortController();
      const run = { abort, done: this.runJob(job, abort.signal) };
      job.run = run;
      await run.done;
    }
  }

  private nextJob(): Job | undefined {
    return this.jobs.find((job) => job.state === 'waiting');
  }

  /** One chapter, to the device or to its end; settles once nothing of it is under way. */
  private async runJob(job: Job, signal: AbortSignal): Promise<void> {
    job.state = 'running';
    this.update();
    try {
      await this.transfer(job, signal);
      await this.library.addChapter(job.book, job.chapter, job.bytes);
      const done = this.runsDone.get(bookKey(job.book)) ?? { chapters: 0, bytes: 0 };
      this.runsDone.set(bookKey(job.book), { chapters: done.chapters + 1, bytes: done.bytes + job.bytes });
      this.drop(job);
    } catch (error) {
      await this.onJobFailure(job, error);
    } finally {
      job.run = null;
      this.update();
    }
  }

  /** The chapter's audio to the device, on the current line, failing over to the next while failover goes on. */
  private async transfer(job: Job, signal: AbortSignal): Promise<void> {
    const parts = {
      store: this.library.store,
      fetch: this.fetch,
      lineAnswered: () => this.requestService.networkLine.resetRetryCount(),
      progress: (bytes: number, total: number | null) => {
        job.bytes = bytes;
        job.totalBytes = total;
        this.update();
      },
    };
    for (;;) {
      try {
        await transferChapter(this.requestService.currentUrl + job.chapter.url, job.name, signal, parts);
        return;
      } catch (error) {
        if (!isLineFault(error) || signal.aborted) throw error;
        if (!this.requestService.failOver()) throw new LinesDown('every line failed the download', { cause: error });
      }
    }
  }

  private async onJobFailure(job: Job, error: unknown): Promise<void> {
    if (error instanceof LinesDown) {
      // It goes on from what it holds once the connection is back.
      ZelkoToast.show(DOWNLOAD_FAILED_NOTICE);
      job.state = 'held up';
      this.heldUp = true;
      return;
    }
    if (error instanceof StorageFull) {
      ZelkoToast.show(STORAGE_FULL_NOTICE);
      // What is still to come would not fit either.
      await this.forget([...this.jobs]);
      return;
    }
    if (!(error instanceof TransferCancelled)) {
      reportFailure(error, `downloading ${job.name}`);
      ZelkoToast.show(DOWNLOAD_FAILED_NOTICE);
    }
    await this.forget([job]);
  }

  /** Stops the jobs that `matches` names and forgets them, with what they had downloaded. */
  private async stop(matches: (job: Job) => boolean): Promise<void> {
    const stopped = this.jobs.filter(matches);
    const running = stopped.flatMap((job) => (job.run === null ? [] : [job.run]));
    // A running job forgets itself once its transfer has stopped, so that no append comes after the removal.
    for (const run of running) run.abort.abort();
    await Promise.all([this.forget(stopped.filter((job) => job.run === null)), ...running.map((run) => run.done)]);
  }

  /** The jobs leave the queue, and their unfinished files the store. */
  private async forget(jobs: readonly Job[]): Promise<void> {
    for (const job of jobs) this.drop(job);
    await Promise.all(jobs.map((job) => this.library.store.remove(job.name)));
  }

  private drop(job: Job): void {
    const at = this.jobs.indexOf(job);
    if (at < 0) return;
    this.jobs.splice(at, 1);
    if (!this.jobs.some((other) => sameBook(other.book, job.book))) this.runsDone.delete(bookKey(job.book));
    this.saveQueue();
    this.update();
  }

  private saveQueue(): void {
    const queued: QueuedChapter[] = this.jobs.map(({ book, chapter }) => ({ book, chapter }));
    letGo(
      PreferenceStore.getInstance().then((store) => store.setStringList(DOWNLOAD_QUEUE_KEY, encodeQueued(queued))),
      'saving the chapters to download',
    );
  }

  /** Once a run: downloads are kept through the platform's clean-ups when it agrees to. */
  private askToPersist(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    letGo(this.library.store.persist(), 'asking to keep the downloads');
  }

  /** The pages of the book in `order` that list `positions`: kept ones, the screen's, the player's, or the catalogue's. */
  private async pagesOf(book: AudioBookModel, order: OrderType, positions: readonly number[], listed: readonly ChapterPage[]): Promise<ChapterPage[]> {
    const numbers = [...new Set(positions.map((position) => Math.trunc(position / PAGE_SIZE)))];
    return Promise.all(numbers.map(async (page) => ({ page, order, chapters: await this.pageOf(book, page, order, listed) })));
  }

  private async pageOf(book: AudioBookModel, page: number, order: OrderType, listed: readonly ChapterPage[]): Promise<readonly AudioSourceModel[]> {
    const held = listed.find((one) => one.page === page && one.order === order);
    if (held !== undefined) return held.chapters;
    const kept = this.library.keptPage(book, page, order);
    if (kept !== null) return kept;
    const shown = this.playerPage(book, page, order);
    if (shown !== null) return shown;
    return (await new AudioApi().getAudioSourceList(book.source_api, book.entityId, page, { orderType: order })) ?? [];
  }

  /** The page as the player's chapter list holds it, when it holds the whole of it. */
  private playerPage(book: AudioBookModel, page: number, order: OrderType): AudioSourceModel[] | null {
    const listed = this.pager.audioBook;
    if (listed === null || !sameBook(listed, book) || this.pager.orderType !== order) return null;
    const from = page * PAGE_SIZE - this.pager.offset;
    const chapters = from < 0 ? [] : listed.sourceList.slice(from, from + PAGE_SIZE);
    const whole = chapters.length === PAGE_SIZE || (chapters.length > 0 && from + this.pager.offset + chapters.length === book.total);
    return whole ? chapters : null;
  }
}

function progressOfJob({ book, chapter, state, bytes, totalBytes }: Job): ChapterProgress {
  return { book, chapter, state, bytes, totalBytes };
}

function newJob(book: BookRef, chapter: AudioSourceModel, bytes: number): Job {
  return { book, chapter, name: chapterAudioName(book, chapter), state: 'waiting', bytes, totalBytes: null, run: null };
}
