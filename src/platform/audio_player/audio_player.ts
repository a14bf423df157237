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
  /** Audio is advancing: play was asked for and the entry has data (`ready`). */
  readonly playing: boolean;
  /**
   * Play was asked for and not taken back: the engine plays as soon as it can, once the entry
   * has loaded, after buffering, or when entries are appended after the end of the playlist.
   */
  readonly playWhenReady: boolean;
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
 * Where the audio at `url` is kept on the device, as an address an audio element plays, or null
 * when it is not: an entry opens from its local copy whenever there is one as it opens.
 */
export type LocalCopy = (url: string) => string | null;

/** Where a playlist built by `load` stands at first. */
export interface PlaylistStart {
  readonly index: number;
  readonly position: Millis;
}

/**
 * Why the current entry failed: its audio cannot be had (`error`: refused, an error status,
 * audio that does not decode), or it did not come within the engine's wait limit (`timeout`).
 */
export type EntryFailureCause = 'error' | 'timeout';

/** The current entry's audio could not be loaded or decoded, or did not come in time. */
export interface EntryFailure {
  readonly index: number;
  /** Where playback stood in the entry; a later `play` loads it again from there. */
  readonly position: Millis;
  readonly cause: EntryFailureCause;
}

/**
 * A gapless concatenated playlist player. The web build plays through HTML audio elements;
 * on the phones a native engine can stand behind the same interface. Every implementation
 * passes the contract suite in audio_player_contract.ts, which settles the meaning of the
 * state at the edges:
 *
 * - The end of the playlist: `completed`, not playing, at the last entry's length, with
 *   `playWhenReady` as it was. Entries appended then make the first of them current at 0,
 *   and it plays once loaded if `playWhenReady` still holds.
 * - A failed current entry: an `entryFailures` report, then `idle`, not playing, and
 *   `playWhenReady` off, at the same entry and position; `play` loads it again from there.
 * - Waiting for audio: an entry that loads or buffers while play is asked for, for as long as
 *   the engine's wait limit (a line that takes the request and never answers), fails as
 *   `timeout`, letting go of its request. Each wait is timed afresh; without play asked for,
 *   nothing is timed.
 * - Buffering: `buffering`, not playing, the position standing still; playback goes on by
 *   itself when data comes, if `playWhenReady` holds.
 *
 * The synchronous reads (`playing`, `position`, ...) are the engine's latest estimate: an
 * engine behind a bridge answers from what it heard last, a little behind the audio. The
 * streams are the record of changes; a new listener first gets the current value.
 */
export interface AudioPlayer<Tag> {
  /** Every change of the playback state; the position moves on between them while playing. */
  readonly playbackEvents: Stream<PlaybackEvent>;
  /**
   * Length of the current entry once known; null while unknown. Every new current entry has its
   * own value announced, also one equal to the entry's before, so that listeners pair it with that entry.
   */
  readonly durationStream: Stream<Millis | null>;
  readonly currentIndexStream: Stream<number | null>;
  readonly sequenceStateStream: Stream<SequenceState<Tag> | null>;
  /** The current entry failed; no value for a new listener. */
  readonly entryFailures: Stream<EntryFailure>;
  /**
   * The audio was paused by something other than this engine (the system, another app, a
   * headset); no value for a new listener.
   */
  readonly externalPauses: Stream<void>;

  readonly playing: boolean;
  readonly playWhenReady: boolean;
  readonly processingState: ProcessingState;
  /** Position in the current entry. */
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  readonly duration: Millis | null;
  readonly currentIndex: number | null;
  readonly speed: number;
  /**
   * How loud the entries play, from 0 (silent) to 1 (full): the volume set, or 1 where the
   * platform keeps the page's audio at full volume (iOS web views).
   */
  readonly volume: number;
  readonly sequence: readonly AudioSource<Tag>[];

  /** Appends entries; an empty playlist prepares its first entry. */
  append(sources: readonly AudioSource<Tag>[]): Promise<void>;
  /**
   * Replaces the playlist with `sources`, entry `start.index` current at `start.position`
   * (a negative one is 0), announced as a new current entry even at the index it had: the one
   * entry prepared is the one that plays. Unlike `clear` it keeps whether play was asked for,
   * so that after `play` the entry starts as it loads. Fails, changing nothing, for an index
   * outside `sources`.
   */
  load(sources: readonly AudioSource<Tag>[], start: PlaylistStart): Promise<void>;
  /** Empties the playlist, stops whatever plays and forgets that play was asked for. */
  clear(): Promise<void>;
  /**
   * A hint that an entry of `url` is likely to be opened next (a finger is on its row): the
   * engine may start fetching it, and a later `load`, `append` or seek that opens an entry of
   * that url takes what it fetched, the entry then standing and playing as it would have
   * without the hint. Null takes the hint back. The current entry's url is not fetched again.
   * A hint is let go when a load or a move to another entry opens another url, at `stop` and
   * `dispose`, and when it has not been taken for a few seconds; `clear` keeps it, as a book
   * switch empties the playlist before it loads the chapter tapped.
   */
  prime(url: string | null): void;

  /** Resolves once playback was asked to start (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the audio; a later `play` prepares the current entry again. */
  stop(): Promise<void>;
  /** Seeks within entry `index` (the current one when omitted); an index outside the playlist does nothing. */
  seek(position: Millis, index?: number): Promise<void>;
  /** The next entry at 0; nothing at the last one. */
  seekToNext(): Promise<void>;
  /** The previous entry at 0; nothing at the first one. */
  seekToPrevious(): Promise<void>;
  /** Speed factor, pitch preserved; fails for a speed that is not a positive number. */
  setSpeed(speed: number): Promise<void>;
  /**
   * The volume of every entry, the current one, one loaded ahead and the ones opened later;
   * fails, keeping the one it had, for a volume outside 0 to 1. Where the platform keeps the
   * volume full it changes nothing, and does not fail.
   */
  setVolume(volume: number): Promise<void>;

  dispose(): Promise<void>;
}
