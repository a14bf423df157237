import type { Millis } from '@/platform/audio_player/audio_player.ts';

/** From the longest pause down: a pause at least `after` long goes back `by` on resuming. */
const REWIND_STEPS: readonly { readonly after: Millis; readonly by: Millis }[] = [
  { after: 3_600_000, by: 20_000 },
  { after: 600_000, by: 10_000 },
  { after: 60_000, by: 5_000 },
  { after: 10_000, by: 2_000 },
];

/** How far playback goes back on resuming after a pause of `paused`: more the longer the listener was away. */
export function rewindAfterPause(paused: Millis): Millis {
  return REWIND_STEPS.find((step) => paused >= step.after)?.by ?? 0;
}
