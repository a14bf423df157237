import { Controller } from '@/core/controller.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';

const BOOKSHELF_KEY = 'bookshelf';

function encode(book: AudioBookModel): string {
  return JSON.stringify(book.toJson());
}

/**
 * The listener's bookshelf: saved books in shelf order, identified by `id`, mirrored into the
 * preference store under "bookshelf" as one JSON text per book after every change. The books
 * are the very records the player and the screens are handed, so chapters the player appends
 * to one are part of the next write.
 *
 * Stored entries that cannot be read stay in the stored value, after the readable ones, so that
 * a shelf written by another version is never lost to the next change. (An entry that is not
 * even a string is left out by the preference store, which keeps the rest of the list; such an
 * entry goes with the next change.) A change asked for before the stored shelf has been read
 * waits for it.
 */
export class BookshelfController extends Controller {
  sharedPreferences: PreferenceStore | null = null;
  readonly bookList: AudioBookModel[] = [];
  /** Stored texts that do not read as a book, kept as they were. */
  private _unreadable: string[] = [];
  private readonly _pending: (() => void)[] = [];

  /** Loaded: the stored shelf has been read (or found absent). */
  get loaded(): boolean {
    return this.sharedPreferences !== null;
  }

  /** Reads the stored shelf at once: the first screen is drawn with it. */
  override async onInit(): Promise<void> {
    super.onInit();
    const preferences = await PreferenceStore.getInstance();
    this._load(preferences.getStringList(BOOKSHELF_KEY));
    this.sharedPreferences = preferences;
    this.update();
    for (const change of this._pending.splice(0)) change();
  }

  /** Whether a book with this `id` is on the shelf. */
  has(bookId: string): boolean {
    return this.bookList.some((saved) => saved.id === bookId);
  }

  /**
   * Appends the book unless one with its `id` is saved already. The book's own record (chapter,
   * position, speed, skips, order) stays: saving the book being listened to keeps its place.
   */
  add(book: AudioBookModel): void {
    this._change(() => {
      if (this.has(book.id)) return false;
      this.bookList.push(book);
      return true;
    });
  }

  /** Removes every saved book with the book's `id`; writes even when there was none. */
  delete(book: AudioBookModel): void {
    this._change(() => {
      const kept = this.bookList.filter((saved) => saved.id !== book.id);
      this.bookList.splice(0, this.bookList.length, ...kept);
      return true;
    });
  }

  /** Moves the book at `oldIndex` to `newIndex`, counted in the list after its removal. */
  onReorder(oldIndex: number, newIndex: number): void {
    this._change(() => {
      const [moved] = this.bookList.splice(oldIndex, 1);
      if (moved === undefined) return false;
      this.bookList.splice(newIndex, 0, moved);
      return true;
    });
  }

  /**
   * Takes the book's current chapter total from the server. When the server cannot say, the
   * catalogue API has shown its notice and the book keeps its total.
   */
  async updateInfo(book: AudioBookModel): Promise<void> {
    // The catalogue's code comes with the first request, not with the first screen.
    const { AudioApi } = await import('@/api/audio.ts');
    const current = await new AudioApi().getOtherBookInfo(book.id, book.source_api);
    if (current === null) return;
    this._change(() => {
      book.total = current.total;
      return true;
    });
  }

  /** Stores the shelf under "bookshelf"; not awaited. */
  refreshPreference(): void {
    if (this.sharedPreferences === null) throw new Error('BookshelfController is written before the stored shelf was read');
    void this.sharedPreferences.setStringList(BOOKSHELF_KEY, [...this.bookList.map(encode), ...this._unreadable]);
  }

  /** Runs `change` now, or once the stored shelf has been read; a change that changed something is announced and written. */
  private _change(change: () => boolean): void {
    const run = () => {
      if (!change()) return;
      this.update();
      this.refreshPreference();
    };
    if (this.loaded) run();
    else this._pending.push(run);
  }

  private _load(stored: readonly string[] | null): void {
    if (stored === null) return;
    const books: AudioBookModel[] = [];
    const unreadable: string[] = [];
    for (const text of stored) {
      try {
        books.push(AudioBookModel.fromJson(JSON.parse(text)));
      } catch {
        unreadable.push(text);
      }
    }
    if (unreadable.length > 0) {
      console.warn(`bookshelf: ${unreadable.length} stored entries cannot be read; they are kept in the store but not shown`);
    }
    this.bookList.splice(0, this.bookList.length, ...books);
    this._unreadable = unreadable;
  }
}
