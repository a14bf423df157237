import { MediaSession } from '@capgo/capacitor-media-session';
import type { SessionAction, SessionDriver, SessionPlaybackState } from './media_session.ts';

/**
 * The native media session of @capgo/capacitor-media-session. On Android its foreground
 * service with the media notification runs while the state is playing or paused and ends
 * with the state none.
 */
export class CapacitorSessionDriver implements SessionDriver {
  setMetadata(metadata: { title: string; album: string; artwork: { src: string }[] } | null): Promise<void> {
    return MediaSession.setMetadata(metadata ?? { title: '', album: '', artwork: [] });
  }

  setPlaybackState(state: SessionPlaybackState): Promise<void> {
    return MediaSession.setPlaybackState({ playbackState: state });
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): Promise<void> {
    return MediaSession.setPositionState(state ?? { duration: 0, position: 0, playbackRate: 1 });
  }

  setActionHandler(action: SessionAction, handler: (details: { seekTime?: number | null }) => void): Promise<void> {
    return MediaSession.setActionHandler({ action }, handler);
  }
}
