/**
 * The app itself in a journey: its stored state set before it starts, its visible page, its
 * notices. Storage is set on a blank page of the app's origin that only the journeys know, so
 * no app code runs (and writes) before the journey's state is in place.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { formerListEntries, storedListEntries, storedStringList as readStoredList } from '@/platform/testing/stored_values.ts';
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

/** A string list as the preference store keeps it: one key holding `{"strings": [...]}`; an item of another JSON type seeds a damaged list. */
export function storedList(key: string, items: readonly unknown[]): Record<string, string> {
  return storedListEntries(key, items);
}

/**
 * A string list in the layout of the versions before the one-key list: a header with the count,
 * then one entry per element under `key#i`; an element given as undefined has no entry (what a
 * crash between those writes left), one of another JSON type is stored as that. For the journeys
 * of what an existing install carries over; `count` is the header's, the items' number unless given.
 */
export function formerStoredList(key: string, items: readonly unknown[], count = items.length): Record<string, string> {
  return formerListEntries(key, items, count);
}

/** The IndexedDB database the web keeps downloads in. */
const DOWNLOADS_DATABASE = 'zelko-downloads';

/** Empties the app's storage, downloads too, and puts `items` (localStorage keys and texts) in; leaves the page on the seed page. */
export async function seedStorage(page: Page, items: Record<string, string> = {}): Promise<void> {
  await page.goto(seedPage());
  await fillStorage(page, items);
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error(`${name} was not deleted`));
      }),
    DOWNLOADS_DATABASE,
  );
}

/** The files the downloads hold now, as IndexedDB keeps them: each name, size and whether it is finished, by name. */
export async function storedDownloads(page: Page): Promise<{ name: string; size: number; complete: boolean }[]> {
  const files = await page.evaluate(
    async (name) => {
      // Opening a database that is not there would make an empty one, which the app would then not set up.
      if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
      return new Promise<{ name: string; size: number; complete: boolean }[]>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error ?? new Error(`${name} did not open`));
        opening.onsuccess = () => {
          const database = opening.result;
          const listing = database.transaction('files', 'readonly').objectStore('files').getAll();
          listing.onerror = () => reject(listing.error ?? new Error('the files did not list'));
          listing.onsuccess = () => {
            database.close();
            resolve((listing.result as { name: string; size: number; complete: boolean }[]).map(({ name: file, size, complete }) => ({ name: file, size, complete })));
          };
        };
      });
    },
    DOWNLOADS_DATABASE,
  );
  return files.sort((a, b) => a.name.localeCompare(b.name));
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

/** The string list under `key` as a restart would read it (either layout); null when there is none. */
export async function storedStringList(page: Page, key: string): Promise<string[] | null> {
  const entries = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  return readStoredList({ getItem: (name) => entries[name] ?? null }, key);
}

/** The page on top: Ionic keeps the others in the DOM, hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

/** The notice showing `text`. */
export function notice(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Waits until the notice `text` has faded in whole (Ionic fades a toast's box in), for a screenshot. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  const status = await notice(page, text).elementHandle();
  await page.waitForFunction((shown) => getComputedStyle(shown.closest('.toast-wrapper') ?? shown).opacity === '1', status);
}

/** Opens the my tab of the home page. */
export async function openMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('欢迎使用泽柯听书').filter({ visible: true }).waitFor();
}

/** Expects a book's row in a page's list drawn as one: its 50-point cover, then its name beside it, no lower than the cover. */
export async function expectBookRowDrawn(row: Locator, title: string): Promise<void> {
  // Both boxes in one frame, as the page may still be sliding in.
  const [cover, name] = await row.evaluate((element, text) => {
    const named = [...element.querySelectorAll('span')].find((span) => span.textContent === text);
    return [element.querySelector('img')!.getBoundingClientRect().toJSON(), named!.getBoundingClientRect().toJSON()] as DOMRect[];
  }, title);
  expect([cover!.width, cover!.height]).toEqual([50, 50]);
  expect(name!.x).toBeGreaterThanOrEqual(cover!.x + cover!.width);
  expect(name!.y + name!.height).toBeLessThanOrEqual(cover!.y + cover!.height);
}

/** Opens the play history from the my tab of the home page and waits for its list. */
export async function openPlayHistory(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByRole('button', { name: '播放记录', exact: true }).filter({ visible: true }).tap();
  await page.waitForURL(/\/playHistory$/);
  await shownPage(page).getByRole('list').waitFor();
}

/** Waits until no page is sliding in or out: Ionic keeps touches off a page while it moves. */
export async function pageTransitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.ion-page[style*="pointer-events"]').length === 0);
}

/**
 * Waits until the screen is at rest: no page sliding in or out, the open sheets standing at the
 * bottom edge, the mini-player moved off the controls of the page that came up, which it does in
 * the frame after, and the play button's glyph done turning between play and pause, which is
 * drawn frame by frame rather than animated. A sheet's slide may not have begun when its content
 * is first found, so the running animations alone can be none.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await pageTransitionsDone(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal.zelko-sheet')].every((modal) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper && Math.abs(wrapper.getBoundingClientRect().bottom - innerHeight) < 1;
    }),
  );
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const glyphs = () => [...document.querySelectorAll('.play-pause-slot path')].map((path) => path.getAttribute('d')).join();
    await frame();
    for (let drawn = glyphs(); ; ) {
      await frame();
      if (glyphs() === drawn) return;
      drawn = glyphs();
    }
  });
  await settled(page);
}

/** Waits until the running transitions and animations that end (page moves, sheets, dialogs, switches) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ionic animates inside its components' shadow roots (a sheet's rise, a switch's knob), which
    // the document's own list of animations leaves out; it also keeps some there paused, for a
    // gesture to drive, which never end by themselves.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) for (const element of root.querySelectorAll('*')) if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    const ending = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}
