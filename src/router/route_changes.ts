import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { Logger } from '@/logger/Logger.ts';
import { whenStarted } from '@/router/bindings/app_start.ts';
import type { Routing } from './router_middle.ts';

/** Dialogs and sheets: presenting or dismissing one is a route change that keeps the page on top. */
const OVERLAY_EVENTS = ['Modal', 'ActionSheet', 'Alert', 'Popover', 'Picker', 'Loading'].flatMap((overlay) => [
  `ion${overlay}DidPresent`,
  `ion${overlay}DidDismiss`,
]);

let pending: Promise<void> = Promise.resolve();

/**
 * Hands `routing` to the route middleware. The middleware's code comes with the start
 * controllers, so changes wait for them, one after another in the order they happened.
 */
function routeChanged(routing: Routing): void {
  pending = pending
    .then(async () => {
      await whenStarted();
      const { RouterMiddle } = await import('./router_middle.ts');
      RouterMiddle.routingCallback(routing);
    })
    .catch((error: unknown) => console.error('The route middleware did not run', error));
}

/** Settles once every route change so far has reached the middleware; tests wait for it before they forget the start. */
export function routeChangesHandled(): Promise<void> {
  return pending;
}

/**
 * After every route change: the route middleware with the name of the page route on top, and
 * for page routes a screen view. Every push, pop and replacement gives a new location (also when
 * the same route is pushed again); dialogs and sheets keep the page's name and are no screen view.
 * Rendered once, inside the router.
 */
export function RouteChanges(): null {
  const { pathname, key } = useLocation();
  const current = useRef(pathname);

  useLayoutEffect(() => {
    current.current = pathname;
  }, [pathname]);

  useEffect(() => {
    routeChanged({ current: pathname });
    Logger.getObserver()(pathname);
    // `key` tells one visit from the next of the same path.
  }, [pathname, key]);

  useEffect(() => {
    const onOverlay = () => routeChanged({ current: current.current });
    for (const name of OVERLAY_EVENTS) document.addEventListener(name, onOverlay);
    return () => {
      for (const name of OVERLAY_EVENTS) document.removeEventListener(name, onOverlay);
    };
  }, []);

  return null;
}
