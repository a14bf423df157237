import { useIonRouter } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import type { RouteInfo, UseIonRouterResult } from '@ionic/react';
import { LatestCall } from '@/core/latest_call.ts';
import { letGo, settled } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import type { RouteName } from './route_names.ts';

/** A page that may need something before it slides in, so that its first frame is its final one. */
export interface PageReadiness {
  readonly name: RouteName;
  /** Null when the page can show at once; else what it waits for (its code, its cover's tint). */
  readyToShow(): Promise<void> | null;
}

/**
 * How long a push waits for its page to be ready at most: a tap must be answered at once, and a
 * page that is not ready by then shows what it has and draws the rest as it comes.
 */
const READY_WAIT_MS = 300;

let router: UseIonRouterResult | null = null;
let pages = new Map<RouteName, PageReadiness>();
/** Tells one location of the router from the next: every push, pop and replacement gives a new one. */
let locationKey = '';
/** A newer navigation supersedes a push still waiting for its page. */
const navigations = new LatestCall('navigation');

/** The route on top as the router last told it, a new value with every navigation; null before the router shows. */
export const currentRoute = new Rx<RouteInfo | null>(null);

/** Resolves after `ms`. */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens pages by route name from anywhere in the views: push, replace and back, with the
 * router's iOS page transitions. No arguments travel with a route; a page finds what it shows
 * in the registry. A push or replacement waits a moment for the page to be ready, so that it
 * slides in drawn as it stays; a later navigation supersedes one still waiting.
 */
export class Navigation {
  private constructor() {}

  static push(name: RouteName): void {
    Navigation._open(name, 'push');
  }

  /** Replaces the page on top with `name`. */
  static replace(name: RouteName): void {
    Navigation._open(name, 'replace');
  }

  static back(): void {
    navigations.begin();
    Navigation._router().goBack();
  }

  static canGoBack(): boolean {
    return router?.canGoBack() ?? false;
  }

  /**
   * Whether the page `name`, which has just gone out of sight, was taken off the stack (by a
   * back, or a replacement). Its leaving can be told late: a back pressed while the page above
   * still slides in pops that page, and the page below, on top again, has not left.
   */
  static leftTheStack(name: RouteName): boolean {
    const route = router?.routeInfo;
    if (route === undefined || route.pathname === name) return false;
    return route.routeAction === 'pop' || route.routeAction === 'replace';
  }

  private static _open(name: RouteName, action: 'push' | 'replace'): void {
    const turn = navigations.begin();
    const go = () => Navigation._router().push(name, 'forward', action);
    const ready = pages.get(name)?.readyToShow() ?? null;
    if (ready === null) {
      go();
      return;
    }
    // A back meanwhile (the system's, a swipe) leaves the page it was asked from: no push then.
    const from = locationKey;
    const waited = Promise.race([settled(ready, `getting ${name} ready`), pause(READY_WAIT_MS)]);
    letGo(
      waited.then(() => {
        if (turn.isCurrent && locationKey === from) go();
      }),
      `opening ${name}`,
    );
  }

  private static _router(): UseIonRouterResult {
    if (router === null) throw new Error('Navigation is used before the app router was shown');
    return router;
  }
}

const NO_PAGES: readonly PageReadiness[] = [];

/** Hands the app's router and its pages to `Navigation`; rendered once, inside the router. */
export function NavigationBinding({ pages: shown = NO_PAGES }: { pages?: readonly PageReadiness[] }): null {
  const current = useIonRouter();
  const { key } = useLocation();
  useLayoutEffect(() => {
    router = current;
    currentRoute.value = current.routeInfo;
  }, [current]);
  useLayoutEffect(() => {
    locationKey = key;
  }, [key]);
  useLayoutEffect(() => {
    pages = new Map(shown.map((page) => [page.name, page]));
  }, [shown]);
  return null;
}
