// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { appVisibility } from './app_visibility.ts';

function setPageHidden(hidden: boolean): void {
  // The property is read-only on the document, so a getter is put over it, configurable so that
  // the next call can replace it. Redefining it fires no event, hence the dispatch below.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setPageHidden(false));

describe('app visibility', () => {
  it('follows the page: hidden and shown again, each change told once, the current state first', () => {
    const visibility = appVisibility();
    const heard: boolean[] = [];
    const subscription = visibility.listen((hidden) => heard.push(hidden));
    setPageHidden(true);
    // The second event finds the value already true, so nothing is added and `heard` gets a single
    // true.
    setPageHidden(true);
    expect(visibility.hidden).toBe(true);
    setPageHidden(false);
    subscription.cancel();
    setPageHidden(true);
    expect(heard).toEqual([false, true, false]);
  });
});
