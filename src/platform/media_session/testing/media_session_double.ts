import type {
  MediaSessionAdapter,
  SessionCommands,
  SessionMetadata,
  SessionPlaybackState,
  SessionPosition,
} from '../media_session.ts';

/**
 * A media session for tests: keeps what it was last told and logs every call by name, and lets
 * a test press the system's buttons through `commands`.
 */
export class RecordingMediaSession implements MediaSessionAdapter {
  readonly calls: string[] = [];
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: SessionPosition | null = null;
  private registered: SessionCommands | null = null;

  /** The registered transport commands; throws before the service registered them. */
  get commands(): SessionCommands {
    if (!this.registered) throw new Error('no commands registered yet');
    return this.registered;
  }

  async setMetadata(metadata: SessionMetadata | null): Promise<void> {
    this.calls.push('setMetadata');
    this.metadata = metadata;
  }

  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    this.calls.push('setPlaybackState');
    this.playbackState = state;
  }

  async setPositionState(position: SessionPosition | null): Promise<void> {
    this.calls.push('setPositionState');
    this.position = position;
  }

  async setCommands(commands: SessionCommands): Promise<void> {
    this.calls.push('setCommands');
    this.registered = commands;
  }
}
