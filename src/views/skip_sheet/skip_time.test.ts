/*
 * Pins one-second steps at both bounds and from a fraction between them.
 */
import { describe, expect, it } from 'vitest';
import { steppedSkip } from './skip_time.ts';

describe('steppedSkip', () => {
  // Landing on 0 or 300 counts, while 299.5 + 1 = 300.5 gives null.
  it.each([
    [299.5, 1, null],
    [299, 1, 300],
    [300, 1, null],
    [0.5, -1, null],
    [1, -1, 0],
    [0, -1, null],
    [42.7, 1, 43.7],
    [42.7, -1, 41.7],
  ] as const)('from %f by %i gives %s, the fraction kept', (seconds, direction, next) => {
    expect(steppedSkip(seconds, direction)).toBe(next);
  });
});
