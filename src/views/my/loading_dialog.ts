import { letGo } from '@/core/let_go.ts';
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

/** How long a lookup may take before its dialog shows: a quicker one flashes nothing over the page. */
const LOOKUP_GRACE_MS = 150;

/** The dialog of one lookup, which shows only while the lookup lasts longer than a glance. */
export interface LookupDialog {
  /** The lookup is over: the dialog goes, or never comes. */
  close(): void;
  /** The lookup failed: the dialog shows now if it has not, and stays until the listener dismisses it. */
  stay(): void;
}

/** Starts the "正在查询..." dialog of a lookup that has just begun. */
export function startLookupDialog(): LookupDialog {
  let shown: Promise<LoadingDialog> | null = null;
  const show = () => {
    shown ??= showLoadingDialog();
    return shown;
  };
  const timer = setTimeout(() => letGo(show(), 'showing the lookup dialog'), LOOKUP_GRACE_MS);
  return {
    close() {
      clearTimeout(timer);
      if (shown !== null) letGo(shown.then((dialog) => dialog.close()), 'closing the lookup dialog');
    },
    stay() {
      clearTimeout(timer);
      letGo(show(), 'showing the lookup dialog');
    },
  };
}
