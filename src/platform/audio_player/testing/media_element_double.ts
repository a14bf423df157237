import { HtmlAudioPlayer } from '../html_audio_player.ts';
import type { HtmlAudioPlayerOptions } from '../html_audio_player.ts';
import type { MediaElement } from '../media_element.ts';

/**
 * An audio element for engine tests, which the test plays the part of the network for. Its
 * clock is `Date.now()`, so under fake timers it only moves when the test moves time: while it
 * plays with data to play, `currentTime` advances at `playbackRate` up to `duration`.
 * `play()` and `pause()` fire their events a moment later, as a browser queues them.
 */
export class FakeMediaElement extends EventTarget implements MediaElement {
  src = '';
  preload: HTMLMediaElement['preload'] = '';
  preservesPitch = false;
  duration = NaN;
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  loads = 0;
  /** `currentTime` at each `play()` call. */
  readonly playedAt: number[] = [];
  /** Stays at full volume whatever is set, as in an iOS web view. */
  keepsFullVolume = false;

  private _rate = 1;
  private _volume = 1;
  private _base = 0;
  private _since = Date.now();

  get currentTime(): number {
    if (this.paused || this.readyState < 3) return this._base;
    return Math.min(this.duration, this._base + ((Date.now() - this._since) / 1000) * this._rate);
  }
  set currentTime(seconds: number) {
    this._base = Math.max(0, Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds);
    this._since = Date.now();
    this.ended = false;
  }

  get playbackRate(): number {
    return this._rate;
  }
  set playbackRate(rate: number) {
    this._rebase();
    this._rate = rate;
  }

  get volume(): number {
    return this._volume;
  }
  set volume(volume: number) {
    if (!this.keepsFullVolume) this._volume = volume;
  }

  get buffered(): TimeRanges {
    const end = this.readyState >= 3 ? this.duration : this.currentTime;
    return { length: 1, start: () => 0, end: () => end };
  }

  /** Holds an entry's media: neither released nor empty. */
  get live(): boolean {
    return this.src !== '';
  }

  play(): Promise<void> {
    this.playedAt.push(this.currentTime);
    if (this.paused) {
      this._rebase();
      this.paused = false;
      this.ended = false;
      this._later('play');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this._rebase();
    this.paused = true;
    this._later('pause');
  }

  load(): void {
    this.loads += 1;
    if (this.src === '') {
      this.readyState = 0;
      this.duration = NaN;
    }
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  // What the network and the audio output would do.

  loadMetadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    this._fire('loadedmetadata');
  }

  /** Enough data has come to play on. */
  fill(): void {
    this._rebase();
    this.readyState = 4;
    this._fire('canplaythrough');
  }

  /** The data ran out while playing. */
  starve(): void {
    this._rebase();
    this.readyState = 2;
    this._fire('waiting');
  }

  /** Loaded and ready, in one step. */
  ready(seconds: number): void {
    this.loadMetadata(seconds);
    this.fill();
  }

  /** Jumps the clock to `seconds` as playing would, and reports it. */
  reach(seconds: number): void {
    this.currentTime = seconds;
    this._fire('timeupdate');
  }

  /** Plays out: the element pauses itself at the end, then reports it ended. */
  end(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this._fire('pause');
    this._fire('ended');
  }

  fail(): void {
    this._fire('error');
  }

  /** Something outside the engine (the system, another app) pauses the element. */
  interrupt(): void {
    this._rebase();
    this.paused = true;
    this._fire('pause');
  }

  private _rebase(): void {
    this._base = this.currentTime;
    this._since = Date.now();
  }

  private _fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  private _later(type: string): void {
    queueMicrotask(() => this._fire(type));
  }
}

/** The HTML engine over fake elements; `elements` holds every element it made, oldest first. */
export function playerOverFakes<Tag>(options: Omit<HtmlAudioPlayerOptions, 'createElement'> = {}): {
  player: HtmlAudioPlayer<Tag>;
  elements: FakeMediaElement[];
} {
  const elements: FakeMediaElement[] = [];
  const createElement = (): FakeMediaElement => {
    const element = new FakeMediaElement();
    elements.push(element);
    return element;
  };
  return { player: new HtmlAudioPlayer<Tag>({ ...options, createElement }), elements };
}
