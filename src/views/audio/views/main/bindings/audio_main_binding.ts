import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import { configureAudioPlatform } from '@/services/audio_platform.ts';
import { BookConfigController } from '@/views/audio/controllers/book_config_controller.ts';
import { BookshelfController } from '@/views/audio/controllers/bookshelf_controller.ts';
import { LastBookRestore } from '@/views/audio/controllers/last_book_restore.ts';
import { PlayerSourceController } from '@/views/audio/controllers/player_source_controller.ts';
import { SharedController } from '@/views/audio/controllers/shared_controller.ts';
import { ClockController } from '@/views/audio/views/player/controller/clock_controller.ts';
import { PlayerController } from '@/views/audio/views/player/controller/player_controller.ts';
import { confirmInterruption } from '@/views/audio/views/player/interruption_dialog.ts';

/**
 * The start binding: registers the long-lived controllers once, when the app starts (app_start.ts
 * loads it after the first frame). The order matters, since later constructors look up earlier
 * registrations; the restore of the last book needs the player, so it comes after it.
 */
export class AudioMainBinding {
  dependencies(): void {
    // The audio handler asks through the screens' dialog after another app interrupted playback.
    configureAudioPlatform({ confirmInterruption });
    registry.put(new RequestService());
    registry.put(new BookConfigController());
    registry.put(new SharedController());
    registry.put(new ClockController());
    registry.put(new PlayerSourceController());
    registry.put(new PlayerController());
    registry.put(new LastBookRestore());
    registry.put(new BookshelfController());
  }
}
