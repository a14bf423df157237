/**
 * A book's page in the whole app: the header lines, the counts, the description, the cover's
 * colour behind them, and server texts that try to break the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedStringList } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { openBook, visiblePage } from '../support/detail_support.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';

/**
 * The prepare step does nothing here, so each test brings up its own page through openBook, after
 * it has set what the server should answer.
 */
const phone = stagePhone({ prepare: async () => undefined });

/** The page's own ground, #171717, as the browser computes the colour. */
const DEFAULT_BACKGROUND = 'rgb(23, 23, 23)';

const content = (page: Page) => visiblePage(page).locator('.detail-content');

/**
 * One string for each direct child of the header block. allInnerTexts does not wait for anything,
 * so this is to be called once openBook has returned.
 */
function lines(page: Page): Promise<string[]> {
  return content(page).locator('.detail-header-lines > *').allInnerTexts();
}

/** The ids of the saved books as a restart would read them. */
async function storedShelf(page: Page): Promise<string[]> {
  // A key that was never written and an empty list both come out as [], so the bookshelf test can
  // expect [] after the removal without caring which of the two is stored.
  return ((await storedStringList(page, 'bookshelf')) ?? []).map((text) => (JSON.parse(text) as { id: string }).id);
}

/**
 * Reads the custom property on ion-content as text, so callers compare strings and the spelling of
 * DEFAULT_BACKGROUND matters. trim drops white space that may surround a custom property's value.
 */
function background(page: Page): Promise<string> {
  return visiblePage(page).locator('ion-content').evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim());
}

describe("the book's page", () => {
  it('shows the cover, the three header lines, the counts and the description over the colour of the cover', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    expect(await lines(page)).toEqual(['聊斋志异', '演播:夜灯说书   作者：蒲松龄  分类：志怪小说', '当前更新至45集']);
    expect(await content(page).locator('.detail-column-text').allInnerTexts()).toEqual(['9.2\n评分', '356.2万\n播放', '12.5万\n收藏']);
    // textContent keeps the four leading tabs as they are in the page, where innerText could
    // collapse them.
    expect(await content(page).locator('.detail-description').textContent()).toBe('\t\t\t\t花妖狐魅，多具人情。四十五则精选故事，夜里听最有味道。');
    const cover = content(page).locator('img.cover-image');
    // The expression is false until the image has finished, and 0 for one that failed to load, so
    // only a cover that really arrived can give its width of 240.
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(240);
    // Polled because the colour can only be worked out after the cover is there. The check asks
    // that the default is gone and leaves open which colour took its place.
    await expect.poll(() => background(page)).not.toBe(DEFAULT_BACKGROUND);
    await page.screenshot({ path: `${SHOTS}/detail-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/detail-dark.png` });
  });

  it.each([
    ['"--" for a missing score', 'lz-5503', 'lizhi', '--\n评分', '\t\t\t\t唐敖海外游历，见君子国、女儿国种种奇闻，想象瑰丽。'],
    ['"暂无描述" for a missing description', '100240', 'ximalaya', '8.5\n评分', '\t\t\t\t暂无描述'],
  ])('shows %s', async (_name, id, source, score, description) => {
    const { page } = phone;
    await openBook(page, id, source);
    // The score is the first of the three columns, hence index 0.
    expect((await content(page).locator('.detail-column-text').allInnerTexts())[0]).toBe(score);
    expect(await content(page).locator('.detail-description').textContent()).toBe(description);
  });

  it('shows server texts as text, keeps long ones inside the screen and loads no cover that is not a web address', async () => {
    const { page } = phone;
    // Five characters thirty times over make a title of 150 characters after the tag.
    const long = '很长的书名'.repeat(30);
    // Three fields try to set window.hacked, each to its own number: 1 from the title, 2 from the
    // cover, 3 from the category. A failing check therefore shows which one ran. The 300 letters
    // "x" at the end of the description offer no place to break a line, unlike the Chinese text
    // before them.
    const book = {
      entityId: 'LZ-聊斋-045', source_api: 'lizhi', id: 'lz-5501', title: `<img src=x onerror="window.hacked=1">${long}`,
      cover: 'javascript:window.hacked=2', desc: `<b>粗体</b>${'一段没有标点的很长很长的描述'.repeat(40)}${'x'.repeat(300)}`,
      category: '<script>window.hacked=3</script>', author: 'A'.repeat(200), performer: null, score: null, view: '1', lick: '2', total: 45, sourceList: [],
    };
    // Has to come before openBook, since the page asks for the book's details as it opens.
    await control('override/all', { path: '/api/v1/other_book_info', body: JSON.stringify(book) });
    await openBook(page, 'lz-5501', 'lizhi');
    expect((await lines(page))[0]).toBe(book.title);
    expect(await content(page).locator('.detail-description').textContent()).toBe(`\t\t\t\t${book.desc}`);
    // The count of 0 covers two things: no markup from the texts became elements, and the cover
    // with its "javascript:" address got no img at all.
    expect(await content(page).locator('img, script, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // Each line has to end at 378 or further left, which leaves 12 free at the right of the 390
    // wide screen. The document's own width would not show a line that runs into that margin.
    for (const line of await content(page).locator('.detail-header-lines > *, .detail-description').all()) {
      const box = (await line.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
    }
    // Nothing to take a colour from: the default stays.
    await page.waitForTimeout(300);
    // Read once after the wait and not polled: the default is there from the start, so a poll
    // would pass at its first look, before a late colour could show.
    expect(await background(page)).toBe(DEFAULT_BACKGROUND);
    await page.screenshot({ path: `${SHOTS}/detail-no-cover-light.png` });
  });

  it('puts the book on the bookshelf and takes it off again, with the notices, in the stored shelf', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await visiblePage(page).getByRole('button', { name: '添加至书架' }).tap();
    await page.getByText('添加成功').waitFor();
    await visiblePage(page).getByRole('button', { name: '从书架删除' }).waitFor();
    // The notice and the button can change before the write has landed, so the store is polled
    // separately.
    await expect.poll(() => storedShelf(page)).toEqual(['lz-5501']);

    await visiblePage(page).getByRole('button', { name: '从书架删除' }).tap();
    await page.getByText('删除成功').waitFor();
    await visiblePage(page).getByRole('button', { name: '添加至书架' }).waitFor();
    await expect.poll(() => storedShelf(page)).toEqual([]);
  });
});
