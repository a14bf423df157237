import { Rx } from '@/core/observable.ts';
import type { Subscription } from '@/core/stream.ts';

/** The class that turns on Ionic's dark palette (and our dark colours) for everything below it. */
export const DARK_CLASS = 'ion-palette-dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The device's light or dark appearance, for code that picks colours itself; CSS follows the
 * class on <html>. There is no appearance setting of the app's own.
 */
export const darkAppearance = new Rx<boolean>(false);

/**
 * Follows the device's appearance live: sets `darkAppearance` and the dark class on `root` now
 * and at every change of the system setting, until the subscription is cancelled.
 */
export function followDeviceAppearance(root: HTMLElement = document.documentElement): Subscription {
  const query = window.matchMedia(DARK_QUERY);
  const apply = (dark: boolean) => {
    root.classList.toggle(DARK_CLASS, dark);
    darkAppearance.value = dark;
  };
  const onChange = (event: MediaQueryListEvent) => apply(event.matches);
  apply(query.matches);
  query.addEventListener('change', onChange);
  return { cancel: () => query.removeEventListener('change', onChange) };
}
