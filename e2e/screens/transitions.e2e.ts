/**
 * Pages as they come in, frame by frame: a pushed book page or player slides in with its
 * navigation bar drawn and its ground in its final colour from the first frame, over a leaving
 * page that stays whole; a cover that comes late is faded to, never flipped to; and the my tab
 * shows its page, greeting and version included, from the first frame it is shown in.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageTransitionsDone, seedStorage, serveSeedPage, settled, shownPage, startApp, stored, storedList } from '../support/app_page.ts';
import type { ColorScheme } from '../support/browser.ts';
import { channels, recordedPush, recordedTab, recordPush, recordTab } from '../support/frames.ts';
import type { PushFrame } from '../support/frames.ts';
import { visiblePage } from '../support/detail_support.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';

const phone = stagePhone({ prepare: serveSeedPage });
beforeEach(() => phone.page.unrouteAll());

/** The page's own fallback ground, for a cover without a tint. */
const FALLBACK_GROUND = 'rgb(23, 23, 23)';

/** 聊斋志异 the last book played, at its second chapter. */
const LISTENER = () => ({
  ...stored('activeBookId', 'lz-5501'),
  ...stored('activeBookType', 'lizhi'),
  ...storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 0, index: 1, progress: 1000 })]),
});

/** The home screen, once its shelf and (with a book) the mini-player are there and the start has settled. */
async function home(page: Page, items: Record<string, string>): Promise<void> {
  await seedStorage(page, items);
  await startApp(page);
  await shownPage(page).locator('.shelf-empty, .shelf-grid').first().waitFor();
  // The code that the start fetches ahead once the browser is idle is in.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/MyScreen-[^/]*\.js$/.test(entry.name)));
  await settled(page);
}

async function searchFor(page: Page, text: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  await pageTransitionsDone(page);
}

/** Taps `target` with the push recorded, and gives back its frames once the new page rests. */
async function pushedBy(page: Page, tap: () => Promise<void>, notRestingOn: string | null = null) {
  await recordPush(page, { notRestingOn });
  await tap();
  return recordedPush(page);
}

/** Where a frame's ground is drawn in another colour than the page rests on, or with no bar or content. */
function unfinishedFrames(frames: PushFrame[], title: string | RegExp, ground: string | null) {
  return frames
    .map((frame, index) => ({ index, ...frame }))
    .filter((frame) => frame.ground !== ground || frame.title === null || !frame.title.match(title) || frame.contentLeft === null);
}

const PUSHES: [name: string, scheme: ColorScheme, open: (page: Page) => Promise<() => Promise<void>>, title: string | RegExp][] = [
  [
    'the book page from a search result',
    'light',
    async (page) => {
      await home(page, {});
      await searchFor(page, '西游');
      return () => shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
    },
    '详情',
  ],
  [
    'the book page from a search result, in dark',
    'dark',
    async (page) => {
      await home(page, {});
      await searchFor(page, '聊斋');
      return () => shownPage(page).getByRole('button', { name: /聊斋志异/ }).first().tap();
    },
    '详情',
  ],
  [
    'the player from the mini-player on the shelf',
    'light',
    async (page) => {
      await home(page, LISTENER());
      return () => page.locator('.player-overlay').getByRole('button', { name: /打开播放页/ }).tap();
    },
    '聊斋志异',
  ],
  [
    "the player from the book page's play button",
    'light',
    async (page) => {
      await home(page, LISTENER());
      await searchFor(page, '聊斋');
      await shownPage(page).getByRole('button', { name: /聊斋志异/ }).first().tap();
      await visiblePage(page).getByText('详情', { exact: true }).waitFor();
      await pageTransitionsDone(page);
      await settled(page);
      return () => shownPage(page).getByRole('button', { name: /全部播放|正在播放/ }).tap();
    },
    '聊斋志异',
  ],
];

describe('a pushed page', () => {
  it.each(PUSHES)('%s slides in with its bar drawn and its ground final from the first frame, over a leaving page drawn whole', async (name, scheme, open, title) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme });
    const tap = await open(page);
    const { frames, restingGround } = await pushedBy(page, tap);
    expect(frames.length, 'frames of the push').toBeGreaterThan(10);
    expect(restingGround, 'the cover tint').not.toBe(FALLBACK_GROUND);
    expect(unfinishedFrames(frames, title, restingGround), `${name}: frames not drawn as at rest`).toEqual([]);
    const washed = frames.map((frame, index) => ({ index, opacity: frame.leavingOpacity })).filter((frame) => frame.opacity !== null && frame.opacity < 1);
    expect(washed, 'frames in which the leaving page lets the ground behind it show through').toEqual([]);
    await settled(page);
    expect(phone.errors).toEqual([]);
  });

  it('draws a book page whose cover comes late on its own ground, and fades that to the tint', async () => {
    const { page } = phone;
    await home(page, {});
    await searchFor(page, '西游');
    // The cover's picture as the palette reads it comes a second and a half late.
    await page.route('**/covers/100231.png', async (route) => {
      if (route.request().headers()['origin'] !== undefined) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => undefined);
    });
    const tap = () => shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
    const { frames, restingGround } = await pushedBy(page, tap, FALLBACK_GROUND);
    expect(restingGround).not.toBe(FALLBACK_GROUND);
    expect(frames[0]?.ground).toBe(FALLBACK_GROUND);
    const grounds = frames.map((frame) => frame.ground ?? '');
    const [from, to] = [channels(FALLBACK_GROUND), channels(restingGround ?? '')];
    const distance = Math.max(...from.map((value, i) => Math.abs(value - (to[i] ?? 0))));
    const steps = grounds.slice(1).map((ground, i) => Math.max(...channels(ground).map((value, c) => Math.abs(value - (channels(grounds[i]!)[c] ?? 0)))));
    // A fade: several colours between the two, none of them a jump of half the way.
    expect(new Set(grounds).size, grounds.join(' ')).toBeGreaterThan(3);
    expect(Math.max(...steps), grounds.join(' ')).toBeLessThan(distance / 2);
    expect(phone.errors).toEqual([]);
  });
});

describe('the my tab', () => {
  it.each<ColorScheme>(['light', 'dark'])('shows its bar, greeting and version from the first frame of its first visit (%s)', async (scheme) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme });
    await home(page, {});
    await recordTab(page, 'my', '.zelko-my-greeting');
    await page.getByRole('tab', { name: '我的' }).tap();
    const frames = await recordedTab(page);
    expect(frames.length).toBeGreaterThan(0);
    const version = (await import('../../package.json', { with: { type: 'json' } })).default.version;
    expect(frames.filter((frame) => frame.title !== '我的设置' || frame.text !== `欢迎使用泽柯听书 v${version}`)).toEqual([]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/my-first-visit-${scheme}.png` });
    expect(phone.errors).toEqual([]);
  });
});
