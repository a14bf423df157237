/*
 * Checks the three clock texts of Tools against tables of milliseconds and expected strings, with
 * the edges where a unit rolls over, a text is cut or a value is not finite.
 */
import { describe, expect, it } from 'vitest';
import { Tools } from './tools.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('Tools.formateTime', () => {
  // The text is cut to seven characters, sign included: ten hours are written 10:00:00.000000 and
  // read 10:00:0. Fractions of a second are dropped, not rounded, so 59,999 ms stays at 59
  // seconds.
  it.each([
    [0, '0:00:00'],
    [5 * MINUTE + 3_000, '0:05:03'],
    [HOUR + 2 * MINUTE + 3_900, '1:02:03'],
    [59_999, '0:00:59'],
    [9 * HOUR + 59 * MINUTE + 59_999, '9:59:59'],
    [10 * HOUR, '10:00:0'],
    [123 * HOUR + 45 * MINUTE, '123:45:'],
    [-5_000, '-0:00:0'],
    [-(HOUR + 2 * MINUTE), '-1:02:0'],
    [0.4, '0:00:00'],
    [Number.NaN, '0:00:00'],
    [Number.POSITIVE_INFINITY, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(Tools.formateTime(ms)).toBe(text);
  });
});

describe('Tools.minutesAndSeconds', () => {
  it.each([
    [10 * MINUTE, '10:00'],
    [9 * MINUTE + 59_000, '09:59'],
    [1_000, '00:01'],
    [HOUR, '00:00'],
    [HOUR - 1_000, '59:59'],
    [1_500, '00:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(Tools.minutesAndSeconds(ms)).toBe(text);
  });
});

describe('Tools.chapterTime', () => {
  // The length decides the form before the place does: 65,000 ms reads 0:01:05 in a chapter of
  // exactly an hour, but 01:05 in one a millisecond shorter.
  it.each([
    [65_000, null, '01:05'],
    [65_999, null, '01:05'],
    [0, null, '00:00'],
    [HOUR - 1_000, null, '59:59'],
    [HOUR + 5 * MINUTE + 30_000, null, '1:05:30'],
    [11 * HOUR + 59 * MINUTE + 59_000, null, '11:59:59'],
    // Every place of a chapter of an hour or longer shows its hours.
    [65_000, HOUR, '0:01:05'],
    [65_000, 2 * HOUR, '0:01:05'],
    [65_000, HOUR - 1, '01:05'],
    [-5_000, null, '00:00'],
    [Number.NaN, null, '00:00'],
  ])('%d ms into a chapter of %s ms reads %s', (ms, length, text) => {
    expect(Tools.chapterTime(ms, length)).toBe(text);
  });
});
