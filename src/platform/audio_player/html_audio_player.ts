import type { AudioPlayer, AudioSource, EntryFailureCause, LocalCopy, Millis, PlaybackEvent, PlaylistStart, ProcessingState } from './audio_player.ts';
import type { MediaElement, WatchedEvent } from './media_element.ts';
import { HAVE_FUTURE_DATA, HAVE_METADATA, WATCHED_EVENTS, bufferedEndAt, elementDuration, releaseElement } from './media_element.ts';
import { PlayerStreams, checkPlaylistStart, checkVolume } from './player_streams.ts';

export interface HtmlAudioPlayerOptions {
  /** Makes each audio element (a fresh `Audio` by default). */
  createElement?: () => MediaElement;
  /** How long before the current entry ends, in real time, the next one starts loading. */
  prepareAheadMs?: Millis;
  /**
   * How long before the current entry ends, in real time, the next one is started: an element
   * takes about that long from `play()` to its first sound, so starting it then closes the gap.
   */
  startLeadMs?: Millis;
  /**
   * How long the current entry may load or buffer while play is asked for before it fails as
   * timed out; nothing is timed unless given.
   */
  waitLimitMs?: Millis;
  /**
   * Where an entry's audio is kept on the device: an element opens there rather than on the
   * network, asked afresh each time, so that a copy made after the playlist was built is played.
   */
  localCopy?: LocalCopy;
}

const DEFAULT_PREPARE_AHEAD_MS = 30_000;
const DEFAULT_START_LEAD_MS = 20;
/** Within this much of the end a timer times the hand-over; `timeupdate` comes only every quarter second. */
const HAND_OVER_WINDOW_MS = 1000;
/** How long a primed element waits to be taken: a touch that became a scroll never is. */
const PRIME_HOLD_MS = 5000;

/** An element loading a url that is likely to be opened next, before any entry is. */
interface Primed {
  readonly url: string;
  readonly element: MediaElement;
  readonly listeners: AbortController;
  expiry: ReturnType<typeof setTimeout>;
}

/** The current entry waiting for its audio while play is asked for, and the timer of that wait. */
interface Wait {
  readonly slot: Slot;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** One audio element serving one playlist entry. */
interface Slot {
  readonly element: MediaElement;
  readonly index: number;
  readonly listeners: AbortController;
  /** An element takes a position only once it knows its length; until then `startAt` holds it. */
  positioned: boolean;
  startAt: Millis;
  /** Pauses the engine asked for whose `pause` event is still to come. */
  ownPauses: number;
}

function sameState(a: PlaybackEvent, b: PlaybackEvent): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.playWhenReady === b.playWhenReady &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.currentIndex === b.currentIndex
  );
}

function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/**
 * A gapless playlist over HTML audio elements. The current entry plays in one element; as it
 * nears its end the next entry loads in a second one, which is started just before the first
 * runs out. Only those two (and, for a few milliseconds at a hand-over, the one running out)
 * hold an element; every other is released.
 *
 * `playing` means audio is advancing: it is false while the entry loads or buffers, even when
 * playback was asked for. Playback events mark changes of state; between them the position
 * moves on at `speed` while playing, and `position` reads it live.
 */
export class HtmlAudioPlayer<Tag> extends PlayerStreams<Tag> implements AudioPlayer<Tag> {
  private readonly _createElement: () => MediaElement;
  private readonly _prepareAheadMs: Millis;
  private readonly _startLeadMs: Millis;
  private readonly _waitLimitMs: Millis | null;
  private readonly _localCopy: LocalCopy;

  private _sequence: readonly AudioSource<Tag>[] = [];
  private _index: number | null = null;
  private _current: Slot | null = null;
  private _next: Slot | null = null;
  /** The entry that was handed over early, still sounding its last milliseconds. */
  private _outgoing: Slot | null = null;
  /** A next entry that failed to load is not tried again until playback reaches it. */
  private _failedNext: number | null = null;
  private _wantsToPlay = false;
  private _completed = false;
  private _speed = 1;
  private _volume = 1;
  /** The position while no element holds the current entry (stopped, or failed to load). */
  private _position: Millis = 0;
  private _handOverTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private _primed: Primed | null = null;
  private _wait: Wait | null = null;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    super();
    this._createElement = options.createElement ?? (() => new Audio());
    this._prepareAheadMs = options.prepareAheadMs ?? DEFAULT_PREPARE_AHEAD_MS;
    this._startLeadMs = options.startLeadMs ?? DEFAULT_START_LEAD_MS;
    this._waitLimitMs = options.waitLimitMs ?? null;
    this._localCopy = options.localCopy ?? (() => null);
  }

  get processingState(): ProcessingState {
    if (this._index === null) return 'idle';
    if (this._completed) return 'completed';
    const slot = this._current;
    if (slot === null) return 'idle';
    if (!slot.positioned) return 'loading';
    if (slot.element.seeking || slot.element.readyState < HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  }
  get playing(): boolean {
    return this._wantsToPlay && this.processingState === 'ready';
  }
  get playWhenReady(): boolean {
    return this._wantsToPlay;
  }
  get position(): Millis {
    const slot = this._current;
    if (slot === null) return this._position;
    return slot.positioned ? slot.element.currentTime * 1000 : slot.startAt;
  }
  get bufferedPosition(): Millis {
    const slot = this._current;
    return slot?.positioned ? bufferedEndAt(slot.element, slot.element.currentTime) : this.position;
  }
  get currentIndex(): number | null {
    return this._index;
  }
  get speed(): number {
    return this._speed;
  }
  /** The current element's own, which stays 1 where the platform keeps it there. */
  get volume(): number {
    return this._current?.element.volume ?? this._volume;
  }
  get sequence(): readonly AudioSource<Tag>[] {
    return this._sequence;
  }

  async append(sources: readonly AudioSource<Tag>[]): Promise<void> {
    if (sources.length === 0) return;
    this._sequence = [...this._sequence, ...sources];
    if (this._index === null) return this._enter(0, 0);
    // Playback ran out before these came: go on with the first of them.
    if (this._completed) return this._enter(this._index + 1, 0);
    this._announceSequence(this._sequence, this._index);
    this._follow();
  }

  async load(sources: readonly AudioSource<Tag>[], { index, position }: PlaylistStart): Promise<void> {
    checkPlaylistStart(sources, index);
    this._releaseAll();
    this._sequence = [...sources];
    this._enter(index, Math.max(0, position), true);
  }

  async clear(): Promise<void> {
    this._wantsToPlay = false;
    this._completed = false;
    this._releaseAll();
    this._sequence = [];
    this._index = null;
    this._position = 0;
    this._announceEntry();
  }

  prime(url: string | null): void {
    if (url !== null && url === this._sequence[this._index ?? -1]?.url) return;
    const primed = this._primed;
    if (primed !== null && primed.url === url) {
      clearTimeout(primed.expiry);
      primed.expiry = this._primeExpiry();
      return;
    }
    this._dropPrimed();
    if (url === null) return;
    const element = this._createElement();
    const listeners = new AbortController();
    // A url that cannot be had is left to the entry that opens it, to fail there as usual.
    element.addEventListener('error', () => this._dropPrimed(), { signal: listeners.signal });
    element.preload = 'auto';
    element.src = this._playableUrl(url);
    this._primed = { url, element, listeners, expiry: this._primeExpiry() };
  }

  async play(): Promise<void> {
    this._wantsToPlay = true;
    if (this._index !== null && !this._completed) {
      this._current ??= this._open(this._index, this._position);
      this._start(this._current);
    }
    this._follow();
    this._announce();
  }

  async pause(): Promise<void> {
    this._wantsToPlay = false;
    this._dropOutgoing();
    const slot = this._current;
    if (slot !== null) this._pauseElement(slot);
    this._follow();
    this._announce();
  }

  async stop(): Promise<void> {
    this._position = this.position;
    this._wantsToPlay = false;
    this._completed = false;
    this._releaseAll();
    this._dropPrimed();
    this._announce();
  }

  async seek(position: Millis, index?: number): Promise<void> {
    const target = index ?? this._index;
    if (target === null || !Number.isInteger(target) || target < 0 || target >= this._sequence.length) return;
    const at = Math.max(0, position);
    if (target !== this._index) return this._enter(target, at);
    this._completed = false;
    this._dropOutgoing();
    if (this._current === null) {
      this._position = at;
    } else {
      this._place(this._current, at);
      if (this._wantsToPlay) this._start(this._current);
    }
    this._follow();
    this._announce(true);
  }

  async seekToNext(): Promise<void> {
    if (this._index !== null) await this.seek(0, this._index + 1);
  }

  async seekToPrevious(): Promise<void> {
    if (this._index !== null) await this.seek(0, this._index - 1);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0 && Number.isFinite(speed))) throw new RangeError(`speed must be a positive number, not ${speed}`);
    this._speed = speed;
    for (const slot of [this._current, this._next, this._outgoing]) {
      if (slot !== null) slot.element.playbackRate = speed;
    }
    this._follow();
    this._announce();
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this._volume = volume;
    for (const slot of [this._current, this._next, this._outgoing]) {
      if (slot !== null) slot.element.volume = volume;
    }
  }

  async dispose(): Promise<void> {
    await this.clear();
    this._dropPrimed();
  }

  /**
   * Makes `index` the current entry at `position`, taking the prepared element when it is that
   * entry; in a new playlist (`fresh`) the entry is announced even at the index the old one had.
   */
  private _enter(index: number, position: Millis, fresh = false): void {
    const prepared = this._next?.index === index ? this._next : null;
    if (prepared !== null) this._next = null;
    this._releaseAll();
    this._completed = false;
    this._index = index;
    this._current = prepared ?? this._open(index, position);
    // Not taken by the entry now current, the hint was wrong.
    this._dropPrimed();
    if (prepared !== null) this._place(prepared, position);
    if (this._wantsToPlay) this._start(this._current);
    this._announceEntry(fresh);
    this._follow();
  }

  /** The current entry ran out (or is about to): the next one takes over. */
  private _handOver(early: boolean): void {
    const from = this._current;
    if (from === null) return;
    const index = from.index + 1;
    const to = this._next?.index === index ? this._next : this._open(index, 0);
    this._next = null;
    this._dropOutgoing();
    // Started early, the old element plays out its last milliseconds and goes at its `ended`.
    this._outgoing = early ? from : null;
    if (!early) this._release(from);
    this._failedNext = null;
    this._current = to;
    this._index = index;
    if (this._wantsToPlay) this._start(to);
    this._announceEntry();
    this._follow();
  }

  /** Keeps the next entry prepared near the end of the current one and times the hand-over. */
  private _follow(): void {
    clearTimeout(this._handOverTimer);
    const slot = this._current;
    if (slot === null || !slot.positioned || this._completed) return;
    const index = slot.index + 1;
    const remaining = this._remainingMs(slot);
    if (index >= this._sequence.length || remaining === null) return;
    // Only once the current entry has its data: the next one must not share the line while the current one starts.
    const currentHasData = slot.element.readyState >= HAVE_FUTURE_DATA;
    if (this._next === null && currentHasData && remaining <= this._prepareAheadMs && this._failedNext !== index) {
      this._next = this._open(index, 0);
    }
    const next = this._next;
    const running = this._wantsToPlay && !slot.element.paused;
    const nextReady = next !== null && next.positioned && next.element.readyState >= HAVE_FUTURE_DATA;
    // Otherwise the `ended` of the current element hands over.
    if (!running || !nextReady || remaining > HAND_OVER_WINDOW_MS) return;
    const wait = remaining - this._startLeadMs;
    // A timer cannot wait less than a millisecond.
    if (wait < 1) this._handOver(true);
    else this._handOverTimer = setTimeout(() => this._follow(), wait);
  }

  /** Real time until the element's entry ends at the current speed, or null while unknown. */
  private _remainingMs(slot: Slot): Millis | null {
    const { duration, currentTime, playbackRate } = slot.element;
    if (!Number.isFinite(duration) || !(playbackRate > 0)) return null;
    return ((duration - currentTime) * 1000) / playbackRate;
  }

  /** An element for entry `index` at `startAt`: the primed one when it loads that entry's url, else a new one. */
  private _open(index: number, startAt: Millis): Slot {
    const source = this._sequence[index];
    if (source === undefined) throw new RangeError(`no playlist entry ${index}`);
    const primed = this._takePrimed(source.url);
    const element = primed ?? this._createElement();
    const slot: Slot = { element, index, listeners: new AbortController(), positioned: false, startAt, ownPauses: 0 };
    for (const type of WATCHED_EVENTS) {
      element.addEventListener(type, () => this._onElementEvent(slot, type), { signal: slot.listeners.signal });
    }
    if (primed === null) {
      element.preload = 'auto';
      element.src = this._playableUrl(source.url);
    }
    // After `src`: loading resets the rate to the default one.
    element.playbackRate = this._speed;
    element.preservesPitch = true;
    element.volume = this._volume;
    // A primed element may know its length already, its `loadedmetadata` gone before these listeners came.
    if (element.readyState >= HAVE_METADATA) this._onMetadata(slot);
    return slot;
  }

  /** The local copy of the audio at `url` when there is one, else `url` itself. */
  private _playableUrl(url: string): string {
    return this._localCopy(url) ?? url;
  }

  /** The primed element, no longer primed; with `url`, only when it loads that url. */
  private _takePrimed(url?: string): MediaElement | null {
    const primed = this._primed;
    if (primed === null || (url !== undefined && primed.url !== url)) return null;
    this._primed = null;
    clearTimeout(primed.expiry);
    primed.listeners.abort();
    return primed.element;
  }

  private _primeExpiry(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this._dropPrimed(), PRIME_HOLD_MS);
  }

  private _dropPrimed(): void {
    const element = this._takePrimed();
    if (element !== null) releaseElement(element);
  }

  private _place(slot: Slot, position: Millis): void {
    if (slot.positioned) {
      slot.element.currentTime = position / 1000;
      return;
    }
    slot.startAt = position;
    // Started at its beginning before it loaded: it waits for its position like any other.
    if (!this._mayStart(slot)) this._pauseElement(slot);
  }

  /**
   * Whether the element stands at its position: once it knows its length, or before that when
   * it starts at its beginning, where every element stands. Such an element is started while
   * it still loads, so that it sounds as soon as it can, as a bare element does.
   */
  private _mayStart(slot: Slot): boolean {
    return slot.positioned || slot.startAt === 0;
  }

  /** Starts the element once it stands at its position, so that it never sounds from elsewhere. */
  private _start(slot: Slot): void {
    if (!this._mayStart(slot) || !slot.element.paused) return;
    slot.element.play().catch((error: unknown) => {
      // Other failures are the element's `error`, or a pause or release cutting the start short.
      if (!isRefusal(error) || slot !== this._current) return;
      this._wantsToPlay = false;
      this._announce();
    });
  }

  /** Pauses the element as the engine's own pause, which its `pause` event must not take for an outside one. */
  private _pauseElement(slot: Slot): void {
    if (slot.element.paused) return;
    slot.ownPauses += 1;
    slot.element.pause();
  }

  private _release(slot: Slot | null): void {
    if (slot === null) return;
    slot.listeners.abort();
    releaseElement(slot.element);
  }

  private _dropOutgoing(): void {
    this._release(this._outgoing);
    this._outgoing = null;
  }

  private _releaseAll(): void {
    clearTimeout(this._handOverTimer);
    for (const slot of [this._current, this._next, this._outgoing]) this._release(slot);
    this._current = null;
    this._next = null;
    this._outgoing = null;
    this._failedNext = null;
  }

  private _onElementEvent(slot: Slot, type: WatchedEvent): void {
    if (type === 'ended') return this._onEnded(slot);
    if (type === 'error') return this._onError(slot);
    if (type === 'loadedmetadata') this._onMetadata(slot);
    if (type === 'pause') this._onPause(slot);
    if (slot === this._outgoing) return;
    if (slot === this._current && (type === 'loadedmetadata' || type === 'durationchange')) this._announceDuration();
    this._follow();
    if (slot === this._current) this._announce();
  }

  private _onMetadata(slot: Slot): void {
    // A primed element positioned as it was taken may still have its `loadedmetadata` to come.
    if (slot.positioned) return;
    if (slot.startAt > 0) slot.element.currentTime = slot.startAt / 1000;
    slot.positioned = true;
    if (slot === this._current && this._wantsToPlay) this._start(slot);
  }

  private _onPause(slot: Slot): void {
    if (slot !== this._current) return;
    if (slot.ownPauses > 0) {
      slot.ownPauses -= 1;
      return;
    }
    // An element pauses by itself at its end.
    if (slot.element.ended || !this._wantsToPlay) return;
    this._wantsToPlay = false;
    this._externalPauses.add();
  }

  private _onEnded(slot: Slot): void {
    if (slot === this._outgoing) {
      this._dropOutgoing();
    } else if (slot === this._current) {
      if (slot.index + 1 < this._sequence.length) return this._handOver(false);
      this._completed = true;
      this._announce();
    }
  }

  private _onError(slot: Slot): void {
    if (slot === this._next) {
      this._failedNext = slot.index;
      this._next = null;
    } else if (slot === this._outgoing) {
      this._outgoing = null;
    } else if (slot === this._current) {
      return this._failCurrent(slot, 'error');
    }
    this._release(slot);
  }

  /** The entry stays current; a later `play` loads it again from where it was. */
  private _failCurrent(slot: Slot, cause: EntryFailureCause): void {
    this._position = this.position;
    this._current = null;
    this._wantsToPlay = false;
    clearTimeout(this._handOverTimer);
    this._failures.add({ index: slot.index, position: this._position, cause });
    this._announce();
    // Also ends a request that a line took and never answered.
    this._release(slot);
  }

  /**
   * Times the current entry's wait for its audio while play is asked for: a wait goes on through
   * loading and buffering, and ends once the entry plays, play is taken back or the entry changes.
   */
  private _timeWait(): void {
    const slot = this._waitingSlot();
    if (slot !== null && this._wait?.slot === slot) return;
    if (this._wait !== null) clearTimeout(this._wait.timer);
    this._wait = null;
    if (slot === null || this._waitLimitMs === null) return;
    const timer = setTimeout(() => {
      this._wait = null;
      if (slot === this._current) this._failCurrent(slot, 'timeout');
    }, this._waitLimitMs);
    this._wait = { slot, timer };
  }

  /** The current entry's slot while it loads or buffers with play asked for, else null. */
  private _waitingSlot(): Slot | null {
    const state = this.processingState;
    return this._wantsToPlay && (state === 'loading' || state === 'buffering') ? this._current : null;
  }

  /**
   * After the current entry changed: index, duration, sequence state, then a playback event.
   * The duration is announced even when it equals the last entry's: it is the new entry's.
   */
  private _announceEntry(fresh = false): void {
    if (fresh || this._indices.value !== this._index) this._indices.add(this._index);
    this._announceDuration(true);
    this._announceSequence(this._sequence, this._index);
    this._announce(true);
  }

  private _announceDuration(force = false): void {
    const duration = this._current === null ? null : elementDuration(this._current.element);
    if (force || duration !== this._durations.value) this._durations.add(duration);
  }

  private _announce(force = false): void {
    this._timeWait();
    const event = this._snapshot();
    if (force || !sameState(this._events.value, event)) this._events.add(event);
  }

  private _snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState,
      playing: this.playing,
      playWhenReady: this._wantsToPlay,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this._speed,
      currentIndex: this._index,
    };
  }
}
