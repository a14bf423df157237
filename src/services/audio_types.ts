import type { BehaviorSubject } from '@/core/stream.ts';
import type { EntryFailureCause, Millis, ProcessingState } from '@/platform/audio_player/audio_player.ts';

/** One chapter in the play queue, as the media session shows it. */
export interface MediaItem {
  /** The chapter's index as decimal text. */
  id: string;
  title: string;
  /** The book's title. */
  album: string;
  /** The book's cover. */
  artUri: string;
  playable: boolean;
  /** Known once the player has loaded the chapter. */
  duration?: Millis;
  extras: { url: string; title: string; audioId: number };
}

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';

export interface MediaControl {
  action: MediaAction;
  label: 'Previous' | 'Play' | 'Pause' | 'Next';
  /** Drawable resource of the notification button. */
  icon: string;
}

/** The audio of a queue entry could not be had, or did not come in time; playback stands at that entry. */
export interface PlaybackFailure {
  readonly index: number;
  readonly item: MediaItem;
  /** Where playback stood in the entry. */
  readonly position: Millis;
  readonly cause: EntryFailureCause;
}

/** What the media session publishes about playback. */
export interface PlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly 'seek'[];
  /** Controls shown in the notification's compact view. */
  compactIndices: readonly number[];
  processingState: ProcessingState;
  /** Audio is advancing. */
  playing: boolean;
  /** Playback goes on by itself as soon as it can: once loaded, after buffering, or when entries come after the end. */
  playWhenReady: boolean;
  position: Millis;
  bufferedPosition: Millis;
  speed: number;
  queueIndex: number | null;
}

/** What the media-session service follows of the audio handler, and the commands it hands on. */
export interface SessionHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly mediaItem: BehaviorSubject<MediaItem | null>;
  /** Where playback stands now, between position reports. */
  readonly livePosition: Millis;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: Millis): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}
