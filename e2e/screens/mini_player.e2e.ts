/**
 * The floating mini-player as the listener meets it on every page: a solid ground under a glyph
 * in contrast, a thin ring round the cover that follows the place in the chapter, a name that
 * says what plays; a place that covers none of the controls of the page that shows; and room at
 * the end of every scrolling page, so that nothing stays under its first place.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openMyTab, openPlayHistory, pageTransitionsDone, seedStorage, settled, shownPage, startApp, stored, storedList } from '../support/app_page.ts';
import type { ColorScheme } from '../support/browser.ts';
import { contentUnderFirstPlace, contrastRatio, coveredControls } from '../support/overlay_checks.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI, audioOf, poll, titleOf } from '../support/player_support.ts';
import { shelvedBook } from '../support/stored_books.ts';
import { Finger } from '../support/touch.ts';
import { catalogue } from '../../server/catalogue.ts';

const phone = stagePhone();

/** 聊斋志异 the last book played: its second chapter (5 s long), `progress` ms in. */
function listener(progress = 1000): Record<string, string> {
  return {
    ...stored('activeBookId', LIAOZHAI.id),
    ...stored('activeBookType', LIAOZHAI.source),
    ...storedList('bookConfig', [JSON.stringify({ bookId: LIAOZHAI.id, sourceApi: LIAOZHAI.source, offset: 0, index: 1, progress })]),
  };
}

const pill = (page: Page) => page.locator('.player-overlay');

/** The app started with the book brought back and the mini-player shown, the start settled. */
async function start(page: Page, items: Record<string, string> = listener()): Promise<void> {
  await seedStorage(page, items);
  await startApp(page);
  await pill(page).waitFor();
  await shownPage(page).locator('.shelf-empty, .shelf-grid').first().waitFor();
  await settled(page);
}

async function place(page: Page): Promise<{ x: number; y: number }> {
  const box = (await pill(page).boundingBox())!;
  return { x: box.x, y: box.y };
}

/** The colour the page draws at (`x`, `y`), a CSS pixel. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, scale: 'css' });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

/** Whether the ring round the cover is drawn in its red at `degrees` clockwise from the top. */
async function ringRedAt(page: Page, degrees: number): Promise<boolean> {
  const ring = pill(page).locator('.player-overlay-ring');
  const box = (await ring.boundingBox())!;
  // The middle of the ring's stroke, as its drawing places it in its box.
  const radius = await ring.evaluate((svg: SVGSVGElement) => (Number(svg.querySelector('circle')?.getAttribute('r')) / svg.viewBox.baseVal.width) * svg.getBoundingClientRect().width);
  const angle = (degrees * Math.PI) / 180;
  const [r, g, b] = await pixel(page, box.x + box.width / 2 + radius * Math.sin(angle), box.y + box.height / 2 - radius * Math.cos(angle));
  return r - Math.max(g, b) > 80;
}

async function searchFor(page: Page, text: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  await pageTransitionsDone(page);
}

/** Opens the page of the book titled `title` from a search for it. */
async function openBookPage(page: Page, title: string): Promise<void> {
  await searchFor(page, title);
  await shownPage(page).getByRole('button', { name: new RegExp(title) }).first().tap();
  await page.waitForURL(/\/audioDetail$/);
  await pageTransitionsDone(page);
  await shownPage(page).locator('.panel-list-item-play').first().waitFor();
  await settled(page);
}

describe('the mini-player', () => {
  it.each<ColorScheme>(['light', 'dark'])('stands on a solid ground under a glyph in contrast with it (%s)', async (scheme) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme });
    await start(page);
    const { ground, glyph } = await pill(page).evaluate((element) => ({
      ground: getComputedStyle(element).backgroundColor,
      glyph: getComputedStyle(element.querySelector('.player-overlay-play')!).color,
    }));
    expect(ground, 'an opaque ground').toMatch(/^rgb\(/);
    expect(contrastRatio(glyph, ground), `${glyph} on ${ground}`).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SHOTS}/mini-player-shelf-${scheme}.png` });
  });

  it('draws a thin ring round the cover that follows the place in the chapter', async () => {
    const { page } = phone;
    // 1.5 s of the 5 s chapter: the ring's arc runs from the top to about 110 degrees.
    await start(page, listener(1500));
    await poll(() => ringRedAt(page, 60)).toBe(true);
    expect(await ringRedAt(page, 180)).toBe(false);
    expect(await ringRedAt(page, 300)).toBe(false);
    await pill(page).getByRole('button', { name: '播放', exact: true }).tap();
    // Held past the middle of the chapter, before its end: the arc has passed the bottom.
    await poll(async () => ((await audioOf(page, LIAOZHAI.id, 2))?.currentTime ?? 0) > 3).toBe(true);
    await pill(page).getByRole('button', { name: '暂停', exact: true }).tap();
    const heldAt = (await audioOf(page, LIAOZHAI.id, 2))?.currentTime ?? 0;
    expect(heldAt).toBeLessThan(4.5);
    await poll(() => ringRedAt(page, 180)).toBe(true);
    expect(await ringRedAt(page, 340)).toBe(false);
  });

  it('names its cover button with the book and the chapter in the player', async () => {
    const { page } = phone;
    await start(page);
    const name = `打开播放页，${LIAOZHAI.title}，${titleOf(LIAOZHAI.id, 2)}`;
    await expect.poll(() => pill(page).getByRole('button', { name, exact: true }).count()).toBe(1);
  });
});

describe("the mini-player's place", () => {
  it.each<ColorScheme>(['light', 'dark'])("moves off the book page's controls, its play-all pill and first rows among them, to an edge (%s)", async (scheme) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme });
    await start(page);
    await openBookPage(page, LIAOZHAI.title);
    await poll(() => coveredControls(page)).toEqual([]);
    await settled(page);
    expect([15, 390 - 135]).toContain((await place(page)).x);
    await page.screenshot({ path: `${SHOTS}/mini-player-detail-${scheme}.png` });
  });

  it('moves off 检查更新 and the entries when the my tab shows, and is back where the listener left it on the shelf', async () => {
    const { page } = phone;
    await start(page, { ...listener(), ...storedList('bookshelf', [shelvedBook('100231')]) });
    // Dragged to the left edge, where the my tab has its entries.
    const from = await place(page);
    const finger = await Finger.on(page);
    await finger.down(from.x + 10, from.y + 10);
    await finger.moveTo(400 + 10, 15 + 10);
    await finger.rest();
    await finger.up();
    await poll(() => place(page)).toEqual({ x: 15, y: 400 });
    expect(await coveredControls(page)).toEqual([]);

    await openMyTab(page);
    await poll(() => coveredControls(page)).toEqual([]);
    await settled(page);
    expect((await place(page)).x).toBe(15);
    await page.screenshot({ path: `${SHOTS}/mini-player-my-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/mini-player-my-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByRole('tab', { name: '首页' }).tap();
    await poll(() => place(page)).toEqual({ x: 15, y: 400 });
  });
});

/** Every scrolling page the mini-player floats over, and how to get there with the book brought back. */
const SCROLLING_PAGES: [name: string, open: (page: Page) => Promise<void>][] = [
  ['the bookshelf', (page) => start(page, { ...listener(), ...storedList('bookshelf', catalogue.map((book) => shelvedBook(book.id))) })],
  [
    'the search results',
    async (page) => {
      await start(page);
      await searchFor(page, '书');
      await shownPage(page).locator('.search-row').first().waitFor();
    },
  ],
  [
    "the book page's chapter list, open",
    async (page) => {
      await start(page);
      await openBookPage(page, '老残游记');
      // Opened by the tap, back to the list in the open panel.
      await shownPage(page).getByRole('button', { name: '选集' }).tap();
      await shownPage(page).getByRole('button', { name: '选集' }).tap();
      await shownPage(page).getByText('已加载全部章节').waitFor();
    },
  ],
  [
    "the book page's ranges, open",
    async (page) => {
      await start(page);
      await openBookPage(page, '长河万里');
      await shownPage(page).getByRole('button', { name: '选集' }).tap();
      await shownPage(page).getByRole('button', { name: '1981~2000' }).waitFor({ state: 'attached' });
    },
  ],
  [
    'the my tab',
    async (page) => {
      await start(page);
      await openMyTab(page);
    },
  ],
  [
    'the play history',
    async (page) => {
      const records = catalogue.map((book) => JSON.stringify({ bookId: book.id, sourceApi: book.source_api, bookName: book.title, offset: 0, index: 0, progress: 1000 }));
      await start(page, { ...listener(), ...storedList('bookConfig', records) });
      await openPlayHistory(page);
    },
  ],
  [
    'the settings',
    async (page) => {
      await start(page);
      await openMyTab(page);
      await shownPage(page).getByRole('button', { name: '设置', exact: true }).tap();
      await shownPage(page).getByText('打断提醒').waitFor();
    },
  ],
];

describe('room at the end of every scrolling page', () => {
  it.each(SCROLLING_PAGES)("%s leaves nothing under the mini-player's first place when scrolled to its end", async (_name, open) => {
    const { page } = phone;
    await open(page);
    await pageTransitionsDone(page);
    await settled(page);
    expect(await contentUnderFirstPlace(page)).toEqual([]);
  });
});
