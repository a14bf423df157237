import { letGo } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';

/** How long before a sleep timer's pause the volume starts falling. */
export const FADE_MS: Millis = 10_000;
/** A tenth of a second between volume steps: smooth to the ear. */
const FADE_STEP_MS: Millis = 100;
/** How long after the pause the listener may still ask for more. */
export const EXTENSION_WINDOW_MS: Millis = 30_000;

/** What the fade acts on: the volume of the audio, and the pause at its end. */
export interface FadeTarget {
  setVolume(volume: number): Promise<void>;
  pause(): Promise<void>;
}

/**
 * The last seconds of a sleep timer: the volume falls to silence over them, the timer's pause
 * follows and the volume comes back for the next play. From the fade's start until a while
 * after the pause, more listening is on offer (`offered`). Where the platform keeps the volume
 * full, the steps change nothing and the pause comes as it would have.
 */
export class SleepFade {
  readonly offered = new Rx(false);

  private readonly target: FadeTarget;
  private fadeStart: ReturnType<typeof setTimeout> | null = null;
  private ramp: ReturnType<typeof setInterval> | null = null;
  private offerEnd: ReturnType<typeof setTimeout> | null = null;

  constructor(target: FadeTarget) {
    this.target = target;
  }

  /** A timer of `duration` starts now: its fade begins `FADE_MS` before its end, at once for a shorter one. */
  arm(duration: Millis): void {
    this.cancel();
    if (duration <= 0) return;
    if (duration <= FADE_MS) {
      this._begin(duration);
      return;
    }
    this.fadeStart = setTimeout(() => this._begin(FADE_MS), duration - FADE_MS);
  }

  /**
   * A timer that pauses at the chapter's end, `left` away in real time: the fade runs over the
   * last `FADE_MS`, and is taken back when the listener goes back before them.
   */
  followChapterEnd(left: Millis): void {
    const fading = this.ramp !== null;
    if (left <= FADE_MS && !fading) this._begin(Math.max(left, FADE_STEP_MS));
    else if (left > FADE_MS && fading) this.cancel();
  }

  /** The timer is up: pauses, then brings a fallen volume back for the next play, and keeps the offer open a while. */
  async finish(): Promise<void> {
    const faded = this.ramp !== null;
    this._stop();
    this.offered.value = true;
    await this.target.pause();
    if (faded) await this.target.setVolume(1);
    this.offerEnd = setTimeout(() => this._closeOffer(), EXTENSION_WINDOW_MS);
  }

  /** The timer was changed or taken away: full volume at once if it had fallen, and nothing on offer. */
  cancel(): void {
    const fading = this.ramp !== null;
    this._stop();
    this._closeOffer();
    if (fading) letGo(this.target.setVolume(1), 'the volume back after a sleep fade');
  }

  /** Falls from full to silence over `span`, in small steps timed by the clock rather than counted. */
  private _begin(span: Millis): void {
    this.fadeStart = null;
    this.offered.value = true;
    const from = Date.now();
    this.ramp = setInterval(() => {
      const volume = Math.max(0, 1 - (Date.now() - from) / span);
      letGo(this.target.setVolume(volume), 'a step of the sleep fade');
    }, FADE_STEP_MS);
  }

  private _stop(): void {
    // Timeouts and intervals share one list of timers: clearTimeout ends either.
    for (const timer of [this.fadeStart, this.ramp]) if (timer !== null) clearTimeout(timer);
    this.fadeStart = null;
    this.ramp = null;
  }

  private _closeOffer(): void {
    if (this.offerEnd !== null) clearTimeout(this.offerEnd);
    this.offerEnd = null;
    this.offered.value = false;
  }
}
