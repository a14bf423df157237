/*
 * Pins down the rules the controllers build on: how the registry creates, keeps and disposes
 * instances, when the life-cycle steps run, and how changes and stream values reach listeners. The
 * registry tests each make their own `Registry`, so nothing registered carries over between them.
 * `Counter` records constructions and life-cycle calls, while `Other` is a bare controller for
 * cases where only identity or announcements matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { Rx } from './observable.ts';
import { Registry } from './registry.ts';
import { BehaviorSubject, Subject, onFirst } from './stream.ts';
import { deferred } from './testing/deferred.ts';

class Counter extends Controller {
  /**
   * Counts constructions across all instances, so a test can see that a lazy factory has not run;
   * `inits` and `closes` belong to one instance.
   */
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  override onInit(): void {
    this.inits += 1;
    super.onInit();
  }
  override onClose(): void {
    this.closes += 1;
  }
}

class Other extends Controller {}

afterEach(() => {
  // The static count would otherwise leak into the next test, as would the fake timers one test
  // switches on.
  Counter.made = 0;
  vi.useRealTimers();
});

describe('Registry', () => {
  it('keeps the first instance of a class and drops later ones without running their steps', () => {
    const registry = new Registry();
    const first = registry.put(new Counter());
    const second = new Counter();
    expect(registry.put(second)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
    expect(registry.find(Counter)).toBe(first);
  });

  it('creates a lazily registered instance at the first lookup only, with its on-init step', () => {
    const registry = new Registry();
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    const found = registry.find(Counter);
    expect(found.inits).toBe(1);
    expect(registry.find(Counter)).toBe(found);
    expect(Counter.made).toBe(1);
  });

  it('ignores a lazy registration of a class that is registered already', () => {
    const registry = new Registry();
    const registered = registry.put(new Counter());
    registry.lazyPut(Counter, () => new Counter());
    expect(registry.find(Counter)).toBe(registered);
  });

  it('throws when a class that was never registered is looked up', () => {
    expect(() => new Registry().find(Other)).toThrow(/Other is not registered/);
  });

  it('disposes what a route binding registered, and only that, when the route leaves', () => {
    const registry = new Registry();
    const longLived = registry.put(new Other());
    registry.runBinding('/history', () => {
      // `Other` is registered already, so this registration is ignored and the route does not come
      // to own the class. That is why leaving the route keeps `longLived`.
      registry.lazyPut(Other, () => new Other());
      registry.lazyPut(Counter, () => new Counter());
    });
    // The lookup is what creates the instance; it has to exist before the route leaves for its
    // `onClose` to be counted.
    const routed = registry.find(Counter);
    registry.disposeRoute('/history');
    expect(routed.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(longLived);

    // Disposal also frees the class for a new registration, so opening the route again yields a
    // fresh instance instead of the closed one.
    registry.runBinding('/history', () => registry.lazyPut(Counter, () => new Counter()));
    expect(registry.find(Counter)).not.toBe(routed);
  });

  it('runs onReady after the next frame, once on-init called the base step', async () => {
    // Switched on before `put`, because registering runs `onInit`, which schedules `onReady`
    // straight away.
    vi.useFakeTimers();
    const ready = vi.fn();
    class Ready extends Controller {
      override onReady(): void {
        ready();
      }
    }
    new Registry().put(new Ready());
    expect(ready).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('tells when an asynchronous on-init step has completed', async () => {
    const registry = new Registry();
    const { promise: released, resolve: release } = deferred();
    class Slow extends Controller {
      loaded = false;
      /**
       * The base step is not called here, so this class gets no `onReady`; the test is only about
       * waiting for the returned promise.
       */
      override async onInit(): Promise<void> {
        await released;
        this.loaded = true;
      }
    }
    registry.put(new Slow());
    // Asked for while the step is still held open, so `loaded` can only be true below if the wait
    // lasted until the step had finished.
    const waiting = registry.initialised(Slow);
    release();
    expect((await waiting).loaded).toBe(true);
  });
});

describe('change announcements', () => {
  it('Controller.update reaches listeners until they cancel', () => {
    const controller = new Other();
    const heard = vi.fn();
    const subscription = controller.addListener(heard);
    controller.update();
    subscription.cancel();
    controller.update();
    expect(heard).toHaveBeenCalledTimes(1);
    // The version counts announcements, not deliveries: it reaches 2 although the listener heard
    // only the first.
    expect(controller.version).toBe(2);
  });

  it('Rx announces changes only', () => {
    const rx = new Rx(1);
    const heard: number[] = [];
    rx.listen((value) => heard.push(value));
    // Assigning the value already held stays silent, and listening replays nothing. The two
    // entries come from the change to 2 and from `refresh`, which announces the unchanged value.
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    expect(heard).toEqual([2, 2]);
  });
});

describe('streams', () => {
  it('BehaviorSubject replays the latest value to a new listener', () => {
    const subject = new BehaviorSubject('a');
    subject.add('b');
    const heard: string[] = [];
    subject.listen((value) => heard.push(value));
    subject.add('c');
    expect(heard).toEqual(['b', 'c']);
  });

  // In the first row the held 5 passes the test of being above 4, so 7 and 9 come too late. In the
  // second, 1 and 2 fail, 7 is taken and 9 is ignored.
  it.each([
    { name: 'a value held at once', held: 5, later: [1, 7, 9], taken: 5 },
    { name: 'the first passing value to come', held: 1, later: [2, 7, 9], taken: 7 },
  ])('onFirst takes $name, once, and lets go of the stream', ({ held, later, taken }) => {
    const subject = new BehaviorSubject(held);
    const seen: number[] = [];
    onFirst(subject, (value) => value > 4, (value) => seen.push(value));
    for (const value of later) subject.add(value);
    expect(seen).toEqual([taken]);
    expect(subject.hasListeners).toBe(false);
  });

  it('onFirst can be cancelled before a value passes', () => {
    const subject = new Subject<number>();
    const seen: number[] = [];
    // The condition accepts any value, so only the cancellation can explain why the 1 added next
    // goes unseen.
    onFirst(subject, () => true, (value) => seen.push(value)).cancel();
    subject.add(1);
    expect(seen).toEqual([]);
  });
});
