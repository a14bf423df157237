/**
 * Accessibility checks of the screen as shown, for the journeys: axe-core's serious and critical
 * findings, Chinese names of icon-only buttons, tap targets of at least 44 x 44, a focus order
 * that follows the screen, and text at twice its size without a broken layout. Each returns
 * what it found wrong, one line per fault, so a journey can assert an empty list.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { settled } from './app_page.ts';

/** The smallest tap target, in CSS pixels, either way. */
export const MIN_TARGET = 44;

/** What the listener can tap, wherever the page draws it (Ionic's own controls are custom elements). */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
  'ion-item[button]',
].join(', ');

const BUTTONS = 'button, [role="button"], [role="tab"], ion-button, ion-back-button, ion-tab-button';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

type AxeNode = AxeResults['violations'][number]['nodes'][number];

/** Where axe found the fault; for contrast, also the colours it measured. */
function describeNode(node: AxeNode): string {
  const where = node.target.join(' ');
  const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return contrast?.fgColor ? `${where} (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)` : where;
}

function serious({ violations }: AxeResults): string[] {
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map(describeNode).join(' | ')}`);
}

/**
 * axe-core's findings that hurt (impact serious or critical) in the appearance shown. Colour
 * contrast is judged twice: as the page is, and with the system's increased-contrast setting on,
 * which the theme answers with tones of its own. `coloursOnly` judges the colours alone (for the
 * other appearance of a screen already judged).
 */
export async function seriousAxeFindings(page: Page, { coloursOnly = false } = {}): Promise<string[]> {
  const findings = coloursOnly ? [] : serious(await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze());
  findings.push(...serious(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()));
  await page.emulateMedia({ contrast: 'more' });
  try {
    // Colours that change with the setting may fade to their new values.
    await settled(page);
    findings.push(...serious(await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).map((finding) => `${finding} (more contrast)`));
  } finally {
    await page.emulateMedia({ contrast: 'no-preference' });
  }
  return findings;
}

/** Marks the visible elements of `selector` with data-a11y-probe="<n>" (light DOM, outside inert and hidden parts); returns how many. */
function markVisible(page: Page, selector: string, iconOnly: boolean): Promise<number> {
  return page.evaluate(
    ([query, onlyIcons]) => {
      document.querySelectorAll('[data-a11y-probe]').forEach((element) => element.removeAttribute('data-a11y-probe'));
      const shown = [...document.querySelectorAll<HTMLElement>(query)].filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        if (element.closest('[inert], [aria-hidden="true"]')) return false;
        // A control inside another control is the same target (an ion-button's inner button).
        if (element.parentElement?.closest(query)) return false;
        return !onlyIcons || element.innerText.trim() === '';
      });
      shown.forEach((element, index) => element.setAttribute('data-a11y-probe', String(index)));
      return shown.length;
    },
    [selector, iconOnly] as const,
  );
}

/** A short description of a marked element for a fault line. */
function describeProbe(page: Page, index: number): Promise<string> {
  return page.locator(`[data-a11y-probe="${index}"]`).evaluate((element) => {
    const classes = [...element.classList].filter((name) => !/^(ion-|hydrated|md|ios|in-toolbar|button-)/.test(name)).slice(0, 2);
    return `<${element.tagName.toLowerCase()}${classes.length ? ` .${classes.join('.')}` : ''}>`;
  });
}

/** Buttons that show no text and whose accessible name (as assistive technology computes it) is empty or not Chinese. */
export async function iconButtonsWithoutChineseName(page: Page): Promise<string[]> {
  const count = await markVisible(page, BUTTONS, true);
  const faults: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const snapshot = await page.locator(`[data-a11y-probe="${index}"]`).ariaSnapshot();
    const name = /^- [\w-]+(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.trim())?.[1] ?? '';
    if (!/[\u4e00-\u9fff]/.test(name)) faults.push(`${await describeProbe(page, index)} is named "${name}"`);
  }
  return faults;
}

/** Controls smaller than 44 x 44 on the screen. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  const count = await markVisible(page, CONTROLS, false);
  const faults: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const box = await page.locator(`[data-a11y-probe="${index}"]`).boundingBox();
    if (box && (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5)) {
      faults.push(`${await describeProbe(page, index)} is ${Math.round(box.width)} x ${Math.round(box.height)}`);
    }
  }
  return faults;
}

interface FocusStop {
  label: string;
  /** On the screen when it had the focus. */
  top: number;
  bottom: number;
  left: number;
  /** The innermost scroller around it (a number given to it), and how far that was scrolled. */
  scroller: string | null;
  scrolled: number;
  /** The focus came back to a control it had visited. */
  again: boolean;
}

/** The element that has the focus, inside shadow roots too, with where it is drawn. */
function focusedStop(page: Page, step: number): Promise<FocusStop | null> {
  return page.evaluate(async (index) => {
    // Focusing may scroll smoothly: wait until the focused control stands still.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = '';
    for (let tries = 0; tries < 60; tries += 1) {
      await frame();
      const place = JSON.stringify(document.activeElement?.getBoundingClientRect());
      if (place === last) break;
      last = place;
    }
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return null;
    // A control of Ionic's is drawn by its host.
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    const again = host.hasAttribute('data-a11y-focus');
    host.setAttribute('data-a11y-focus', String(index));
    let scroller: Element | null = null;
    for (let node: Node | null = host.parentNode; node && !scroller; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
      if (node instanceof Element && ['auto', 'scroll'].includes(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) scroller = node;
    }
    if (scroller && !scroller.hasAttribute('data-a11y-scroller')) scroller.setAttribute('data-a11y-scroller', String(index));
    const box = host.getBoundingClientRect();
    const label = host.getAttribute('aria-label') ?? (host as HTMLElement).innerText?.trim().slice(0, 12) ?? '';
    return {
      label: `<${host.tagName.toLowerCase()}> "${label}"`,
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      scroller: scroller?.getAttribute('data-a11y-scroller') ?? null,
      scrolled: scroller?.scrollTop ?? 0,
      again,
    };
  }, step);
}

/**
 * Walks the focus with the Tab key from the top of the screen, once round, and lists the steps
 * that go against the screen's reading order: up to an earlier line, or leftwards on the same
 * line. Within one scrolling list the places in the list count, as focusing scrolls it.
 */
export async function focusOrderFaults(page: Page, maxStops = 30): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const marked = (root: Document | ShadowRoot): Element[] => [...root.querySelectorAll('*')].flatMap((element) => [element, ...(element.shadowRoot ? marked(element.shadowRoot) : [])]);
    for (const element of marked(document)) {
      element.removeAttribute('data-a11y-focus');
      element.removeAttribute('data-a11y-scroller');
    }
  });
  const stops: FocusStop[] = [];
  for (let step = 0; step < maxStops; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page, step);
    if (stop === null || stop.again) break;
    stops.push(stop);
  }
  const faults: string[] = [];
  for (let index = 1; index < stops.length; index += 1) {
    const [before, after] = [stops[index - 1]!, stops[index]!];
    const shift = before.scroller !== null && before.scroller === after.scroller ? after.scrolled - before.scrolled : 0;
    const [top, bottom] = [after.top + shift, after.bottom + shift];
    const sameLine = top < before.bottom && bottom > before.top;
    if (sameLine ? after.left < before.left - 1 : top < before.top - 1) faults.push(`${before.label} then ${after.label}`);
  }
  return faults;
}

/** Where one press of a key put the focus. */
export interface FocusStep {
  label: string;
  /** In the overlay (sheet, dialog) that holds the dialog walked, Ionic's shadow roots counted in. */
  inside: boolean;
}

/**
 * Presses `key` until the focus comes back to a control it has been on (at most `maxPresses`
 * times) and tells where each press put it: inside the overlay that holds `dialog` or not.
 * `wrapped` is whether it came back to the first control it went to, as a focus kept inside
 * an overlay goes round.
 */
export async function focusWalk(page: Page, dialog: Locator, key: 'Tab' | 'Shift+Tab', maxPresses = 40): Promise<{ steps: FocusStep[]; wrapped: boolean }> {
  await page.evaluate(() => document.querySelectorAll('[data-a11y-walk]').forEach((element) => element.removeAttribute('data-a11y-walk')));
  const steps: FocusStep[] = [];
  for (let press = 0; press < maxPresses; press += 1) {
    await page.keyboard.press(key);
    const step = await dialog.evaluate((element, index) => {
      const overlay = (() => {
        for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null) {
          if (node.matches('ion-modal, ion-alert, [aria-modal="true"]') && node.getRootNode() === document) return node;
        }
        return element;
      })();
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      // A control of Ionic's is its host.
      let control: Element | null = focused;
      while (control && control.getRootNode() !== document && !overlay.contains(control)) control = (control.getRootNode() as ShadowRoot).host ?? null;
      if (!control || control === document.body) return { label: '<body>', inside: false, first: null as string | null, again: false };
      const again = control.hasAttribute('data-a11y-walk');
      if (!again) control.setAttribute('data-a11y-walk', String(index));
      const label = control.getAttribute('aria-label') ?? (control as HTMLElement).innerText?.trim().slice(0, 12) ?? '';
      return { label: `<${control.tagName.toLowerCase()}> "${label}"`, inside: overlay.contains(control), first: control.getAttribute('data-a11y-walk'), again };
    }, press);
    if (step.again) return { steps, wrapped: step.first === '0' };
    steps.push({ label: step.label, inside: step.inside });
  }
  return { steps, wrapped: false };
}

/** The control that has the focus (an Ionic control by its host), by its name or text. */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    while (focused && focused.getRootNode() !== document) focused = (focused.getRootNode() as ShadowRoot).host;
    if (!focused || focused === document.body) return '<body>';
    return focused.getAttribute('aria-label') ?? (focused as HTMLElement).innerText?.trim() ?? '';
  });
}

/**
 * Doubles every font size on the page, and every fixed line height with it, inside Ionic's
 * shadow roots too, as a phone set to twice the text size does to a web view.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    // Lines of a fixed height grow with their letters, as the platforms' text scaling grows them.
    const sizes = elements.map((element) => {
      const style = getComputedStyle(element);
      return { font: parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : null };
    });
    elements.forEach((element, index) => {
      if (!(element instanceof HTMLElement || element instanceof SVGElement)) return;
      const { font, line } = sizes[index]!;
      element.style.setProperty('font-size', `${font * 2}px`, 'important');
      if (line !== null) element.style.setProperty('line-height', `${line * 2}px`, 'important');
    });
  });
}

/** Each icon of a control as drawn in its own units, by the mark `data-a11y-icon` it is given. */
export type IconDrawings = Record<string, { control: string; drawing: string }>;

/**
 * The icons (svg pictures inside controls, in Ionic's shadow roots too) and the boxes of their
 * shapes in the icon's own units: growing or shrinking the icon leaves them, text drawn inside
 * an icon that grows with the page's text changes them. Pictures that move by themselves (the
 * playing animations) are left out: each is looked at twice, a quarter of a second apart.
 */
export function iconDrawings(page: Page): Promise<IconDrawings> {
  return page.evaluate(async (controls) => {
    const icons: SVGSVGElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element instanceof SVGSVGElement) icons.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const controlOf = (element: Element): Element | null => {
      for (let node: Node | null = element.parentNode; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node instanceof Element && node.matches(controls)) return node;
      }
      return null;
    };
    const shapes = (icon: SVGSVGElement) =>
      [...icon.querySelectorAll<SVGGraphicsElement>('path, text, rect, circle, ellipse, line, polyline, polygon, use, image')]
        .map((shape) => {
          const box = shape.getBBox();
          return [box.x, box.y, box.width, box.height].map((value) => value.toFixed(1)).join(' ');
        })
        .join(' | ');
    const drawn = icons.filter((icon) => icon.checkVisibility() && controlOf(icon) !== null);
    const first = drawn.map(shapes);
    await new Promise((resolve) => setTimeout(resolve, 250));
    let next = Number(document.documentElement.dataset['a11yIcons'] ?? '0');
    const found: Record<string, { control: string; drawing: string }> = {};
    drawn.forEach((icon, index) => {
      const drawing = shapes(icon);
      if (drawing !== first[index]) return;
      if (!icon.dataset['a11yIcon']) icon.dataset['a11yIcon'] = String((next += 1));
      const control = controlOf(icon)!;
      const name = control.getAttribute('aria-label') ?? (control as HTMLElement).innerText?.trim().slice(0, 12) ?? '';
      found[icon.dataset['a11yIcon']] = { control: `<${control.tagName.toLowerCase()}> "${name}"`, drawing };
    });
    document.documentElement.dataset['a11yIcons'] = String(next);
    return found;
  }, CONTROLS);
}

/** The icons of `before` that `after` draws otherwise (text inside them that grew, shapes that moved). */
export function changedIcons(before: IconDrawings, after: IconDrawings): string[] {
  return Object.entries(before)
    .filter(([mark, icon]) => after[mark] !== undefined && after[mark].drawing !== icon.drawing)
    .map(([, icon]) => `${icon.control} draws its icon otherwise`);
}

/**
 * What breaks the layout: a page that scrolls sideways, content that sticks out of the screen
 * (outside a sideways scroller made for it), text cut off without an ellipsis, and controls that
 * cover one another.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  const faults = await page.evaluate((controls) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const controlsSelector = (element: Element) => element.matches(controls);
    const OVERLAYS = 'ion-modal, ion-alert, [role="dialog"], [role="alertdialog"]';
    const name = (element: Element) => {
      const first = typeof element.className === 'string' ? element.className.split(' ').find((part) => part && !part.startsWith('ion-') && part !== 'hydrated') : undefined;
      return `<${element.tagName.toLowerCase()}${first ? ` .${first}` : ''}>`;
    };
    const shown = (element: Element) => element.checkVisibility() && !element.closest('[aria-hidden="true"], [inert]');
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        all.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    /** Ancestors as the page is drawn: a slotted element's slot, a shadow root's host. */
    const ancestors = function* (element: Element | Text): Generator<Element> {
      for (let node: Node | null = element.assignedSlot ?? element.parentNode; node; ) {
        if (node instanceof ShadowRoot) node = node.host;
        if (!(node instanceof Element)) return;
        yield node;
        node = node.assignedSlot ?? node.parentNode;
      }
    };
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const sideways = (element: Element) => {
      const style = getComputedStyle(element);
      return scrolls(style.overflowX) && !scrolls(style.overflowY);
    };
    const inSidewaysScroller = (element: Element) => [...ancestors(element)].some(sideways);
    /** Inside something that scrolls up and down and has more than it shows. */
    const inUpwardsScroller = (element: Element) =>
      [...ancestors(element)].some((node) => scrolls(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight);
    /**
     * Where the letters of the element's own text lie: each line's em square (the height of its
     * letters at line-height 1), which a line set lower than its letters overflows, with the
     * element's box unless the text is slotted into a shadow root, which draws it where it wants.
     */
    const textBox = (element: Element, drawnInShadow: boolean) => {
      const box = element.getBoundingClientRect();
      // The font size on the screen: a transform (text scaled to fit) draws it larger or smaller.
      const drawn = element instanceof HTMLElement && element.offsetHeight > 0 ? box.height / element.offsetHeight : 1;
      const em = parseFloat(getComputedStyle(element).fontSize) * drawn;
      const lines = [...element.childNodes]
        .filter((node) => node instanceof Text && node.textContent.trim() !== '')
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        });
      if (lines.length === 0) return box;
      const middles = lines.map((line) => line.top + line.height / 2);
      const letters = {
        top: Math.min(...middles) - em / 2,
        bottom: Math.max(...middles) + em / 2,
        left: Math.min(...lines.map((line) => line.left)),
        right: Math.max(...lines.map((line) => line.right)),
      };
      // Text slotted into the element's shadow root is drawn there, not across the element's whole box.
      if (drawnInShadow) return letters;
      return { top: Math.min(box.top, letters.top), bottom: Math.max(box.bottom, letters.bottom), left: Math.min(box.left, letters.left), right: Math.max(box.right, letters.right) };
    };
    /** The part of `node`'s box that its clip-path inset shows, if it has one. */
    const insetWindow = (node: Element, style: CSSStyleDeclaration) => {
      const inset = /^inset\(([^)]*)\)$/.exec(style.clipPath)?.[1]?.split(/\s+/).map(parseFloat);
      if (inset === undefined || inset.some(Number.isNaN)) return null;
      const [t = 0, r = t, b = t, l = r] = inset;
      const box = node.getBoundingClientRect();
      return { top: box.top + t, right: box.right - r, bottom: box.bottom - b, left: box.left + l };
    };
    /**
     * Part of the text's box lies outside an ancestor that hides what overflows it. A scroller
     * only scrolls what it holds: past one, only the part of the box that it shows counts (each
     * way on its own: a box may scroll up and down and hide what is wider).
     */
    const cutByAncestor = (element: Element) => {
      // From where the text is drawn: a component may draw its slotted text inside its own shadow root.
      const text = [...element.childNodes].find((node): node is Text => node instanceof Text && node.textContent.trim() !== '');
      const slotted = text?.assignedSlot != null;
      let { top, bottom, left, right } = textBox(element, slotted);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      for (const node of ancestors(slotted ? text! : element)) {
        const style = getComputedStyle(node);
        const clip = node.getBoundingClientRect();
        // A window cut into its box (a wheel showing three of its rows) shows what lies inside it, as a scroller does.
        const inset = insetWindow(node, style);
        if (inset !== null) {
          [top, bottom] = [Math.max(top, inset.top), Math.min(bottom, inset.bottom)];
          [left, right] = [Math.max(left, inset.left), Math.min(right, inset.right)];
        }
        if (scrolls(style.overflowY)) [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
        else if (hides(style.overflowY) && (bottom > clip.bottom + 2 || top < clip.top - 2)) return true;
        if (scrolls(style.overflowX)) [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        else if (hides(style.overflowX) && (right > clip.right + 2 || left < clip.left - 2)) return true;
        // All of it lies where a scroller takes it out of sight: it is scrolled to, not cut.
        if (bottom <= top || right <= left) return false;
      }
      return false;
    };
    /**
     * How far left and right the element shows: its box less what ancestors that hide their
     * overflow cut away (a switch's knob track moves inside its clipped track). A box they hide
     * entirely counts whole.
     */
    const shownSpan = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, right] = [box.left, box.right];
      for (const node of ancestors(element)) {
        if (!['hidden', 'clip'].includes(getComputedStyle(node).overflowX)) continue;
        const clip = node.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      }
      return right > left ? { left, right } : box;
    };
    for (const element of all) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (['auto', 'scroll'].includes(style.overflowY) && element.scrollWidth > element.clientWidth + 1 && !sideways(element)) {
        found.push(`${name(element)} scrolls sideways`);
      }
      const span = shownSpan(element);
      if ((span.right > width + 1 || span.left < -1) && !inSidewaysScroller(element)) found.push(`${name(element)} sticks out of the screen`);
      // A sheet or dialog of fixed height must grow into a scroller rather than push its controls away.
      if (box.bottom > height + 1 && controlsSelector(element) && element.closest(OVERLAYS) && !inUpwardsScroller(element)) {
        found.push(`${name(element)} is out of reach below the screen`);
      }
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const text = `"${((element as HTMLElement).innerText ?? element.textContent ?? '').trim().slice(0, 12)}"`;
      if (style.overflow !== 'visible' && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2)) {
        found.push(`${name(element)} cuts its text ${text}`);
      } else if (cutByAncestor(element)) {
        found.push(`${name(element)} has its text ${text} cut off`);
      }
    }
    // A floating layer (the mini-player: positioned, above the page) is meant to lie over the page's controls.
    const floating = (element: Element) => {
      for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if ((style.position === 'fixed' || style.position === 'absolute') && Number(style.zIndex) >= 100 && !node.matches('ion-modal, ion-alert, ion-popover')) return true;
      }
      return false;
    };
    /** The part of the element's box that its scrolling and clipping ancestors let show. */
    const visibleBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let node: Node | null = element.parentNode; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (!(node instanceof Element) || getComputedStyle(node).overflow === 'visible') continue;
        const clip = node.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right: Math.max(left, right), bottom: Math.max(top, bottom) };
    };
    const targets = [...document.querySelectorAll(controls)].filter((element) => shown(element) && !element.parentElement?.closest(controls) && !floating(element));
    const boxes = targets.map(visibleBox);
    const area = (box: { left: number; top: number; right: number; bottom: number }) => (box.right - box.left) * (box.bottom - box.top);
    const contains = (outer: typeof boxes[number], inner: typeof boxes[number]) =>
      inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    for (let a = 0; a < targets.length; a += 1) {
      for (let b = a + 1; b < targets.length; b += 1) {
        const [one, two] = [boxes[a]!, boxes[b]!];
        // A button inside a field (a search field's clear button) is drawn over it by design.
        if (contains(one, two) || contains(two, one)) continue;
        const overlap = Math.max(0, Math.min(one.right, two.right) - Math.max(one.left, two.left)) * Math.max(0, Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top));
        const smaller = Math.min(area(one), area(two));
        if (smaller > 0 && overlap > smaller * 0.25) found.push(`${name(targets[a]!)} and ${name(targets[b]!)} cover one another`);
      }
    }
    return found;
  }, CONTROLS);
  return [...new Set(faults)];
}
