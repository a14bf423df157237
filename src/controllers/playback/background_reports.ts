import type { Subscription } from '@/core/stream.ts';
import type { AppVisibility } from '@/platform/app_visibility.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import type { MyAudioHandler } from '@/services/audio_handler.ts';
import type { PlaybackState } from '@/services/audio_types.ts';
import { PositionCourse } from '@/services/position_course.ts';

/** While out of sight the place is saved at least this often during playback. */
export const HIDDEN_SAVE_PERIOD_MS: Millis = 60_000;
/** A wake for the closing credits comes this long after they begin, so that it finds itself inside them. */
const CLOSING_MARGIN_MS: Millis = 50;

export interface BackgroundParts {
  handler: Pick<MyAudioHandler, 'playbackState' | 'mediaItem' | 'livePosition'>;
  visibility: AppVisibility;
  /** One position report: the place saved, the credit skips checked. */
  report(position: Millis): void;
  /** Playback stopped at `position`: the last place it played at, to be saved and shown. */
  stopped(position: Millis): void;
  /** Where in the playing chapter its closing credits begin, or null when none are skipped. */
  closingCreditsAt(): Millis | null;
  savePeriodMs?: Millis;
}

/**
 * Position reports while the app is out of sight. The screens' position stream is quiet then,
 * and playback's own needs are met with as few wake-ups as possible: a report at every change
 * of the playback state (a chapter starting, a seek, play), the place saved when playback
 * stops, and one timer, for the moment the closing credits begin or for the next save of the
 * place, whichever comes first. Nothing runs while the app is in sight or playback is paused.
 */
export class BackgroundReports implements Subscription {
  private readonly parts: BackgroundParts;
  private readonly savePeriod: Millis;
  private hidden = false;
  private playing = false;
  private entry: number | null = null;
  /** Where the last report left the position, to tell a move from buffered data arriving. */
  private readonly course = new PositionCourse();
  private lastReport = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Subscription[];

  constructor(parts: BackgroundParts) {
    this.parts = parts;
    this.savePeriod = parts.savePeriodMs ?? HIDDEN_SAVE_PERIOD_MS;
    this.subscriptions = [
      parts.handler.playbackState.listen((state) => this.onState(state)),
      // A length now known moves the closing credits.
      parts.handler.mediaItem.listen(() => this.schedule()),
      parts.visibility.listen((hidden) => this.onVisibility(hidden)),
    ];
  }

  /** Stops the reports: nothing is followed or timed any more. */
  cancel(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.cancelTimer();
  }

  private onVisibility(hidden: boolean): void {
    this.hidden = hidden;
    // The screens' stream reported a moment ago.
    this.lastReport = Date.now();
    const { speed } = this.parts.handler.playbackState.value;
    this.course.set(this.parts.handler.livePosition, this.playing ? speed : 0);
    this.schedule();
  }

  private onState(state: PlaybackState): void {
    const started = state.playing && !this.playing;
    const stopped = this.playing && !state.playing;
    const moved = state.queueIndex !== this.entry || this.course.leftBy(this.parts.handler.livePosition);
    this.playing = state.playing;
    this.entry = state.queueIndex;
    if (this.hidden && state.playing && (started || moved)) this.reportNow(state.speed);
    else if (this.hidden && stopped) this.parts.stopped(this.parts.handler.livePosition);
    this.schedule();
  }

  private reportNow(speed = this.parts.handler.playbackState.value.speed): void {
    const position = this.parts.handler.livePosition;
    this.lastReport = Date.now();
    this.course.set(position, speed);
    this.parts.report(position);
  }

  private schedule(): void {
    this.cancelTimer();
    if (!this.hidden || !this.playing) return;
    const wait = Math.min(this.lastReport + this.savePeriod - Date.now(), this.untilClosingCredits());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.reportNow();
      this.schedule();
    }, Math.max(wait, 0));
  }

  /** Real time until the closing credits begin, at the present speed; forever once inside them. */
  private untilClosingCredits(): Millis {
    const begin = this.parts.closingCreditsAt();
    const position = this.parts.handler.livePosition;
    const { speed } = this.parts.handler.playbackState.value;
    if (begin === null || position >= begin) return Number.POSITIVE_INFINITY;
    return (begin - position) / (speed > 0 ? speed : 1) + CLOSING_MARGIN_MS;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
