import { yieldToBrowser } from '@/core/frame.ts';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import { configureAudioPlatform } from '@/services/audio_platform.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import { DownloadLibrary } from '@/controllers/downloads/download_library.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { SharedController } from '@/controllers/shared_controller.ts';
import { ClockController } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { confirmInterruption } from '@/views/interruption_dialog/interruption_dialog.ts';
import { SHELF_STORES } from './shelf_stores.ts';

/**
 * The long-lived controllers after the shelf's stores, in their order of registration. The
 * order matters, since later constructors look up earlier registrations; the restore of the
 * last book needs the player, so it comes after it, and what downloads keep comes before the
 * pager and the player.
 */
const START_CONTROLLERS: readonly (() => object)[] = [
  () => new RequestService(),
  () => new SharedController(),
  () => new ClockController(),
  () => new DownloadLibrary(),
  () => new PlayerSourceController(),
  () => new PlayerController(),
  () => new DownloadController(),
  () => new LastBookRestore(),
];

/**
 * The start binding: registers the long-lived controllers once, when the app starts. The
 * shelf's stores come first, before the first screen is drawn; app_start.ts loads the rest
 * once the first screen is on the screen.
 */
export class AudioMainBinding {
  dependencies(): void {
    this._configure();
    for (const Store of SHELF_STORES) registry.put(new Store());
    for (const create of START_CONTROLLERS) registry.put(create());
  }

  /**
   * The registrations after the shelf's stores (registered already), each with what its
   * on-init step does at once in a task of its own, so that the start never holds the page for
   * long: a tap on the just drawn home screen is answered between two of them.
   */
  async dependenciesInTurn(): Promise<void> {
    this._configure();
    for (const create of START_CONTROLLERS) {
      await yieldToBrowser();
      registry.put(create());
    }
  }

  private _configure(): void {
    // The audio handler asks through the screens' dialog after another app interrupted playback.
    configureAudioPlatform({ confirmInterruption });
  }
}
