// @vitest-environment happy-dom
import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { overlayController } from './ionic_overlays.ts';
import type { OverlayKind } from './ionic_overlays.ts';

describe('overlayController', () => {
  it.each<[OverlayKind, string, unknown]>([
    ['alert', 'ion-alert', alertController],
    ['loading', 'ion-loading', loadingController],
    ['modal', 'ion-modal', modalController],
    ['toast', 'ion-toast', toastController],
  ])('defines the %s element only when its controller is asked for', async (kind, tag, controller) => {
    // Custom elements cannot be undefined again and the rows share one registry, so this holds
    // only while importing the controllers, and the rows before, leave this row's tag alone.
    expect(customElements.get(tag)).toBeUndefined();
    expect(await overlayController(kind)).toBe(controller);
    // The definition must be in place once the promise resolves, because overlayController awaits
    // the import and calls defineCustomElement before it returns the controller.
    expect(customElements.get(tag)).toBeDefined();
    // Asked for again, it is the same controller over the same element.
    expect(await overlayController(kind)).toBe(controller);
  });
});
