import { MediaSession } from '@capgo/capacitor-media-session';
import type {
  ActionHandler,
  DriverMetadata,
  DriverPosition,
  SessionAction,
  SessionDriver,
  SessionPlaybackState,
} from './media_session.ts';

/**
 * The native media session of @capgo/capacitor-media-session. On Android its foreground
 * service with the media notification runs while the state is playing or paused and ends
 * with the state none.
 */
export class CapacitorSessionDriver implements SessionDriver {
  setMetadata(metadata: DriverMetadata | null): Promise<void> {
    return MediaSession.setMetadata(metadata ?? { title: '', album: '', artwork: [] });
  }

  setPlaybackState(state: SessionPlaybackState): Promise<void> {
    return MediaSession.setPlaybackState({ playbackState: state });
  }

  setPositionState(state: DriverPosition | null): Promise<void> {
    return MediaSession.setPositionState(state ?? { duration: 0, position: 0, playbackRate: 1 });
  }

  setActionHandler(action: SessionAction, handler: ActionHandler): Promise<void> {
    return MediaSession.setActionHandler({ action }, handler);
  }
}
