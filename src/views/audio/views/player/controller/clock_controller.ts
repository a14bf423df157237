import { Controller } from '@/core/controller.ts';
import { Rx } from '@/core/observable.ts';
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

/** Holds the sleep-timer choice and runs its one-second countdown. */
export class ClockController extends Controller {
  readonly clockSelect = new Rx<ClockSelect>(ClockSelect.none);
  /** Time left of the running countdown. */
  readonly remaining = new Rx<Millis>(0);
  timer: ReturnType<typeof setInterval> | null = null;

  /** Replaces any running countdown with one of `duration` that calls `onExpire` when it reaches zero. */
  start(duration: Millis, onExpire: () => void): void {
    this.stop();
    this.remaining.value = duration;
    this.timer = setInterval(() => this._tick(onExpire), TICK);
  }

  stop(): void {
    this._cancel();
    this.remaining.value = 0;
  }

  override onClose(): void {
    this.stop();
  }

  private _tick(onExpire: () => void): void {
    this.remaining.value -= TICK;
    // Only an exact zero expires: a countdown started at zero runs below it and never fires.
    if (this.remaining.value !== 0) return;
    this._cancel();
    onExpire();
  }

  private _cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
