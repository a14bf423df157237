export type Listener<T> = (value: T) => void;

export interface Subscription {
  cancel(): void;
}

/** A push stream of values; subscribers get every value added after they subscribed. */
export interface Stream<T> {
  listen(listener: Listener<T>): Subscription;
}

/** A stream the owner feeds with `add`. */
export class Subject<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Subscription {
    // Wrap so that the same function can subscribe twice and cancel independently.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A subject that holds its latest value and hands it to every new subscriber at once. */
export class BehaviorSubject<T> extends Subject<T> {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  override listen(listener: Listener<T>): Subscription {
    const subscription = super.listen(listener);
    listener(this.current);
    return subscription;
  }

  override add(value: T): void {
    this.current = value;
    super.add(value);
  }
}

/** A stream whose values are those of `source` passed through `transform`. */
export function mapStream<S, T>(source: Stream<S>, transform: (value: S) => T): Stream<T> {
  return { listen: (listener) => source.listen((value) => listener(transform(value))) };
}

/** Calls `action` once, with the first value of `stream` that passes `test`, and unsubscribes. */
export function onFirst<T>(stream: Stream<T>, test: (value: T) => boolean, action: (value: T) => void): Subscription {
  let done = false;
  // A stream that holds a value hands it over inside `listen`, before `listen` has returned.
  let subscription: Subscription | undefined = undefined;
  subscription = stream.listen((value) => {
    if (done || !test(value)) return;
    done = true;
    subscription?.cancel();
    action(value);
  });
  if (done) subscription.cancel();
  return subscription;
}
