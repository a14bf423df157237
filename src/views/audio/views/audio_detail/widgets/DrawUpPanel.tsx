import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactElement, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import { DrawUpRules, panelBounds } from '../draw_up_rules.ts';
import type { ScrollController } from '../scroll_controller.ts';
import './DrawUpPanel.css';

export interface DrawUpPanelProps {
  /** The header and list column of the panel. */
  children: ReactNode;
  /** The list inside the panel. */
  scrollController: ScrollController;
}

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
  useScreenBounds(panel, probe, rules, rebuild);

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
  const up = (y: number) => {
    rules.up(y, offset());
    rebuild();
  };

  const trackedTouch = (event: ReactTouchEvent) => Array.from(event.changedTouches).find((touch) => touch.identifier === touchId.current);
  const onTouchStart = (event: ReactTouchEvent) => {
    if (touchId.current !== null) return;
    const touch = event.changedTouches[0]!;
    touchId.current = touch.identifier;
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
    up(touch.clientY);
  };

  // A mouse drags the same way; its moves are followed on the window until the button is let go.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    down(event.clientY);
    const onMove = (moved: PointerEvent) => move(moved.clientY);
    const onUp = (released: PointerEvent) => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      up(released.clientY);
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
    >
      <div ref={setProbe} className="draw-up-panel-inset-probe" aria-hidden="true" />
      {children}
    </div>
  );
}
