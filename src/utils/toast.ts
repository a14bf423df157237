import type { BackButtonEvent } from '@ionic/react';
import { letGo } from '@/core/let_go.ts';
import '@/theme/notices.css';
import { mountLottie } from '@/platform/lottie.ts';

/** What runs behind the loading popup; it calls `close` when its work is done. */
export type LoadingTask = (close: () => void) => void | Promise<void>;

const SHOW_MS = 1000;
const TOAST_LEAVE_MS = 200;
const POPUP_LEAVE_MS = 300;
const LOADING_ANIMATION = 'assets/lottiefiles/Loading-2.json';
/** Above Ionic's own overlays (100): the loading popup is always the topmost layer. */
const POPUP_BACK_PRIORITY = 150;

/** Overlays go into the app root when there is one, so they stay inside its column on a desktop. */
function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

function element(className: string): HTMLDivElement {
  const div = document.createElement('div');
  div.className = className;
  return div;
}

/** Plays the leaving animation, then takes `node` out. */
function leave(node: HTMLElement, ms: number, then?: () => void): void {
  node.classList.add('leaving');
  setTimeout(() => {
    node.remove();
    then?.();
  }, ms);
}

/** Opens one loading popup; its `close` closes this popup only, and only once. */
function openLoadingPopup(): () => void {
  const popup = element('zelko-loading');
  popup.setAttribute('role', 'dialog');
  popup.setAttribute('aria-modal', 'true');
  popup.setAttribute('aria-busy', 'true');
  popup.setAttribute('aria-label', '加载中');
  const barrier = element('zelko-loading-barrier');
  const surface = element('zelko-loading-surface');
  const box = element('zelko-loading-animation');
  surface.append(box);
  popup.append(barrier, surface);
  overlayHost().append(popup);
  const animation = mountLottie(box, LOADING_ANIMATION);

  let open = true;
  const onBack = (event: Event) => (event as BackButtonEvent).detail.register(POPUP_BACK_PRIORITY, () => close());
  const close = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('ionBackButton', onBack);
    leave(popup, POPUP_LEAVE_MS, () => animation.destroy());
  };
  barrier.addEventListener('click', close);
  document.addEventListener('ionBackButton', onBack);
  return close;
}

/** The app's short notices (every user-facing error and confirmation) and its loading popup. */
export class ZelkoToast {
  private constructor() {}

  private static current: HTMLElement | null = null;

  /**
   * Shows `message` for a second in the middle of the screen. A newer notice replaces the one
   * still showing rather than piling up beside it.
   */
  static show(message: string): void {
    ZelkoToast.current?.remove();
    const toast = element('zelko-toast');
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.textContent = message;
    overlayHost().append(toast);
    ZelkoToast.current = toast;
    setTimeout(() => {
      if (ZelkoToast.current === toast) ZelkoToast.current = null;
      if (toast.isConnected) leave(toast, TOAST_LEAVE_MS);
    }, SHOW_MS);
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
