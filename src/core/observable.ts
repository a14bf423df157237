import type { Listener, Subscription } from './stream.ts';

/** A value that announces its own changes. Setting an equal value (by `Object.is`) announces nothing. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Announces the current value again, for values changed in place. */
  refresh(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }

  listen(listener: Listener<T>): Subscription {
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }
}
