import type { Stream } from '@/core/stream.ts';

/** Durations and positions are whole or fractional milliseconds. */
export type Millis = number;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One entry of the playlist: where its audio is, and what it stands for. */
export interface AudioSource<Tag> {
  readonly url: string;
  readonly tag: Tag;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  readonly speed: number;
  /** Index of the current playlist entry; null while the playlist is empty. */
  readonly currentIndex: number | null;
}

export interface SequenceState<Tag> {
  readonly sequence: readonly AudioSource<Tag>[];
  readonly currentIndex: number | null;
}

/**
 * A gapless concatenated playlist player. The web build plays through HTML audio elements;
 * on the phones a native engine can stand behind the same interface.
 */
export interface AudioPlayer<Tag> {
  /** Every change of the playback state; a new listener first gets the current one. */
  readonly playbackEvents: Stream<PlaybackEvent>;
  /** Length of the current entry once known; null while unknown. */
  readonly durationStream: Stream<Millis | null>;
  readonly currentIndexStream: Stream<number | null>;
  readonly sequenceStateStream: Stream<SequenceState<Tag> | null>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Position in the current entry, read live. */
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  readonly duration: Millis | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  readonly sequence: readonly AudioSource<Tag>[];

  /** Appends entries; an empty playlist prepares its first entry. */
  append(sources: readonly AudioSource<Tag>[]): Promise<void>;
  /** Empties the playlist and stops whatever plays. */
  clear(): Promise<void>;

  /** Resolves once playback was asked to start (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the audio; a later `play` prepares the current entry again. */
  stop(): Promise<void>;
  /** Seeks within entry `index` (the current one when omitted). */
  seek(position: Millis, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Speed factor, pitch preserved. */
  setSpeed(speed: number): Promise<void>;

  dispose(): Promise<void>;
}
