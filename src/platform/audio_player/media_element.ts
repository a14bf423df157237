import type { Millis } from './audio_player.ts';

/** The part of an HTML audio element the engine uses; tests stand in for it with a small fake. */
export interface MediaElement extends EventTarget {
  src: string;
  preload: HTMLMediaElement['preload'];
  currentTime: number;
  playbackRate: number;
  preservesPitch: boolean;
  /** 0 to 1; iOS web views keep it at 1 whatever the page sets. */
  volume: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly seeking: boolean;
  readonly readyState: number;
  readonly buffered: TimeRanges;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The `readyState` from which an element knows its length and can take a position. */
export const HAVE_METADATA = 1;
/** The `readyState` from which an element can play on without waiting. */
export const HAVE_FUTURE_DATA = 3;

/** Every event after which the engine looks at an element again. */
export const WATCHED_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'canplaythrough',
  'playing',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'progress',
  'timeupdate',
  'ratechange',
  'play',
  'pause',
  'ended',
  'error',
] as const;

export type WatchedEvent = (typeof WATCHED_EVENTS)[number];

/** Stops the element and lets go of its media data and network connection. */
export function releaseElement(element: MediaElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/** End of the buffered stretch holding `time` (seconds), in milliseconds; `time` itself when none holds it. */
export function bufferedEndAt(element: MediaElement, time: number): Millis {
  const ranges = element.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time && time <= ranges.end(i)) return ranges.end(i) * 1000;
  }
  return time * 1000;
}

/** The element's length in milliseconds, or null while unknown (or endless). */
export function elementDuration(element: MediaElement): Millis | null {
  return Number.isFinite(element.duration) ? element.duration * 1000 : null;
}
