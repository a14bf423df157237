import type { BackButtonEvent, HTMLIonOverlayElement } from '@ionic/core/components';
import { LatestCall } from '@/core/latest_call.ts';
import type { CallTurn } from '@/core/latest_call.ts';
import { letGo } from '@/core/let_go.ts';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { mountLottie } from '@/platform/lottie.ts';
import '@/theme/notices.css';

/** What runs behind the loading popup; it calls `close` when its work is done. */
export type LoadingTask = (close: () => void) => void | Promise<void>;

const SHOW_MS = 1000;
const LOADING_ANIMATION = 'assets/lottiefiles/Loading-2.json';
/** Ionic's overlays take the back button at this priority. */
const OVERLAY_BACK_PRIORITY = 100;
/** Above Ionic's own overlays (100) and the update prompt (120): the loading popup is the topmost layer. */
const POPUP_BACK_PRIORITY = 150;
const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/** Motion as the listener's system setting allows it. */
function animated(): boolean {
  return !matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The overlays on the screen, the topmost last, as Ionic orders them. */
function presentedOverlays(): HTMLIonOverlayElement[] {
  return [...document.querySelectorAll<HTMLIonOverlayElement>(OVERLAY_TAGS)].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
}

/**
 * Ionic hands the back button to the topmost overlay, and a notice counts as one though it takes
 * no input: under a notice, the dialog or sheet would stay and the page behind it would go back.
 * Such a press goes to the overlay beneath the notice, as it would with no notice showing.
 */
function passBackBeneathNotices(event: Event): void {
  const overlays = presentedOverlays();
  if (overlays.at(-1)?.tagName !== 'ION-TOAST') return;
  const beneath = overlays.filter((overlay) => overlay.tagName !== 'ION-TOAST').at(-1);
  if (!beneath?.backdropDismiss) return;
  (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => letGo(beneath.dismiss(undefined, 'backdrop'), 'closing an overlay by the back button'));
}

/**
 * Shows the loading animation on Ionic's modal, which slides it up over the dimmed page (or over
 * a sheet, which is not dimmed a second time). Ionic's
 * loading overlay would take a spinner only. The popup takes no input, so the focus stays where
 * it was, as it does under a notice, and a sheet beneath it keeps its own focus trap.
 */
async function presentLoadingPopup(content: HTMLElement): Promise<HTMLIonModalElement> {
  const modals = await overlayController('modal');
  // Over a sheet, which has dimmed the page already, the sheet keeps its own ground.
  const overSheet = presentedOverlays().some((overlay) => overlay.tagName === 'ION-MODAL');
  const popup = await modals.create({
    component: content,
    cssClass: overSheet ? ['zelko-loading', 'over-sheet'] : 'zelko-loading',
    htmlAttributes: { 'aria-label': '加载中' },
    animated: animated(),
    focusTrap: false,
    keyboardClose: false,
  });
  letGo(popup.present(), 'showing the loading popup');
  return popup;
}

/** Opens one loading popup; its `close` closes this popup only, and only once. */
function openLoadingPopup(): () => void {
  const content = document.createElement('div');
  content.className = 'zelko-loading-animation';
  content.setAttribute('aria-busy', 'true');
  const animation = mountLottie(content, LOADING_ANIMATION);
  const popup = presentLoadingPopup(content);

  let open = true;
  const onBack = (event: Event) => (event as BackButtonEvent).detail.register(POPUP_BACK_PRIORITY, () => close());
  const close = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('ionBackButton', onBack);
    letGo(popup.then((shown) => shown.dismiss()), 'closing the loading popup');
  };
  document.addEventListener('ionBackButton', onBack);
  // A tap on the dimmed page closes it too, after which the close action does nothing.
  const dismissed = popup.then((shown) => shown.onDidDismiss());
  letGo(
    dismissed.then(() => {
      close();
      animation.destroy();
    }),
    'the loading popup',
  );
  return close;
}

/** The app's short notices (every user-facing error and confirmation) and its loading popup. */
export class ZelkoToast {
  private constructor() {}

  private static readonly notices = new LatestCall('notice');
  /** The notice shown last; it may have gone already. */
  private static current: HTMLIonToastElement | null = null;

  /**
   * Shows `message` for a second in the middle of the screen, above every sheet and dialog. A
   * newer notice replaces the one still showing rather than piling up beside it.
   */
  static show(message: string): void {
    letGo(ZelkoToast.notices.run((turn) => ZelkoToast.present(message, turn)), 'a notice');
  }

  /** Shows `message` unless a later notice has begun meanwhile; the notice it replaces goes at once. */
  private static async present(message: string, turn: CallTurn): Promise<void> {
    const toasts = await turn.step(overlayController('toast'));
    const toast = await toasts.create({ message, duration: SHOW_MS, position: 'middle', cssClass: 'zelko-toast', animated: animated() });
    if (!turn.isCurrent) {
      toast.remove();
      return;
    }
    const replaced = ZelkoToast.current;
    ZelkoToast.current = toast;
    if (replaced !== null) {
      replaced.animated = false;
      letGo(replaced.dismiss(), 'taking a replaced notice away');
    }
    // One listener for all notices: adding it again changes nothing.
    document.addEventListener('ionBackButton', passBackBeneathNotices);
    letGo(toast.present(), 'showing a notice');
  }

  /**
   * Blocks the screen with the loading animation while `task` runs, and completes as soon as the
   * task has been started. The task gets the close action; a tap on the dimmed area or the back
   * button closes the popup too, after which the close action does nothing. A task that throws,
   * or whose promise rejects, closes the popup as well.
   */
  static loading(task: LoadingTask): Promise<void> {
    const close = openLoadingPopup();
    let started: void | Promise<void>;
    try {
      started = task(close);
    } catch (error) {
      close();
      return Promise.reject(error);
    }
    if (started instanceof Promise) {
      // Closed, and the failure goes to the developer log.
      letGo(
        started.then(undefined, (error: unknown) => {
          close();
          throw error;
        }),
        'the task behind the loading popup',
      );
    }
    return Promise.resolve();
  }
}
