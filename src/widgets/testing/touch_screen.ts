/**
 * A finger and a mouse for happy-dom tests: the touch and mouse events that a browser sends to
 * the page, on the element under them. Points are CSS pixels from the viewport's top-left corner.
 */
import { act } from 'react';

export interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

/** Until the frame after this one: moves are reported once a frame. */
export function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * A finger that goes down on `target` (while `others` more fingers are on the screen): touch
 * events go to `target` until it lifts, as a browser sends them.
 */
export function finger(target: Element, { others = 0 } = {}): Pointer & { cancel(): Promise<void> } {
  let at = { clientX: 0, clientY: 0 };
  const send = (type: string, down: boolean) => {
    const touch = { identifier: others, target, ...at } as unknown as Touch;
    const rest = Array.from({ length: others }, (_, identifier) => ({ identifier, target, clientX: 0, clientY: 0 }) as unknown as Touch);
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [touch], touches: down ? [...rest, touch] : rest });
    return act(async () => {
      target.dispatchEvent(event);
    });
  };
  return {
    down(x, y) {
      at = { clientX: x, clientY: y };
      return send('touchstart', true);
    },
    move(x, y) {
      at = { clientX: x, clientY: y };
      return send('touchmove', true);
    },
    up: () => send('touchend', false),
    cancel: () => send('touchcancel', false),
  };
}

/**
 * The mouse with `button` held (0, the main one, unless told): pressed, moved and released on
 * `target`, whence the events go up to the document, as over a page that does not scroll.
 */
export function mouse(target: Element, { button = 0 } = {}): Pointer {
  let at = { x: 0, y: 0 };
  const send = (type: string) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button, clientX: at.x, clientY: at.y });
    // happy-dom leaves out the page coordinates, which Ionic reads for the mouse.
    Object.defineProperties(event, { pageX: { value: at.x }, pageY: { value: at.y } });
    return act(async () => {
      target.dispatchEvent(event);
    });
  };
  return {
    down(x, y) {
      at = { x, y };
      return send('mousedown');
    },
    move(x, y) {
      at = { x, y };
      return send('mousemove');
    },
    up: () => send('mouseup'),
  };
}
