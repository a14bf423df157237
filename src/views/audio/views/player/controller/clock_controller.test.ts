import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockController, ClockSelectEnum } from './clock_controller.ts';

let clock: ClockController;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ClockController();
});

afterEach(() => {
  // Comes before the real timers return, so that the cancel reaches the fake clock that holds the
  // timer.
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
    // 598 more ticks after the first make 599, which leaves 600 000 − 599 000 = 1000 ms: one tick
    // short of expiry.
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
    // The first tick already goes from 0 to −1000, past the exact zero that expiry tests for;
    // three ticks give −3000.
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
});
