/** The parts of a duration's clock text: sign, hours, minutes, seconds and microseconds. */
interface ClockParts {
  readonly sign: string;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly micros: number;
}

/** A duration the player does not know yet (NaN, infinite) counts as zero. */
function clockParts(ms: number): ClockParts {
  const total = Number.isFinite(ms) ? Math.round(Math.abs(ms) * 1000) : 0;
  const seconds = Math.floor(total / 1_000_000);
  return {
    sign: ms < 0 && total > 0 ? '-' : '',
    hours: Math.floor(seconds / 3600),
    minutes: Math.floor(seconds / 60) % 60,
    seconds: seconds % 60,
    micros: total % 1_000_000,
  };
}

/** Formatting helpers shared by the screens. */
export class Tools {
  private constructor() {}

  /**
   * Clock text of a duration in milliseconds: written as H:MM:SS.ffffff (microseconds, a
   * leading minus for negatives) and cut to its first 7 characters, so 0:05:03 below 10 hours.
   * A duration the player does not know yet (NaN, infinite) reads as zero.
   */
  static formateTime(ms: number): string {
    const { sign, hours, minutes, seconds, micros } = clockParts(ms);
    const text = `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
    return text.slice(0, 7);
  }

  /** "mm:ss" of a duration in milliseconds; the hours are dropped, as on the sleep timer's button. */
  static minutesAndSeconds(ms: number): string {
    const { minutes, seconds } = clockParts(ms);
    return `${two(minutes)}:${two(seconds)}`;
  }

  /**
   * A place in a chapter, `ms` in: "mm:ss", or "h:mm:ss" in a chapter of an hour or longer, so
   * that every place of such a chapter reads alike. A chapter of unknown `length` counts as one
   * of an hour once the place is an hour in. Negative places read as its start.
   */
  static chapterTime(ms: number, length: number | null = null): string {
    const { hours, minutes, seconds } = clockParts(Math.max(ms, 0));
    const long = hours > 0 || (length !== null && length >= HOUR_MS);
    return long ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
  }
}

const HOUR_MS = 3_600_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}
