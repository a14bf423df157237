/**
 * Skip lengths of the fast-forward and rewind commands of the system's media controls until
 * the listener picks a step of their own. Kept apart from everything else so that the native
 * settings script can name the notification's seek buttons by them.
 */
export const seekIntervals = { fastForward: 10_000, rewind: 10_000 } as const;

/** The seek steps the listener can pick on the settings page, in seconds. */
export const SKIP_STEPS = [10, 15, 30, 60] as const;
export type SkipStep = (typeof SKIP_STEPS)[number];

export function isSkipStep(value: unknown): value is SkipStep {
  return SKIP_STEPS.some((step) => step === value);
}
