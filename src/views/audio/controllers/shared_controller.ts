import { AudioApi } from '../../../api/audio.ts';
import { Controller } from '../../../core/controller.ts';
import { registry } from '../../../core/registry.ts';
import { PreferenceStore } from '../../../platform/preferences.ts';
import { PlayerController } from '../views/player/controller/player_controller.ts';
import { OverlayPlayerController } from '../views/playerOverlay/overlay_player_controller.ts';
import { BookConfigController } from './book_config_controller.ts';

const ACTIVE_BOOK_ID = 'activeBookId';
const ACTIVE_BOOK_TYPE = 'activeBookType';

/** Remembers the book played last and brings it back, paused, at start. */
export class SharedController extends Controller {
  preference: PreferenceStore | null = null;

  override onInit(): void {
    // Whatever stops the restore leaves the app as on a first start.
    this._init().catch(() => undefined);
    super.onInit();
  }

  /** Stores the book's id, then its source. */
  async setActiveBookId(bookId: string, sourceApi: string): Promise<void> {
    // A switch can come before `_init` holds the store; the store is one shared instance anyway.
    const preference = this.preference ?? (await PreferenceStore.getInstance());
    await preference.setString(ACTIVE_BOOK_ID, bookId);
    await preference.setString(ACTIVE_BOOK_TYPE, sourceApi);
  }

  async _init(): Promise<void> {
    this.preference = await PreferenceStore.getInstance();
    await this._restoreLastBook(this.preference);
  }

  private async _restoreLastBook(preference: PreferenceStore): Promise<void> {
    const bookId = preference.getString(ACTIVE_BOOK_ID);
    const sourceApi = preference.getString(ACTIVE_BOOK_TYPE);
    if (bookId === null || sourceApi === null) {
      this.update();
      return;
    }
    const bookConfig = await registry.initialised(BookConfigController);
    const book = await new AudioApi().getOtherBookInfo(bookId, sourceApi);
    if (book === null) return;
    const player = registry.find(PlayerController);
    // The listener started a book before the answer came: that one stays.
    if (player.bookSwitches > 0) {
      this.update();
      return;
    }
    const record = bookConfig.getConfigById(bookId, sourceApi);
    await player.changeAudioBook(book, {
      index: record.index ?? 0,
      offset: record.offset ?? 0,
      duration: record.progress,
      immediatePlay: false,
    });
    registry.put(new OverlayPlayerController()).show();
    this.update();
  }
}
