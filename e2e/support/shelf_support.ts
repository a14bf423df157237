/**
 * What the journeys of the home screen and the search page share besides the app page helpers:
 * catalogue records as the shelf stores them, the app opened on a seeded shelf, the requests the
 * stand-in server received, and screenshots taken once the screen has come to rest.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { parseSettings } from '../../server/settings.ts';
import { notice, seedStorage, settled, startApp, stored, storedList, storedStringList } from './app_page.ts';
import { e2eEnv } from './global_setup.ts';
import { SHOTS } from './phone_stage.ts';

/** Base URL of the first server line of the e2e build. */
function lineUrl(): string {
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

/** What the store holds when the app starts: the shelf and the per-book records, each a list of records. */
export interface ShelfSeed {
  bookshelf?: readonly object[];
  bookConfig?: readonly object[];
  activeBook?: { id: string; source: string };
}

/** Starts the app on a store that holds `seed` and nothing else, and waits until the stored shelf shows. */
export async function openApp(page: Page, seed: ShelfSeed = {}): Promise<void> {
  const list = (key: string, records: readonly object[] | undefined) => (records === undefined ? {} : storedList(key, records.map((record) => JSON.stringify(record))));
  await seedStorage(page, {
    ...list('bookshelf', seed.bookshelf),
    ...list('bookConfig', seed.bookConfig),
    ...(seed.activeBook ? { ...stored('activeBookId', seed.activeBook.id), ...stored('activeBookType', seed.activeBook.source) } : {}),
  });
  await startApp(page);
  await page.locator('.shelf-grid, .shelf-empty').first().waitFor();
}

/** The ids of the shelf as a restart would read it, in shelf order; null while nothing was stored. */
export async function storedShelf(page: Page): Promise<Record<string, unknown>[] | null> {
  const texts = await storedStringList(page, 'bookshelf');
  return texts === null ? null : texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

export async function storedShelfIds(page: Page): Promise<string[]> {
  return ((await storedShelf(page)) ?? []).map((book) => String(book.id));
}

/** From the home page, finds `title` by searching for `query`, opens its page and saves it to the shelf ("添加至书架"). */
export async function saveFromSearch(page: Page, query: string, title: string): Promise<void> {
  await page.getByText('点击搜索，支持搜书、分类、演播者等').tap();
  const field = page.locator('.search-field input');
  await field.waitFor();
  await field.fill(query);
  await field.press('Enter');
  await page.locator('.search-row').filter({ hasText: title }).tap();
  await page.getByRole('button', { name: '添加至书架' }).tap();
  await notice(page, '添加成功').waitFor();
}

/** The titles of the shelf's tiles, in the order the screen shows them. */
export function tileTitles(page: Page): Promise<string[]> {
  return page.locator('.shelf-cell .audio-card-title').allInnerTexts();
}

export interface RecordedRequest {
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

/** Saves `test-results/screens/<name>.png` once no finger is down and every animation that ends has ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelector(':active') === null);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The centre of the element `selector` matches first. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
