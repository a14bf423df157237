// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry.ts';
import { SetupController } from '@/controllers/SetupController.ts';
import { SetupBinding } from './setup_binding.ts';

// The registry is shared by both tests: a store left registered by the first would still be found
// in the second, which starts from none.
afterEach(() => registry.reset());

describe('SetupBinding', () => {
  it('keeps the settings store registered at start, also after the page has gone', () => {
    const started = registry.put(new SetupController());
    // `lazyPut` leaves the started instance in place, so the route's owner gains nothing that
    // `disposeRoute` could take away.
    registry.runBinding('/setup', () => new SetupBinding().dependencies());
    expect(registry.find(SetupController)).toBe(started);
    registry.disposeRoute('/setup');
    expect(registry.find(SetupController)).toBe(started);
  });

  it('registers one for the page when none is there, which goes with the page', () => {
    registry.runBinding('/setup', () => new SetupBinding().dependencies());
    // The first find creates the store; the second must return that same instance.
    const own = registry.find(SetupController);
    expect(registry.find(SetupController)).toBe(own);
    registry.disposeRoute('/setup');
    expect(registry.isRegistered(SetupController)).toBe(false);
  });
});
