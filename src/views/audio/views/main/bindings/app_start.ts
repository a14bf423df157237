import { use } from 'react';
import type { ReactNode } from 'react';
import { afterNextFrame } from '@/core/frame.ts';

let started: Promise<void> | null = null;

/**
 * The start binding, run on the first call (the app root's first build) and awaited by every
 * later one. Its controllers, the request stack and the player are a chunk of their own that
 * loads after the home screen's first frame, so that the first screen is drawn from a small
 * script. The registrations keep their order, and nothing that needs them shows before them:
 * pages, the second tab, the shelf grid and the overlay wait here.
 */
export function whenStarted(): Promise<void> {
  if (started === null) {
    const start = new Promise<void>((resolve) => afterNextFrame(resolve))
      .then(() => import('./audio_main_binding.ts'))
      .then(({ AudioMainBinding }) => new AudioMainBinding().dependencies());
    // A chunk that could not be fetched (a web page gone offline) is tried again by the next caller.
    start.catch(() => {
      if (started === start) started = null;
    });
    started = start;
  }
  return started;
}

/** Forgets the start, so that the next `whenStarted` runs the binding again; for tests after `registry.reset()`. */
export function forgetStart(): void {
  started = null;
}

/**
 * Shows `children` once the start binding has registered the long-lived controllers; inside a
 * `Suspense`, for the views of the home screen that need them.
 */
export function AfterStart({ children }: { children: ReactNode }): ReactNode {
  use(whenStarted());
  return children;
}
