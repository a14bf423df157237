/** Formatting helpers shared by the screens. */
export class Tools {
  private constructor() {}

  /**
   * Clock text of a duration in milliseconds: written as H:MM:SS.ffffff (microseconds, a
   * leading minus for negatives) and cut to its first 7 characters, so 0:05:03 below 10 hours.
   * A duration the player does not know yet (NaN, infinite) reads as zero.
   */
  static formateTime(ms: number): string {
    const micros = Number.isFinite(ms) ? Math.round(Math.abs(ms) * 1000) : 0;
    const sign = ms < 0 && micros > 0 ? '-' : '';
    const seconds = Math.floor(micros / 1_000_000);
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor(seconds / 60) % 60;
    const text = `${sign}${hours}:${two(minutes)}:${two(seconds % 60)}.${String(micros % 1_000_000).padStart(6, '0')}`;
    return text.slice(0, 7);
  }
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
