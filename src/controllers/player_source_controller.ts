import { AudioApi, PAGE_SIZE } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { LatestCall } from '@/core/latest_call.ts';
import { letGo, reportFailure } from '@/core/let_go.ts';
import { isLineFailure } from '@/request/request.ts';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import type { ChapterPage } from '@/models/kept_book_model.ts';
import { DownloadLibrary } from './downloads/download_library.ts';
import { SharedController } from './shared_controller.ts';

/**
 * Loads the chapters of the book being played, one page of 20 at a time, into the book's own
 * chapter list, and remembers which window of the book that list covers: list index i is the
 * chapter at position `offset` + i of the book in `orderType`. A page kept with a book's
 * downloads is taken from the device, so that a downloaded book plays without the catalogue.
 */
export class PlayerSourceController extends Controller {
  audioBook: AudioBookModel | null = null;
  readonly pageSize = PAGE_SIZE;
  offset = 0;
  /** The last page fetched for the play queue. */
  pageNumber = 0;
  orderType: OrderType = OrderType.UP;

  /** Loads begun for an earlier switch must not touch a later one's book. */
  private readonly switches = new LatestCall('book switch');
  /** Only the latest window load replaces the list. */
  private readonly windowLoads = new LatestCall('chapter window load');
  private readonly library: DownloadLibrary;

  /** `library` holds what downloads keep; the registered one unless given. */
  constructor(library: DownloadLibrary = registry.find(DownloadLibrary)) {
    super();
    this.library = library;
  }

  /**
   * `known` is taken instead of a request when it is the page holding the chapter, in `order`;
   * so is that page when this pager holds it already for the same book in the same order.
   */
  async changeAudioBook(book: AudioBookModel, index: number, offset: number, order: OrderType, known?: ChapterPage): Promise<void> {
    const turn = this.switches.begin();
    const page = Math.trunc((offset + index) / this.pageSize);
    const taken = known?.page === page && known.order === order ? known : this.heldPage(book.id, page, order);
    book.sourceList.length = 0;
    this.orderType = order;
    this.offset = offset;
    this.audioBook = book;
    try {
      this.pageNumber = page;
      if (taken !== null) this.takePage(book, taken);
      else await this.loadPageListByPageNumber(this.pageNumber);
    } catch (error) {
      reportFailure(error, 'loading the chapters of a book switch', isLineFailure);
      if (turn.isCurrent) ZelkoToast.show('播放出错');
    }
    if (!turn.isCurrent) return;
    letGo(registry.find(SharedController).setActiveBookId(book.id, book.source_api), 'remembering the active book');
    this.update();
  }

  /** Replaces the chapter list with page `page`; a failed load leaves list and `offset` as they were. */
  async loadPageListByPageNumber(page: number): Promise<void> {
    const book = this.audioBook;
    if (book === null) return;
    const switchTurn = this.switches.current();
    const load = this.windowLoads.begin();
    const chapters = await this.fetchPage(book, page);
    // A newer switch or window load owns the list now.
    if (chapters === null || !switchTurn.isCurrent || !load.isCurrent) return;
    this.offset = page * this.pageSize;
    book.sourceList.splice(0, book.sourceList.length, ...chapters);
  }

  /** Page `page` of the book in `order`, as the chapter list holds it now; null when it does not. */
  private heldPage(bookId: string, page: number, order: OrderType): ChapterPage | null {
    const held = this.audioBook;
    if (held === null || held.id !== bookId || this.orderType !== order) return null;
    const from = page * this.pageSize - this.offset;
    if (from < 0 || from >= held.sourceList.length) return null;
    return { page, order, chapters: held.sourceList.slice(from, from + this.pageSize) };
  }

  private takePage(book: AudioBookModel, { page, chapters }: ChapterPage): void {
    // Like a finished window load: one still on its way must not replace this page.
    this.windowLoads.begin();
    this.offset = page * this.pageSize;
    book.sourceList.splice(0, book.sourceList.length, ...chapters);
  }

  /** Fetches the page after `pageNumber` for the play queue; null when the book was switched meanwhile. */
  async loadNextPageList(): Promise<AudioSourceModel[] | null> {
    const book = this.audioBook;
    if (book === null) return null;
    const turn = this.switches.current();
    const page = ++this.pageNumber;
    let chapters: AudioSourceModel[] | null;
    try {
      chapters = await this.fetchPage(book, page);
    } catch (error) {
      // So that the next attempt asks for the same page again.
      if (turn.isCurrent) this.pageNumber -= 1;
      throw error;
    }
    if (!turn.isCurrent) return null;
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

  private async fetchPage(book: AudioBookModel, page: number): Promise<AudioSourceModel[] | null> {
    const order = this.orderType;
    await this.library.whenLoaded();
    return this.library.keptPage(book, page, order) ?? new AudioApi().getAudioSourceList(book.source_api, book.entityId, page, { orderType: order });
  }
}
