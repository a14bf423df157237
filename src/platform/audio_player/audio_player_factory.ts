import type { AudioPlayer, LocalCopy, Millis } from './audio_player.ts';
import { HtmlAudioPlayer } from './html_audio_player.ts';

export interface AudioEngineOptions {
  /** How long an entry may load or buffer while asked to play before it fails as timed out. */
  waitLimitMs: Millis;
  /** Where an entry's audio is kept on the device, if it is. */
  localCopy: LocalCopy;
}

/**
 * The playlist engine of the running platform. Every platform plays through HTML audio in its
 * web view for now; a native engine joins here, behind the same interface.
 */
export function createAudioPlayer<Tag>({ waitLimitMs, localCopy }: AudioEngineOptions): AudioPlayer<Tag> {
  return new HtmlAudioPlayer<Tag>({ waitLimitMs, localCopy });
}
