import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import { appVisibility } from '@/platform/app_visibility.ts';
import type { AppVisibility } from '@/platform/app_visibility.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';

/** The kind of a sleep-timer choice. */
export const ClockSelectEnum = {
  /** Timer off. */
  None: 'None',
  /** A preset span. */
  Time: 'Time',
  /** A number of chapter changes. */
  Count: 'Count',
  /** A span the listener picked. */
  Custom: 'Custom',
} as const;
export type ClockSelectEnum = (typeof ClockSelectEnum)[keyof typeof ClockSelectEnum];

/** One sleep-timer choice: seconds for `Time` and `Custom`, chapter changes for `Count`, −1 for `None`. */
export class ClockSelect {
  readonly type: ClockSelectEnum;
  readonly value: number;

  constructor(type: ClockSelectEnum, value: number) {
    this.type = type;
    this.value = value;
  }

  static readonly none = new ClockSelect(ClockSelectEnum.None, -1);
}

const TICK: Millis = 1000;

/** A countdown that runs: what it does at zero, and since when it has been out of sight. */
interface Countdown {
  readonly onExpire: () => void;
  hiddenSince: number | null;
}

/**
 * Holds the sleep-timer choice and runs its one-second countdown. While the app is out of
 * sight nobody reads the countdown, so one timer waits for its end instead; back in sight the
 * countdown takes up the seconds that passed and ticks on.
 */
export class ClockController extends Controller {
  readonly clockSelect = new Rx<ClockSelect>(ClockSelect.none);
  /** Time left of the running countdown. */
  readonly remaining = new Rx<Millis>(0);
  timer: ReturnType<typeof setInterval> | null = null;

  private readonly visibility: AppVisibility;
  private countdown: Countdown | null = null;

  constructor(visibility: AppVisibility = appVisibility()) {
    super();
    this.visibility = visibility;
    visibility.listen((hidden) => this._onVisibility(hidden));
  }

  /** Replaces any running countdown with one of `duration` that calls `onExpire` when it reaches zero. */
  start(duration: Millis, onExpire: () => void): void {
    this.stop();
    this.remaining.value = duration;
    this.countdown = { onExpire, hiddenSince: null };
    this._run(this.countdown);
  }

  stop(): void {
    this._cancel();
    this.countdown = null;
    this.remaining.value = 0;
  }

  override onClose(): void {
    this.stop();
  }

  private _run(countdown: Countdown): void {
    if (!this.visibility.hidden) {
      this.timer = setInterval(() => this._tick(countdown), TICK);
      return;
    }
    countdown.hiddenSince = Date.now();
    // A countdown at or below zero never expires.
    if (this.remaining.value > 0) this.timer = setTimeout(() => this._expire(countdown), this.remaining.value);
  }

  private _onVisibility(hidden: boolean): void {
    const countdown = this.countdown;
    if (countdown === null || hidden === (countdown.hiddenSince !== null)) return;
    this._cancel();
    if (!hidden && countdown.hiddenSince !== null) {
      this.remaining.value -= Math.floor((Date.now() - countdown.hiddenSince) / TICK) * TICK;
      countdown.hiddenSince = null;
    }
    this._run(countdown);
  }

  private _tick(countdown: Countdown): void {
    this.remaining.value -= TICK;
    // Only an exact zero expires: a countdown started at zero runs below it and never fires.
    if (this.remaining.value === 0) this._expire(countdown);
  }

  private _expire(countdown: Countdown): void {
    this._cancel();
    this.countdown = null;
    this.remaining.value = 0;
    countdown.onExpire();
  }

  private _cancel(): void {
    // Intervals and timeouts share one list of timers: clearTimeout ends either.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The chapter count, run at every forward chapter change: while chapters are left to let
   * pass (`clockCount`), one more has; at none left, playback pauses (the new chapter has just
   * started) and the timer is off.
   */
  countChapter(clockCount: Rx<number>, pause: () => Promise<void>): void {
    if (this.clockSelect.value.type !== ClockSelectEnum.Count) return;
    if (clockCount.value > 0) {
      clockCount.value -= 1;
      return;
    }
    letGo(pause(), 'the pause of the chapter count');
    this.clockSelect.value = ClockSelect.none;
    clockCount.value = 0;
  }
}
