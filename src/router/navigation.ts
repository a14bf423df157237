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

  /** Whether the latest navigation took the page on top off the stack (back, or a replacement). */
  static leftTheStack(): boolean {
    const action = router?.routeInfo.routeAction;
    return action === 'pop' || action === 'replace';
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
