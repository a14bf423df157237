import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { BookConfigInfo, OrderType } from '@/models/book_config_info_model.ts';
import type { BookConfigInit } from '@/models/book_config_info_model.ts';

const BOOK_CONFIG_KEY = 'bookConfig';

function encode(record: BookConfigInfo): string {
  return JSON.stringify(record.toJson());
}

/** The stored record with every field that `partial` gives replaced; the book's identity stays. */
function merge(stored: BookConfigInfo, partial: BookConfigInit): BookConfigInfo {
  return new BookConfigInfo({
    bookId: stored.bookId,
    sourceApi: stored.sourceApi,
    offset: partial.offset ?? stored.offset,
    index: partial.index ?? stored.index,
    progress: partial.progress ?? stored.progress,
    skipHead: partial.skipHead ?? stored.skipHead,
    skipEnd: partial.skipEnd ?? stored.skipEnd,
    doubleSpeed: partial.doubleSpeed ?? stored.doubleSpeed,
    bookName: partial.bookName ?? stored.bookName,
    gradeName: partial.gradeName ?? stored.gradeName,
    cover: partial.cover ?? stored.cover,
    orderType: partial.orderType ?? stored.orderType,
    total: partial.total ?? stored.total,
  });
}

/** A first record for a book is the given one itself. */
function asRecord(fields: BookConfigInit): BookConfigInfo {
  return fields instanceof BookConfigInfo ? fields : new BookConfigInfo(fields);
}

/**
 * One `BookConfigInfo` per touched book, in first-touch order, mirrored into the preference
 * store under "bookConfig" as one JSON text per record. The player writes progress several
 * times a second, so each record's text is kept and only the changed one is encoded again.
 */
export class BookConfigController extends Controller {
  sharedPreferences: PreferenceStore | null = null;
  private readonly _records: BookConfigInfo[] = [];
  /** The JSON text of each record, in the same order: exactly what is stored. */
  private readonly _texts: string[] = [];

  get configList(): readonly BookConfigInfo[] {
    return this._records;
  }

  override async onInit(): Promise<void> {
    this.sharedPreferences = await PreferenceStore.getInstance();
    this._load(this.sharedPreferences.getStringList(BOOK_CONFIG_KEY));
    super.onInit();
  }

  /** The book's stored record, or a default one that is not kept. Never modify the result. */
  getConfig(book: AudioBookModel): BookConfigInfo {
    return this.getConfigById(book.id, book.source_api);
  }

  /** The book's stored record, or null for a book never played (or cleared). Never modify the result. */
  findConfig(bookId: string): BookConfigInfo | null {
    return this._records[this._position(bookId)] ?? null;
  }

  /** As `getConfig`, by id; `sourceApi` only fills a default record. */
  getConfigById(bookId: string, sourceApi: string): BookConfigInfo {
    return this.findConfig(bookId) ?? new BookConfigInfo({ bookId, sourceApi, offset: 0, index: 0, progress: 0, skipHead: 0, skipEnd: 0, orderType: OrderType.UP });
  }

  /** Merges the given fields into the book's record (appended when it has none), writes and announces. */
  updateConfig(partial: BookConfigInit): void {
    const position = this._position(partial.bookId);
    const stored = this._records[position];
    const record = stored ? merge(stored, partial) : asRecord(partial);
    this._put(stored ? position : this._records.length, record);
    this.refreshPreference();
    this.update();
  }

  /** Appends a bare record for the book, without looking for an existing one. */
  add(book: AudioBookModel): void {
    this._put(this._records.length, new BookConfigInfo({ bookId: book.id, sourceApi: book.source_api }));
    this.update();
    this.refreshPreference();
  }

  delete(book: AudioBookModel): void {
    const position = this._position(book.id);
    if (position >= 0) {
      this._records.splice(position, 1);
      this._texts.splice(position, 1);
    }
    this.update();
    this.refreshPreference();
  }

  /**
   * Forgets every record, in the store too, so that they do not come back at the next start.
   * The book in the player, when given, keeps where the listener is in it (chapter, position,
   * order) with its name and cover, and nothing else: it plays on and saves that place as it
   * goes, so its next save and a restart go on from there rather than from a record that knows
   * only the position.
   */
  clearAll(playing: AudioBookModel | null = null): void {
    const place = playing === null ? undefined : this._records[this._position(playing.id)];
    this._records.length = 0;
    this._texts.length = 0;
    if (playing !== null && place !== undefined) {
      const { offset, index, progress, gradeName, orderType, total } = place;
      this._put(0, new BookConfigInfo({ bookId: place.bookId, sourceApi: place.sourceApi, bookName: playing.title, cover: playing.cover, offset, index, progress, gradeName, orderType, total }));
    }
    this.refreshPreference();
    this.update();
  }

  /** Stores the whole list under "bookConfig"; not awaited. */
  refreshPreference(): void {
    if (this.sharedPreferences === null) throw new Error('BookConfigController is written before its list was loaded');
    letGo(this.sharedPreferences.setStringList(BOOK_CONFIG_KEY, this._texts), 'saving the book records');
  }

  private _position(bookId: string): number {
    return this._records.findIndex((record) => record.bookId === bookId);
  }

  private _put(position: number, record: BookConfigInfo): void {
    this._records[position] = record;
    this._texts[position] = encode(record);
  }

  /** Keeps every entry that reads as a record; the others are reported once and left out. */
  private _load(stored: readonly string[] | null): void {
    if (stored === null) return;
    this._records.length = 0;
    this._texts.length = 0;
    const unreadable: string[] = [];
    for (const text of stored) {
      try {
        this._put(this._records.length, BookConfigInfo.fromJson(JSON.parse(text)));
      } catch (error) {
        unreadable.push(`${String(error)}: ${text}`);
      }
    }
    if (unreadable.length > 0) {
      console.warn(`bookConfig: ${unreadable.length} stored entries cannot be read and are left out`, unreadable);
    }
    this.update();
  }
}
