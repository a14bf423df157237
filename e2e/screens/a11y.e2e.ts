/**
 * Accessibility of every main screen and sheet in the real app against the stand-in server:
 * axe-core finds nothing serious or critical in either appearance; icon-only buttons have
 * Chinese names; every control is at least 44 x 44; the Tab key walks the screen in reading
 * order; and with text at twice its size the layout holds and no icon changes its drawing.
 * Each sheet keeps the focus inside while it is open and gives it back to its opener.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { catalogue, chapterTitle } from '../../server/catalogue.ts';
import {
  changedIcons,
  doubleTextSize,
  focusedControl,
  focusOrderFaults,
  focusWalk,
  iconButtonsWithoutChineseName,
  iconDrawings,
  layoutFaults,
  seriousAxeFindings,
  smallTapTargets,
} from '../support/a11y_checks.ts';
import { openMyTab, seedStorage, screenAtRest, serveSeedPage, settled, shownPage, startApp, stored, storedList } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';
import { shelvedBook } from '../support/stored_books.ts';

const XIYOU = catalogue.find((book) => book.id === '100231')!;

const phone = stagePhone({ prepare: serveSeedPage });

beforeAll(async () => {
  // The sheet journeys wait for a sheet to have risen before they walk it.
  await phone.page.addInitScript(countRisenSheets);
});
// A screen may hold a request unanswered (a search under way) for as long as it is looked at.
afterEach(() => phone.page.unrouteAll({ behavior: 'ignoreErrors' }));

/** A listener's app: 西游记 on the shelf, and 聊斋志异 the last book played, chapter 2, with a bookmark. */
const LISTENER = () => ({
  ...storedList('bookshelf', [shelvedBook('100231')]),
  ...stored('activeBookId', 'lz-5501'),
  ...stored('activeBookType', 'lizhi'),
  ...storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 0, index: 1, progress: 3000 })]),
  ...storedList('bookmarks', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', chapter: 2, title: '第2集 狐嫁女', progress: 1000, length: 5000, note: '00:01', savedAt: 1000 })]),
});

const tap = (page: Page, name: string) => shownPage(page).getByRole('button', { name, exact: true }).tap();

/** The home screen with its shelf, which comes after the first screen with the start controllers. */
async function home(page: Page, items: Record<string, string> = LISTENER()): Promise<void> {
  await seedStorage(page, items);
  await startApp(page);
  await shownPage(page).locator('.shelf-empty, .shelf-grid').first().waitFor();
}

const miniPlayer = (page: Page) => page.locator('.player-overlay').getByRole('button', { name: '打开播放页' });

async function playerScreen(page: Page): Promise<void> {
  await home(page);
  await miniPlayer(page).tap();
  await shownPage(page).locator('.player-content').waitFor();
}

async function playerSheet(page: Page, button: string, title: string): Promise<void> {
  await playerScreen(page);
  await settled(page);
  await tap(page, button);
  await page.getByRole('dialog', { name: title }).waitFor();
}

/** The speed sheet turned into the custom speed, its slider drawn. */
async function customSpeed(page: Page): Promise<void> {
  await playerSheet(page, '倍速', '倍速');
  await page.getByRole('button', { name: '设置自定义倍速' }).tap();
  await page.locator('ion-modal', { has: page.getByRole('dialog', { name: '自定义速度' }) }).getByRole('slider', { name: '自定义倍速' }).waitFor();
}

/** The search page from home, with `text` searched for unless it is null. */
async function searchFor(page: Page, text: string | null): Promise<void> {
  await home(page);
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.waitFor();
  if (text === null) return;
  await field.fill(text);
  await field.press('Enter');
}

async function searchResults(page: Page): Promise<void> {
  await searchFor(page, '西游');
  await shownPage(page).getByText('西游记').first().waitFor();
}

/** The search page once it says `title` in place of results. */
async function searchState(page: Page, text: string | null, title: string): Promise<void> {
  await searchFor(page, text);
  await shownPage(page).locator('.search-state-title', { hasText: title }).waitFor();
}

async function myEntry(page: Page, entry: string): Promise<void> {
  await home(page);
  await openMyTab(page);
  await tap(page, entry);
}

/** The downloads page from the my tab of the app as it stands, without seeding it afresh. */
async function downloadsPage(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await openMyTab(page);
  await tap(page, '下载');
  await page.waitForURL(/\/downloads$/);
}

/** The chapter playing downloaded from the player's sheet, then the downloads page with its book open. */
async function downloadsWithABook(page: Page): Promise<void> {
  await playerSheet(page, '下载', '下载');
  await page.getByRole('button', { name: '当前章节' }).tap();
  await page.locator('ion-modal .download-kept-mark').waitFor();
  await downloadsPage(page);
  await shownPage(page).getByRole('button', { name: /聊斋志异/ }).tap();
  await shownPage(page).getByRole('button', { name: '删除本书全部下载' }).waitFor();
}

/** Every screen and sheet the listener meets, and how to get there from a start of the app. */
const SCREENS: [name: string, open: (page: Page) => Promise<void>][] = [
  ['home-empty', (page) => home(page, {})],
  [
    'home',
    async (page) => {
      await home(page);
      await miniPlayer(page).waitFor();
    },
  ],
  ['search', searchResults],
  ['search-hint', (page) => searchState(page, null, '搜索书名、分类或演播者')],
  [
    'search-searching',
    async (page) => {
      // The answer never comes while the page is looked at.
      await page.route('**/api/v1/other_search*', () => undefined);
      await searchFor(page, '西游');
      await shownPage(page).locator('.search-loading svg').waitFor();
    },
  ],
  [
    'search-empty',
    async (page) => {
      await control('override/all', { path: '/api/v1/other_search', body: '[]' });
      await searchState(page, '红楼', '没有找到');
    },
  ],
  [
    'search-failed',
    async (page) => {
      for (const line of [0, 1, 2]) await control(`line/${line}`, { mode: 'error', status: 500 });
      await searchState(page, '红楼', '查询列表出错');
      // The screen as it stays: the notices that came with it leave after a second.
      await page.waitForFunction(() => document.querySelector('ion-toast') === null);
    },
  ],
  [
    'detail',
    async (page) => {
      await searchResults(page);
      await shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
      await shownPage(page).getByText('详情', { exact: true }).waitFor();
    },
  ],
  [
    // A chapter kept and one on its way, whose audio never comes while the page is looked at.
    'detail-downloads',
    async (page) => {
      await searchResults(page);
      await shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
      const glyph = (name: string, number: number) => shownPage(page).getByRole('button', { name: `${name} ${chapterTitle(XIYOU, number)}`, exact: true });
      await glyph('下载', 2).tap();
      await glyph('已下载', 2).waitFor({ timeout: 20_000 });
      await page.route('**/audio/**', () => undefined);
      await glyph('下载', 3).tap();
      await glyph('取消下载', 3).waitFor();
    },
  ],
  [
    // The book in the player: its chapter marked in the list, which opens on its range.
    'detail-playing',
    async (page) => {
      await home(page);
      await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
      const field = shownPage(page).getByRole('searchbox');
      await field.fill('聊斋');
      await field.press('Enter');
      await shownPage(page).getByRole('button', { name: /聊斋志异/ }).first().tap();
      await shownPage(page).locator('.panel-list-item-play[aria-current="true"]').waitFor();
    },
  ],
  ['player', playerScreen],
  ['player-speed', (page) => playerSheet(page, '倍速', '倍速')],
  ['player-speed-custom', customSpeed],
  ['player-skip', (page) => playerSheet(page, '片头片尾', '跳过片头片尾')],
  ['player-clock', (page) => playerSheet(page, '定时', '定时关闭')],
  [
    'player-clock-custom',
    async (page) => {
      await playerSheet(page, '定时', '定时关闭');
      await page.getByRole('radio', { name: '自定义', exact: true }).tap();
      await page.locator('ion-modal', { has: page.getByRole('dialog', { name: '自定义定时' }) }).getByRole('slider', { name: '分钟' }).waitFor();
    },
  ],
  ['player-list', (page) => playerSheet(page, '列表', '播放列表')],
  ['player-download', (page) => playerSheet(page, '下载', '下载')],
  [
    'player-download-progress',
    async (page) => {
      // The chapters' audio never comes while the sheet is looked at: the first stays under way.
      await page.route('**/audio/**', () => undefined);
      await playerSheet(page, '下载', '下载');
      await page.getByRole('button', { name: '后5集' }).tap();
      await page.getByText('正在下载 5 集').waitFor();
    },
  ],
  [
    'player-list-ranges',
    async (page) => {
      await playerSheet(page, '列表', '播放列表');
      await page.getByRole('tab', { name: '选集' }).tap();
      await page.getByRole('button', { name: '41~45' }).waitFor();
    },
  ],
  ['player-bookmarks', (page) => playerSheet(page, '书签', '书签')],
  [
    'player-bookmark-dialog',
    async (page) => {
      await playerScreen(page);
      await tap(page, '添加书签');
      await page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '添加书签' }).getByRole('textbox').waitFor();
    },
  ],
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
    // Picked by hand: the wheel of lines under the switch.
    'line-picker-wheel',
    async (page) => {
      await home(page, { ...LISTENER(), ...stored('isAutoPreferenceKey', false) });
      await openMyTab(page);
      await tap(page, '切换线路');
      await page.getByRole('dialog', { name: '切换线路' }).waitFor();
      await page.locator('ion-modal .zelko-line-wheel').waitFor();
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
    'downloads-empty',
    async (page) => {
      await myEntry(page, '下载');
      await shownPage(page).getByText('暂无下载', { exact: true }).waitFor();
    },
  ],
  ['downloads', downloadsWithABook],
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

// Soft expectations, so that a run names every check a screen fails, not only the first.
describe.each(SCREENS)('the %s screen', (name, open) => {
  it('passes axe-core in light and dark, names icon-only buttons in Chinese, gives 44 x 44 targets, a screen-ordered focus, and holds its layout and icons with text at 200 %', async () => {
    const { page } = phone;
    await open(page);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/a11y-${name}-light.png` });
    expect.soft(await seriousAxeFindings(page), 'axe-core, light').toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenAtRest(page);
    try {
      await page.screenshot({ path: `${SHOTS}/a11y-${name}-dark.png` });
      expect.soft(await seriousAxeFindings(page, { coloursOnly: true }), 'axe-core colours, dark').toEqual([]);
    } finally {
      await page.emulateMedia({ colorScheme: 'light' });
    }
    expect.soft(await iconButtonsWithoutChineseName(page), 'names').toEqual([]);
    expect.soft(await smallTapTargets(page), 'tap targets').toEqual([]);
    expect.soft(await focusOrderFaults(page), 'focus order').toEqual([]);
    // Last, as it changes the page.
    const icons = await iconDrawings(page);
    await doubleTextSize(page);
    await page.screenshot({ path: `${SHOTS}/a11y-text200-${name}-light.png` });
    expect.soft(await layoutFaults(page), 'layout at 200 %').toEqual([]);
    expect.soft(changedIcons(icons, await iconDrawings(page)), 'icons at 200 %').toEqual([]);
  });
});

/** The sheets and dialogs, how to open them, their names and the control that opens them. */
const OVERLAYS: [name: string, open: (page: Page) => Promise<void>, dialog: string, opener: string][] = [
  [
    'line picker, with the wheel',
    async (page) => {
      await home(page, stored('isAutoPreferenceKey', false));
      await openMyTab(page);
      await tap(page, '切换线路');
    },
    '切换线路',
    '切换线路',
  ],
  ['speed sheet', (page) => playerSheet(page, '倍速', '倍速'), '倍速', '倍速'],
  ['custom speed', customSpeed, '自定义速度', '倍速'],
  ['skip sheet', (page) => playerSheet(page, '片头片尾', '跳过片头片尾'), '跳过片头片尾', '片头片尾'],
  ['sleep timer sheet', (page) => playerSheet(page, '定时', '定时关闭'), '定时关闭', '定时'],
  ['play list sheet', (page) => playerSheet(page, '列表', '播放列表'), '播放列表', '列表'],
  ['bookmark sheet', (page) => playerSheet(page, '书签', '书签'), '书签', '书签'],
  ['download sheet', (page) => playerSheet(page, '下载', '下载'), '下载', '下载'],
];

/** Counts the sheets that have risen in a document of the page, from its start on. */
function countRisenSheets(): void {
  const counted = window as unknown as { risenSheets: number };
  counted.risenSheets = 0;
  document.addEventListener('ionModalDidPresent', () => (counted.risenSheets += 1), true);
}
const risenSheets = (page: Page) => page.evaluate(() => (window as unknown as { risenSheets?: number }).risenSheets ?? 0);

describe.each(OVERLAYS)('the %s', (_, open, name, opener) => {
  it('keeps the focus inside, going round with Tab and Shift+Tab, and gives it back to its opener as it closes', async () => {
    const { page } = phone;
    await page.evaluate(() => ((window as unknown as { risenSheets: number }).risenSheets = 0));
    await open(page);
    const dialog = page.getByRole('dialog', { name, exact: true });
    await dialog.waitFor();
    // The trap holds once the sheet has risen; the sheet is in the page before its rise begins,
    // so that waiting for the animations under way could come too soon on a busy machine.
    await expect.poll(() => risenSheets(page)).toBeGreaterThan(0);
    await settled(page);
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      const { steps, wrapped } = await focusWalk(page, dialog, key);
      expect(steps.filter((step) => !step.inside), `${key} out of the sheet`).toEqual([]);
      expect(wrapped, `${key} round the sheet: ${steps.map((step) => step.label).join(', ')}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedControl(page)).toBe(opener);
  });
});
