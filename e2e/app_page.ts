/**
 * The app itself in a journey: its stored state set before it starts, its visible page, its
 * notices. Storage is set on a blank page of the app's origin that only the journeys know, so
 * no app code runs (and writes) before the journey's state is in place.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { fillStorage } from './harness_page.ts';

const seedPage = () => new URL('seed-storage', inject('appUrl')).href;

/** Answers the blank seed page in `context`; once per browser context. */
export async function serveSeedPage(context: BrowserContext): Promise<void> {
  await context.route(seedPage(), (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }));
}

/** A value as the preference store keeps it: its JSON text, under "CapacitorStorage.<key>". */
export function stored(key: string, value: unknown): Record<string, string> {
  return { [`CapacitorStorage.${key}`]: JSON.stringify(value) };
}

/** A string list as the preference store keeps it: a header with the length, then one entry per element. */
export function storedList(key: string, items: readonly string[]): Record<string, string> {
  const entries = items.map((item, index) => [`CapacitorStorage.${key}#${index}`, JSON.stringify(item)] as const);
  return { ...Object.fromEntries(entries), ...stored(key, { stringList: items.length }) };
}

/** Empties the app's storage and puts `items` (localStorage keys and texts) in; leaves the page on the seed page. */
export async function seedStorage(page: Page, items: Record<string, string> = {}): Promise<void> {
  await page.goto(seedPage());
  await fillStorage(page, items);
}

/** Starts the app, or starts it again where it is; `path` opens a page other than home from the seed page. */
export async function startApp(page: Page, path = ''): Promise<void> {
  if (page.url() === seedPage()) await page.goto(new URL(path, inject('appUrl')).href);
  else await page.reload();
}

/** The value under "CapacitorStorage.<key>" as the platform store holds it now, parsed. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), `CapacitorStorage.${key}`);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** The string list under `key` as a restart would read it; null when there is none. */
export function storedStringList(page: Page, key: string): Promise<string[] | null> {
  return page.evaluate((name) => {
    const header = localStorage.getItem(`CapacitorStorage.${name}`);
    if (header === null) return null;
    const { stringList } = JSON.parse(header) as { stringList: number };
    return Array.from({ length: stringList }, (_, index) => JSON.parse(localStorage.getItem(`CapacitorStorage.${name}#${index}`) ?? 'null') as string);
  }, key);
}

/** The page on top: Ionic keeps the others in the DOM, hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

/** The notice showing `text`. */
export function notice(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Opens the my tab of the home page. */
export async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('欢迎使用泽柯听书').filter({ visible: true }).waitFor();
}

/** Waits until the running transitions and animations that end (page moves, sheets, dialogs, switches) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}
