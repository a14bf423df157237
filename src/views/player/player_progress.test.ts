/*
 * Runs the pure time arithmetic behind the slider, the end time and the step buttons through
 * tables of cases, with no player or page. The first table feeds one position and length through
 * the progress, thumb and end-time functions; the others cover the seek after a drag and the two
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { endTimeText, progressOf, secondAt, shownSliderValue, stepBack, stepForward } from './player_progress.ts';

const HOUR = 3_600_000;

describe('the player screen\'s progress figures', () => {
  it.each([
    { name: 'a chapter of unknown length', position: 4000, total: 0, progress: 0, shown: 0, end: '--:--' },
    { name: 'the middle of an hour', position: HOUR / 2, total: HOUR, progress: 0.5, shown: 0.5, end: '1:00:00' },
    { name: 'the very end', position: 300_000, total: 300_000, progress: 1, shown: 0.99, end: '0:05:00' },
    { name: 'past the end', position: 301_500, total: 300_000, progress: 1.005, shown: 0.99, end: '0:05:00' },
    { name: 'fractions of milliseconds', position: 1000.9, total: 4000.7, progress: 0.25, shown: 0.25, end: '0:00:04' },
    { name: 'a length that is no number', position: 1000, total: Number.NaN, progress: 0, shown: 0, end: '--:--' },
  ])('$name: progress $progress, slider at $shown, end time $end', ({ position, total, progress, shown, end }) => {
    // Both times are cut to whole milliseconds before dividing: 1000.9 of 4000.7 becomes 1000 /
    // 4000 = 0.25, where the raw quotient, about 0.2502, would fail at ten digits.
    expect(progressOf(position, total)).toBeCloseTo(progress, 10);
    expect(shownSliderValue(progressOf(position, total))).toBeCloseTo(shown, 10);
    expect(endTimeText(total)).toBe(end);
  });

  it.each([
    { name: 'the middle of an hour', total: HOUR, part: 0.5, second: 1800 },
    { name: 'the end of a 5-second chapter', total: 5000, part: 1, second: 5 },
    { name: 'a fraction of a second in', total: 5800, part: 0.3, second: 1 },
    { name: 'a chapter of unknown length', total: 0, part: 0.7, second: 0 },
  ])('a drag let go at $part of $name seeks to second $second', ({ total, part, second }) => {
    // The length is cut to whole seconds first: 5800 ms gives 5, and 5 * 0.3 = 1.5 is cut to 1.
    expect(secondAt(total, part)).toBe(second);
  });

  // Steps use the default 15 000 ms: 290 000 + 15 000 passes the end and stops at 300 000, while a
  // total of 0 sets no limit.
  it.each([
    { name: 'back from 0:00:07', step: () => stepBack(7000), to: 0 },
    { name: 'back from 0:01:00', step: () => stepBack(60_000), to: 45_000 },
    { name: 'forward with 10 s left', step: () => stepForward(290_000, 300_000), to: 300_000 },
    { name: 'forward with a minute left', step: () => stepForward(240_000, 300_000), to: 255_000 },
    { name: 'forward in a chapter of unknown length', step: () => stepForward(2000, 0), to: 17_000 },
  ])('$name seeks to $to ms', ({ step, to }) => {
    expect(step()).toBe(to);
  });
});
