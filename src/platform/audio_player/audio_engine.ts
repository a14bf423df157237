import type { AudioPlayer } from './audio_player.ts';
import { HtmlAudioPlayer } from './html_audio_player.ts';

/**
 * The playlist engine of the running platform. Every platform plays through HTML audio in its
 * web view for now; a native engine joins here, behind the same interface.
 */
export function createAudioPlayer<Tag>(): AudioPlayer<Tag> {
  return new HtmlAudioPlayer<Tag>();
}
