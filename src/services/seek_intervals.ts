/**
 * Skip lengths of the fast-forward and rewind commands of the system's media controls. Kept
 * apart from everything else so that the native settings script can name the notification's
 * seek buttons by them.
 */
export const seekIntervals = { fastForward: 10_000, rewind: 10_000 } as const;
