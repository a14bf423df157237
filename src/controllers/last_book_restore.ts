import { AudioApi } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { OverlayPlayerController } from '@/controllers/overlay_controller.ts';
import { BookConfigController } from './book_config_controller.ts';
import { DownloadLibrary } from './downloads/download_library.ts';
import { SharedController } from './shared_controller.ts';

/**
 * Brings the book played last back into the player at start, paused at the chapter and
 * position where the listener stopped, with the floating mini-player shown unless the app
 * opened on the player screen. Registered by the start binding after the player; it announces
 * a change once it is done, whatever came of it, except when the book could not be fetched. A
 * book with downloads comes back from its kept record, so that it is there with no connection.
 */
export class LastBookRestore extends Controller {
  override onInit(): void {
    // Whatever stops the restore leaves the app as on a first start.
    letGo(this._restore(), 'restoring the last book');
    super.onInit();
  }

  private async _restore(): Promise<void> {
    const active = await registry.find(SharedController).activeBook();
    if (active === null) {
      this.update();
      return;
    }
    const bookConfig = await registry.initialised(BookConfigController);
    const library = registry.find(DownloadLibrary);
    await library.whenLoaded();
    const book = library.keptBook({ id: active.bookId, source_api: active.sourceApi }) ?? (await new AudioApi().getOtherBookInfo(active.bookId, active.sourceApi));
    if (book === null) return;
    const player = registry.find(PlayerController);
    // The listener started a book before the answer came: that one stays.
    if (player.bookSwitches > 0) {
      this.update();
      return;
    }
    const record = bookConfig.getConfigById(active.bookId, active.sourceApi);
    await player.changeAudioBook(book, {
      index: record.index ?? 0,
      offset: record.offset ?? 0,
      duration: record.progress,
      immediatePlay: false,
    });
    registry.put(new OverlayPlayerController()).bookRestored();
    this.update();
  }
}
