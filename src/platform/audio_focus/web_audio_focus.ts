import { mapStream, type Stream } from '@/core/stream.ts';
import type { AudioPlayer } from '@/platform/audio_player/audio_player.ts';
import type { AudioInterruption } from './audio_focus.ts';

/** An engine that tells when its audio was paused by anyone but itself. */
interface ExternallyPausable {
  readonly externalPauses: Stream<void>;
}

function isExternallyPausable(player: object): player is ExternallyPausable {
  const pauses = (player as Partial<ExternallyPausable>).externalPauses;
  return typeof pauses === 'object' && pauses !== null && typeof pauses.listen === 'function';
}

export const noInterruptions: Stream<AudioInterruption> = { listen: () => ({ cancel: () => {} }) };

/** In a browser an interruption begins when something outside the app pauses the audio. */
export function webInterruptions(player: AudioPlayer<unknown>): Stream<AudioInterruption> {
  if (!isExternallyPausable(player)) return noInterruptions;
  return mapStream(player.externalPauses, (): AudioInterruption => 'began');
}
