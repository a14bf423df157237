/**
 * What the floating mini-player covers, as the page draws it: the controls of the page on top
 * that lie under it, and what of a scrolling page stays under its first place however far the
 * page is scrolled. Each returns what it found wrong, one line per fault.
 */
import type { Page } from 'playwright-core';
import { CONTROLS } from './a11y_checks.ts';

/** The mini-player's first place on a 390 x 844 screen: 120 x 50 at (20, 844 - 200). */
export const FIRST_PLACE = { x: 20, y: 644, width: 120, height: 50 } as const;

/**
 * The controls of the page on top that the mini-player covers: their box (as far as the page
 * shows it, inside the parts that clip it) meets the mini-player's, or the middle of one is
 * under it.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const mini = document.querySelector('.player-overlay');
    if (mini === null) return ['no mini-player'];
    const pill = mini.getBoundingClientRect();
    /** The part of `element` that the page shows: its box cut by every ancestor that clips. */
    const shownBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left: Math.max(left, 0), top: Math.max(top, 0), right: Math.min(right, innerWidth), bottom: Math.min(bottom, innerHeight) };
    };
    const faults: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      if (mini.contains(control) || control.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = shownBox(control);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const meets = box.left < pill.right && box.right > pill.left && box.top < pill.bottom && box.bottom > pill.top;
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (meets || (hit !== null && mini.contains(hit))) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        faults.push(`<${control.tagName.toLowerCase()}> "${name}" at ${Math.round(box.left)},${Math.round(box.top)}`);
      }
    }
    return faults;
  }, CONTROLS);
}

/**
 * What of the page on top is still drawn under the mini-player's first place with each of its
 * scrolling parts scrolled to its end: a text, a picture or a control that the listener could
 * only reach from under it.
 */
export function contentUnderFirstPlace(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ selector, place }) => {
      const top = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
      if (top === undefined) return ['no page'];
      const contents = [...top.querySelectorAll('ion-content')].filter((content) => content.checkVisibility());
      const ionScrollers = await Promise.all(contents.map((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()));
      const own = [...top.querySelectorAll<HTMLElement>('*')].filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) && element.checkVisibility());
      for (const scroller of [...ionScrollers, ...own]) scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const under = (box: DOMRect) => box.left < place.x + place.width && box.right > place.x && box.top < place.y + place.height && box.bottom > place.y;
      const drawn = [...top.querySelectorAll('*')].filter((element) => {
        const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        return (ownText || element.matches(`${selector}, img, svg`)) && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      });
      return drawn
        .filter((element) => {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || !under(box)) return false;
          // Drawn there, not hidden behind something that covers it (the panel over the page's details).
          const hit = document.elementFromPoint(Math.min(Math.max(box.left + 1, place.x + 1), place.x + place.width - 1), Math.min(Math.max(box.top + 1, place.y + 1), place.y + place.height - 1));
          return hit !== null && (hit === element || element.contains(hit) || hit.closest('.player-overlay') !== null);
        })
        .map((element) => `<${element.tagName.toLowerCase()} .${[...element.classList].slice(0, 2).join('.')}> "${element.textContent?.trim().slice(0, 20) ?? ''}"`);
    },
    { selector: CONTROLS, place: FIRST_PLACE },
  );
}

/** The contrast ratio of two opaque CSS colours ("rgb(r, g, b)"), as WCAG counts it. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((channel) => {
      const value = Number(channel) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
