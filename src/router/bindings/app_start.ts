import { use } from 'react';
import type { ReactNode } from 'react';
import { afterNextFrame, whenIdle } from '@/core/frame.ts';
import { registry } from '@/core/registry.ts';
import { SHELF_STORES } from './shelf_stores.ts';

/** When the app opens on a page other than home, the start does not wait for the home screen longer than this. */
const HOME_WAIT_MS = 500;

/** The longest wait for the browser to be idle after the start binding. */
const IDLE_WAIT_MS = 2000;

let shelfRead: Promise<void> | null = null;
let started: Promise<void> | null = null;
/** The start binding has run: what waits for it can go on at once. */
let startDone = false;
let homeDrawn: () => void = () => undefined;
let homeShown = new Promise<void>((resolve) => (homeDrawn = resolve));

/** Whether `entry` is a largest paint of the app's own screen, not of index.html's launch screen. */
function paintsAppScreen(entry: PerformanceEntry): boolean {
  const { element } = entry as PerformanceEntry & { element?: Element | null };
  return element?.isConnected === true && element.closest('.launch') === null;
}

/**
 * Calls `then` once the browser reports the largest paint of the app's first screen; after the
 * next frame where it reports no such paints (WebKit).
 */
function afterFirstScreenPaint(then: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    afterNextFrame(then);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some(paintsAppScreen)) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Told by the home screen once its components are drawn. A frame reaches the screen some
 * milliseconds after the browser has drawn it, so the rest of the start waits until the first
 * screen's paint is reported: its requests then begin after that paint, not just before it.
 */
export function homeScreenDrawn(): void {
  afterFirstScreenPaint(homeDrawn);
}

/**
 * Registers the shelf's stores on the first call, at once, and settles once they have read
 * what the store holds: the first screen is drawn after that, in one go with the stored shelf.
 */
export function whenShelfRead(): Promise<void> {
  if (shelfRead === null) {
    for (const Store of SHELF_STORES) registry.put(new Store());
    shelfRead = Promise.all(SHELF_STORES.map((Store) => registry.initialised(Store))).then(() => undefined);
  }
  return shelfRead;
}

/**
 * The start binding, run on the first call (the app root's first build) and awaited by every
 * later one. The shelf's stores come first (`whenShelfRead`); the other controllers, the
 * request stack and the player are a chunk of their own that loads once the home screen is on
 * the screen, so that the first screen is drawn from a small script and nothing competes with
 * it. The registrations keep their order, each in a task of its own, and nothing that needs
 * them shows before them: pages, the second tab and the overlay wait here.
 */
export function whenStarted(): Promise<void> {
  const shelf = whenShelfRead();
  if (started === null) {
    const homeOrLater = new Promise<void>((resolve) => afterNextFrame(() => setTimeout(resolve, HOME_WAIT_MS)));
    const start = Promise.all([shelf, Promise.race([homeShown, homeOrLater])])
      .then(() => import('./audio_main_binding.ts'))
      .then(({ AudioMainBinding }) => new AudioMainBinding().dependenciesInTurn());
    // A chunk that could not be fetched (a web page gone offline) is tried again by the next caller.
    start.then(
      () => {
        if (started === start) startDone = true;
      },
      () => {
        if (started === start) started = null;
      },
    );
    started = start;
  }
  return started;
}

/** Whether the start binding has run, so that a page can show at once rather than wait for it. */
export function startIsDone(): boolean {
  return startDone;
}

/**
 * For work of the start that nothing on the screen waits for (the update check, code fetched
 * ahead): settles once the start binding has run and the browser is idle after it.
 */
export async function whenStartSettled(): Promise<void> {
  await whenStarted();
  await whenIdle(IDLE_WAIT_MS);
}

/** Forgets the start, so that the next `whenStarted` runs the binding again; for tests after `registry.reset()`. */
export function forgetStart(): void {
  shelfRead = null;
  started = null;
  startDone = false;
  homeShown = new Promise<void>((resolve) => (homeDrawn = resolve));
}

/**
 * Shows `children` once the start binding has registered the long-lived controllers; inside a
 * `Suspense`, for the views of the home screen that need them.
 */
export function AfterStart({ children }: { children: ReactNode }): ReactNode {
  use(whenStarted());
  return children;
}
