import { registry } from '../../../../../core/registry.ts';
import { RequestService } from '../../../../../request/request.ts';

/**
 * The start binding: registers the long-lived controllers once, while the app root first
 * builds. The order matters, since later constructors look up earlier registrations.
 */
export class AudioMainBinding {
  dependencies(): void {
    registry.put(new RequestService());
  }
}
