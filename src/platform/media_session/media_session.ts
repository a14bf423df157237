import type { Millis } from '@/platform/audio_player/audio_player.ts';

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

/** What the notification and the lock screen show about the playing chapter. */
export interface SessionMetadata {
  readonly title: string;
  /** The book's title. */
  readonly album: string;
  /** The book's cover; empty for none. */
  readonly artworkUrl: string;
}

/** A valid position: 0 ≤ position ≤ duration, speed > 0. */
export interface SessionPosition {
  readonly duration: Millis;
  readonly position: Millis;
  readonly speed: number;
}

/** The transport commands the system's controls deliver. */
export interface SessionCommands {
  play(): void;
  pause(): void;
  previousTrack(): void;
  nextTrack(): void;
  seekBackward(): void;
  seekForward(): void;
  seekTo(position: Millis): void;
  stop(): void;
}

/** The system's media session: notification, lock screen, headset and watch controls. */
export interface MediaSessionAdapter {
  setMetadata(metadata: SessionMetadata | null): Promise<void>;
  setPlaybackState(state: SessionPlaybackState): Promise<void>;
  /** Null while the chapter's length is unknown. */
  setPositionState(position: SessionPosition | null): Promise<void>;
  setCommands(commands: SessionCommands): Promise<void>;
}

export type SessionAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekbackward'
  | 'seekforward'
  | 'seekto'
  | 'stop';

/** W3C media metadata, as the browser and the native plugin take it. */
export interface DriverMetadata {
  title: string;
  album: string;
  artwork: { src: string }[];
}

/** W3C position state, in seconds. */
export interface DriverPosition {
  duration: number;
  position: number;
  playbackRate: number;
}

/** A W3C action handler; `seekTime` (seconds) comes with "seekto" only. */
export type ActionHandler = (details: { seekTime?: number | null }) => void;

/** The W3C media-session calls, in seconds, as the browser and the native plugin both take them. */
export interface SessionDriver {
  setMetadata(metadata: DriverMetadata | null): Promise<void>;
  setPlaybackState(state: SessionPlaybackState): Promise<void>;
  setPositionState(state: DriverPosition | null): Promise<void>;
  setActionHandler(action: SessionAction, handler: ActionHandler): Promise<void>;
}

/** Translates the app's milliseconds and commands into the W3C calls of a driver. */
export class StandardMediaSession implements MediaSessionAdapter {
  private readonly driver: SessionDriver;

  constructor(driver: SessionDriver) {
    this.driver = driver;
  }

  setMetadata(metadata: SessionMetadata | null): Promise<void> {
    if (metadata === null) return this.driver.setMetadata(null);
    const artwork = metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [];
    return this.driver.setMetadata({ title: metadata.title, album: metadata.album, artwork });
  }

  setPlaybackState(state: SessionPlaybackState): Promise<void> {
    return this.driver.setPlaybackState(state);
  }

  setPositionState(position: SessionPosition | null): Promise<void> {
    if (position === null) return this.driver.setPositionState(null);
    return this.driver.setPositionState({
      duration: position.duration / 1000,
      position: position.position / 1000,
      playbackRate: position.speed,
    });
  }

  async setCommands(commands: SessionCommands): Promise<void> {
    const handlers: Record<SessionAction, ActionHandler> = {
      play: () => commands.play(),
      pause: () => commands.pause(),
      previoustrack: () => commands.previousTrack(),
      nexttrack: () => commands.nextTrack(),
      seekbackward: () => commands.seekBackward(),
      seekforward: () => commands.seekForward(),
      seekto: ({ seekTime }) => {
        if (typeof seekTime === 'number' && Number.isFinite(seekTime)) commands.seekTo(seekTime * 1000);
      },
      stop: () => commands.stop(),
    };
    for (const [action, handler] of Object.entries(handlers)) {
      await this.driver.setActionHandler(action as SessionAction, handler);
    }
  }
}
