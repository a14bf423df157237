import { BehaviorSubject, Subject } from '@/core/stream.ts';
import type { Stream } from '@/core/stream.ts';
import type { AudioSource, EntryFailure, Millis, PlaybackEvent, SequenceState } from './audio_player.ts';

/** What an engine reports before its first command: an empty playlist, nothing asked for. */
export const IDLE_EVENT: PlaybackEvent = {
  processingState: 'idle',
  playing: false,
  playWhenReady: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  currentIndex: null,
};

/** The entry a playlist built by `load` starts at must be one of its entries. */
export function checkPlaylistStart(sources: readonly unknown[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= sources.length) throw new RangeError(`no playlist entry ${index} of ${sources.length}`);
}

/** A volume is a number from 0 to 1. */
export function checkVolume(volume: number): void {
  if (!(volume >= 0 && volume <= 1)) throw new RangeError(`volume must be from 0 to 1, not ${volume}`);
}

/**
 * The streams of an `AudioPlayer`, which every engine feeds the same way: an engine extends
 * this and announces its changes on the subjects, while listeners see them only as streams.
 */
export abstract class PlayerStreams<Tag> {
  protected readonly _events = new BehaviorSubject<PlaybackEvent>(IDLE_EVENT);
  protected readonly _durations = new BehaviorSubject<Millis | null>(null);
  protected readonly _indices = new BehaviorSubject<number | null>(null);
  protected readonly _sequences = new BehaviorSubject<SequenceState<Tag> | null>(null);
  protected readonly _externalPauses = new Subject<void>();
  protected readonly _failures = new Subject<EntryFailure>();

  get playbackEvents(): Stream<PlaybackEvent> {
    return this._events;
  }
  get durationStream(): Stream<Millis | null> {
    return this._durations;
  }
  get currentIndexStream(): Stream<number | null> {
    return this._indices;
  }
  get sequenceStateStream(): Stream<SequenceState<Tag> | null> {
    return this._sequences;
  }
  get entryFailures(): Stream<EntryFailure> {
    return this._failures;
  }
  /** Something other than the engine paused the audio: the system, another app, a headset. */
  get externalPauses(): Stream<void> {
    return this._externalPauses;
  }
  get duration(): Millis | null {
    return this._durations.value;
  }

  protected _announceSequence(sequence: readonly AudioSource<Tag>[], currentIndex: number | null): void {
    this._sequences.add({ sequence, currentIndex });
  }
}
