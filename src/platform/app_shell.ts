import { isNativePlatform } from './platform.ts';

/** Resolves once the page has loaded, so that the worker's downloads never slow the start. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the service worker that keeps the app shell, so that the web app opens with no
 * network. Built apps on the web only: the phone apps carry the shell themselves, and a worker
 * there would only risk serving an old shell after an app update. A new shell that a later visit
 * finds is not asked to take over: it waits for the next start.
 */
export async function registerAppShell(): Promise<void> {
  if (!__APP_SHELL_WORKER__ || isNativePlatform() || !('serviceWorker' in navigator)) return;
  await pageLoaded();
  const base = import.meta.env.BASE_URL;
  try {
    await navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    // A browser may refuse workers (private windows, policies): the app works, only not offline.
    console.warn('The app shell is not kept for offline use', error);
  }
}
