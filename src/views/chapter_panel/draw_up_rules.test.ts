/*
 * Plays scripted touches and scrolls against DrawUpRules and compares the height, the lock, the
 * direction and the scrolls held back. For each script `run` builds new rules, lets an optional
 * starter such as `opened` change their state, then feeds the steps in order, so cases share
 * nothing but the fixed bounds. The resize test keeps its own instance instead, because it changes
 * the bounds midway.
 */
import { describe, expect, it } from 'vitest';
import { DrawUpRules, DropUpScrollDirection, panelBounds } from './draw_up_rules.ts';

// A 390 x 844 phone whose status bar is 47 high.
const bounds = panelBounds(844, 47);
/**
 * Worked out here as 253.2 and 797 rather than read from `bounds`, so a changed share or inset
 * rule in `panelBounds` fails the cases.
 */
const LOWEST = 0.3 * 844;
const HIGHEST = 844 - 47;

/**
 * The first number is the finger's y, growing downwards; the second in a move or release is the
 * list's offset at that moment. A scroll step carries the list's new offset.
 */
type Step = ['down', number] | ['move', number, number] | ['up', number, number] | ['scroll', number];

/** Runs the touch and scroll steps and gives what the panel and the list end with. */
function run(steps: Step[], start: (rules: DrawUpRules) => void = () => undefined) {
  const rules = new DrawUpRules(bounds);
  start(rules);
  const heldBack: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'down') rules.down(step[1]);
    else if (step[0] === 'move') rules.move(step[1], step[2]);
    else if (step[0] === 'up') rules.up(step[1], step[2]);
    else heldBack.push(rules.listScrolled(step[1]));
  }
  return { height: rules.height, locked: rules.locked, direction: rules.direction, heldBack };
}

/** An opened panel: a locked tap at its top opens it fully and frees the list. */
const opened = (rules: DrawUpRules) => {
  // Down and up at the same y is not a release below the start, so it counts as upwards. The
  // `down` that opens a case's own steps then replaces the 600 as starting point.
  rules.down(600);
  rules.up(600, 0);
};

describe('DrawUpRules', () => {
  it('starts at 0.3 of the screen, locked', () => {
    expect(run([])).toMatchObject({ height: LOWEST, locked: true });
  });

  // The last case in numbers: from 797, the move to 300 at offset 150 only records the finger's
  // position; the scroll to 0 locks; the move to 400 takes off 100, giving 697; the release at 420
  // lies below 200, so the height ends at 253.2.
  it.each<[string, Step[], object, ((rules: DrawUpRules) => void)?]>([
    ['a tap without movement counts as a release upwards: fully open, list freed', [['down', 700], ['up', 700, 0]],
      { height: HIGHEST, locked: false, direction: DropUpScrollDirection.up }],
    ['a locked drag upwards follows the finger', [['down', 700], ['move', 650, 0], ['move', 600, 0]], { height: LOWEST + 100, locked: true }],
    ['a drag never lifts it above the screen less the status bar', [['down', 800], ['move', 0, 0]], { height: HIGHEST }],
    ['a drag never takes it below 0.3 of the screen', [['down', 600], ['move', 840, 0]], { height: LOWEST }],
    ['releasing lower than the start snaps it to 0.3 of the screen', [['down', 300], ['move', 400, 0], ['up', 420, 0]],
      { height: LOWEST, direction: DropUpScrollDirection.down }, opened],
    ['while locked, a drag resizes even with the list away from its top', [['down', 700], ['move', 600, 120]], { height: LOWEST + 100 }],
    ['freed and scrolled, a drag scrolls the list and leaves the height alone', [['down', 300], ['scroll', 200], ['move', 500, 200], ['up', 520, 200]],
      { height: HIGHEST, locked: false, heldBack: [false] }, opened],
    ['freed, a downward drag shrinks it once the list reaches its top, and its release snaps it shut',
      [['down', 200], ['scroll', 150], ['move', 300, 150], ['scroll', 0], ['move', 400, 0], ['up', 420, 0]],
      { height: LOWEST, locked: true, heldBack: [false, false] }, opened],
  ])('%s', (_name, steps, expected, start) => {
    expect(run(steps, start)).toMatchObject(expected);
  });

  it('holds a locked list at its top, and locks again when a freed list comes back to it', () => {
    expect(run([['scroll', 40]]).heldBack).toEqual([true]);
    // The scroll back to 0 locks the panel but gives false, as a list already at its top needs no
    // putting back.
    const freed = run([['scroll', 40], ['scroll', 0]], opened);
    expect(freed).toMatchObject({ heldBack: [false, false], locked: true });
  });

  it('keeps a panel at either end at that end when the screen changes size', () => {
    const rules = new DrawUpRules(bounds);
    rules.resize(panelBounds(700, 20));
    // 0.3 of 700. The panel stood at the old lowest height, so it moves to the new one; clamping
    // alone would have left it at 253.2.
    expect(rules.height).toBe(210);
    opened(rules);
    // The open panel stands at 680 here, which also lies within the new bounds, so only the rule
    // about ends brings it to 797.
    rules.resize(panelBounds(844, 47));
    expect(rules.height).toBe(HIGHEST);
  });
});
