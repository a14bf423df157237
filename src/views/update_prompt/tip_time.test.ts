/*
 * Holds the stored prompt time to one written form, a few looser readable ones, and a RangeError
 * for other text.
 */
import { describe, expect, it } from 'vitest';
import { formatTipTime, parseTipTime } from './tip_time.ts';

describe('the stored prompt time', () => {
  it.each([
    [new Date(2024, 2, 9, 7, 5, 4, 12), '2024-03-09 07:05:04.012'],
    [new Date(2031, 11, 31, 23, 59, 59, 999), '2031-12-31 23:59:59.999'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01 00:00:00.000'],
  ])('writes %s as local time %s and reads it back', (date, text) => {
    expect(formatTipTime(date)).toBe(text);
    expect(parseTipTime(text)).toEqual(date);
  });

  // The fraction is padded to six digits and cut to milliseconds: "5" gives 500, "012345" gives
  // 12.
  it.each([
    ['microseconds', '2024-03-09 07:05:04.012345', new Date(2024, 2, 9, 7, 5, 4, 12)],
    ['a "T" between date and time', '2024-03-09T07:05:04.5', new Date(2024, 2, 9, 7, 5, 4, 500)],
    ['no fraction', '2024-03-09 07:05:04', new Date(2024, 2, 9, 7, 5, 4)],
  ])('reads a time with %s', (_case, text, date) => {
    expect(parseTipTime(text)).toEqual(date);
  });

  // 30 February and 24:00 fit the pattern but roll over to another day, which the field comparison
  // catches; the others fail the pattern itself.
  it.each(['', 'yesterday', '2024-3-9 7:05:04.000', '2024-02-30 10:00:00.000', '2024-03-09 24:00:00.000', '2024-03-09 07:05:04.000Z', '1710000000000'])(
    'refuses %j',
    (text) => {
      expect(() => parseTipTime(text)).toThrow(RangeError);
    },
  );
});
