import type { AudioSource, Millis, ProcessingState } from '../platform/audio_player/audio_player.ts';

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

/** The playing queue entry changed. */
export interface ChangeIndexTypeEvent {
  /** The new index is greater than the one seen before. */
  readonly isNext: boolean;
  readonly index: number;
  /** The entry now current; its tag is its media item. */
  readonly source: AudioSource<MediaItem>;
}

export function isChangeIndexTypeEvent(event: unknown): event is ChangeIndexTypeEvent {
  if (typeof event !== 'object' || event === null) return false;
  const { isNext, index, source } = event as Partial<Record<keyof ChangeIndexTypeEvent, unknown>>;
  return (
    typeof isNext === 'boolean' &&
    Number.isInteger(index) &&
    typeof source === 'object' &&
    source !== null &&
    typeof (source as Partial<AudioSource<unknown>>).url === 'string'
  );
}

export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'skipToNext';

export interface MediaControl {
  action: MediaAction;
  label: 'Previous' | 'Play' | 'Pause' | 'Next';
  /** Drawable resource of the notification button. */
  icon: string;
}

/** What the media session publishes about playback. */
export interface PlaybackState {
  controls: readonly MediaControl[];
  systemActions: readonly 'seek'[];
  /** Controls shown in the notification's compact view. */
  compactIndices: readonly number[];
  processingState: ProcessingState;
  playing: boolean;
  position: Millis;
  bufferedPosition: Millis;
  speed: number;
  queueIndex: number | null;
}
