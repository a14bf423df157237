import type { Stream } from '@/core/stream.ts';
import type { AudioPlayer } from '@/platform/audio_player/audio_player.ts';

/** Another app (a call, an alarm, other audio) took the audio away, or gave it back. */
export type AudioInterruption = 'began' | 'ended';

export interface AudioFocusAdapter {
  /** Interruptions of the audio that `player` plays. */
  interruptions(player: AudioPlayer<unknown>): Stream<AudioInterruption>;
}
