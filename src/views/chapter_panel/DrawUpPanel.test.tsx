// @vitest-environment happy-dom
import { createGesture } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AudioSourceModel } from '@/models/audio_source_model.ts';
import { domRoot } from '@/views/testing/dom_root.ts';
import { finger, nextFrame } from '@/widgets/testing/touch_screen.ts';
import { DrawUpPanel } from './DrawUpPanel.tsx';
import { PanelListItem } from './PanelListItem.tsx';
import { ScrollController } from './shared_scroll.ts';

const dom = domRoot();

const CHAPTER = new AudioSourceModel({ url: '/audio/1.wav', title: '第1集 画皮', index: 1 });

/** What the row was told: its presses (0, or null when taken back) and its taps. */
interface Row {
  presses: (number | null)[];
  taps: number[];
  /** The element the page was drawn into. */
  container: HTMLElement;
}

/** The panel holding one chapter row, as the book's page has it; nothing lays it out, so the screen is the window. */
async function renderPanel(): Promise<Row> {
  // The panel listens to this controller and the list element attaches to it, so both have to be
  // given the same one.
  const scroll = new ScrollController();
  // The row's callbacks need these arrays before the render has returned, so `container` is left
  // out until then.
  const row: Omit<Row, 'container'> = { presses: [], taps: [] };
  const container = await dom.render(
    <DrawUpPanel scrollController={scroll} bar={null}>
      <div ref={scroll.attach} className="panel-scroll">
        <PanelListItem chapter={CHAPTER} index={0} number={1} onTap={(index) => row.taps.push(index)} onPress={(index) => row.presses.push(index)} />
      </div>
    </DrawUpPanel>,
  );
  // The spread copies the references, not the arrays, so presses and taps pushed later still show
  // up in the returned object.
  return { ...row, container };
}

/**
 * With no bar the panel ranges from 0.3 of the window's height to all of it. The product need not
 * be a whole number, so heights built on it are compared with `toBeCloseTo`.
 */
const LOWEST = 0.3 * window.innerHeight;
const HIGHEST = window.innerHeight;
/**
 * Reads the inline height as last drawn, not the one the rules hold: a snap still waiting for its
 * click does not show here.
 */
const panelHeight = () => parseFloat(document.querySelector<HTMLElement>('.draw-up-panel')!.style.height);
const rowButton = () => document.querySelector('.panel-list-item-play')!;

type Step = ['move', number, number] | ['frame'] | ['up'] | ['cancel'];

describe('the draw-up panel and its rows under a finger', () => {
  // `during` is read before the release, `after` straight after it. In the upward row the move to
  // 690 reaches the 10 px threshold, and by 640 the panel has grown by 700 - 640 = 60. The wobble
  // of 6 px each way is about 8.5 px of travel, so no move is reported and the release counts as a
  // tap.
  it.each<[string, Step[], { presses: (number | null)[]; during: number; after: number }]>([
    ['a drag upwards takes the hint back and grows the panel by the whole way from the touch-down', [['move', 200, 690], ['move', 200, 640], ['frame']],
      { presses: [0, null], during: LOWEST + 60, after: HIGHEST }],
    ['a drag downwards takes the hint back and leaves the panel at its lowest', [['move', 200, 710], ['move', 200, 760], ['frame']],
      { presses: [0, null], during: LOWEST, after: LOWEST }],
    ['a wobble under 10 px is a tap: the row stays primed, and the panel waits for the click', [['move', 206, 706]],
      { presses: [0], during: LOWEST, after: LOWEST }],
  ])('%s', async (_name, steps, expected) => {
    const row = await renderPanel();
    const touch = finger(rowButton());
    await touch.down(200, 700);
    for (const step of steps) {
      if (step[0] === 'move') await touch.move(step[1], step[2]);
      else await nextFrame();
    }
    expect(panelHeight()).toBeCloseTo(expected.during);
    await touch.up();
    expect(row.presses).toEqual(expected.presses);
    expect(panelHeight()).toBeCloseTo(expected.after);
  });

  it('opens on a tap once the click has reached the row under the finger', async () => {
    const row = await renderPanel();
    const touch = finger(rowButton());
    await touch.down(200, 700);
    await touch.up();
    expect(row.presses).toEqual([0]);
    // The release was a tap, so the redraw at the new height is held back for its click, for 300
    // ms at most.
    expect(panelHeight()).toBeCloseTo(LOWEST);
    await act(async () => (rowButton() as HTMLElement).click());
    expect(row.taps).toEqual([0]);
    // The panel's click capture only schedules the redraw on a zero timer, so the new height has
    // to be waited for.
    await vi.waitFor(() => expect(panelHeight()).toBe(HIGHEST));
  });

  it('takes the hint back on a cancelled touch, and snaps the panel at once', async () => {
    const row = await renderPanel();
    const touch = finger(rowButton());
    await touch.down(200, 700);
    await touch.cancel();
    expect(row.presses).toEqual([0, null]);
    // A cancelled touch is no tap even though it never travelled, so the panel redraws within the
    // release and waits for no click.
    expect(panelHeight()).toBe(HIGHEST);
  });

  it('leaves a sideways touch to a swipe back that outranks it, and keeps an upright one', async () => {
    const row = await renderPanel();
    // As the router outlet's swipe back is made, on an element between the panel and the document.
    const swipes: string[] = [];
    // It shares the panel's 10 px threshold, but its priority of 101 beats the panel's 1. With no
    // direction given, an Ionic gesture follows horizontal movement, which is why the upright
    // touch below does not start it.
    const swipeBack = createGesture({
      el: row.container,
      gestureName: 'goback-swipe',
      gesturePriority: 101,
      threshold: 10,
      onStart: () => void swipes.push('start'),
      onEnd: () => void swipes.push('end'),
    });
    swipeBack.enable();
    const sideways = finger(rowButton());
    await sideways.down(5, 700);
    await sideways.move(15, 700);
    await sideways.move(100, 680);
    await sideways.up();
    // The row loses its press to the swipe, and the panel is told of neither a move nor a release,
    // so its height stays put.
    expect({ swipes, presses: row.presses }).toEqual({ swipes: ['start', 'end'], presses: [0, null] });
    expect(panelHeight()).toBeCloseTo(LOWEST);

    const upright = finger(rowButton());
    await upright.down(5, 700);
    await upright.move(5, 690);
    await upright.move(5, 640);
    await nextFrame();
    expect(panelHeight()).toBeCloseTo(LOWEST + 60);
    await upright.up();
    expect(swipes).toEqual(['start', 'end']);
    swipeBack.destroy();
  });
});
