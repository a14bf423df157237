import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { FocusEvent as ReactFocusEvent, ReactElement, ReactNode } from 'react';
import { touchEnding, useGesture } from '@/widgets/gesture.ts';
import type { GestureDetail, GestureSettings } from '@/widgets/gesture.ts';
import { DrawUpRules, panelBounds } from './draw_up_rules.ts';
import type { ScrollController } from './shared_scroll.ts';
import './DrawUpPanel.css';

export interface DrawUpPanelProps {
  /** The header and list column of the panel. */
  children: ReactNode;
  /** The list inside the panel. */
  scrollController: ScrollController;
  /** The page's navigation bar, which the open panel stays below so that it stays usable; null: none. */
  bar: HTMLElement | null;
}

/** A release this close to its touch-down is a tap, which a click follows. */
const TAP_SLOP_PX = 10;
/**
 * A touch of the panel is a drag once it has travelled 10 px: it then outranks a row's press
 * (`PanelListItem`) and gives way to the outlet's swipe back.
 */
const DRAG: GestureSettings = { name: 'draw-up-panel', threshold: 10, priority: 1 };
/** How long a tap's snap waits for its click at most. */
const CLICK_WAIT_MS = 300;

/** The screen's height (the page's) and the bottom of the navigation bar on it, followed as they change. */
function useScreenBounds(panel: HTMLElement | null, bar: HTMLElement | null, rules: DrawUpRules, rebuild: () => void): void {
  useLayoutEffect(() => {
    const screen = panel?.offsetParent;
    if (!panel || !(screen instanceof HTMLElement)) return;
    const measure = () => {
      // A page the router keeps hidden under another has no size: the panel keeps its bounds.
      if (screen.clientHeight === 0) return;
      const barBottom = bar === null ? 0 : bar.getBoundingClientRect().bottom - screen.getBoundingClientRect().top;
      rules.resize(panelBounds(screen.clientHeight, Math.max(barBottom, 0)));
      rebuild();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(screen);
    if (bar !== null) observer.observe(bar);
    return () => observer.disconnect();
  }, [panel, bar, rules, rebuild]);
}

interface PanelTouch {
  down(y: number): void;
  move(y: number): void;
  /** `tapped`: lifted close to where it went down, so that a click follows. */
  up(y: number, tapped: boolean): void;
}

/**
 * Every touch that goes down on `panel`, to its release, tap or drag. No move is reported
 * before the finger has travelled the threshold; the rules measure a move from the last point
 * they were given, so the first one covers the way from the touch-down. The gesture listens at
 * the document, past the router outlet: at the move that reaches the threshold, the outlet's
 * swipe back, which outranks the panel, decides first whether the touch is its own, and a touch
 * it takes is not the panel's.
 */
function usePanelDrag(panel: HTMLElement | null, touch: PanelTouch): void {
  const downAt = useRef(0);
  const release = (detail: GestureDetail) => {
    const y = detail.currentY;
    touch.up(y, touchEnding(detail) === 'lifted' && Math.abs(y - downAt.current) < TAP_SLOP_PX);
  };
  useGesture(panel?.ownerDocument ?? null, DRAG, {
    canStart(detail) {
      const target = detail.event.target;
      if (!(target instanceof Node && panel?.contains(target))) return false;
      downAt.current = detail.startY;
      touch.down(detail.startY);
    },
    onMove: (detail) => touch.move(detail.currentY),
    onEnd: release,
    notCaptured(detail) {
      if (touchEnding(detail) !== 'taken') release(detail);
    },
  });
}

/**
 * The sheet pinned to the bottom of the page that holds the chapters, opening up to the page's
 * navigation bar. It watches every touch
 * over its whole area, those that begin on the list inside it too: while locked, drags resize
 * it and the list stays at its top (see `DrawUpRules`).
 */
export function DrawUpPanel({ children, scrollController, bar }: DrawUpPanelProps): ReactElement {
  // Measured once the panel is in the page; the window gives a first estimate.
  const [rules] = useState(() => new DrawUpRules(panelBounds(window.innerHeight, 0)));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const snapAfterClick = useRef<ReturnType<typeof setTimeout> | null>(null);
  useScreenBounds(panel, bar, rules, rebuild);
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

  usePanelDrag(panel, { down, move, up });

  return (
    <div
      ref={setPanel}
      className={rules.locked ? 'draw-up-panel locked' : 'draw-up-panel'}
      style={{ height: rules.height }}
      onClickCapture={onClickCapture}
      onFocus={onFocus}
    >
      {children}
    </div>
  );
}
