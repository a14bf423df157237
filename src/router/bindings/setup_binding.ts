import { registry } from '@/core/registry.ts';
import type { Binding } from '@/router/binding.ts';
import { SetupController } from '@/controllers/SetupController.ts';

/** The settings page's binding: the settings store, unless the start registered it already. */
export class SetupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetupController, () => new SetupController());
  }
}
