import { BehaviorSubject, Subject } from '@/core/stream.ts';
import type { AudioPlayer, AudioSource, EntryFailure, LocalCopy, Millis, PlaybackEvent, PlaylistStart, SequenceState } from '@/platform/audio_player/audio_player.ts';
import { IDLE_EVENT } from '@/platform/audio_player/player_streams.ts';
import { letGo, reportFailure } from '@/core/let_go.ts';
import type { AudioFocusAdapter } from '@/platform/audio_focus/audio_focus.ts';
import { audioPlatform, seekIntervals, type InterruptionChoice } from './audio_platform.ts';
import { AudioService } from './audio_service.ts';
import { rewindAfterPause } from './resume_rewind.ts';
import type { SkipStep } from './seek_intervals.ts';
import type { MediaAction, MediaControl, MediaItem, PlaybackFailure, PlaybackState, SessionHandler } from './audio_types.ts';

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

const controls = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', icon: 'drawable/ic_baseline_skip_previous_24' },
  play: { action: 'play', label: 'Play', icon: 'drawable/ic_baseline_play_arrow_24' },
  pause: { action: 'pause', label: 'Pause', icon: 'drawable/ic_baseline_pause_24' },
  skipToNext: { action: 'skipToNext', label: 'Next', icon: 'drawable/ic_baseline_skip_next_24' },
} as const satisfies Record<MediaAction, MediaControl>;

/** The media-session playback state of one player event. */
function toPlaybackState(event: PlaybackEvent): PlaybackState {
  return {
    controls: [controls.skipToPrevious, event.playing ? controls.pause : controls.play, controls.skipToNext],
    systemActions: ['seek'],
    compactIndices: [0, 1, 2],
    processingState: event.processingState,
    playing: event.playing,
    playWhenReady: event.playWhenReady,
    position: event.position,
    bufferedPosition: event.bufferedPosition,
    speed: event.speed,
    queueIndex: event.currentIndex,
  };
}

function isMediaItem(value: unknown): value is MediaItem {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, extras } = value as Partial<Record<keyof MediaItem, unknown>>;
  return (
    typeof id === 'string' &&
    typeof title === 'string' &&
    typeof extras === 'object' &&
    extras !== null &&
    typeof (extras as Partial<MediaItem['extras']>).url === 'string'
  );
}

/**
 * The settings the handler follows: whether the listener is asked after an interruption, whether
 * a resume goes back a little, and the seek step the listener picked (null: none yet).
 */
export interface HandlerSettings {
  readonly playInterrupted: { readonly value: boolean };
  readonly rewindAfterPause: { readonly value: boolean };
  readonly skipStep: { readonly value: SkipStep | null };
}

/**
 * The one bridge between the app, the audio player and the media session: owns the player and
 * its playlist, publishes playback state, queue and current item, tells of every change of the
 * playing entry, and asks the listener what to do after another app interrupted playback.
 */
export class MyAudioHandler implements SessionHandler {
  readonly playbackState: BehaviorSubject<PlaybackState>;
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  /** `ChangeIndexTypeEvent` values. */
  readonly customEvent = new Subject<unknown>();
  /** The current entry's audio could not be had. */
  readonly failures = new Subject<PlaybackFailure>();

  private readonly _setup: HandlerSettings;
  private readonly _player: AudioPlayer<MediaItem>;
  private readonly _confirmInterruption: () => Promise<InterruptionChoice>;
  private _interruptDialogShown = false;
  private _lastIndex = 0;
  /** When play was last taken back (by the listener or from outside); null while playing or after a new place was chosen. */
  private _pausedAt: number | null = null;
  private _playWhenReady = false;

  /**
   * `settings` is called once, here: the settings store is registered with the handler. The
   * player plays a chapter from its copy on the device whenever `localCopy` gives one.
   */
  constructor(settings: () => HandlerSettings, localCopy: LocalCopy = () => null) {
    this._setup = settings();
    const platform = audioPlatform();
    this._player = platform.createPlayer(localCopy);
    this._confirmInterruption = platform.confirmInterruption;
    this.playbackState = new BehaviorSubject(toPlaybackState(IDLE_EVENT));
    this._player.playbackEvents.listen((event) => {
      this._notePause(event.playWhenReady);
      this.playbackState.add(toPlaybackState(event));
    });
    this._player.durationStream.listen((duration) => this._onDuration(duration));
    this._player.currentIndexStream.listen((index) => this._onCurrentIndex(index));
    this._player.sequenceStateStream.listen((state) => this._onSequenceState(state));
    this._player.entryFailures.listen((failure) => this._onFailure(failure));
    this._listenToInterruptions(platform.audioFocus);
  }

  /** The player's position in the current entry, read live. */
  get livePosition(): Millis {
    return this._player.position;
  }

  async play(): Promise<void> {
    const rewind = this._rewindOnResume();
    // The rewind is in place before the audio starts, so the listener never hears the later place first.
    letGo(rewind === null ? this._player.play() : rewind.then(() => this._player.play()), 'the player: play');
  }

  async pause(): Promise<void> {
    letGo(this._player.pause(), 'the player: pause');
  }

  async stop(): Promise<void> {
    letGo(this._player.stop(), 'the player: stop');
  }

  seek(position: Millis): Promise<void> {
    // A place chosen while paused is where the listener wants to resume.
    this._pausedAt = null;
    return this._player.seek(position);
  }

  async skipToNext(): Promise<void> {
    letGo(this._player.seekToNext(), 'the player: next entry');
  }

  async skipToPrevious(): Promise<void> {
    letGo(this._player.seekToPrevious(), 'the player: previous entry');
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    letGo(this._player.seek(0, index), `the player: entry ${index}`);
  }

  async setSpeed(speed: number): Promise<void> {
    await this._player.setSpeed(speed);
  }

  /** 0 to 1; where the platform keeps the audio at full volume, nothing changes. */
  setVolume(volume: number): Promise<void> {
    return this._player.setVolume(volume);
  }

  addQueueItem(item: MediaItem): Promise<void> {
    return this.addQueueItems([item]);
  }

  async addQueueItems(items: readonly MediaItem[]): Promise<void> {
    // The queue first: an engine may announce its new current entry while appending.
    this._publishQueue([...this.queue.value, ...items]);
    letGo(this._player.append(items.map(createAudioSource)), 'the player: appending entries');
  }

  /**
   * Replaces the queue with `items`, entry `start.index` current at `start.position`, so that
   * the only chapter loaded is the one to play; play asked for before stays asked for.
   */
  async loadQueueItems(items: readonly MediaItem[], start: PlaylistStart): Promise<void> {
    // The queue first, as in `addQueueItems`.
    this._publishQueue(items);
    this._pausedAt = null;
    await this._player.load(items.map(createAudioSource), start);
  }

  /** The audio of `url` is likely to be loaded next: the player may start fetching it. Null takes that back. */
  prime(url: string | null): void {
    this._player.prime(url);
  }

  async customAction(name: string, extras?: Record<string, unknown>): Promise<void> {
    switch (name) {
      case 'removeQueueAllItems':
        await this._player.clear();
        this.queue.value.length = 0;
        return;
      case 'addPreloadItem': {
        const item = extras?.['item'];
        if (isMediaItem(item)) this._publishQueue([...this.queue.value, item]);
        return;
      }
    }
  }

  fastForward(): Promise<void> {
    return this._seekBy(this._pickedStep() ?? seekIntervals.fastForward);
  }

  rewind(): Promise<void> {
    return this._seekBy(-(this._pickedStep() ?? seekIntervals.rewind));
  }

  private _pickedStep(): Millis | null {
    const seconds = this._setup.skipStep.value;
    return seconds === null ? null : seconds * 1000;
  }

  private _notePause(playWhenReady: boolean): void {
    if (playWhenReady !== this._playWhenReady) this._pausedAt = playWhenReady ? null : Date.now();
    this._playWhenReady = playWhenReady;
  }

  /** The seek back by what the pause now ending calls for, never before the chapter's start; null when none is. */
  private _rewindOnResume(): Promise<void> | null {
    const pausedAt = this._pausedAt;
    this._pausedAt = null;
    if (pausedAt === null || !this._setup.rewindAfterPause.value) return null;
    const back = rewindAfterPause(Date.now() - pausedAt);
    if (back === 0) return null;
    return this._player.seek(Math.max(0, this._player.position - back));
  }

  private _seekBy(offset: Millis): Promise<void> {
    const duration = this._player.duration;
    const target = Math.max(0, this._player.position + offset);
    return this.seek(duration === null ? target : Math.min(target, duration));
  }

  /** Changes the one queue list in place and publishes it. */
  private _publishQueue(items: readonly MediaItem[]): void {
    const queue = this.queue.value;
    queue.splice(0, queue.length, ...items);
    this.queue.add(queue);
  }

  private _onSequenceState(state: SequenceState<MediaItem> | null): void {
    if (state === null) return;
    const index = state.currentIndex;
    const source = index === null ? undefined : state.sequence[index];
    if (index !== null && source && index !== this._lastIndex) {
      const isNext = this._lastIndex < index;
      this._lastIndex = index;
      const event: ChangeIndexTypeEvent = { isNext, index, source };
      this.customEvent.add(event);
    }
    if (state.sequence.length > 0) this._publishQueue(state.sequence.map((entry) => entry.tag));
  }

  private _onCurrentIndex(index: number | null): void {
    const item = index === null ? undefined : this.queue.value[index];
    if (item) this.mediaItem.add(item);
  }

  private _onDuration(duration: Millis | null): void {
    const index = this._player.currentIndex;
    const queue = this.queue.value;
    const item = index === null ? undefined : queue[index];
    if (duration === null || index === null || !item) return;
    const timed: MediaItem = { ...item, duration };
    queue[index] = timed;
    this.queue.add(queue);
    this.mediaItem.add(timed);
  }

  private _onFailure({ index, position, cause }: EntryFailure): void {
    const item = this.queue.value[index];
    if (item) this.failures.add({ index, item, position, cause });
  }

  private _listenToInterruptions(focus: AudioFocusAdapter): void {
    focus.interruptions(this._player).listen(() => letGo(this._onInterruption(), 'the interruption reminder'));
  }

  /** One dialog per interruption, whether the platform reports its beginning, its end or both. */
  private async _onInterruption(): Promise<void> {
    if (!this._setup.playInterrupted.value || this._interruptDialogShown) return;
    this._interruptDialogShown = true;
    let choice: InterruptionChoice = 'close';
    try {
      choice = await this._confirmInterruption();
    } catch (error) {
      // A dialog that cannot open leaves playback as it is.
      reportFailure(error, 'the interruption dialog');
    } finally {
      this._interruptDialogShown = false;
    }
    if (choice === 'play') await this.play();
  }
}

/** An audio source for the item's audio URL, tagged with the item. */
function createAudioSource(item: MediaItem): AudioSource<MediaItem> {
  return { url: item.extras.url, tag: item };
}

/** Starts the media-session service with a new handler over `settings` and `localCopy`; completes with that handler. */
export function initAudioService(settings: () => HandlerSettings, localCopy?: LocalCopy): Promise<MyAudioHandler> {
  return AudioService.init(() => new MyAudioHandler(settings, localCopy));
}
