import { describe, expect, it } from 'vitest';
import { snapToEdge } from './overlay_snap.ts';

const PHONE = { width: 390, height: 844 };

describe('snapToEdge on a 390 x 844 screen', () => {
  it.each([
    { name: 'just inside the left third', released: { x: 120, y: 400 }, rests: { x: 15, y: 400 } },
    { name: 'just past the left third', released: { x: 140, y: 400 }, rests: { x: 255, y: 400 } },
    { name: 'at the third itself', released: { x: 130, y: 400 }, rests: { x: 255, y: 400 } },
    { name: 'past the left edge', released: { x: -100, y: 400 }, rests: { x: 15, y: 400 } },
    { name: 'past the right edge', released: { x: 380, y: 400 }, rests: { x: 255, y: 400 } },
    { name: 'below the bottom margin', released: { x: 300, y: 820 }, rests: { x: 255, y: 779 } },
    { name: 'above the top edge', released: { x: 300, y: -30 }, rests: { x: 255, y: 15 } },
    { name: 'in a top-left corner', released: { x: 3, y: 3 }, rests: { x: 15, y: 15 } },
    { name: 'where it first shows', released: { x: 20, y: 644 }, rests: { x: 15, y: 644 } },
  ])('released $name at ($released.x, $released.y) rests at ($rests.x, $rests.y)', ({ released, rests }) => {
    expect(snapToEdge(released, PHONE)).toEqual(rests);
  });
});
