/** Runs `callback` once the next frame has been drawn (after the frame, not before it). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task: what the caller does next runs in a task of its own, after the
 * browser has had its turn (a tap, a frame). Work cut into such steps never holds the page
 * for long. The browser's own `scheduler.yield` lets the caller go on ahead of other tasks.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the browser has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}

/**
 * Resolves in a later task, `delayMs` from now at the soonest, once the browser has run the
 * tasks queued before it: an audio element given its source loads it in such a task, so work
 * that the start of a chapter does not need waits here rather than holding the loading up.
 */
export function nextTask(delayMs = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delayMs));
}
