// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColumnIcon } from '@/widgets/ColumnIcon.tsx';
import { HorseRaceLamp } from '@/widgets/HorseRaceLamp.tsx';

let root: Root;
let container: HTMLElement;

beforeAll(() => {
  // React expects this flag wherever act is used; without it, act logs a warning that the
  // environment is not set up for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  // The strip's animation file is decoration; here it never arrives.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  // Each test gets its own container and root, attached to the document, so that real clicks
  // bubble up to React's listeners and nothing drawn by one test is seen by the next.
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so that the component's cleanup still runs against the fake timers and
  // stubs it was started with; only then are the real ones put back.
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setVisibility(state: DocumentVisibilityState): void {
  // visibilityState is a read-only getter, so it is replaced by a spy, which restoreAllMocks
  // undoes after the test. The browser's event does not follow from that and has to be sent by
  // hand.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('HorseRaceLamp', () => {
  const shift = () => container.querySelector<HTMLElement>('.horse-race-lamp-track')!.style.transform;

  // One step of 50 pixels is taken per 1000 ms, so two seconds give -100px. The transition lasts
  // as long as the step, which makes the jumps look like one even glide.
  it('moves the text 50 pixels a second, linearly, only while the page is visible', () => {
    vi.useFakeTimers();
    act(() => root.render(<HorseRaceLamp text={'第3集 婴宁\t\t'} />));
    expect(container.querySelector('.horse-race-lamp-item')!.textContent).toBe('第3集 婴宁\t\t');
    expect(shift()).toBe('translateX(0px)');
    vi.advanceTimersByTime(1000);
    expect(shift()).toBe('translateX(-50px)');
    expect(container.querySelector<HTMLElement>('.horse-race-lamp-track')!.style.transition).toBe('transform 1000ms linear');
    vi.advanceTimersByTime(1000);
    expect(shift()).toBe('translateX(-100px)');

    setVisibility('hidden');
    vi.advanceTimersByTime(5000);
    expect(shift()).toBe('translateX(-100px)');
    // Holding still is not enough: a hidden page must leave no timer pending at all.
    expect(vi.getTimerCount()).toBe(0);

    setVisibility('visible');
    // Coming back starts a full new second: nothing moves at 999 ms, and the next millisecond
    // brings -150px. The five hidden seconds are not caught up.
    vi.advanceTimersByTime(999);
    expect(shift()).toBe('translateX(-100px)');
    vi.advanceTimersByTime(1);
    expect(shift()).toBe('translateX(-150px)');
  });

  it('cancels its timer when it is removed', () => {
    vi.useFakeTimers();
    act(() => root.render(<HorseRaceLamp text="标题" />));
    // The count of one proves that a timer was running, so the zero after removal cannot pass by
    // accident.
    expect(vi.getTimerCount()).toBe(1);
    act(() => root.render(<span />));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a title that holds markup as text', () => {
    act(() => root.render(<HorseRaceLamp text={'<img src=x onerror=alert(1)>'} />));
    // No img element may come into being, and the text must come through unchanged, so the markup
    // is neither parsed nor stripped.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.horse-race-lamp-item')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('ColumnIcon', () => {
  it('is one button named by its label that runs its action', () => {
    const onTap = vi.fn();
    act(() => root.render(<ColumnIcon icon={<svg />} label="添加至书架" onTap={onTap} />));
    const buttons = container.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.textContent).toBe('添加至书架');
    // The icon sits inside an aria-hidden wrapper, which leaves the label as the button's only
    // accessible name.
    expect(buttons[0]!.querySelector('[aria-hidden="true"] svg')).not.toBeNull();
    act(() => buttons[0]!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
