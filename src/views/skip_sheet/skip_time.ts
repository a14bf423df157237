/** A skip is 0 to 300 seconds; minus and plus move it by one second. */
export const MAX_SKIP_SECONDS = 300;
const SKIP_STEP_SECONDS = 1;

/**
 * The skip one step up (`direction` 1) or down (−1), or null when that leaves 0 to 300. The value
 * is kept as it is, fraction and all: 299.5 has no step up, 0.5 none down.
 */
export function steppedSkip(seconds: number, direction: 1 | -1): number | null {
  const next = seconds + direction * SKIP_STEP_SECONDS;
  return next < 0 || next > MAX_SKIP_SECONDS ? null : next;
}
