import { AudioApi, PAGE_SIZE } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/views/audio/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/views/audio/models/audio_source_model.ts';
import { OrderType } from '@/views/audio/models/book_config_info_model.ts';
import { SharedController } from './shared_controller.ts';

/**
 * Loads the chapters of the book being played, one page of 20 at a time, into the book's own
 * chapter list, and remembers which window of the book that list covers: list index i is the
 * chapter at position `offset` + i of the book in `orderType`.
 */
export class PlayerSourceController extends Controller {
  audioBook: AudioBookModel | null = null;
  readonly pageSize = PAGE_SIZE;
  offset = 0;
  /** The last page fetched for the play queue. */
  pageNumber = 0;
  orderType: OrderType = OrderType.UP;

  /** Counts book switches: loads begun for an earlier switch must not touch a later one's book. */
  private switches = 0;
  /** Counts window loads: only the latest one replaces the list. */
  private windowLoads = 0;

  async changeAudioBook(book: AudioBookModel, index: number, offset: number, order: OrderType): Promise<void> {
    const switchNumber = ++this.switches;
    book.sourceList.length = 0;
    this.orderType = order;
    this.offset = offset;
    this.audioBook = book;
    try {
      this.pageNumber = Math.trunc((offset + index) / this.pageSize);
      await this.loadPageListByPageNumber(this.pageNumber);
    } catch {
      if (switchNumber === this.switches) ZelkoToast.show('播放出错');
    }
    if (switchNumber !== this.switches) return;
    registry
      .find(SharedController)
      .setActiveBookId(book.id, book.source_api)
      .catch(() => undefined);
    this.update();
  }

  /** Replaces the chapter list with page `page`; a failed load leaves list and `offset` as they were. */
  async loadPageListByPageNumber(page: number): Promise<void> {
    const book = this.audioBook;
    if (book === null) return;
    const switchNumber = this.switches;
    const load = ++this.windowLoads;
    const chapters = await this.fetchPage(book, page);
    // A newer switch or window load owns the list now.
    if (chapters === null || switchNumber !== this.switches || load !== this.windowLoads) return;
    this.offset = page * this.pageSize;
    book.sourceList.splice(0, book.sourceList.length, ...chapters);
  }

  /** Fetches the page after `pageNumber` for the play queue; null when the book was switched meanwhile. */
  async loadNextPageList(): Promise<AudioSourceModel[] | null> {
    const book = this.audioBook;
    if (book === null) return null;
    const switchNumber = this.switches;
    const page = ++this.pageNumber;
    let chapters: AudioSourceModel[] | null;
    try {
      chapters = await this.fetchPage(book, page);
    } catch (error) {
      // So that the next attempt asks for the same page again.
      if (switchNumber === this.switches) this.pageNumber -= 1;
      throw error;
    }
    if (switchNumber !== this.switches) return null;
    // Only where the list ends, so that list index i still stands for position offset + i
    // (the play list sheet may have moved the window to another page).
    if (chapters !== null && this.offset + book.sourceList.length === page * this.pageSize) {
      book.sourceList.push(...chapters);
    }
    return chapters;
  }

  /** Whether the chapter at list index `index` is the book's last one. */
  isLast(index: number): boolean {
    const book = this.audioBook;
    return book === null || book.total === index + this.offset + 1;
  }

  isNewBook(bookId: string): boolean {
    return this.audioBook?.id !== bookId;
  }

  private fetchPage(book: AudioBookModel, page: number): Promise<AudioSourceModel[] | null> {
    return new AudioApi().getAudioSourceList(book.source_api, book.entityId, page, { orderType: this.orderType });
  }
}
