import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { FocusEvent as ReactFocusEvent, PointerEvent as ReactPointerEvent, ReactElement, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import { DrawUpRules, panelBounds } from './draw_up_rules.ts';
import type { ScrollController } from './shared_scroll.ts';
import './DrawUpPanel.css';

export interface DrawUpPanelProps {
  /** The header and list column of the panel. */
  children: ReactNode;
  /** The list inside the panel. */
  scrollController: ScrollController;
}

/** A release this close to its touch-down is a tap, which a click follows. */
const TAP_SLOP_PX = 10;
/** How long a tap's snap waits for its click at most. */
const CLICK_WAIT_MS = 300;

/** The screen's height (the page's) and the status bar's, followed as they change. */
function useScreenBounds(panel: HTMLElement | null, probe: HTMLElement | null, rules: DrawUpRules, rebuild: () => void): void {
  useLayoutEffect(() => {
    const screen = panel?.offsetParent;
    if (!panel || !probe || !(screen instanceof HTMLElement)) return;
    const measure = () => {
      rules.resize(panelBounds(screen.clientHeight, probe.offsetHeight));
      rebuild();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(screen);
    return () => observer.disconnect();
  }, [panel, probe, rules, rebuild]);
}

/**
 * The sheet pinned to the bottom of the page that holds the chapters. It watches every touch
 * over its whole area, those that begin on the list inside it too: while locked, drags resize
 * it and the list stays at its top (see `DrawUpRules`).
 */
export function DrawUpPanel({ children, scrollController }: DrawUpPanelProps): ReactElement {
  // Measured once the panel is in the page; the window gives a first estimate.
  const [rules] = useState(() => new DrawUpRules(panelBounds(window.innerHeight, 0)));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  const touchId = useRef<number | null>(null);
  const snapAfterClick = useRef<ReturnType<typeof setTimeout> | null>(null);
  useScreenBounds(panel, probe, rules, rebuild);
  useEffect(() => () => clearTimeout(snapAfterClick.current ?? undefined), []);

  useEffect(
    () =>
      scrollController.addListener(() => {
        const wasLocked = rules.locked;
        if (rules.listScrolled(scrollController.offset)) scrollController.jumpTo(0);
        if (rules.locked !== wasLocked) rebuild();
      }),
    [rules, scrollController],
  );

  const offset = () => scrollController.offset;
  const down = (y: number) => rules.down(y);
  const move = (y: number) => {
    const before = rules.height;
    rules.move(y, offset());
    if (rules.height !== before) rebuild();
  };
  /**
   * A release snaps the panel. After a tap the snap waits for the tap's click: the click must
   * reach the row under the finger, not whatever the grown panel puts there.
   */
  const up = (y: number, tapped: boolean) => {
    const [height, locked] = [rules.height, rules.locked];
    rules.up(y, offset());
    // Nothing to draw: a tap on a row of the open panel goes to the row alone.
    if (rules.height === height && rules.locked === locked) return;
    if (!tapped) {
      rebuild();
      return;
    }
    clearTimeout(snapAfterClick.current ?? undefined);
    snapAfterClick.current = setTimeout(showSnap, CLICK_WAIT_MS);
  };
  const showSnap = () => {
    clearTimeout(snapAfterClick.current ?? undefined);
    snapAfterClick.current = null;
    rebuild();
  };
  const onClickCapture = () => {
    // After the click has reached its target.
    if (snapAfterClick.current !== null) setTimeout(showSnap, 0);
  };

  /**
   * The keyboard reaching a row of the locked list frees the list: held at its top, it would
   * keep the focused row out of sight. A tap's focus is left to the tap.
   */
  const onFocus = (event: ReactFocusEvent) => {
    const target = event.target;
    if (!rules.locked || !target.matches(':focus-visible') || !scrollController.holds(target)) return;
    rules.listFocused();
    rebuild();
  };

  const downAt = useRef(0);
  const trackedTouch = (event: ReactTouchEvent) => Array.from(event.changedTouches).find((touch) => touch.identifier === touchId.current);
  const onTouchStart = (event: ReactTouchEvent) => {
    if (touchId.current !== null) return;
    const touch = event.changedTouches[0]!;
    touchId.current = touch.identifier;
    downAt.current = touch.clientY;
    down(touch.clientY);
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    const touch = trackedTouch(event);
    if (touch) move(touch.clientY);
  };
  const onTouchEnd = (event: ReactTouchEvent) => {
    const touch = trackedTouch(event);
    if (!touch) return;
    touchId.current = null;
    up(touch.clientY, event.type === 'touchend' && Math.abs(touch.clientY - downAt.current) < TAP_SLOP_PX);
  };

  // A mouse drags the same way; its moves are followed on the window until the button is let go.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    down(event.clientY);
    const onMove = (moved: PointerEvent) => move(moved.clientY);
    const onUp = (released: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      up(released.clientY, Math.abs(released.clientY - event.clientY) < TAP_SLOP_PX);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
  };

  return (
    <div
      ref={setPanel}
      className={rules.locked ? 'draw-up-panel locked' : 'draw-up-panel'}
      style={{ height: rules.height }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
      onFocus={onFocus}
    >
      <div ref={setProbe} className="draw-up-panel-inset-probe" aria-hidden="true" />
      {children}
    </div>
  );
}
