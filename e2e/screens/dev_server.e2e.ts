/**
 * The app as a newcomer meets it after `npm ci && npm start`: the dev server, with its
 * dependencies bundled afresh, serves every screen and sheet with no console error, and never
 * reloads the page to take in a dependency it found late, least of all while a chapter plays.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMyTab, settled, shownPage } from '../support/app_page.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { startDevStack } from '../support/dev_stack.ts';
import type { DevStack } from '../support/dev_stack.ts';
import { audioOf, poll, preparePlayerContext } from '../support/player_support.ts';

const SHOTS = 'test-results/screens';
const XIYOU = { id: '100231', title: '西游记' };

let stack: DevStack;
let phone: Phone;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  stack = await startDevStack();
  phone = await openPhone();
  await preparePlayerContext(phone.context);
});

afterAll(async () => {
  await phone?.close();
  await stack?.stop();
});

const back = (page: Page) => shownPage(page).getByRole('button', { name: '返回' }).tap();
const entry = (page: Page, label: string) => shownPage(page).getByRole('button', { name: label, exact: true }).tap();

/** Opens a sheet of the screen on top by its button, checks it came up with its title, and closes it. */
async function openAndClose(page: Page, button: string, title: string): Promise<void> {
  await settled(page);
  await entry(page, button);
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  await settled(page);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/** Home, the my page with its pages and sheets, then a book found by search. */
async function walkToBook(page: Page): Promise<void> {
  await shownPage(page).getByText('暂无收藏，请通过搜索添加喜爱的书').waitFor();
  await openMyTab(page);
  await entry(page, '播放记录');
  await shownPage(page).getByText('暂无播放记录').waitFor();
  await back(page);
  await entry(page, '设置');
  await shownPage(page).getByText('打断提醒').waitFor();
  await back(page);
  await openAndClose(page, '切换线路', '切换线路');
  await entry(page, '清空设置缓存和记录');
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '清空缓存会导致播放进度，跳过片头片尾丢失!' });
  await dialog.getByRole('button', { name: '取消' }).tap();
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: '首页' }).tap();
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.fill('西游');
  await field.press('Enter');
  await shownPage(page).locator('.search-row').filter({ hasText: XIYOU.title }).tap();
  await shownPage(page).getByText('详情', { exact: true }).waitFor();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dev-server-detail.png` });
}

/** Taps chapter 2, hears it, and opens every sheet of the player while it plays on. */
async function listen(page: Page): Promise<void> {
  await shownPage(page).locator('.panel-list-item-play').nth(1).tap();
  await page.waitForURL(/\/AudioPlayerScreen$/);
  await poll(async () => (await audioOf(page, XIYOU.id, 2))?.currentTime ?? 0).toBeGreaterThan(0.5);
  for (const [button, title] of [['倍速', '倍速'], ['片头片尾', '跳过片头片尾'], ['定时', '定时关闭'], ['列表', '播放列表']] as const) {
    await openAndClose(page, button, title);
  }
  const heard = (await audioOf(page, XIYOU.id, 2))!;
  expect(heard.paused).toBe(false);
  await poll(async () => (await audioOf(page, XIYOU.id, 2))?.currentTime ?? 0).toBeGreaterThan(heard.currentTime + 0.5);
  await page.screenshot({ path: `${SHOTS}/dev-server-player.png` });
}

describe('the app served by npm start', () => {
  it('opens every screen and sheet, and plays a chapter, with no console error and no reload', async () => {
    const { page, errors } = phone;
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(stack.appUrl);
    try {
      await walkToBook(page);
      await listen(page);
    } catch (error) {
      // A screen that does not come shows why in the console.
      if (error instanceof Error) error.message += `\nerrors seen:\n${errors.join('\n')}`;
      throw error;
    }
    expect(errors).toEqual([]);
    expect(loads, `the page was loaded ${loads} times; npm start said:\n${stack.output()}`).toBe(1);
  });
});
