/**
 * The harness page of the e2e build (`harness.html?unit=NAME`), for the browser journeys and the
 * benches alike: open a unit and run code in the page against its `window.harness`.
 */
import type { Page } from 'playwright-core';

export interface HarnessPageOptions {
  /** More query settings of the unit, e.g. "&lead=10". */
  query?: string;
  /** Start from an empty localStorage, as on a first start of the app. */
  freshStorage?: boolean;
  /** Entries (localStorage keys and texts) that the fresh storage holds as the unit starts. */
  storage?: Record<string, string>;
}

/** Empties the storage of the page's origin and puts `items` (localStorage keys and texts) in. */
export async function fillStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/** Opens the unit's page and waits until the unit says it is ready. */
export async function openHarnessPage(page: Page, appUrl: string, unit: string, options: HarnessPageOptions = {}): Promise<void> {
  const url = new URL(`harness.html?unit=${unit}${options.query ?? ''}`, appUrl).href;
  if (options.freshStorage) {
    // Storage belongs to the page's origin, so the page is loaded once to reach it.
    await page.goto(url);
    await fillStorage(page, options.storage ?? {});
  }
  await page.goto(url);
  await page.waitForFunction((name) => document.title === `harness:${name}:ready`, unit);
}

/**
 * Runs `step` in the page with the unit's harness and `arg`. `step` travels as source text, so it
 * sees nothing of the caller's scope but its two parameters.
 */
export function inHarness<H, R, A = undefined>(page: Page, step: (harness: H, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const run = new Function(`return (${source})`)() as (harness: unknown, arg: unknown) => unknown;
      return run((window as unknown as { harness: unknown }).harness, value);
    },
    [step.toString(), arg] as const,
  ) as Promise<R>;
}
