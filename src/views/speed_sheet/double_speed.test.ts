/*
 * Pins the text a speed is shown as, and the tenth-sized steps of the custom speed, which must
 * give null rather than clamp when a step would leave the range.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SPEED, MIN_SPEED, speedList, speedText, steppedSpeed } from './double_speed.ts';

describe('speedText', () => {
  it.each([
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [1.3, '1.3x'],
    [2, '2.0x'],
    [4, '4.0x'],
  ])('%f reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  it('names every listed speed, 1.4 fifth', () => {
    expect(speedList.map(speedText)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.4x', '1.5x', '1.75x', '2.0x', '2.25x']);
  });
});

describe('steppedSpeed', () => {
  // No clamping: 0.55 down gives 0.45, below 0.5, so null, though 0.5 itself is still lower than
  // 0.55.
  it.each([
    [0.6, -1, 0.5],
    [0.5, -1, null],
    [0.55, -1, null],
    [3.9, 1, 4.0],
    [4.0, 1, null],
    [3.95, 1, null],
    [1.0, 1, 1.1],
    [1.3, -1, 1.2],
  ] as const)('from %f by %i gives %s', (speed, direction, next) => {
    expect(steppedSpeed(speed, direction)).toBe(next);
  });

  it('walks the whole range in tenths without drifting, and stops at both ends', () => {
    const up = [MIN_SPEED];
    for (let next = steppedSpeed(MIN_SPEED, 1); next !== null; next = steppedSpeed(next, 1)) up.push(next);
    // From 0.5 to 4.0 in tenths is 35 steps, so 36 values; exact equality would expose accumulated
    // float error.
    expect(up).toEqual(Array.from({ length: 36 }, (_, tenth) => (5 + tenth) / 10));
    const down = [MAX_SPEED];
    for (let next = steppedSpeed(MAX_SPEED, -1); next !== null; next = steppedSpeed(next, -1)) down.push(next);
    expect(down).toEqual([...up].reverse());
  });
});
