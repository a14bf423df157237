/**
 * What the journeys of the home screen and the search page share: the app opened on a store
 * seeded as an earlier run left it, the store read back as a restart would, the requests the
 * stand-in server received, the audio the app plays, and a finger that drags across the grid.
 */
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { parseSettings } from '../server/settings.ts';
import { e2eEnv } from './global_setup.ts';

export { pageTransitionsDone, visiblePage } from './detail_support.ts';

export const SHOTS = 'test-results/screens';

/** Base URL of the first server line of the e2e build. */
export function lineUrl(): string {
  const [first] = parseSettings(e2eEnv()).lines;
  return `http://${first!.host}:${first!.port}`;
}

/** A book record of the stand-in catalogue, as the server sends it. */
export async function catalogueBook(id: string, source: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${lineUrl()}/api/v1/other_book_info?type=${source}&id=${encodeURIComponent(id)}`);
  if (!response.ok) throw new Error(`no book ${id}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A saved book as the shelf stores it: the record without the chapters the server included. */
export async function savedBook(id: string, source: string, changes: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return { ...(await catalogueBook(id, source)), sourceList: [], ...changes };
}

/** A per-book record in its stored form; fields not given are absent. */
export function bookRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    bookName: null, gradeName: null, cover: null, sourceApi: null, bookId: null, offset: null, index: null,
    progress: null, skipHead: null, skipEnd: null, doubleSpeed: null, orderType: null, ...fields,
  };
}

/** What the preference store holds before the app starts: string lists of records, scalars. */
export type Seed = Record<string, readonly object[] | string | boolean>;

interface RecordedRequest {
  line: number;
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** The API requests the stand-in server received since its last reset, in order. */
export async function recorded(): Promise<RecordedRequest[]> {
  const response = await fetch(new URL('recorded', inject('controlUrl')));
  return (await response.json()) as RecordedRequest[];
}

/**
 * Opens the app on a store that holds `seed` and nothing else, written in the preference store's
 * own form (a list is a header plus one entry per element), and waits for the shelf to show.
 */
export async function openApp(page: Page, seed: Seed = {}): Promise<void> {
  const url = inject('appUrl');
  if (!page.url().startsWith(url)) await page.goto(url);
  await page.evaluate((values) => {
    localStorage.clear();
    const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    for (const [key, value] of Object.entries(values)) {
      if (!Array.isArray(value)) {
        put(key, value);
        continue;
      }
      value.forEach((item, index) => put(`${key}#${index}`, JSON.stringify(item)));
      put(key, { stringList: value.length });
    }
  }, seed);
  await page.goto(url);
  await shelfShown(page);
}

/** Waits until the stored shelf has been read: its tiles or its empty text are on the screen. */
export async function shelfShown(page: Page): Promise<void> {
  await page.locator('.shelf-grid, .shelf-empty').first().waitFor();
}

/** A string list of the store as a restart would read it, each element parsed as JSON. */
export function storedList(page: Page, key: string): Promise<Record<string, unknown>[] | null> {
  return page.evaluate((name) => {
    const read = (entry: string) => localStorage.getItem(`CapacitorStorage.${entry}`);
    const header = read(name);
    if (header === null) return null;
    const { stringList } = JSON.parse(header) as { stringList: number };
    return Array.from({ length: stringList }, (_, index) => JSON.parse(JSON.parse(read(`${name}#${index}`)!) as string) as Record<string, unknown>);
  }, key);
}

/** The ids of the stored shelf, in shelf order. */
export async function storedShelfIds(page: Page): Promise<string[]> {
  return ((await storedList(page, 'bookshelf')) ?? []).map((book) => String(book.id));
}

/** The titles of the shelf's tiles, in the order the screen shows them. */
export function tileTitles(page: Page): Promise<string[]> {
  return page.locator('.shelf-cell .audio-card-title').allInnerTexts();
}

export interface PlayedAudio {
  src: string;
  currentTime: number;
  paused: boolean;
}

/** Lets the page tell which audio elements the app has played; call before the app is opened. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
    Object.assign(window, { playedAudio: played });
  });
}

/** The audio elements the app has played, latest last. */
export function playedAudio(page: Page): Promise<PlayedAudio[]> {
  return page.evaluate(() =>
    ((window as unknown as { playedAudio?: HTMLMediaElement[] }).playedAudio ?? []).map((element) => ({
      src: element.currentSrc || element.src,
      currentTime: element.currentTime,
      paused: element.paused,
    })),
  );
}

/** The element that plays now, once one does. */
export async function sounding(page: Page): Promise<PlayedAudio> {
  let playing: PlayedAudio | undefined;
  await expect
    .poll(async () => {
      playing = (await playedAudio(page)).find((audio) => !audio.paused && audio.currentTime > 0);
      return playing !== undefined;
    }, { timeout: 20_000 })
    .toBe(true);
  return playing!;
}

/**
 * A finger that rests on `from` for `holdMs` (so that the grid lifts the tile), then slides to
 * `to` in small steps, as a real drag reports them, and lets go.
 */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await page.waitForTimeout(holdMs);
    const steps = Math.max(8, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 8));
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of the element `selector` matches. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Saves `test-results/screens/<name>.png` once no touch is held and every finite animation has run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelector(':active') === null);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
