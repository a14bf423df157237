/**
 * A watch, from before the app's own scripts run, over every timer and animation-frame callback
 * that the page asks for: how many fired, by where they were asked for, and which are still
 * pending. On a phone each of them wakes the web view; an idle app should have none pending.
 */
import type { Page } from 'playwright-core';

/** What the watch has seen since it was started or last reset. */
export interface Wakeups {
  /** Callbacks that ran. */
  fired: number;
  /** Callbacks that ran, by the place that asked for them (the caller's line of the stack). */
  bySource: Record<string, number>;
  /** Where each callback still pending was asked for: a timeout or frame not yet run, an interval not cleared. */
  pending: string[];
}

interface WakeupState {
  fired: number;
  bySource: Record<string, number>;
  pending: Map<string, string>;
}

/** The init script: wraps the timer and frame functions of the window. */
export function installWakeupWatch(): void {
  const state: WakeupState = { fired: 0, bySource: {}, pending: new Map() };
  Object.assign(window, { wakeups: state });
  const sourceOf = () => (new Error().stack ?? '').split('\n').slice(3, 4).join('').trim();
  const ran = (key: string, source: string, once: boolean) => {
    state.fired += 1;
    state.bySource[source] = (state.bySource[source] ?? 0) + 1;
    if (once) state.pending.delete(key);
  };
  const timer = <Args extends unknown[]>(kind: 'setTimeout' | 'setInterval', clear: 'clearTimeout' | 'clearInterval', once: boolean) => {
    const set = window[kind].bind(window) as (handler: (...args: Args) => void, ms?: number, ...args: Args) => number;
    const unset = window[clear].bind(window);
    (window as unknown as Record<string, unknown>)[kind] = (handler: TimerHandler, ms?: number, ...args: Args) => {
      const source = sourceOf();
      const id = set(
        (...values: Args) => {
          ran(`t${id}`, source, once);
          if (typeof handler === 'function') (handler as (...a: Args) => void)(...values);
        },
        ms,
        ...args,
      );
      state.pending.set(`t${id}`, source);
      return id;
    };
    (window as unknown as Record<string, unknown>)[clear] = (id?: number) => {
      state.pending.delete(`t${id}`);
      unset(id);
    };
  };
  // Timeouts and intervals share one pool of ids.
  timer('setTimeout', 'clearTimeout', true);
  timer('setInterval', 'clearInterval', false);
  const frame = window.requestAnimationFrame.bind(window);
  const cancelFrame = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const source = sourceOf();
    const id = frame((time) => {
      ran(`f${id}`, source, true);
      callback(time);
    });
    state.pending.set(`f${id}`, source);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    state.pending.delete(`f${id}`);
    cancelFrame(id);
  };
}

/** What the watch has seen; `reset` starts its count of fired callbacks afresh (the pending ones stay). */
export function wakeups(page: Page, { reset = false } = {}): Promise<Wakeups> {
  return page.evaluate((again) => {
    const state = (window as unknown as { wakeups: WakeupState }).wakeups;
    const seen = { fired: state.fired, bySource: { ...state.bySource }, pending: [...state.pending.values()] };
    if (again) {
      state.fired = 0;
      state.bySource = {};
    }
    return seen;
  }, reset);
}
