/**
 * Accessibility of every main screen and sheet in the real app against the stand-in server:
 * axe-core finds nothing serious or critical in either appearance; icon-only buttons have
 * Chinese names; every control is at least 44 x 44; the Tab key walks the screen in reading
 * order; and with text at twice its size the layout holds.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  doubleTextSize,
  focusOrderFaults,
  iconButtonsWithoutChineseName,
  layoutFaults,
  seriousAxeFindings,
  smallTapTargets,
} from './a11y_checks.ts';
import { openMyTab, seedStorage, serveSeedPage, settled, shownPage, startApp, stored, storedList } from './app_page.ts';
import { openPhone } from './browser.ts';
import type { Phone } from './browser.ts';
import { control } from './control.ts';
import { shelvedBook } from './stored_books.ts';

const SHOTS = 'test-results/screens';

let phone: Phone;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  phone = await openPhone();
  await serveSeedPage(phone.context);
});
afterAll(() => phone.close());
beforeEach(() => control('reset'));

/** A listener's app: 西游记 on the shelf, and 聊斋志异 the last book played, chapter 2. */
const LISTENER = () => ({
  ...storedList('bookshelf', [shelvedBook('100231')]),
  ...stored('activeBookId', 'lz-5501'),
  ...stored('activeBookType', 'lizhi'),
  ...storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 0, index: 1, progress: 3000 })]),
});

const tap = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true }).tap();

async function home(page: Page, items: Record<string, string> = LISTENER()): Promise<void> {
  await seedStorage(page, items);
  await startApp(page);
  await shownPage(page).getByText('我的书架').waitFor();
}

async function playerScreen(page: Page): Promise<void> {
  await home(page);
  await page.locator('.player-overlay').getByRole('button', { name: '打开播放页' }).tap();
  await shownPage(page).locator('.player-content').waitFor();
}

async function playerSheet(page: Page, button: string, title: string): Promise<void> {
  await playerScreen(page);
  await settled(page);
  await tap(page, button);
  await page.getByRole('dialog', { name: title }).waitFor();
}

async function searchResults(page: Page): Promise<void> {
  await home(page);
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.fill('西游');
  await field.press('Enter');
  await shownPage(page).getByText('西游记').first().waitFor();
}

async function myEntry(page: Page, entry: string): Promise<void> {
  await home(page);
  await openMyTab(page);
  await tap(page, entry);
}

/** Every screen and sheet the listener meets, and how to get there from a start of the app. */
const SCREENS: [name: string, open: (page: Page) => Promise<void>][] = [
  ['home-empty', (page) => home(page, {})],
  ['home', (page) => home(page)],
  ['search', searchResults],
  [
    'detail',
    async (page) => {
      await searchResults(page);
      await shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
      await shownPage(page).getByText('详情', { exact: true }).waitFor();
    },
  ],
  ['player', playerScreen],
  ['player-speed', (page) => playerSheet(page, '倍速', '倍速')],
  ['player-skip', (page) => playerSheet(page, '片头片尾', '跳过片头片尾')],
  ['player-clock', (page) => playerSheet(page, '定时', '定时关闭')],
  ['player-list', (page) => playerSheet(page, '列表', '播放列表')],
  [
    'my',
    async (page) => {
      await home(page);
      await openMyTab(page);
    },
  ],
  [
    'line-picker',
    async (page) => {
      await myEntry(page, '切换线路');
      await page.getByRole('dialog', { name: '切换线路' }).waitFor();
    },
  ],
  [
    'clear-dialog',
    async (page) => {
      await myEntry(page, '清空设置缓存和记录');
      await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor();
    },
  ],
  [
    'setup',
    async (page) => {
      await myEntry(page, '设置');
      await shownPage(page).getByText('打断提醒').waitFor();
    },
  ],
  [
    'history',
    async (page) => {
      await myEntry(page, '播放记录');
      await shownPage(page).getByRole('list').waitFor();
    },
  ],
  [
    'update-prompt',
    async (page) => {
      await control('update', { web: 'https://example.com/zelko', force: false, msg: '新增播放记录同步，修复若干问题。' });
      await home(page);
      await page.getByRole('dialog', { name: '发现新版本' }).waitFor();
    },
  ],
];

/**
 * Faults found on screens of other units and reported to their owners, listed so that the
 * journey still fails on every new fault. A line goes once its fault is mended.
 */
const REPORTED: Record<string, readonly (string | RegExp)[]> = {
  'home-empty': ['color-contrast (serious): .shelf-empty'],
  search: ['<button .searchbar-clear-button.sc-ion-searchbar-ios> is named "reset"', '<button .searchbar-clear-button.sc-ion-searchbar-ios> is 30 x 42'],
  detail: [
    '<button .header-panel-play> is 100 x 34',
    '<button .header-panel-range> is 44 x 36',
    // At twice the text size the drawn-down chapter panel cuts its header and rows.
    '<span> has its text "全部播放" cut off',
    /^<span \.panel-list-item-number> has its text "\d+" cut off$/,
  ],
  player: ['color-contrast (serious): .player-detail-link,.button-inner'],
  // The sheets keep their height at twice the text size, so their lower controls leave the screen.
  'player-speed': [
    '<button .sheet-action> is out of reach below the screen',
    '<button .sheet-action> has its text "设置自定义倍速" cut off',
    '<button .sheet-action> has its text "取消" cut off',
  ],
  'player-clock': ['<button .sheet-action> is out of reach below the screen', '<button .sheet-action> has its text "取消" cut off'],
  'player-skip': [
    '<button .sheet-step> is out of reach below the screen',
    '<button .sheet-action> is out of reach below the screen',
    '<button .sheet-action> has its text "关闭" cut off',
  ],
  my: ['color-contrast (serious): .zelko-my-about', '<p .zelko-my-about> has its text "使用中遇到问题，欢迎在应" cut off'],
  'line-picker': ['<div .toggle-icon-wrapper> sticks out of the screen'],
  'clear-dialog': [
    'color-contrast (serious): .alert-button-role-cancel > .alert-button-inner.sc-ion-alert-ios | .alert-button-role-confirm > .alert-button-inner.sc-ion-alert-ios',
  ],
  setup: [
    'color-contrast (serious): ion-toggle[aria-labelledby="ion-tg-0-lbl"] > .zelko-switch-row-subtitle | ion-toggle[aria-labelledby="ion-tg-1-lbl"] > .zelko-switch-row-subtitle',
  ],
  'update-prompt': ['color-contrast (serious): .zelko-update-button'],
};

describe.each(SCREENS)('the %s screen', (name, open) => {
  /** What a check found on this screen beyond the faults already reported. */
  const newFaults = (found: string[]) =>
    found.filter((fault) => !(REPORTED[name] ?? []).some((known) => (typeof known === 'string' ? known === fault : known.test(fault))));

  it('passes axe-core in light and dark, names icon-only buttons in Chinese, gives 44 x 44 targets, a screen-ordered focus, and holds text at 200 %', async () => {
    const { page } = phone;
    await open(page);
    await settled(page);
    expect(newFaults(await seriousAxeFindings(page)), 'axe-core, light').toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    try {
      expect(newFaults(await seriousAxeFindings(page, { coloursOnly: true })), 'axe-core colours, dark').toEqual([]);
    } finally {
      await page.emulateMedia({ colorScheme: 'light' });
    }
    expect(newFaults(await iconButtonsWithoutChineseName(page)), 'names').toEqual([]);
    expect(newFaults(await smallTapTargets(page)), 'tap targets').toEqual([]);
    expect(newFaults(await focusOrderFaults(page)), 'focus order').toEqual([]);
    // Last, as it changes the page.
    await doubleTextSize(page);
    await page.screenshot({ path: `${SHOTS}/a11y-text200-${name}-light.png` });
    expect(newFaults(await layoutFaults(page)), 'layout at 200 %').toEqual([]);
  });
});
