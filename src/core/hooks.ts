import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller.ts';
import type { Rx } from './observable.ts';
import { registry, type Type } from './registry.ts';

/** Rebuilds the calling view whenever `controller` announces a change; returns the controller. */
export function useController<C extends Controller>(controller: C): C {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.addListener(onChange);
      return () => subscription.cancel();
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/** The registered controller of `type`, rebuilding the view on its announcements. */
export function useFind<C extends Controller>(type: Type<C>): C {
  return useController(registry.find(type));
}

/** The current value of `rx`, rebuilding the view whenever it changes. */
export function useRx<T>(rx: Rx<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = rx.listen(onChange);
      return () => subscription.cancel();
    },
    [rx],
  );
  return useSyncExternalStore(subscribe, () => rx.value);
}
