import { Workbox } from 'workbox-window';
import { isNativePlatform } from './platform.ts';

/**
 * Registers the service worker that keeps the app shell, so that the web app opens with no
 * network. Built apps on the web only: the phone apps carry the shell themselves, and a worker
 * there would only risk serving an old shell after an app update. A new shell that a later visit
 * finds is not asked to take over: it waits for the next start.
 */
export function registerAppShell(): void {
  if (!__APP_SHELL_WORKER__ || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // Workbox registers once the page has loaded, so the worker's downloads never slow the start.
  new Workbox(`${base}sw.js`, { scope: base }).register().catch((error: unknown) => {
    console.error('The app shell could not be kept for offline use', error);
  });
}
