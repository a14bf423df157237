import { Controller } from '@/core/controller.ts';
import { Rx } from '@/core/observable.ts';
import { registry } from '@/core/registry.ts';
import { PlayerSourceController } from '@/views/audio/controllers/player_source_controller.ts';

/** Whether the floating mini-player is shown; it never shows while no book is active. */
export class OverlayPlayerController extends Controller {
  readonly visible = new Rx(false);

  changePlayerVisible(visible: boolean): void {
    if (registry.find(PlayerSourceController).audioBook === null) return;
    this.visible.value = visible;
    this.update();
  }

  show(): void {
    this.changePlayerVisible(true);
  }
}
