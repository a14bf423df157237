/**
 * Drives a page through `page.evaluate` and the touch screen alone, for benches that time a
 * touch. A locator or `waitForFunction` puts Playwright's own script into the page, and its
 * touchstart listener (not passive) makes Chromium hold back every timer task of the page, a
 * media element's loading among them, until a touch has become a tap: no phone has such a
 * listener, so a timed tap must not find one.
 */
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element of the page: the `nth` (from 0) matching `selector` inside `scope` whose text holds `text`. */
export interface Target {
  scope: string;
  selector: string;
  text?: string;
  nth?: number;
}

const LOOK_MS = 50;
const LIMIT_MS = 15_000;

/** Until `done(arg)` holds in the page, looked at every 50 ms; fails after fifteen seconds. */
export async function until(page: Page, what: string, done: (arg: string | null) => boolean, arg: string | null): Promise<void> {
  const deadline = Date.now() + LIMIT_MS;
  while (!(await page.evaluate(done, arg))) {
    if (Date.now() > deadline) throw new Error(`no ${what} after fifteen seconds`);
    await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
  }
}

/** In the page: where the target is in the viewport, brought into view first when asked; null while there is none. */
function boxOf([{ scope, selector, text, nth = 0 }, scroll]: readonly [Target, boolean]): Box | null {
  const inScope = [...document.querySelectorAll(scope)].flatMap((root) => [...root.querySelectorAll(selector)]);
  const element = inScope.filter((candidate) => text === undefined || (candidate.textContent ?? '').includes(text))[nth];
  if (element === undefined) return null;
  if (scroll) element.scrollIntoView({ block: 'nearest' });
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

export function box(page: Page, target: Target): Promise<Box | null> {
  return page.evaluate(boxOf, [target, false] as const);
}

/** Until the target is in the page. */
export async function shown(page: Page, target: Target): Promise<void> {
  const deadline = Date.now() + LIMIT_MS;
  while ((await box(page, target)) === null) {
    if (Date.now() > deadline) throw new Error(`no ${target.selector} ${target.text ?? ''} in ${target.scope}`);
    await new Promise((resolve) => setTimeout(resolve, LOOK_MS));
  }
}

/** Where the target is once brought into view and no longer moving (a page transition has ended). */
export async function restingBox(page: Page, target: Target): Promise<Box> {
  await shown(page, target);
  let last = await page.evaluate(boxOf, [target, true] as const);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await box(page, target);
    if (now !== null && last !== null && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** A tap at the middle of the resting target. */
export async function tapTarget(page: Page, target: Target): Promise<void> {
  const { x, y, width, height } = await restingBox(page, target);
  await page.touchscreen.tap(x + width / 2, y + height / 2);
}

/** Opens the harness unit's page, from an empty localStorage when asked, and waits until the unit says it is ready. */
export async function openUnit(page: Page, appUrl: string, unit: string, { freshStorage = false } = {}): Promise<void> {
  const url = new URL(`harness.html?unit=${unit}`, appUrl).href;
  if (freshStorage) {
    // Storage belongs to the page's origin, so the page is loaded once to reach it.
    await page.goto(url);
    await page.evaluate(() => localStorage.clear());
  }
  await page.goto(url);
  await until(page, `unit ${unit}`, (name) => document.title === `harness:${name}:ready`, unit);
}
