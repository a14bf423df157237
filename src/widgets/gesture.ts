/**
 * Following a finger over an element, the one way the app does it: Ionic's gesture controller
 * (`createGesture`). Every gesture made with it, Ionic's own among them (the router outlet's
 * swipe back), takes part in one choice of which gesture a touch belongs to once the finger has
 * travelled: the one of highest priority among those that want it.
 */
import { createGesture } from '@ionic/react';
import type { GestureDetail } from '@ionic/react';
import { useEffect, useEffectEvent } from 'react';

export type { GestureDetail };

/** What a gesture is, fixed for as long as its element stays. */
export interface GestureSettings {
  readonly name: string;
  /**
   * How far the finger travels, in any direction, before the touch is a drag (CSS pixels).
   * Chromium sends a touch's first move only once the finger has left its own tap slop (15 px
   * on the desktop), so a lower threshold there acts as that slop.
   */
  readonly threshold: number;
  /** Of the gestures that want a touch, the highest takes it; the outlet's swipe back has 101. */
  readonly priority?: number;
}

/**
 * The steps of a touch as Ionic reports them. `canStart` comes as the finger goes down (the only
 * finger on the screen, or the mouse's main button) and leaves the touch alone when it returns
 * false; `onStart` once the finger has travelled the threshold and the touch is this gesture's;
 * `onMove` once a frame after that; `onEnd` when that drag is let go or cancelled; `notCaptured`
 * when the touch ends without having been this gesture's drag (see `touchEnding`).
 */
export interface GestureSteps {
  canStart?(detail: GestureDetail): boolean | void;
  onStart?(detail: GestureDetail): void;
  onMove?(detail: GestureDetail): void;
  onEnd?(detail: GestureDetail): void;
  notCaptured?(detail: GestureDetail): void;
}

/**
 * How a touch ended for a gesture, from the last event that Ionic reported: the finger was
 * `lifted`, the browser `cancelled` the touch, or another gesture `taken` it (Ionic gives a touch
 * up at the move where a gesture that holds it or outranks it has it).
 */
export type TouchEnding = 'lifted' | 'cancelled' | 'taken';

export function touchEnding(detail: GestureDetail): TouchEnding {
  const type = detail.event.type;
  if (type === 'touchend' || type === 'mouseup') return 'lifted';
  return type === 'touchcancel' ? 'cancelled' : 'taken';
}

const isTouch = (event: UIEvent): event is TouchEvent => 'touches' in event;

/** A finger down while no other is on the screen, or the mouse's main button: a second finger starts nothing. */
function isFirstDown(event: UIEvent): boolean {
  return isTouch(event) ? event.touches.length === 1 : event instanceof MouseEvent && event.button === 0;
}

/**
 * Follows the touches over `element` (none while it is null) with Ionic's gesture controller.
 * The steps of the latest render are the ones called; the gesture is made once per element.
 * Its listeners are passive, so that a touch never waits for them.
 */
export function useGesture(element: Node | null, { name, threshold, priority = 0 }: GestureSettings, steps: GestureSteps): void {
  const step = useEffectEvent(<K extends keyof GestureSteps>(key: K, detail: GestureDetail) => steps[key]?.(detail));
  useEffect(() => {
    if (element === null) return;
    const gesture = createGesture({
      el: element,
      gestureName: name,
      threshold,
      gesturePriority: priority,
      // Every direction is a drag: no way is farther than 180 degrees from the recognizer's axis.
      maxAngle: 180,
      canStart: (detail) => isFirstDown(detail.event) && step('canStart', detail) !== false,
      onStart: (detail) => step('onStart', detail),
      onMove: (detail) => step('onMove', detail),
      onEnd: (detail) => step('onEnd', detail),
      notCaptured: (detail) => step('notCaptured', detail),
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [element, name, threshold, priority]);
}
