import { Controller } from '@/core/controller.ts';
import { letGo, reportFailure, settled } from '@/core/let_go.ts';
import type { DownloadStore } from '@/platform/download_store/download_store.ts';
import { createDownloadStore } from '@/platform/download_store/download_store_factory.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import type { OrderType } from '@/models/book_config_info_model.ts';
import { KeptBookModel } from '@/models/kept_book_model.ts';
import type { ChapterPage } from '@/models/kept_book_model.ts';
import type { BookRef } from './download_names.ts';
import { audioNameParts, bookKey, chapterAudioName, keptBookKey, keptBookName } from './download_names.ts';

/** A chapter whose audio is kept on the device. */
export interface KeptChapter {
  readonly chapter: AudioSourceModel;
  /** Bytes of its audio. */
  readonly size: number;
}

/** A book with downloads, as the downloads page lists it. */
export interface KeptBook {
  /** The book's record as it was when its chapters were downloaded; its chapter list is empty. */
  readonly book: AudioBookModel;
  /** In the order of their numbers. */
  readonly chapters: readonly KeptChapter[];
  /** Bytes of all its chapters' audio. */
  readonly size: number;
}

/** What the library holds of one book. */
interface Shelf {
  kept: KeptBookModel;
  /** The file of each kept chapter, by chapter number. */
  readonly files: Map<number, { readonly name: string; readonly size: number }>;
}

const pageKey = (page: number, order: OrderType) => `${order}/${page}`;

/** Chapter number `index` as the book's kept pages list it. */
function chapterIn(kept: KeptBookModel, index: number): AudioSourceModel | undefined {
  for (const page of kept.pages) {
    const chapter = page.chapters.find((listed) => listed.index === index);
    if (chapter !== undefined) return chapter;
  }
  return undefined;
}

function encodeJson(value: unknown): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(value));
}

/**
 * What downloads keep on the device: every kept book's record and chapter pages, and its
 * chapters' audio, read from the download store at start and kept in step with it. Playback
 * asks it for a book's pages, for the book itself when the catalogue cannot be reached, and for
 * the address of a chapter's local copy, which the audio engine asks for synchronously as it
 * opens an entry: `prepare` finds those addresses for a book before its queue is built.
 */
export class DownloadLibrary extends Controller {
  readonly store: DownloadStore;
  private readonly shelves = new Map<string, Shelf>();
  /** The playable address of each kept chapter whose book was prepared, by its path on the server lines. */
  private readonly copies = new Map<string, string>();
  private readonly prepared = new Set<string>();
  /** Files the store holds that no kept chapter is: unfinished downloads, and audio of no kept book. */
  private strays: string[] = [];
  private loading: Promise<void> | null = null;

  constructor(store: DownloadStore = createDownloadStore()) {
    super();
    this.store = store;
  }

  override onInit(): void {
    letGo(this.whenLoaded(), 'reading the downloads');
    super.onInit();
  }

  /** Settles once what the store holds has been read; a store that cannot be read holds nothing. */
  whenLoaded(): Promise<void> {
    this.loading ??= settled(this._load(), 'reading the downloads');
    return this.loading;
  }

  /** Every book with downloads, in the order they were first kept. */
  keptBooks(): KeptBook[] {
    return [...this.shelves.values()].map((shelf) => this._listing(shelf));
  }

  /** The book's record as its downloads keep it, a new copy each time; null when it has none. */
  keptBook(book: BookRef): AudioBookModel | null {
    const shelf = this.shelves.get(bookKey(book));
    return shelf === undefined ? null : AudioBookModel.fromJson(shelf.kept.book.toJson());
  }

  /** Page `page` of the book in `order`, as its downloads keep it; null when they do not. */
  keptPage(book: BookRef, page: number, order: OrderType): AudioSourceModel[] | null {
    const kept = this.shelves.get(bookKey(book))?.kept.pages.find((held) => pageKey(held.page, held.order) === pageKey(page, order));
    return kept === undefined ? null : [...kept.chapters];
  }

  /** Whether chapter number `index` of the book has its audio kept. */
  isKept(book: BookRef, index: number): boolean {
    return this.shelves.get(bookKey(book))?.files.has(index) ?? false;
  }

  /** The address the chapter at `path` on the server lines plays from on the device, once its book was prepared. */
  localCopy(path: string): string | null {
    return this.copies.get(path) ?? null;
  }

  /** Bytes of every kept chapter's audio. */
  totalSize(): number {
    return this.keptBooks().reduce((sum, book) => sum + book.size, 0);
  }

  /** What the store holds that no kept chapter is, as found at start: left for the downloads to take up or remove. */
  leftovers(): readonly string[] {
    return this.strays;
  }

  /** Finds the local addresses of the book's kept chapters, so that its queue plays them from the device. */
  async prepare(book: BookRef): Promise<void> {
    await this.whenLoaded();
    const key = bookKey(book);
    const shelf = this.shelves.get(key);
    if (shelf === undefined || this.prepared.has(key)) return;
    this.prepared.add(key);
    await Promise.all([...shelf.files.keys()].map((index) => this._findCopy(shelf, index)));
  }

  /** Keeps the book's record with `pages`, which replace the kept pages of the same number and order. */
  async keepBook(book: AudioBookModel, pages: readonly ChapterPage[]): Promise<void> {
    await this.whenLoaded();
    const key = bookKey(book);
    const shelf = this.shelves.get(key);
    const fresh = new Set(pages.map((page) => pageKey(page.page, page.order)));
    const others = (shelf?.kept.pages ?? []).filter((page) => !fresh.has(pageKey(page.page, page.order)));
    const kept = new KeptBookModel(AudioBookModel.fromJson({ ...book.toJson(), sourceList: [] }), [...others, ...pages]);
    await this.store.write(keptBookName(book), encodeJson(kept.toJson()));
    if (shelf === undefined) this.shelves.set(key, { kept, files: new Map() });
    else shelf.kept = kept;
    this.update();
  }

  /** The chapter's audio, `size` bytes, is finished in the store under its name: it is kept from now on. */
  async addChapter(book: BookRef, chapter: AudioSourceModel, size: number): Promise<void> {
    const shelf = this.shelves.get(bookKey(book));
    if (shelf === undefined) throw new Error(`no kept book ${book.id} for chapter ${chapter.index}`);
    shelf.files.set(chapter.index, { name: chapterAudioName(book, chapter), size });
    // The chapter may be queued already: it plays from the device as soon as its entry opens.
    await this._findCopy(shelf, chapter.index);
    this.update();
  }

  async removeChapter(book: BookRef, index: number): Promise<void> {
    const shelf = this.shelves.get(bookKey(book));
    const file = shelf?.files.get(index);
    if (shelf === undefined || file === undefined) return;
    shelf.files.delete(index);
    this._forgetCopy(shelf, index);
    await this.store.remove(file.name);
    this.update();
  }

  /** The book's chapters and its record go. */
  async removeBook(book: BookRef): Promise<void> {
    const key = bookKey(book);
    const shelf = this.shelves.get(key);
    if (shelf === undefined) return;
    this.shelves.delete(key);
    this.prepared.delete(key);
    for (const index of shelf.files.keys()) this._forgetCopy(shelf, index);
    await Promise.all([...[...shelf.files.values()].map((file) => this.store.remove(file.name)), this.store.remove(keptBookName(book))]);
    this.update();
  }

  /** Everything the store holds goes. */
  async clear(): Promise<void> {
    this.shelves.clear();
    this.copies.clear();
    this.prepared.clear();
    this.strays = [];
    await this.store.clear();
    this.update();
  }

  private async _load(): Promise<void> {
    const files = await this.store.list();
    const kept = files.filter((file) => file.complete && keptBookKey(file.name) !== null);
    await Promise.all(kept.map((file) => this._readBook(file.name)));
    const strays: string[] = [];
    for (const file of files) {
      const audio = file.complete ? audioNameParts(file.name) : null;
      const shelf = audio === null ? undefined : this.shelves.get(audio.key);
      // Audio of a chapter that no kept page lists could not be named on the downloads page.
      if (audio !== null && shelf !== undefined && chapterIn(shelf.kept, audio.index) !== undefined) {
        shelf.files.set(audio.index, { name: file.name, size: file.size });
      } else if (!file.complete || audio !== null) {
        strays.push(file.name);
      }
    }
    this.strays = strays;
    this.update();
  }

  /** A record that does not read is left out: its book's chapters then count as strays. */
  private async _readBook(name: string): Promise<void> {
    try {
      const bytes = await this.store.read(name);
      if (bytes === null) return;
      const kept = KeptBookModel.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
      this.shelves.set(bookKey(kept.book), { kept, files: new Map() });
    } catch (error) {
      reportFailure(error, `reading the kept book ${name}`);
    }
  }

  private _listing({ kept, files }: Shelf): KeptBook {
    const chapters = [...files].flatMap(([index, file]) => {
      const chapter = chapterIn(kept, index);
      return chapter === undefined ? [] : [{ chapter, size: file.size }];
    });
    chapters.sort((a, b) => a.chapter.index - b.chapter.index);
    return { book: kept.book, chapters, size: chapters.reduce((sum, chapter) => sum + chapter.size, 0) };
  }

  private async _findCopy(shelf: Shelf, index: number): Promise<void> {
    const file = shelf.files.get(index);
    if (file === undefined) return;
    const url = await this.store.playableUrl(file.name);
    // Removed meanwhile: its address serves nothing any more.
    const path = chapterIn(shelf.kept, index)?.url;
    if (url !== null && path !== undefined && shelf.files.get(index) === file) this.copies.set(path, url);
  }

  private _forgetCopy(shelf: Shelf, index: number): void {
    const path = chapterIn(shelf.kept, index)?.url;
    if (path !== undefined) this.copies.delete(path);
  }
}
