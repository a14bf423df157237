import { runningPlatform } from '../platform.ts';
import type { AudioFocusAdapter } from './audio_focus.ts';
import { iosInterruptions } from './ios_audio_focus.ts';
import { noInterruptions, webInterruptions } from './web_audio_focus.ts';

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
