/** The speeds the speed sheet offers, in its order; the list is not evenly spaced. */
export const speedList: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.4, 1.5, 1.75, 2.0, 2.25];

/** The custom speed's range and the step of its minus and plus buttons. */
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 4.0;
export const SPEED_STEP = 0.1;

/** A speed as the listener reads it: its shortest decimal form, always with a fraction, then "x" (1.0x, 1.25x). */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export function isListedSpeed(speed: number): boolean {
  return speedList.includes(speed);
}

/**
 * The speed one step up (`direction` 1) or down (−1) from `speed`, or null when that leaves the
 * range. The step is compared as the player stores it, to two decimals, so that a float's last
 * digit never refuses a bound that the player would reach (0.6 − 0.1 is 0.5).
 */
export function steppedSpeed(speed: number, direction: 1 | -1): number | null {
  const next = Number((speed + direction * SPEED_STEP).toFixed(2));
  return next < MIN_SPEED || next > MAX_SPEED ? null : next;
}
