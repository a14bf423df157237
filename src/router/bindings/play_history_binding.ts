import { PlayerHistoryController } from '@/controllers/player_history_controller.ts';
import { registry } from '@/core/registry.ts';
import type { Binding } from '@/router/binding.ts';
import { SharedController } from '@/controllers/shared_controller.ts';

/** The play history page's binding: its controller, created when the page first asks and gone with the page. */
export class PlayHistoryBinding implements Binding {
  dependencies(): void {
    // Registered at start already, so the start instance stays.
    registry.lazyPut(SharedController, () => new SharedController());
    registry.lazyPut(PlayerHistoryController, () => new PlayerHistoryController());
  }
}
