import { letGo } from './let_go.ts';

/** A class used as a registry key; instances are found by their class alone. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type Type<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?(): unknown;
  onClose?(): void;
}

type Key = Type<object>;

/**
 * The one service registry of the process. Registration is register-if-absent: the first
 * instance of a class stays, later ones are dropped untouched and the caller gets the first.
 * Registrations made while a route's binding runs belong to that route and are disposed
 * (with `onClose`) when the route leaves the navigation stack.
 */
export class Registry {
  private readonly instances = new Map<Key, object>();
  private readonly factories = new Map<Key, () => object>();
  private readonly initSteps = new WeakMap<object, Promise<void>>();
  private readonly routeOwned = new Map<string, Set<Key>>();
  private bindingScope: Set<Key> | null = null;

  /** Registers `instance` unless its class is registered already; returns the registered one. */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Key;
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    this.factories.delete(type);
    this.store(type, instance);
    return instance;
  }

  /** Stores a factory run at the first lookup, unless the class is registered already. */
  lazyPut<T extends object>(type: Type<T>, factory: () => T): void {
    if (this.isRegistered(type)) return;
    this.factories.set(type, factory);
    this.bindingScope?.add(type);
  }

  /** The registered instance of `type`; a lazily registered one is created first. Throws for an unknown type. */
  find<T extends object>(type: Type<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered; register it before looking it up`);
    this.factories.delete(type);
    const instance = factory() as T;
    this.store(type, instance);
    return instance;
  }

  isRegistered(type: Key): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /** Completes when the on-init step of the registered `type` has completed. */
  async initialised<T extends object>(type: Type<T>): Promise<T> {
    const instance = this.find(type);
    await this.initSteps.get(instance);
    return instance;
  }

  /** Runs a route's binding; what it registers is owned by `route`. */
  runBinding(route: string, binding: () => void): void {
    const owned = this.routeOwned.get(route) ?? new Set<Key>();
    const outer = this.bindingScope;
    this.bindingScope = owned;
    try {
      binding();
    } finally {
      this.bindingScope = outer;
    }
    if (owned.size > 0) this.routeOwned.set(route, owned);
  }

  /** Disposes what the binding of `route` registered. */
  disposeRoute(route: string): void {
    const owned = this.routeOwned.get(route);
    if (!owned) return;
    this.routeOwned.delete(route);
    for (const type of owned) this.delete(type);
  }

  /** Removes `type`, running `onClose` on a created instance. */
  delete(type: Key): void {
    this.factories.delete(type);
    const instance = this.instances.get(type) as Lifecycle | undefined;
    if (!instance) return;
    this.instances.delete(type);
    instance.onClose?.();
  }

  /** Forgets every registration without lifecycle steps; for tests. */
  reset(): void {
    this.instances.clear();
    this.factories.clear();
    this.routeOwned.clear();
    this.bindingScope = null;
  }

  private store(type: Key, instance: object): void {
    this.instances.set(type, instance);
    this.bindingScope?.add(type);
    const done = Promise.resolve((instance as Lifecycle).onInit?.()).then(() => undefined);
    letGo(done, `${type.name} on-init`);
    this.initSteps.set(instance, done);
  }
}

export const registry = new Registry();
