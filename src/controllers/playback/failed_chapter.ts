import { letGo } from '@/core/let_go.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import type { PlaybackFailure, PlaybackState } from '@/services/audio_types.ts';
import { ZelkoToast } from '@/utils/toast.ts';

/** The notice of a chapter whose audio could not be had. */
export const PLAYBACK_FAILED_NOTICE = '播放失败，请检查网络';

/**
 * A chapter whose audio could not be had (every line down, an error status, audio that does
 * not decode, a line that never answers) never stops playback silently: the listener is told
 * once per failure, the place is saved, and the chapter plays from there when the listener
 * presses play or when the connection comes back, whichever comes first. Anything the listener
 * does meanwhile (a pause, another chapter or book), or the chapter loading again on another
 * line, takes the resume back.
 */
export class FailedChapter {
  private resumeOnReconnect = false;
  private readonly savePlace: (position: Millis) => void;

  /** `savePlace` stores the position the failed chapter stood at. */
  constructor(savePlace: (position: Millis) => void) {
    this.savePlace = savePlace;
  }

  onFailure(failure: PlaybackFailure): void {
    ZelkoToast.show(PLAYBACK_FAILED_NOTICE);
    this.savePlace(failure.position);
    this.resumeOnReconnect = true;
  }

  /** The engine left the failed state: it loads the chapter again, or another one. */
  onPlaybackState(state: PlaybackState): void {
    if (state.processingState !== 'idle') this.resumeOnReconnect = false;
  }

  /** The listener pressed play or pause, or started a book: no resume of its own any more. */
  forget(): void {
    this.resumeOnReconnect = false;
  }

  /** The connection is back: plays the failed chapter again if it still waits for that. */
  onReconnect(play: () => Promise<void>): void {
    if (!this.resumeOnReconnect) return;
    this.resumeOnReconnect = false;
    letGo(play(), 'playing the failed chapter again');
  }
}
