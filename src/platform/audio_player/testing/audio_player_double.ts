import type { AudioPlayer, AudioSource, EntryFailureCause, Millis, PlaybackEvent, PlaylistStart, ProcessingState } from '../audio_player.ts';
import { PlayerStreams, checkPlaylistStart, checkVolume } from '../player_streams.ts';

type State = Omit<PlaybackEvent, 'currentIndex' | 'playing'>;

/**
 * A playlist engine that tests drive by hand. Commands change the state the way the real
 * engine does (the contract suite holds both to it): appending to an empty playlist starts
 * loading its first entry, moving to another entry loads that one, `clear` stops and goes
 * idle. The test then plays the part of the audio with `becomeReady`, `startBuffering`,
 * `advance`, `setDuration`, `prepareNext`, `finishEntry`, `failEntry` and `pauseFromOutside`,
 * and lets real time pass with `elapse`, which times a wait for audio against `waitLimitMs`.
 *
 * Every call of an engine command (not of the driving methods) is recorded in `calls` as its
 * name with its arguments, e.g. "seek(30000,2)", "play()", "append(20)" (the number of sources),
 * "load(20,5,30000)" (the number of sources, then the start), "prime(http://line/a.wav)" ("prime()" takes the hint back).
 *
 * When the current entry changes, the streams announce in this order: current index, duration
 * (null: the new entry's length is unknown until `setDuration`, unless `prepareNext` loaded it
 * ahead), sequence state, playback event.
 */
export class ScriptedPlayer<Tag> extends PlayerStreams<Tag> implements AudioPlayer<Tag> {
  readonly calls: string[] = [];

  private readonly waitLimitMs: Millis | null;
  /** Plays at full volume whatever is set, as iOS web views do. */
  private readonly keepsFullVolume: boolean;
  private _volume = 1;
  /** How long the current entry has waited for its audio with play asked for. */
  private waitedMs: Millis = 0;

  private entries: AudioSource<Tag>[] = [];
  /** The entry after the current one, loaded ahead with its length. */
  private preparedNext: { readonly index: number; readonly length: Millis } | null = null;
  private state: State = {
    processingState: 'idle',
    playWhenReady: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
  };

  /**
   * `waitLimitMs`: how long an entry may wait for its audio while asked to play; nothing is timed
   * unless given. `keepsFullVolume`: the audio plays at full volume whatever is set (iOS).
   */
  constructor({ waitLimitMs, keepsFullVolume = false }: { waitLimitMs?: Millis; keepsFullVolume?: boolean } = {}) {
    super();
    this.waitLimitMs = waitLimitMs ?? null;
    this.keepsFullVolume = keepsFullVolume;
  }

  get playing(): boolean {
    return this.state.playWhenReady && this.state.processingState === 'ready';
  }
  get playWhenReady(): boolean {
    return this.state.playWhenReady;
  }
  get processingState(): ProcessingState {
    return this.state.processingState;
  }
  get position(): Millis {
    return this.state.position;
  }
  get bufferedPosition(): Millis {
    return this.state.bufferedPosition;
  }
  get currentIndex(): number | null {
    return this._indices.value;
  }
  get speed(): number {
    return this.state.speed;
  }
  get volume(): number {
    return this._volume;
  }
  get sequence(): readonly AudioSource<Tag>[] {
    return this.entries;
  }

  // Engine commands.

  async append(sources: readonly AudioSource<Tag>[]): Promise<void> {
    this.record('append', sources.length);
    if (sources.length === 0) return;
    const current = this._indices.value;
    this.entries = [...this.entries, ...sources];
    if (current === null) this.enterEntry(0);
    // Playback ran out before these came: it goes on with the first of them.
    else if (this.state.processingState === 'completed') this.enterEntry(current + 1);
    else this.announceSequence();
  }

  async load(sources: readonly AudioSource<Tag>[], { index, position }: PlaylistStart): Promise<void> {
    this.record('load', sources.length, index, position);
    checkPlaylistStart(sources, index);
    this.entries = [...sources];
    this.preparedNext = null;
    this.enterEntry(index, position);
  }

  async clear(): Promise<void> {
    this.record('clear');
    this.entries = [];
    this.preparedNext = null;
    this.state = { ...this.state, processingState: 'idle', playWhenReady: false, position: 0, bufferedPosition: 0 };
    this._indices.add(null);
    this._durations.add(null);
    this.announceSequence();
    this.announceEvent();
  }

  /** Only recorded: the scripted audio has nothing to fetch ahead. */
  prime(url: string | null): void {
    this.record('prime', url);
  }

  async play(): Promise<void> {
    this.record('play');
    const reload = this.state.processingState === 'idle' && this._indices.value !== null;
    this.change({ playWhenReady: true, ...(reload ? { processingState: 'loading', bufferedPosition: 0 } : {}) });
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.change({ playWhenReady: false });
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.change({ playWhenReady: false, processingState: 'idle', bufferedPosition: 0 });
  }

  async seek(position: Millis, index?: number): Promise<void> {
    this.record('seek', position, index);
    const current = this._indices.value;
    const target = index ?? current;
    if (target === null || !Number.isInteger(target) || target < 0 || target >= this.entries.length) return;
    if (target !== current) {
      this.enterEntry(target, position);
      return;
    }
    const { processingState } = this.state;
    this.change({ position: this.clampToDuration(position), ...(processingState === 'completed' ? { processingState: 'ready' } : {}) });
  }

  async seekToNext(): Promise<void> {
    this.record('seekToNext');
    this.step(1);
  }

  async seekToPrevious(): Promise<void> {
    this.record('seekToPrevious');
    this.step(-1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.record('setSpeed', speed);
    if (!(speed > 0 && Number.isFinite(speed))) throw new RangeError(`speed must be a positive number, not ${speed}`);
    this.change({ speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    checkVolume(volume);
    if (!this.keepsFullVolume) this._volume = volume;
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    await this.clear();
  }

  // Driving methods: what the audio would do.

  /** The current entry has loaded (or buffered again) and holds `bufferedMs` of audio ahead. */
  becomeReady(bufferedMs: Millis = 1000): void {
    this.change({ processingState: 'ready', bufferedPosition: Math.max(bufferedMs, this.state.position) });
  }

  /** Playback waits for data. */
  startBuffering(): void {
    this.change({ processingState: 'buffering' });
  }

  /**
   * Plays on for `ms` of media time (not past a known duration), without a playback event, as
   * audio moves between its changes of state; the audio stands still unless it plays.
   */
  advance(ms: Millis): void {
    if (!this.playing) return;
    const position = this.clampToDuration(this.state.position + ms);
    this.state = { ...this.state, position, bufferedPosition: Math.max(this.state.bufferedPosition, position) };
  }

  /**
   * Real time passes: playing, the audio moves on `ms` at the speed; waiting for its audio with
   * play asked for, the entry fails as timed out once it has waited `waitLimitMs`.
   */
  elapse(ms: Millis): void {
    if (this.playing) return this.advance(ms * this.state.speed);
    if (!this.waits()) return;
    this.waitedMs += ms;
    if (this.waitLimitMs !== null && this.waitedMs >= this.waitLimitMs) this.failEntry('timeout');
  }

  /** The length of the current entry became known (or unknown again). */
  setDuration(ms: Millis | null): void {
    this._durations.add(ms);
  }

  /** The next entry's audio has loaded ahead: once current, it is ready and its length known at once. */
  prepareNext(lengthMs: Millis): void {
    const current = this._indices.value;
    if (current !== null && current + 1 < this.entries.length) this.preparedNext = { index: current + 1, length: lengthMs };
  }

  /**
   * The current entry played to its end: the next one takes over without loading (it was
   * prepared ahead), or, at the last entry, playback completes at its length.
   */
  finishEntry(): void {
    const current = this._indices.value;
    if (current === null) return;
    if (current + 1 < this.entries.length) {
      this.enterEntry(current + 1, 0, this.state.processingState);
      return;
    }
    this.change({ processingState: 'completed', position: this._durations.value ?? this.state.position });
  }

  /** The current entry's audio cannot be had, or did not come in time: the engine stands idle where it was. */
  failEntry(cause: EntryFailureCause = 'error'): void {
    const index = this._indices.value;
    if (index === null) return;
    this.state = { ...this.state, processingState: 'idle', playWhenReady: false, bufferedPosition: 0 };
    this._failures.add({ index, position: this.state.position, cause });
    this.announceEvent();
  }

  /** Something other than the engine paused the audio: the system, another app. */
  pauseFromOutside(): void {
    if (!this.state.playWhenReady) return;
    this.change({ playWhenReady: false });
    this._externalPauses.add();
  }

  private step(offset: number): void {
    const current = this._indices.value;
    if (current === null) return;
    const target = current + offset;
    if (target >= 0 && target < this.entries.length) this.enterEntry(target);
  }

  private enterEntry(index: number, position: Millis = 0, processingState: ProcessingState = 'loading'): void {
    const prepared = this.preparedNext?.index === index ? this.preparedNext : null;
    this.preparedNext = null;
    this.state = {
      ...this.state,
      processingState: prepared === null ? processingState : 'ready',
      position: Math.max(0, position),
      bufferedPosition: prepared?.length ?? 0,
    };
    this.waitedMs = 0;
    this._indices.add(index);
    this._durations.add(prepared?.length ?? null);
    this.announceSequence();
    this.announceEvent();
  }

  private change(next: Partial<State>): void {
    this.state = { ...this.state, ...next };
    this.announceEvent();
  }

  private clampToDuration(position: Millis): Millis {
    const duration = this._durations.value;
    return Math.max(0, duration === null ? position : Math.min(position, duration));
  }

  private announceSequence(): void {
    this._announceSequence(this.entries, this._indices.value);
  }

  private announceEvent(): void {
    // A wait ends once the entry plays or play is taken back.
    if (!this.waits()) this.waitedMs = 0;
    this._events.add(this.snapshot());
  }

  /** The current entry loads or buffers with play asked for. */
  private waits(): boolean {
    const { processingState, playWhenReady } = this.state;
    return playWhenReady && (processingState === 'loading' || processingState === 'buffering');
  }

  private snapshot(): PlaybackEvent {
    return { ...this.state, playing: this.playing, currentIndex: this._indices.value };
  }

  private record(name: string, ...args: (number | string | null | undefined)[]): void {
    const shown = args.filter((arg) => arg !== undefined);
    this.calls.push(`${name}(${shown.join(',')})`);
  }
}
