import { Subject, type Listener, type Subscription } from './stream.ts';

/** A value that announces its own changes. Setting an equal value (by `Object.is`) announces nothing. */
export class Rx<T> {
  private current: T;
  private readonly changes = new Subject<T>();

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
    this.changes.add(this.current);
  }

  listen(listener: Listener<T>): Subscription {
    return this.changes.listen(listener);
  }
}
