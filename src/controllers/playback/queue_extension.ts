import type { CallTurn } from '@/core/latest_call.ts';
import { settled } from '@/core/let_go.ts';
import type { Rx } from '@/core/observable.ts';
import { isLineFailure } from '@/request/request.ts';
import type { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';

/** The server's chapter list ends before the book's `total` says it does: the queue cannot grow. */
export class NoNextChapter extends Error {
  override readonly name = 'NoNextChapter';

  constructor() {
    super('the next page of chapters is empty');
  }
}

/** A queue extension fails as expected when its page cannot be had (offline, the lines down) or the list has ended. */
export function isExtensionFailure(error: unknown): boolean {
  return isLineFailure(error) || error instanceof NoNextChapter;
}

/** What the extension reads of the player: the queue's titles and the chapter playing. */
export interface QueueView {
  readonly playlistTitles: readonly string[];
  readonly currentTitle: Rx<string>;
}

/** What the extension needs of the book switch that owns the queue. */
export interface QueueOwner {
  /** The chapters before the queue's first one; null while no book is queued. */
  readonly queueOffset: number | null;
  /** Whose turn the queue is: a newer switch takes it over. */
  readonly switches: { current(): CallTurn };
  addQueueItems(chapters: readonly AudioSourceModel[]): Promise<void>;
}

/** Where the server's list of a book was found to end: at a queue of that many chapters. */
interface ListEnd {
  readonly book: AudioBookModel;
  readonly queueLength: number;
}

/**
 * Grows the play queue page by page: when the last queued chapter plays, the next page of
 * the book is fetched and appended. Only one extension runs at a time; a caller that comes
 * while one runs waits for that one.
 */
export class QueueExtension {
  /** A next page of chapters is being fetched for the queue. */
  isLoadingNext = false;

  private readonly queue: QueueView;
  private readonly pager: PlayerSourceController;
  private readonly bookSwitch: QueueOwner;
  private readonly onSettled: () => void;
  private nextPageLoad: Promise<void> | null = null;
  private listEnd: ListEnd | null = null;

  /** `onSettled` runs whenever an extension has ended, whatever came of it. */
  constructor(queue: QueueView, pager: PlayerSourceController, bookSwitch: QueueOwner, onSettled: () => void) {
    this.queue = queue;
    this.pager = pager;
    this.bookSwitch = bookSwitch;
    this.onSettled = onSettled;
  }

  /** Appends the next page when the last queued chapter is playing; fails when the page cannot be had. */
  extend(): Promise<void> {
    if (this.nextPageLoad !== null) return this.nextPageLoad;
    const book = this.pager.audioBook;
    if (book === null || !this.playsLastQueued()) return Promise.resolve();
    const list = book.sourceList;
    const c = this._playingInList(list);
    if (!this._bookGoesOn(book, c)) return Promise.resolve();
    this.isLoadingNext = true;
    this.nextPageLoad = this._appendNextPage(book, list, c).finally(() => {
      this.isLoadingNext = false;
      this.nextPageLoad = null;
      this.onSettled();
    });
    return this.nextPageLoad;
  }

  /** The extension, waited for without failing; an unexpected failure is logged. */
  extendQuietly(): Promise<void> {
    return settled(this.extend(), 'extending the queue', isExtensionFailure);
  }

  /**
   * The playing chapter is the last one queued and the book has chapters after it that the
   * server still lists: they are to come, now or once the connection is back.
   */
  awaitsChapters(): boolean {
    const book = this.pager.audioBook;
    if (book === null || !this.playsLastQueued()) return false;
    const ended = this.listEnd !== null && this.listEnd.book === book && this.listEnd.queueLength === this.queue.playlistTitles.length;
    return !ended && this._bookGoesOn(book, this._playingInList(book.sourceList));
  }

  private playsLastQueued(): boolean {
    const titles = this.queue.playlistTitles;
    return titles.length > 0 && this.queue.currentTitle.value === titles.at(-1);
  }

  private _playingInList(list: readonly AudioSourceModel[]): number {
    const title = this.queue.currentTitle.value;
    return list.findIndex((chapter) => chapter.title === title);
  }

  /**
   * Whether the book has a chapter after the playing one. The chapter list tells while it holds
   * that chapter; after the play list sheet moved it to another page, the queue does.
   */
  private _bookGoesOn(book: AudioBookModel, c: number): boolean {
    if (c >= 0) return !this.pager.isLast(c);
    const offset = this.bookSwitch.queueOffset;
    return offset !== null && offset + this.queue.playlistTitles.length < book.total;
  }

  private async _appendNextPage(book: AudioBookModel, list: readonly AudioSourceModel[], c: number): Promise<void> {
    // A newer switch owns the queue once it begins.
    const turn = this.bookSwitch.switches.current();
    let next = c >= 0 ? list[c + 1] : undefined;
    if (next === undefined) {
      const chapters = await this.pager.loadNextPageList();
      if (!turn.isCurrent) return;
      if (chapters !== null && chapters.length > 0) await this.bookSwitch.addQueueItems(chapters);
      next = chapters?.[0];
    }
    if (next === undefined) {
      this.listEnd = { book, queueLength: this.queue.playlistTitles.length };
      throw new NoNextChapter();
    }
    console.log(`检测到没有下一集,开始加载${next.title}`);
  }
}
