import { mapStream, type Stream } from '@/core/stream.ts';
import type { AudioPlayer } from '@/platform/audio_player/audio_player.ts';
import type { AudioInterruption } from './audio_focus.ts';

export const noInterruptions: Stream<AudioInterruption> = { listen: () => ({ cancel: () => {} }) };

/** In a browser an interruption begins when something outside the app pauses the audio. */
export function webInterruptions(player: AudioPlayer<unknown>): Stream<AudioInterruption> {
  return mapStream(player.externalPauses, (): AudioInterruption => 'began');
}
