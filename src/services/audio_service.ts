import { letGo } from '@/core/let_go.ts';
import type { Listener, Stream, Subscription } from '@/core/stream.ts';
import { appVisibility } from '@/platform/app_visibility.ts';
import type { AppVisibility } from '@/platform/app_visibility.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import type {
  MediaSessionAdapter,
  SessionMetadata,
  SessionPlaybackState,
  SessionPosition,
} from '@/platform/media_session/media_session.ts';
import type { MediaItem, PlaybackState, SessionHandler } from './audio_types.ts';
import { audioPlatform, resetAudioPlatformParts } from './audio_platform.ts';
import { NotificationAsk } from './notification_ask.ts';
import { PositionCourse } from './position_course.ts';

/** Undoes the configured platform parts and ends the running service; for tests. */
export function resetAudioPlatform(): void {
  resetAudioPlatformParts();
  AudioService.end();
}

/**
 * The background media-session service: keeps the system's media session (notification, lock
 * screen, headset controls) in step with the one audio handler, and reports the position of
 * the current item.
 */
export class AudioService {
  private static running: { handler: SessionHandler; session: SessionBinding } | null = null;

  private constructor() {}

  /** Starts the service with the handler that `builder` creates; completes once the controls answer. */
  static async init<Handler extends SessionHandler>(builder: () => Handler): Promise<Handler> {
    if (AudioService.running) throw new Error('The audio service runs already; there is one handler per run');
    const handler = builder();
    const platform = audioPlatform();
    const session = new SessionBinding(handler, platform.mediaSession, new NotificationAsk(platform.notificationPermission));
    AudioService.running = { handler, session };
    await session.start();
    return handler;
  }

  /**
   * The position in the current item for the screens, polled every item length ÷ 800 (kept
   * between 16 and 200 ms) while playing and reported only when it changed. Nothing is polled
   * while nobody listens, while nothing plays, nor while the app is out of sight; when it
   * comes back the position is reported at once.
   */
  static position(visibility: AppVisibility = appVisibility()): Stream<Millis> {
    return {
      listen(listener) {
        const running = AudioService.running;
        if (!running) throw new Error('The audio service has not been started');
        return new PositionPoller(running.handler, visibility, listener);
      },
    };
  }

  /** Ends the running service: the session is no longer kept in step; for tests. */
  static end(): void {
    AudioService.running?.session.end();
    AudioService.running = null;
  }
}

/** Mirrors the handler's published state into the media session and its commands into the handler. */
class SessionBinding {
  private readonly handler: SessionHandler;
  private readonly session: MediaSessionAdapter;
  private readonly subscriptions: Subscription[] = [];
  // What the session was told last, to tell it only of changes.
  private sentMetadata: string | null = null;
  private sentState: SessionPlaybackState | null = null;
  /** Length, speed and rate of the position state sent last; the system runs the position on from there. */
  private sentCourse: string | null = null;
  private readonly course = new PositionCourse();
  private readonly notificationAsk: NotificationAsk;

  constructor(handler: SessionHandler, session: MediaSessionAdapter, notificationAsk: NotificationAsk) {
    this.handler = handler;
    this.session = session;
    this.notificationAsk = notificationAsk;
  }

  async start(): Promise<void> {
    this.subscriptions.push(
      this.handler.mediaItem.listen((item) => {
        this.sendMetadata(item);
        this.sendPosition();
      }),
      this.handler.playbackState.listen((state) => {
        this.sendState(state);
        this.sendPosition();
      }),
    );
    const handler = this.handler;
    // The system's buttons have nobody to tell of a failure but the developer log.
    await this.session.setCommands({
      play: () => letGo(handler.play(), 'the system control play'),
      pause: () => letGo(handler.pause(), 'the system control pause'),
      previousTrack: () => letGo(handler.skipToPrevious(), 'the system control previous'),
      nextTrack: () => letGo(handler.skipToNext(), 'the system control next'),
      seekBackward: () => letGo(handler.rewind(), 'the system control rewind'),
      seekForward: () => letGo(handler.fastForward(), 'the system control fast-forward'),
      seekTo: (position) => letGo(handler.seek(position), 'the system control seek'),
      stop: () => letGo(handler.stop(), 'the system control stop'),
    });
  }

  end(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private sendMetadata(item: MediaItem | null): void {
    const metadata: SessionMetadata | null = item && { title: item.title, album: item.album, artworkUrl: item.artUri };
    // The same chapter is published again when its length becomes known; the phones fetch the artwork on every call.
    const text = JSON.stringify(metadata);
    if (text === this.sentMetadata) return;
    this.sentMetadata = text;
    letGo(this.session.setMetadata(metadata), 'the media session metadata');
  }

  private sendState(state: PlaybackState): void {
    const value = sessionPlaybackState(state);
    if (value === this.sentState) return;
    this.sentState = value;
    letGo(this.session.setPlaybackState(value), 'the media session state');
    // The notification shows from now on: the listener sees why it is asked for.
    if (value === 'playing') letGo(this.notificationAsk.askOnce(), 'asking for the notification permission');
  }

  /** Only what the system cannot work out itself: a new length, speed or rate, or a position moved. */
  private sendPosition(): void {
    const state = this.handler.playbackState.value;
    const position = sessionPosition(state, this.handler.mediaItem.value);
    const rate = sessionPlaybackState(state) === 'playing' ? (position?.speed ?? 0) : 0;
    const course = position && `${position.duration} ${position.speed} ${rate}`;
    if (course === this.sentCourse && (position === null || !this.course.leftBy(position.position))) return;
    this.sentCourse = course;
    if (position !== null) this.course.set(position.position, rate);
    letGo(this.session.setPositionState(position), 'the media session position');
  }
}

/**
 * "none" only with no chapter in the player: on Android the session's foreground service ends
 * with it and may not start again from the background, so a chapter that failed or was stopped
 * shows paused.
 */
function sessionPlaybackState(state: PlaybackState): SessionPlaybackState {
  if (state.queueIndex === null) return 'none';
  return state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
}

/** A position state the platform accepts: it throws for a position past the end, an unknown length or rate 0. */
export function sessionPosition(state: PlaybackState, item: MediaItem | null): SessionPosition | null {
  const duration = item?.duration;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return null;
  const position = Number.isFinite(state.position) ? Math.min(Math.max(state.position, 0), duration) : 0;
  const speed = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
  return { duration, position, speed };
}

const minPollPeriod = 16;
const maxPollPeriod = 200;
const pollSteps = 800;

/** The polling interval for an item of `duration` (unknown counts as 0). */
export function pollPeriod(duration: Millis | undefined): Millis {
  return Math.min(maxPollPeriod, Math.max(minPollPeriod, (duration ?? 0) / pollSteps));
}

/** One listener's position polling; the subscription it stands for. */
class PositionPoller implements Subscription {
  private readonly handler: SessionHandler;
  private readonly visibility: AppVisibility;
  private readonly listener: Listener<Millis>;
  private readonly subscriptions: Subscription[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: Millis | null = null;
  private cancelled = false;

  constructor(handler: SessionHandler, visibility: AppVisibility, listener: Listener<Millis>) {
    this.handler = handler;
    this.visibility = visibility;
    this.listener = listener;
    let wasHidden = visibility.hidden;
    this.subscriptions = [
      handler.playbackState.listen(() => this.schedule()),
      visibility.listen((hidden) => {
        // Back in sight: the screens catch up at once.
        if (wasHidden && !hidden) this.tick();
        wasHidden = hidden;
        this.schedule();
      }),
    ];
    this.schedule();
  }

  cancel(): void {
    this.cancelled = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.clearTimer();
  }

  private schedule(): void {
    if (this.cancelled) return;
    // A paused player's position moves only with a seek, which the playback state announces.
    if (this.visibility.hidden || !this.handler.playbackState.value.playing) {
      this.clearTimer();
      return;
    }
    this.timer ??= setTimeout(() => this.tick(), pollPeriod(this.handler.mediaItem.value?.duration));
  }

  private tick(): void {
    this.clearTimer();
    const position = this.handler.livePosition;
    if (position !== this.last) {
      this.last = position;
      this.listener(position);
    }
    this.schedule();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
