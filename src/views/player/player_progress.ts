import type { Millis } from '@/platform/audio_player/audio_player.ts';
import { Tools } from '@/utils/tools.ts';

/** How far the two step buttons move in the chapter until the listener picks a step. */
export const STEP_MS: Millis = 15_000;

/** Where the slider's thumb may stand at most: at the end it would look finished while still playing. */
const LAST_SHOWN = 0.99;

/** A chapter's length counts once the player knows it: a whole millisecond or more. */
function isKnown(total: Millis): boolean {
  return Math.trunc(total) > 0;
}

/** The part of the chapter played, 0 while its length is unknown. */
export function progressOf(position: Millis, total: Millis): number {
  if (!isKnown(total)) return 0;
  const part = Math.trunc(position) / Math.trunc(total);
  return Number.isNaN(part) ? 0 : part;
}

/** The value the slider draws for `value`. */
export function shownSliderValue(value: number): number {
  return value >= 1 ? LAST_SHOWN : value;
}

/** The end-time text: "--:--" while the chapter's length is unknown. */
export function endTimeText(total: Millis): string {
  return isKnown(total) ? Tools.formateTime(total) : '--:--';
}

/** The whole second of the chapter at the slider value `part`. */
export function secondAt(total: Millis, part: number): number {
  return Math.trunc(Math.trunc(total / 1000) * part);
}

/** A step back, not before the start. */
export function stepBack(position: Millis, step: Millis = STEP_MS): Millis {
  return Math.max(position - step, 0);
}

/**
 * A step on, not past the end; while the chapter's length is unknown there is no end to stop
 * at, and the step is taken as it is.
 */
export function stepForward(position: Millis, total: Millis, step: Millis = STEP_MS): Millis {
  const target = position + step;
  return isKnown(total) && target > total ? total : target;
}
