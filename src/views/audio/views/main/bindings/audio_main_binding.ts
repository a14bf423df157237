import { registry } from '../../../../../core/registry.ts';
import { RequestService } from '../../../../../request/request.ts';
import { BookConfigController } from '../../../controllers/book_config_controller.ts';
import { PlayerSourceController } from '../../../controllers/player_source_controller.ts';
import { SharedController } from '../../../controllers/shared_controller.ts';
import { ClockController } from '../../player/controller/clock_controller.ts';
import { PlayerController } from '../../player/controller/player_controller.ts';

/**
 * The start binding: registers the long-lived controllers once, while the app root first
 * builds. The order matters, since later constructors look up earlier registrations.
 */
export class AudioMainBinding {
  dependencies(): void {
    registry.put(new RequestService());
    registry.put(new BookConfigController());
    registry.put(new SharedController());
    registry.put(new ClockController());
    registry.put(new PlayerSourceController());
    registry.put(new PlayerController());
  }
}
