import type { Box } from './overlay_snap.ts';

/** What the listener taps on a page: plain controls and Ionic's own, which are custom elements. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-segment-button',
  'ion-item[button]',
].join(', ');

/** The part of `element` that the screen shows: its box, cut by every ancestor that clips it and by the screen. */
function shownBox(element: Element, screen: Box): Box {
  let { left, top, right, bottom } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent !== null && (right > left && bottom > top); parent = parent.parentElement) {
    if (getComputedStyle(parent).overflow === 'visible') continue;
    const clip = parent.getBoundingClientRect();
    [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
  }
  return { left: Math.max(left, screen.left), top: Math.max(top, screen.top), right: Math.min(right, screen.right), bottom: Math.min(bottom, screen.bottom) };
}

/** Whether the page shows `element`: not in a hidden page, tab or part, not see-through. */
function shown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
}

/**
 * The boxes of the controls that the screen `root` shows (the page on top, its bars and tabs),
 * in `root`'s coordinates, leaving out those inside `own` (the mini-player itself).
 */
export function shownControls(root: HTMLElement, own: Element): Box[] {
  const frame = root.getBoundingClientRect();
  const screen = { left: frame.left, top: frame.top, right: frame.right, bottom: frame.bottom };
  const boxes: Box[] = [];
  for (const control of root.querySelectorAll(CONTROLS)) {
    // A control inside another is the same target (an ion-button's inner button).
    if (own.contains(control) || control.parentElement?.closest(CONTROLS) || !shown(control)) continue;
    const box = shownBox(control, screen);
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    boxes.push({ left: box.left - frame.left, top: box.top - frame.top, right: box.right - frame.left, bottom: box.bottom - frame.top });
  }
  return boxes;
}
