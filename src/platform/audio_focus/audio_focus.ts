import type { Stream } from '@/core/stream.ts';
import type { AudioPlayer } from '@/platform/audio_player/audio_player.ts';
import { runningPlatform } from '../platform.ts';
import { iosInterruptions } from './ios_audio_focus.ts';
import { noInterruptions, webInterruptions } from './web_audio_focus.ts';

/** Another app (a call, an alarm, other audio) took the audio away, or gave it back. */
export type AudioInterruption = 'began' | 'ended';

export interface AudioFocusAdapter {
  /** Interruptions of the audio that `player` plays. */
  interruptions(player: AudioPlayer<unknown>): Stream<AudioInterruption>;
}

/**
 * The audio focus of the running platform. iOS reports interruptions of its audio session;
 * on Android the media session and the system handle focus, so nothing is reported; in a
 * browser an interruption is the engine being paused by anything but the app.
 */
export function createAudioFocus(): AudioFocusAdapter {
  switch (runningPlatform()) {
    case 'ios':
      return { interruptions: () => iosInterruptions() };
    case 'android':
      return { interruptions: () => noInterruptions };
    default:
      return { interruptions: (player) => webInterruptions(player) };
  }
}
