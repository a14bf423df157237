/**
 * The app's routes in a happy-dom test: the start binding runs for real, with no catalogue
 * server (its probes find none, quietly), and pages load and slide in on their own time, so the
 * tests wait for what they look at rather than for React's act. Downloads keep their files in
 * memory, in the phones' store over the filesystem plugin's double.
 */
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { registerKeptFiles } from '@/controllers/downloads/testing/download_stack.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { resetAudioPlatform } from '@/services/audio_service.ts';
import { IONIC_CONFIG } from '@/theme/ionic_config.ts';
import { routeChangesHandled } from '../route_changes.ts';
import { forgetStart, homeScreenDrawn, whenStarted } from '@/router/bindings/app_start.ts';

/** Pages load and slide in on their own time; under a loaded machine that can take a while. */
export const WAIT = { timeout: 5000 };

/** A test of several steps, each of which may take up to `WAIT` on a loaded machine. */
export const ROUTE_TEST = { timeout: 30_000 };

export interface RouteRun {
  /** Renders `element` into a new container in the document; returns the container. */
  render(element: ReactElement): HTMLElement;
  /**
   * Runs the start as the home screen's first drawing does and waits until its controllers are
   * registered, for tests whose page at "/" stands in for the home screen.
   */
  start(): Promise<void>;
}

/** Sets the file's tests up as runs of the app; after each one everything it started is forgotten. */
export function routeRuns(): RouteRun {
  let root: Root | null = null;
  let container: HTMLElement | null = null;
  beforeAll(() => {
    setupIonicReact(IONIC_CONFIG);
  });
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    history.replaceState(null, '', '/');
    // IndexedDB does not run here: downloads keep their files in the phones' store over a double.
    registerKeptFiles();
  });
  afterEach(async () => {
    // A route change still on its way would reach the middleware after the reset, in the next test.
    await routeChangesHandled();
    root?.unmount();
    container?.remove();
    root = null;
    container = null;
    registry.reset();
    forgetStart();
    resetAudioPlatform();
    PreferenceStore.forget();
    localStorage.clear();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  return {
    render(element) {
      container = document.createElement('div');
      document.body.append(container);
      root = createRoot(container);
      root.render(element);
      return container;
    },
    start() {
      homeScreenDrawn();
      return whenStarted();
    },
  };
}
