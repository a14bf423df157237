import type {
  ActionHandler,
  DriverMetadata,
  DriverPosition,
  SessionAction,
  SessionDriver,
  SessionPlaybackState,
} from './media_session.ts';

/** The browser's navigator.mediaSession; does nothing where the browser has none. */
export class WebSessionDriver implements SessionDriver {
  async setMetadata(metadata: DriverMetadata | null): Promise<void> {
    const session = mediaSession();
    if (!session) return;
    session.metadata = metadata && typeof MediaMetadata === 'function' ? new MediaMetadata(metadata) : null;
  }

  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  async setPositionState(state: DriverPosition | null): Promise<void> {
    mediaSession()?.setPositionState?.(state ?? undefined);
  }

  async setActionHandler(action: SessionAction, handler: ActionHandler): Promise<void> {
    try {
      mediaSession()?.setActionHandler(action, handler);
    } catch {
      // A browser that does not know an action throws; the other actions still work.
    }
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
}
