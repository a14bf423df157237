import type { Millis } from '@/platform/audio_player/audio_player.ts';

/** A position off its course by more than this was moved (a seek, another entry, a stall). */
const TOLERANCE_MS: Millis = 500;

/**
 * Where the position of the audio is heading: from the place last taken, at the speed it
 * plays, or standing still. Events that only confirm the course (buffered data arriving) can
 * then be told from those that move the position.
 */
export class PositionCourse {
  private anchor: { position: Millis; at: number; rate: number } | null = null;

  /** Takes `position` as the new starting point; `rate` is the speed while playing, 0 while not. */
  set(position: Millis, rate: number): void {
    this.anchor = { position, at: Date.now(), rate };
  }

  /** Whether `position` is off the course: always before a first starting point. */
  leftBy(position: Millis): boolean {
    const anchor = this.anchor;
    if (anchor === null) return true;
    const expected = anchor.position + (Date.now() - anchor.at) * anchor.rate;
    return Math.abs(position - expected) > TOLERANCE_MS;
  }
}
