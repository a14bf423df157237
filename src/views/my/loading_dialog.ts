import { overlayController } from '@/platform/ionic_overlays.ts';

/** The shown dialog; `close` takes it away, and does nothing once the listener has. */
export interface LoadingDialog {
  close(): Promise<void>;
}

/**
 * The "正在查询..." dialog of a lookup: an activity indicator and the text in a box over the
 * dimmed page. A tap outside the box dismisses it.
 */
export async function showLoadingDialog(): Promise<LoadingDialog> {
  const loadings = await overlayController('loading');
  const dialog = await loadings.create({ message: '正在查询...', backdropDismiss: true, cssClass: 'zelko-loading-dialog' });
  await dialog.present();
  return {
    async close() {
      await dialog.dismiss();
    },
  };
}
