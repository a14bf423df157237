import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller.ts';
import type { Rx } from './observable.ts';
import { registry, type Type } from './registry.ts';

/** Rebuilds the calling view whenever `controller` announces a change; returns the controller. */
export function useController<C extends Controller>(controller: C): C {
  useControllerValue(controller, ({ version }) => version);
  return controller;
}

/**
 * What `read` gives of `controller`, rebuilding the calling view only when that changes: for a
 * view that shows one fact of a controller which announces often (the player, a few times a second).
 */
export function useControllerValue<C extends Controller, T>(controller: C, read: (controller: C) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.addListener(onChange);
      return () => subscription.cancel();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => read(controller));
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
