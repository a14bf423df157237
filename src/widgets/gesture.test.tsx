// @vitest-environment happy-dom
import { act, useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { domRoot } from '@/views/testing/dom_root.ts';
import { touchEnding, useGesture } from './gesture.ts';
import type { GestureDetail, GestureSettings } from './gesture.ts';
import { finger, mouse, nextFrame } from './testing/touch_screen.ts';
import type { Pointer } from './testing/touch_screen.ts';

const dom = domRoot();

/**
 * The name serves twice, as the gesture's name and as the class by which `probe` finds the box.
 * With no priority given, it ranks at 0.
 */
const DRAG: GestureSettings = { name: 'probe', threshold: 10 };

interface ProbeProps {
  settings?: GestureSettings;
  /** Where each step is written down, with the point it reports ("onMove 100,125"). */
  log: string[];
  /** What `canStart` answers. */
  accept?: boolean;
  children?: ReactNode;
}

/** A box whose gesture writes down every step it is told of. */
function Probe({ settings = DRAG, log, accept = true, children }: ProbeProps): ReactElement {
  // The element is kept in state rather than in a ref, so that its arrival causes a render and
  // `useGesture` gets to see it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The two ending steps add how the touch ended, as in "onEnd 100,125 lifted"; the others leave
  // `how` empty.
  const note = (step: string, detail: GestureDetail, how = '') => log.push(`${step} ${detail.currentX},${detail.currentY}${how}`);
  useGesture(element, settings, {
    canStart(detail) {
      note('canStart', detail);
      return accept;
    },
    onStart: (detail) => note('onStart', detail),
    onMove: (detail) => note('onMove', detail),
    onEnd: (detail) => note('onEnd', detail, ` ${touchEnding(detail)}`),
    notCaptured: (detail) => note('notCaptured', detail, ` ${touchEnding(detail)}`),
  });
  return (
    <div ref={setElement} className={settings.name}>
      {children}
    </div>
  );
}

type Step = ['down' | 'move', number, number] | ['frame'] | ['up'] | ['cancel'];

/**
 * Steps run strictly one after another, each awaited. `cancel` is optional because not every
 * pointer has one; without it that step does nothing.
 */
async function run(pointer: Pointer & { cancel?(): Promise<void> }, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'down') await pointer.down(step[1], step[2]);
    else if (step[0] === 'move') await pointer.move(step[1], step[2]);
    else if (step[0] === 'frame') await nextFrame();
    else if (step[0] === 'up') await pointer.up();
    else await pointer.cancel?.();
  }
}

const probe = (className = DRAG.name) => document.querySelector(`.${className}`)!;

describe('useGesture', () => {
  // The travel is measured in a straight line: 6 px across and 6 px down make about 8.5 px, short
  // of 10, while exactly 10 px is enough to start. A move after the start waits for the next
  // frame, which is why that row has a `frame` step before the lift.
  it.each<[string, Step[], string[]]>([
    ['a touch lifted before it travels 10 px is no drag', [['down', 100, 100], ['move', 106, 106], ['up']],
      ['canStart 100,100', 'notCaptured 106,106 lifted']],
    ['a touch cancelled before it travels 10 px is no drag', [['down', 100, 100], ['cancel']],
      ['canStart 100,100', 'notCaptured 100,100 cancelled']],
    ['10 px down, it is a drag to the lift; its moves come in the frame after', [['down', 100, 100], ['move', 100, 110], ['move', 100, 125], ['frame'], ['up']],
      ['canStart 100,100', 'onStart 100,110', 'onMove 100,125', 'onEnd 100,125 lifted']],
    ['sideways is a drag as well, and a cancelled drag ends', [['down', 100, 100], ['move', 90, 100], ['cancel']],
      ['canStart 100,100', 'onStart 90,100', 'onEnd 90,100 cancelled']],
  ])('%s', async (_name, steps, expected) => {
    const log: string[] = [];
    await dom.render(<Probe log={log} />);
    await run(finger(probe()), steps);
    expect(log).toEqual(expected);
  });

  it('follows the main mouse button over the document, and starts nothing for another button or a second finger', async () => {
    const log: string[] = [];
    await dom.render(<Probe log={log} />);
    // No frame passes between the move and the lift, so no `onMove` is expected, yet `onEnd` still
    // reports the last point.
    await run(mouse(probe()), [['down', 100, 100], ['move', 100, 150], ['up']]);
    expect(log).toEqual(['canStart 100,100', 'onStart 100,150', 'onEnd 100,150 lifted']);
    // Emptied in place, because the mounted box goes on writing to this same array.
    log.length = 0;
    // Another button is turned away before the box's own `canStart` is asked, so not even that
    // step is logged.
    await run(mouse(probe(), { button: 2 }), [['down', 100, 100], ['move', 100, 150], ['up']]);
    await run(finger(probe(), { others: 1 }), [['down', 100, 100], ['move', 100, 150], ['up']]);
    expect(log).toEqual([]);
  });

  it('leaves a touch alone when canStart says no', async () => {
    const log: string[] = [];
    await dom.render(<Probe log={log} accept={false} />);
    await run(finger(probe()), [['down', 100, 100], ['move', 100, 150], ['frame'], ['up']]);
    // A refused touch is over for this gesture: its moves and its lift are not reported, not even
    // as `notCaptured`.
    expect(log).toEqual(['canStart 100,100']);
  });

  it('gives a touch up, once the finger has travelled, to a gesture that outranks it', async () => {
    const outer: string[] = [];
    const inner: string[] = [];
    // The boxes are nested so that one touch reaches both gestures; the outer one has priority 1
    // against the inner one's 0.
    await dom.render(
      <Probe settings={{ name: 'outer', threshold: 10, priority: 1 }} log={outer}>
        <Probe log={inner} />
      </Probe>,
    );
    await run(finger(probe()), [['down', 100, 100], ['move', 100, 110], ['up']]);
    // Both gestures accept the finger going down, and the choice falls at the move that reaches 10
    // px. The inner one is told during that move, so its last event is neither a lift nor a cancel
    // and reads as `taken`.
    expect(inner).toEqual(['canStart 100,100', 'notCaptured 100,110 taken']);
    expect(outer).toEqual(['canStart 100,100', 'onStart 100,110', 'onEnd 100,110 lifted']);
  });

  it('tells the steps of the latest render', async () => {
    const before: string[] = [];
    const after: string[] = [];
    let relog: (log: string[]) => void = () => undefined;
    function Relogged(): ReactElement {
      const [log, setLog] = useState(before);
      // Hands the state setter out to the test, which can then swap the log without mounting the
      // box again.
      useEffect(() => {
        relog = setLog;
      }, []);
      return <Probe log={log} />;
    }
    await dom.render(<Relogged />);
    // Element, name, threshold and priority stay the same, so the gesture is not made anew; only
    // the steps it calls change.
    await act(async () => relog(after));
    await run(finger(probe()), [['down', 100, 100], ['up']]);
    // A gesture holding on to the steps of its first render would have written here instead.
    expect(before).toEqual([]);
    expect(after).toEqual(['canStart 100,100', 'notCaptured 100,100 lifted']);
  });
});
