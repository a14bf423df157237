import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { Bookmark } from '@/models/bookmark_model.ts';
import type { BookmarkFields } from '@/models/bookmark_model.ts';

export const BOOKMARKS_KEY = 'bookmarks';

/** What a new mark needs; the time it is made is given by the store. */
export type NewBookmark = Omit<BookmarkFields, 'savedAt'>;

/**
 * The listener's bookmarks of every book, in the order they were made, mirrored into the
 * preference store under "bookmarks" as one JSON text per mark. They live apart from the book
 * records, so that the clearing of those keeps them unless the listener asks otherwise.
 */
export class BookmarkController extends Controller {
  private _store: PreferenceStore | null = null;
  private _marks: Bookmark[] = [];

  override async onInit(): Promise<void> {
    this._store = await PreferenceStore.getInstance();
    this._load(this._store.getStringList(BOOKMARKS_KEY));
    super.onInit();
  }

  /** The marks of the book, newest first. */
  marksOf(bookId: string): Bookmark[] {
    return this._marks.filter((mark) => mark.bookId === bookId).sort((a, b) => b.savedAt - a.savedAt);
  }

  /** Keeps a new mark, made now; two marks of one book made within a millisecond still differ. */
  add(fields: NewBookmark, now: number = Date.now()): Bookmark {
    const latest = Math.max(-Infinity, ...this.marksOf(fields.bookId).map((mark) => mark.savedAt));
    const mark = new Bookmark({ ...fields, savedAt: Math.max(now, latest + 1) });
    this._marks.push(mark);
    this._changed();
    return mark;
  }

  remove(mark: Bookmark): void {
    this._marks = this._marks.filter((kept) => kept.bookId !== mark.bookId || kept.savedAt !== mark.savedAt);
    this._changed();
  }

  /** Forgets every mark of every book, in the store too. */
  clearAll(): void {
    this._marks = [];
    this._changed();
  }

  private _changed(): void {
    if (this._store === null) throw new Error('BookmarkController is written before its list was loaded');
    letGo(this._store.setStringList(BOOKMARKS_KEY, this._marks.map((mark) => JSON.stringify(mark.toJson()))), 'saving the bookmarks');
    this.update();
  }

  /** Keeps every entry that reads as a mark; the others are reported once and left out. */
  private _load(stored: readonly string[] | null): void {
    if (stored === null) return;
    const unreadable: string[] = [];
    this._marks = stored.flatMap((text) => {
      try {
        return [Bookmark.fromJson(JSON.parse(text))];
      } catch (error) {
        unreadable.push(`${String(error)}: ${text}`);
        return [];
      }
    });
    if (unreadable.length > 0) console.warn(`bookmarks: ${unreadable.length} stored entries cannot be read and are left out`, unreadable);
    this.update();
  }
}

/** The bookmark store, registered at its first use and loaded once. */
export function bookmarks(): Promise<BookmarkController> {
  if (!registry.isRegistered(BookmarkController)) registry.put(new BookmarkController());
  return registry.initialised(BookmarkController);
}
