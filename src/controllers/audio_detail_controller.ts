import { AudioApi, PAGE_SIZE } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { registry } from '@/core/registry.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { PlayerController } from './playback/player_controller.ts';
import { PlayerSourceController } from './player_source_controller.ts';

/**
 * The book the detail page shows and the chapter range the listener picked for it; the chapter
 * panel and the play list sheet read it too. Ranges and pages are the same thing: range k holds
 * the chapters 20·k + 1 to 20·k + 20.
 */
export class AudioDetailController extends Controller {
  audioBook: AudioBookModel | null = null;
  /** The picked range (0-based), and the first page the chapter list loads; null before a pick. */
  paging: number | null = null;
  /** A page at or past the last range was loaded: further pages are not asked for. */
  lastPageReached = false;

  /**
   * Shows `book`. The same book (by `entityId`) keeps the record already held, and with it the
   * picked range; another book replaces it and clears the range.
   */
  async init(book: AudioBookModel): Promise<void> {
    if (this.audioBook === null || this.audioBook.entityId !== book.entityId) {
      this.audioBook = book;
      this.paging = null;
    }
    this.update();
  }

  modifyPaging(range: number): void {
    this.paging = range;
    this.update();
  }

  /**
   * How many ranges the range picker shows: as many as hold a chapter, so that a book of 40
   * shows 1~20 and 21~40 and no empty range after them.
   */
  get renderCount(): number {
    return this.audioBook === null ? 0 : Math.ceil(this.audioBook.total / PAGE_SIZE);
  }

  get sourceTotal(): number {
    return this.audioBook?.total ?? 0;
  }

  /**
   * Page `page` (0-based) of the book's chapters in ascending order; null when the last range
   * was reached already, or when the server sent no list. Fails with the API's error.
   */
  async getListByPageNum(page: number): Promise<AudioSourceModel[] | null> {
    const book = this.audioBook;
    const pages = this.renderCount;
    if (page < pages) this.lastPageReached = false;
    if (this.lastPageReached || book === null) return null;
    const chapters = await new AudioApi().getAudioSourceList(book.source_api, book.entityId, page);
    if (page >= pages) this.lastPageReached = true;
    return chapters;
  }
}

/**
 * The registered detail controller, registering one when there is none; for the pages and
 * sheets that open a book on the detail page or show its ranges.
 */
export function audioDetailController(): AudioDetailController {
  return registry.isRegistered(AudioDetailController) ? registry.find(AudioDetailController) : registry.put(new AudioDetailController());
}

/** The number in `book` of the chapter in the player when `book` is the book in it; else null. */
export function chapterInPlayer(book: AudioBookModel): number | null {
  if (!registry.isRegistered(PlayerController)) return null;
  const chapter = registry.find(PlayerController).currentChapter.value;
  return registry.find(PlayerSourceController).audioBook?.id === book.id ? chapter : null;
}

/**
 * Hands `book` to the detail controller, as the openers of the detail page do before they
 * navigate. The book in the player opens on the range that holds its chapter.
 */
export function showOnDetailPage(book: AudioBookModel): AudioDetailController {
  const controller = audioDetailController();
  void controller.init(book);
  const chapter = chapterInPlayer(book);
  if (chapter !== null) controller.modifyPaging(Math.floor((chapter - 1) / PAGE_SIZE));
  return controller;
}
