import { useIonRouter } from '@ionic/react';
import { useLayoutEffect } from 'react';
import type { RouteInfo, UseIonRouterResult } from '@ionic/react';
import { Rx } from '@/core/observable.ts';
import type { RouteName } from './route_names.ts';

let router: UseIonRouterResult | null = null;

/** The route on top as the router last told it, a new value with every navigation; null before the router shows. */
export const currentRoute = new Rx<RouteInfo | null>(null);

/**
 * Opens pages by route name from anywhere in the views: push, replace and back, with the
 * router's iOS page transitions. No arguments travel with a route; a page finds what it shows
 * in the registry.
 */
export class Navigation {
  private constructor() {}

  static push(name: RouteName): void {
    Navigation._router().push(name, 'forward', 'push');
  }

  /** Replaces the page on top with `name`. */
  static replace(name: RouteName): void {
    Navigation._router().push(name, 'forward', 'replace');
  }

  static back(): void {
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

  private static _router(): UseIonRouterResult {
    if (router === null) throw new Error('Navigation is used before the app router was shown');
    return router;
  }
}

/** Hands the app's router to `Navigation`; rendered once, inside the router. */
export function NavigationBinding(): null {
  const current = useIonRouter();
  useLayoutEffect(() => {
    router = current;
    currentRoute.value = current.routeInfo;
  }, [current]);
  return null;
}
