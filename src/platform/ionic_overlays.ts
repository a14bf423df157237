import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';

/**
 * Ionic's overlay controllers, each with the web component it shows. A component is loaded and
 * defined when the first overlay of its kind is asked for, so that its code stays out of every
 * chunk that never shows one (the start chunk among them).
 */
const OVERLAYS = {
  alert: { controller: alertController, element: () => import('@ionic/core/components/ion-alert.js') },
  loading: { controller: loadingController, element: () => import('@ionic/core/components/ion-loading.js') },
  modal: { controller: modalController, element: () => import('@ionic/core/components/ion-modal.js') },
  toast: { controller: toastController, element: () => import('@ionic/core/components/ion-toast.js') },
};

export type OverlayKind = keyof typeof OVERLAYS;

/** The controller of `kind`, once its web component is defined. */
export async function overlayController<K extends OverlayKind>(kind: K): Promise<(typeof OVERLAYS)[K]['controller']> {
  const { controller, element } = OVERLAYS[kind];
  (await element()).defineCustomElement();
  return controller;
}
