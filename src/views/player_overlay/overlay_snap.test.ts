/*
 * Checks where the mini-player comes to rest after a release, and where it moves when its chosen
 * place would cover a page's controls. Both functions take plain numbers, so boxes and points
 * stand in for a laid-out page. Expected places follow from the 120 x 50 mini-player, its 15 px
 * margin and the 4 px gap, so changing any of these shifts the tables.
 */
import { describe, expect, it } from 'vitest';
import { placeClearOf, snapToEdge } from './overlay_snap.ts';
import type { Box } from './overlay_snap.ts';

const PHONE = { width: 390, height: 844 };

// On this screen x rests at 15 or 390 - 120 - 15 = 255, and y stays within 15 to 844 - 50 - 15 =
// 779. The left edge wins while 195 - x > x / 2, that is below x = 130; at 130 both sides are 65,
// so the right edge is taken.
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

/** A box from its left, top, width and height. */
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });

describe('placeClearOf on a 390 x 844 screen', () => {
  // At the left edge the mini-player's bottom plus the gap, y + 54, may not pass this top of 605,
  // which gives y = 551.
  const pillRow = box(12, 605, 100, 44);
  const rows = Array.from({ length: 4 }, (_, i) => box(10, 657 + 51 * i, 370, 50));
  const tabBar = box(0, 795, 390, 49);
  // Touching the gap exactly counts as free: 400 - 4 meets the control's bottom at 396. Below the
  // band ending at 430, y = 434 is 34 px away, nearer than 326 above it.
  it.each([
    { name: 'stays where it covers nothing', chosen: { x: 20, y: 644 }, controls: [box(200, 100, 100, 44)], shown: { x: 20, y: 644 } },
    { name: 'stays beside a control, 4 px away', chosen: { x: 15, y: 400 }, controls: [box(15, 300, 120, 96)], shown: { x: 15, y: 400 } },
    { name: 'moves up off the rows and the play-all pill of a book page', chosen: { x: 20, y: 644 }, controls: [pillRow, box(300, 600, 60, 44), ...rows, tabBar], shown: { x: 15, y: 551 } },
    { name: 'moves to the nearest free place of its own edge, below', chosen: { x: 15, y: 400 }, controls: [box(0, 380, 390, 50)], shown: { x: 15, y: 434 } },
    { name: 'crosses to the other edge when its own is taken', chosen: { x: 15, y: 400 }, controls: [box(0, 0, 150, 844)], shown: { x: 255, y: 400 } },
    { name: 'stays where it is when no place is free', chosen: { x: 15, y: 400 }, controls: [box(0, 0, 390, 844)], shown: { x: 15, y: 400 } },
  ])('$name', ({ chosen, controls, shown }) => {
    expect(placeClearOf(chosen, controls, PHONE)).toEqual(shown);
  });
});
