import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { PreferenceStore } from '@/platform/preferences.ts';

const ACTIVE_BOOK_ID = 'activeBookId';
const ACTIVE_BOOK_TYPE = 'activeBookType';

/** Which book was played last: its id and source. */
export interface ActiveBook {
  readonly bookId: string;
  readonly sourceApi: string;
}

/** Remembers the book played last, so that the next start can bring it back. */
export class SharedController extends Controller {
  preference: PreferenceStore | null = null;

  override onInit(): void {
    letGo(this._init(), 'loading the preference store for the active book');
    super.onInit();
  }

  /** Stores the book's id, then its source. */
  async setActiveBookId(bookId: string, sourceApi: string): Promise<void> {
    // A switch can come before `_init` holds the store; the store is one shared instance anyway.
    const preference = await this._store();
    await preference.setString(ACTIVE_BOOK_ID, bookId);
    await preference.setString(ACTIVE_BOOK_TYPE, sourceApi);
  }

  /** The book played last, or null when either key is missing (a first start). */
  async activeBook(): Promise<ActiveBook | null> {
    const preference = await this._store();
    const bookId = preference.getString(ACTIVE_BOOK_ID);
    const sourceApi = preference.getString(ACTIVE_BOOK_TYPE);
    return bookId === null || sourceApi === null ? null : { bookId, sourceApi };
  }

  async _init(): Promise<void> {
    this.preference = await PreferenceStore.getInstance();
  }

  private async _store(): Promise<PreferenceStore> {
    return this.preference ?? (await PreferenceStore.getInstance());
  }
}
