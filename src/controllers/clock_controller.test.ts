/*
 * Checks the sleep timer's countdown on Vitest's fake clock, so ten minutes pass at once and to
 * the exact millisecond. Each test starts the shared `clock`, moves time and reads `remaining`,
 * `timer` and the calls of its expiry callback. The nested group puts a controller with a scripted
 * visibility in its place, to compare the ticking countdown with the single timer that waits out
 * of sight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedVisibility } from '@/platform/testing/visibility_double.ts';
import { ClockController, ClockSelectEnum } from './clock_controller.ts';

let clock: ClockController;

beforeEach(() => {
  // The fake clock also drives `Date.now()`, from which the controller works out the time spent
  // out of sight.
  vi.useFakeTimers();
  clock = new ClockController();
});

afterEach(() => {
  // Stopped while the fake timers are still in place, so the timer is cleared by the same clock
  // that set it.
  clock.stop();
  vi.useRealTimers();
});

describe('ClockController', () => {
  it('starts with the timer off and nothing to count down', () => {
    expect(clock.clockSelect.value).toMatchObject({ type: ClockSelectEnum.None, value: -1 });
    expect(clock.remaining.value).toBe(0);
    expect(clock.timer).toBeNull();
  });

  it('counts down a second at a time and expires exactly once, at zero', () => {
    const expire = vi.fn();
    clock.start(600_000, expire);
    expect(clock.remaining.value).toBe(600_000);
    vi.advanceTimersByTime(1000);
    expect(clock.remaining.value).toBe(599_000);
    // 599,000 less 598 ticks leaves 1000: one tick before the end, where nothing may have fired
    // yet.
    vi.advanceTimersByTime(598_000);
    expect(clock.remaining.value).toBe(1000);
    expect(expire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(expire).toHaveBeenCalledTimes(1);
    expect(clock.timer).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(expire).toHaveBeenCalledTimes(1);
    expect(clock.remaining.value).toBe(0);
  });

  it('runs a zero span below zero without ever expiring, until stopped', () => {
    const expire = vi.fn();
    clock.start(0, expire);
    // The first tick goes from 0 to -1000, so the test for exactly zero is never met.
    vi.advanceTimersByTime(3000);
    expect(clock.remaining.value).toBe(-3000);
    expect(expire).not.toHaveBeenCalled();
    clock.stop();
    vi.advanceTimersByTime(3000);
    expect(clock.remaining.value).toBe(0);
  });

  it('replaces a running countdown, so only the latest one can expire', () => {
    const first = vi.fn();
    const second = vi.fn();
    clock.start(5000, first);
    vi.advanceTimersByTime(2000);
    clock.start(5000, second);
    expect(clock.remaining.value).toBe(5000);
    vi.advanceTimersByTime(5000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('stops a running countdown and clears what is left', () => {
    const expire = vi.fn();
    clock.start(5000, expire);
    vi.advanceTimersByTime(2000);
    clock.stop();
    expect(clock.remaining.value).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(expire).not.toHaveBeenCalled();
    expect(clock.remaining.value).toBe(0);
  });

  it('runs the full span again when started after an expiry', () => {
    const expire = vi.fn();
    clock.start(2000, expire);
    vi.advanceTimersByTime(2000);
    clock.start(2000, expire);
    expect(clock.remaining.value).toBe(2000);
    vi.advanceTimersByTime(1000);
    expect(expire).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(expire).toHaveBeenCalledTimes(2);
  });

  describe('out of sight', () => {
    let visibility: ScriptedVisibility;

    beforeEach(() => {
      // Ends the outer controller before its variable is reused; `afterEach` only stops the latest
      // one.
      clock.stop();
      visibility = new ScriptedVisibility();
      clock = new ClockController(visibility);
    });

    it('waits for the end with one timer, and expires on time', () => {
      const expire = vi.fn();
      clock.start(600_000, expire);
      vi.advanceTimersByTime(3000);
      visibility.hide();
      expect(vi.getTimerCount()).toBe(1);
      // Hidden with 597,000 ms left, so this stops one millisecond short; `remaining` stands still
      // meanwhile, as no tick runs.
      vi.advanceTimersByTime(596_999);
      expect([expire.mock.calls.length, clock.remaining.value]).toEqual([0, 597_000]);
      vi.advanceTimersByTime(1);
      expect([expire.mock.calls.length, clock.remaining.value, clock.timer]).toEqual([1, 0, null]);
      // The countdown is gone after expiry, so coming back must not start an interval.
      visibility.show();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('back in sight takes up the whole seconds that passed and ticks on', () => {
      clock.start(600_000, vi.fn());
      visibility.hide();
      // 10,500 ms count as ten whole seconds, 600,000 to 590,000; the odd half second is dropped.
      vi.advanceTimersByTime(10_500);
      visibility.show();
      expect(clock.remaining.value).toBe(590_000);
      vi.advanceTimersByTime(1000);
      expect(clock.remaining.value).toBe(589_000);
    });

    it('sets no timer for a zero span, which never expires', () => {
      const expire = vi.fn();
      clock.start(0, expire);
      visibility.hide();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(5000);
      visibility.show();
      vi.advanceTimersByTime(1000);
      // Five hidden seconds and one tick: 0 - 5000 - 1000.
      expect([expire.mock.calls.length, clock.remaining.value]).toEqual([0, -6000]);
    });
  });
});
