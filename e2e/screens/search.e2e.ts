/**
 * The search page in the whole app against the stand-in catalogue: searching by typing and
 * submitting, the result rows, an unreadable entry, a failing search, opening a result, the
 * field's clear button, and leaving by "取消" or by the swipe from the screen's edge.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveSeedPage, settled } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { catalogueBook, openApp, recorded, screenshot } from '../support/shelf_support.ts';
import { Finger } from '../support/touch.ts';

const phone = stagePhone({ prepare: serveSeedPage });

/**
 * The outlet can hold the shelf and a book page beside this one, so the page is picked out by its
 * own search bar. The locators below start from it and cannot match a row or a button of another
 * page.
 */
const searchPage = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('.search-bar') });
const field = (page: Page) => searchPage(page).locator('.search-field input');
const rows = (page: Page) => searchPage(page).locator('.search-row');
const rowTitles = (page: Page) => rows(page).locator('.search-row-title').allInnerTexts();
/** What the page shows under the bar in place of results: its title, its note and its buttons; null when it shows none. */
const stateShown = async (page: Page) => {
  const state = searchPage(page).locator('.search-state');
  // `count` answers at once, whereas `innerText` on a missing element would wait until it timed
  // out. The early null lets callers poll this function and also assert that no state is shown.
  if ((await state.count()) === 0) return null;
  return {
    title: await state.locator('.search-state-title').innerText(),
    note: await state.locator('.search-state-note').innerText(),
    buttons: await state.getByRole('button').allInnerTexts(),
  };
};
/** Both appearances of the page as it stands. */
async function bothShots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  // Goes back to light, so that whatever the test does next runs in the appearance it started
  // with.
  await page.emulateMedia({ colorScheme: 'light' });
}
/**
 * The server's record holds whatever else the app asked for too; the filter narrows it to
 * searches, so that a test can count them.
 */
const searchRequests = async () => (await recorded()).filter((request) => request.method === 'GET' && request.path.startsWith('/api/v1/other_search'));

/** From the shelf into the search page, once it has slid in. */
async function openSearch(page: Page): Promise<void> {
  await page.getByText('点击搜索，支持搜书、分类、演播者等').tap();
  await field(page).waitFor();
  await settled(page);
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces whatever the field holds, so a second search in the same test does not need to
  // clear the first keyword. An empty text is submitted like any other.
  await field(page).fill(text);
  await field(page).press('Enter');
}

describe('searching', () => {
  it('sends the typed text encrypted with its key header, and lists the books with their credits', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    // The field has the focus as the page opens, so the keyboard is up at once.
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);

    await search(page, '西游');
    // The request and the drawing of the rows take time, so the titles are polled; comparing the
    // whole list also shows that no other book came with it.
    await expect.poll(() => rowTitles(page)).toEqual(['西游记']);
    const row = rows(page).first();
    expect(await row.locator('.search-row-desc').innerText()).toBe('石猴出世，大闹天宫，后随唐僧西行取经，历经九九八十一难终成正果。');
    // `textContent` keeps the run of spaces between the two credits, which `innerText` may
    // collapse to one as the page draws it.
    expect(await row.locator('.search-row-credits').textContent()).toBe('演播：云间听客     作者：吴承恩');

    const [request] = await searchRequests();
    // The recorded path has no host, so a made-up base completes it for `URL`. Reading the
    // parameter undoes the percent-encoding and turns a bare plus sign into a space, so the
    // pattern below also fails if a plus sign was sent unescaped.
    const name = new URL(request!.path, 'http://line').searchParams.get('name');
    expect(name).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(name).not.toContain('西游');
    // Any header value with at least one visible character will do; the key itself is not
    // compared.
    expect(request!.headers['x-zelko-key']).toMatch(/\S/);
    expect(phone.errors).toEqual([]);
  });

  it('shows "暂无描述" for a book without a description, and an entry that does not read takes no room', async () => {
    const { page } = phone;
    // Two whole catalogue entries are fetched, so the overridden answer has real books on both
    // sides of the broken one.
    const [laocan, xiyou] = await Promise.all([catalogueBook('100240', 'ximalaya'), catalogueBook('100231', 'ximalaya')]);
    // The override has to be in place before the search is sent. The entry in the middle has a
    // number for its title and no other field, and it must not spoil the two beside it.
    await control('override/all', { path: '/api/v1/other_search', body: JSON.stringify([laocan, { title: 42 }, xiyou]) });
    await openApp(page);
    await openSearch(page);
    await search(page, '游');
    await expect.poll(() => rowTitles(page)).toEqual(['老残游记', '西游记']);
    expect(await rows(page).first().locator('.search-row-desc').innerText()).toBe('暂无描述');
    const [first, second] = await Promise.all([rows(page).nth(0).boundingBox(), rows(page).nth(1).boundingBox()]);
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel. If the first row
    // starts at 100 and is 120 high, the second must start at 220; an empty row left for the
    // broken entry would push it further down.
    expect(second!.y).toBeCloseTo(first!.y + first!.height, 0);
  });

  it('shows what the server sends as text, cuts a long title and loads no cover that is not http(s)', async () => {
    const { page } = phone;
    const xiyou = await catalogueBook('100231', 'ximalaya');
    // Each field tries one thing: markup in the title, followed by 100 characters to overrun the
    // row; an image whose error handler would rename the document; and a cover with a script for
    // its address.
    const hostile = {
      ...xiyou,
      title: `<b>加粗</b>${'很长的书名'.repeat(20)}`,
      desc: '<img src=x onerror="document.title=1">简介',
      cover: 'javascript:alert(1)',
    };
    await control('override/all', { path: '/api/v1/other_search', body: JSON.stringify([hostile]) });
    await openApp(page);
    await openSearch(page);
    await search(page, '西');
    const row = rows(page).first();
    await row.waitFor();
    // If the title had been parsed as HTML, the tags would have become elements and dropped out of
    // `textContent`. Equality with the string sent shows that they stayed plain characters.
    expect(await row.locator('.search-row-title').textContent()).toBe(hostile.title);
    expect(await row.locator('.search-row-desc').textContent()).toBe(hostile.desc);
    expect(await row.locator('b, .search-row-desc img').count()).toBe(0);
    const [title, box] = await Promise.all([row.locator('.search-row-title').boundingBox(), row.boundingBox()]);
    // The title's right edge may touch the row's edge but not pass it, so the long title does not
    // widen the page.
    expect(title!.x + title!.width).toBeLessThanOrEqual(box!.x + box!.width);
    // The app's own icon takes the place of the refused address, so the row still has a picture.
    expect(await row.locator('img.search-row-cover').getAttribute('src')).toMatch(/\/assets\/icons\/zelko\.png$/);
    // The title would be 1 if the image in the description had been created and its error handler
    // had run.
    expect(await page.title()).not.toBe('1');
    await screenshot(page, 'search-no-cover-light');
    expect(phone.errors).toEqual([]);
  });

  it('shows the waiting animation while the server answers', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver on the next
    // line. The empty function it starts with only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The route has to be set before the search, so that the request is caught and waits for
    // `answer()`. That keeps the waiting state up as long as the test needs it.
    await page.route('**/api/v1/other_search*', async (route) => {
      await held;
      await route.continue();
    });
    await search(page, '');
    await searchPage(page).locator('.search-loading svg').waitFor();
    answer();
    // The empty keyword brings eleven books. Once their rows are there the animation must have
    // gone, so the next line checks it without polling.
    await expect.poll(async () => (await rowTitles(page)).length).toBe(11);
    expect(await searchPage(page).locator('.search-loading').count()).toBe(0);
    await page.unroute('**/api/v1/other_search*');
  });

  it('opens a result on its book page, and keeps the list where it was on the way back', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await search(page, '');
    await expect.poll(async () => (await rowTitles(page)).length).toBe(11);
    const list = searchPage(page).locator('ion-content');
    // `ion-content` scrolls an element inside itself, so the position is read from that element. A
    // duration of 0 jumps without animation, and the value returned is where the list really came
    // to rest, which need not be exactly 200.
    const scrolled = await list.evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToPoint(0, 200, 0);
      return (await content.getScrollElement()).scrollTop;
    });
    // Makes sure the list did scroll: from a position near 0, coming back to the same place would
    // prove nothing.
    expect(scrolled).toBeGreaterThan(150);
    await screenshot(page, 'search-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'search-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await rows(page).filter({ hasText: '浮生六记' }).tap();
    await page.waitForURL(/\/audioDetail$/);
    // The search page has a row with the same title and may still be in the document during the
    // transition. Taking the last page that is not hidden makes sure the text is found on the book
    // page.
    await page.locator('.ion-page:not(.ion-page-hidden)').last().getByText('浮生六记').first().waitFor();
    await settled(page);
    await page.goBack();
    await settled(page);
    // The position is compared with the one measured before leaving, so even a small shift on the
    // way back fails.
    expect(await list.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop)).toBe(scrolled);
    expect(phone.errors).toEqual([]);
  });
});

describe('what the page shows besides results', () => {
  it('gives a short hint before any search, and the waiting animation while one runs', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    expect(await stateShown(page)).toEqual({ title: '搜索书名、分类或演播者', note: '输入后按键盘上的“搜索”', buttons: [] });
    await bothShots(page, 'search-hint');
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/other_search*', async (route) => {
      await held;
      await route.continue();
    });
    // The `finally` matters when an expectation fails in between: `unrouteAll` waits for running
    // handlers, and the handler cannot end until `answer()` has been called. The release must
    // therefore come first.
    try {
      await search(page, '西游');
      await searchPage(page).locator('.search-loading svg').waitFor();
      // The hint must have given way to the animation, not stand beside it.
      expect(await stateShown(page)).toBeNull();
      await bothShots(page, 'search-searching');
    } finally {
      answer();
      // The held request goes on by itself: the handler may still be letting it through.
      await page.unrouteAll({ behavior: 'wait' });
    }
    await expect.poll(() => rowTitles(page)).toEqual(['西游记']);
  });

  it('says that nothing was found, with the keyword', async () => {
    const { page } = phone;
    // An empty list is a valid answer, so the page must show its own words for it and not those of
    // a failure.
    await control('override/all', { path: '/api/v1/other_search', body: '[]' });
    await openApp(page);
    await openSearch(page);
    await search(page, '红楼');
    await expect.poll(() => stateShown(page)).toEqual({ title: '没有找到与“红楼”相关的书', note: '换个关键词试试', buttons: [] });
    expect(await rows(page).count()).toBe(0);
    await bothShots(page, 'search-empty');
  });

  it.each([
    { failure: 'every line answers with an error', mode: { mode: 'error', status: 500 }, notice: true },
    { failure: 'every line stays silent', mode: { mode: 'silent' }, notice: true },
    { failure: 'the answer holds no list', mode: null, notice: false },
  ])('keeps the failure on the page when $failure, and "重试" searches again', async ({ mode, notice }) => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    // A search that succeeds comes first, so that there are rows on the page. The failure must
    // clear them, which the count of 0 further down checks.
    await search(page, '三国');
    await expect.poll(() => rowTitles(page)).toEqual(['三国演义']);
    // The body `null` is valid JSON but no list, and it is served for one request only. In the
    // other two cases all three lines are put into the failing mode, so that turning to another
    // line does not help.
    if (mode === null) await control('override/all', { path: '/api/v1/other_search', body: 'null', times: 1 });
    else for (const line of [0, 1, 2]) await control(`line/${line}`, mode);
    await search(page, '红楼');
    const failed = { title: '查询列表出错', note: '请检查网络后重试', buttons: ['重试'] };
    // Silent lines take their time-outs one after another, three passes over the three of them.
    await expect.poll(() => stateShown(page), { timeout: 60_000 }).toEqual(failed);
    // The notice carries the same words as the page. Waiting until it has gone shows that the
    // failure stays readable on the page itself.
    if (notice) await page.locator('ion-toast').filter({ hasText: '查询列表出错' }).waitFor({ state: 'detached' });
    expect(await stateShown(page), 'after the notice has gone').toEqual(failed);
    expect(await rows(page).count()).toBe(0);
    // The three cases end in the same state, so one of them is enough for the pictures.
    if (mode?.mode === 'error') await bothShots(page, 'search-failed');

    // The reset must come before the tap, so that the repeated search meets working lines. It also
    // starts the record of requests anew: the earlier searches are not among those counted below.
    await control('reset');
    await searchPage(page).getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => rowTitles(page)).toEqual(['红楼梦']);
    // One tap on the button sends one search, and the row found above shows that it used the last
    // keyword, 红楼, not 三国.
    expect(await searchRequests()).toHaveLength(1);
    expect(await stateShown(page)).toBeNull();
  });
});

describe('the field and its clear button', () => {
  it('names the field and every button of the bar in Chinese, Ionic\'s own inside it too', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    // The clear button exists only while there is text, so the field is filled before the names
    // are collected.
    await field(page).fill('西');
    const bar = searchPage(page).locator('.search-header');
    expect(await bar.getByRole('searchbox').getAttribute('aria-label')).toBe('搜索书名、分类或演播者');
    const names = await bar.locator('[aria-label]').evaluateAll((labelled) => labelled.map((element) => element.getAttribute('aria-label') ?? ''));
    // Collects the names without a single Chinese character, so a failure lists the labels at
    // fault. An empty label counts as one of them.
    expect(names.filter((name) => !/[\u4e00-\u9fff]/.test(name))).toEqual([]);
  });

  it('shows "清除" once there is text, empties the field with the keyboard kept up, and the next search sends the new text', async () => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    const clear = searchPage(page).getByRole('button', { name: '清除', exact: true });
    expect(await clear.count()).toBe(0);

    await field(page).fill('西');
    const box = (await clear.boundingBox())!;
    // The size is checked exactly, as 44 by 44 is the area a finger can hit.
    expect([box.width, box.height]).toEqual([44, 44]);
    await clear.tap();
    expect(await field(page).inputValue()).toBe('');
    // Tapping a button would normally take the focus from the field, and the keyboard would close
    // with it.
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    await clear.waitFor({ state: 'detached' });

    // Unlike `fill`, this types key by key and adds to what is there. If the field had not really
    // been emptied, the search would be for 西西游.
    await field(page).pressSequentially('西游');
    await field(page).press('Enter');
    await expect.poll(() => rowTitles(page)).toEqual(['西游记']);
    // A single request in all shows that clearing the field did not send a search of its own.
    expect(await searchRequests()).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });
});

describe('leaving the search page', () => {
  it.each([
    ['"取消"', (page: Page) => searchPage(page).getByRole('button', { name: '取消' }).tap()],
    ['the swipe from the left edge', (page: Page) => swipeFromEdge(page)],
  ])('goes back to the shelf by %s, and the next visit starts empty', async (_, leave) => {
    const { page } = phone;
    await openApp(page);
    await openSearch(page);
    await search(page, '西游');
    await expect.poll(() => rowTitles(page)).toEqual(['西游记']);
    await leave(page);
    // The way back is animated, so the path is polled, and the page is left to settle before the
    // shelf is tapped again.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await settled(page);
    await openSearch(page);
    // Checked on the second visit: neither the keyword nor its rows may survive from the first.
    expect(await field(page).inputValue()).toBe('');
    expect(await rows(page).count()).toBe(0);
  });
});

/** A finger from the screen's left edge to its right half, as the iOS back gesture goes. */
async function swipeFromEdge(page: Page): Promise<void> {
  const finger = await Finger.on(page);
  // The touch starts 4 px from the left edge, where the back gesture begins, and stays down
  // through the move; the page is let go only with `up`.
  await finger.down(4, 400);
  await finger.moveTo(402, 300);
  await finger.up();
}
