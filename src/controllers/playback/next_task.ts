import type { Millis } from '@/platform/audio_player/audio_player.ts';

/**
 * Resolves in a later task, once the browser has run the tasks queued before it: an audio
 * element given its source loads it in such a task, so work that the start of a chapter does
 * not need waits here rather than holding the loading up.
 */
export function nextTask(delay: Millis = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delay));
}
