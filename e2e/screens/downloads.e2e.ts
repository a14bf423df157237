/**
 * Downloads on the screens, in the real app against the stand-in server (5-second chapters):
 * the player's download sheet with the progress of what runs and its cancels, the downloads
 * page with its books, chapters, deletes and total, and the clearing dialog's choice to delete
 * the downloads as well. What the store holds is read from IndexedDB itself.
 */
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { catalogue, chapterTitle } from '../../server/catalogue.ts';
import { expectBookRowDrawn, notice, noticeShown, openMyTab, pageTransitionsDone, screenAtRest, seedStorage, serveSeedPage, settled, shownPage, startApp, stored, storedDownloads, storedList } from '../support/app_page.ts';
import { chapterRequests } from '../support/detail_support.ts';
import { shootBothSchemes, stagePhone } from '../support/phone_stage.ts';

/**
 * The `!` silences the compiler alone: if the catalogue lost this id, the constant would be
 * undefined and the first read of a property such as `total` would throw.
 */
const LIAOZHAI = catalogue.find((book) => book.id === 'lz-5501')!;
const XIYOU = catalogue.find((book) => book.id === '100231')!;
/**
 * For the waits that hang on audio bytes arriving. Vitest's `expect.poll` gives up after one
 * second by default, which a throttled chapter can outlast before its progress moves.
 */
const WAIT = { timeout: 20_000 };

/**
 * Shared by every test below, so each one seeds the storage and starts the app itself before it
 * looks at a screen.
 */
const phone = stagePhone({ prepare: serveSeedPage });
let cdp: CDPSession;

beforeAll(async () => {
  // The session is bound to this one page, and so is the throttling sent through it. `lineSpeed`
  // has its effect as long as the tests keep using `phone.page` and do not open another.
  cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Network.enable');
});
// A test may end with the line still slow, because it failed midway or, like the one that cancels
// the whole book, never lifts the limit. Without this reset the next test would start throttled.
beforeEach(() => lineSpeed(-1));

/** 聊斋志异 the last book played, at its second chapter. */
const LISTENER = () => ({
  ...stored('activeBookId', 'lz-5501'),
  ...stored('activeBookType', 'lizhi'),
  ...storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 0, index: 1, progress: 3000 })]),
});

/** Bytes a second every request may bring; -1 lifts the limit. */
async function lineSpeed(bytesPerSecond: number): Promise<void> {
  // The command replaces the conditions set before, so a call needs no undoing first. Uploads stay
  // unlimited and no latency is added: the bytes coming in are all that slows.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

/** The chapter numbers whose audio the store holds finished, and those it holds unfinished. */
async function heldChapters(page: Page): Promise<{ finished: number[]; unfinished: number[] }> {
  // A name such as `audio/lz-5501/3`, with or without an extension, gives chapter 3; files named
  // otherwise are dropped. The book's id is matched but not returned, so the numbers of two books
  // would mix: call this when one book alone has downloads.
  const audio = (await storedDownloads(page)).flatMap((file) => {
    const number = /^audio\/[\w-]+\/(\d+)(?:\.\w+)?$/.exec(file.name)?.[1];
    return number === undefined ? [] : [{ number: Number(number), complete: file.complete }];
  });
  // The comparison is numeric because the default sort compares text and would put 10, 11 and 12
  // before 3, which the test of ten chapters would trip over.
  const numbers = (complete: boolean) => audio.filter((file) => file.complete === complete).map((file) => file.number).sort((a, b) => a - b);
  return { finished: numbers(true), unfinished: numbers(false) };
}

/** The sheet's content: Ionic's dialog element lies in the modal's shadow root, the content in its light DOM. */
const sheet = (page: Page) => page.locator('ion-modal', { has: page.getByRole('dialog', { name: '下载', exact: true }) });
/**
 * Matched by its beginning, because a choice's text can grow: 当前章节 reads 当前章节已下载 once that chapter
 * is kept, and the same locator must still find it. The label goes into the pattern unescaped, so
 * it must hold no regular expression signs.
 */
const choice = (page: Page, label: string) => sheet(page).getByRole('button', { name: new RegExp(`^${label}`) });
const chapterBar = (page: Page, chapter: number) => sheet(page).getByRole('progressbar', { name: chapterTitle(LIAOZHAI, chapter), exact: true });

/** The player of 聊斋志异 with its download sheet risen. */
async function openDownloadSheet(page: Page, items: Record<string, string> = LISTENER()): Promise<void> {
  // Storage comes before the start, so that the app finds the last book and chapter when it first
  // reads them. `items` replaces the whole default set; a caller that changes one entry spreads
  // `LISTENER()` first.
  await seedStorage(page, items);
  await startApp(page);
  await page.locator('.player-overlay').getByRole('button', { name: '打开播放页' }).tap();
  await shownPage(page).locator('.player-content').waitFor();
  await settled(page);
  await shownPage(page).getByRole('button', { name: '下载', exact: true }).tap();
  await sheet(page).waitFor();
  // The sheet counts as visible while it is still rising, so the callers' taps and pictures wait
  // for it to stop.
  await screenAtRest(page);
}

/** Downloads `label` from the sheet and waits until nothing of the book is on its way. */
async function downloadFromSheet(page: Page, label: string): Promise<void> {
  await choice(page, label).tap();
  // The count has to be seen before its absence means anything: waiting straight for `detached`
  // would pass at once, before the download began. For the same reason `label` must bring at least
  // one new chapter, or this line times out.
  await sheet(page).getByText(/^正在下载 \d+ 集$/).waitFor();
  await sheet(page).getByText(/^正在下载 \d+ 集$/).waitFor({ state: 'detached', ...WAIT });
}

/** The app started again on its home page, from wherever it is: what it holds is read afresh. */
async function restartAtHome(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await openMyTab(page);
}

/** The my page's downloads entry from a start of the app. */
async function openDownloadsPage(page: Page): Promise<void> {
  await restartAtHome(page);
  // Searched in the whole page, where a button of the same name may exist on a screen lying
  // underneath. The visibility filter leaves the one on top, as a tap on several matches is an
  // error in Playwright.
  await page.getByRole('button', { name: '下载', exact: true }).filter({ visible: true }).tap();
  await page.waitForURL(/\/downloads$/);
  await settled(page);
}

describe('the download sheet', () => {
  // Chapter 2 is playing, so 后5集 means 3 to 7. Cancelling 5 leaves 3, 4, 6 and 7, and 当前章节 then
  // adds 2.
  it('downloads the five chapters after the one playing with the progress of the book and of the first three, cancels one, and marks the chapter playing once it is kept', async () => {
    const { page } = phone;
    await openDownloadSheet(page);
    expect(await sheet(page).getByText(`当前：${chapterTitle(LIAOZHAI, 2)}`).isVisible()).toBe(true);
    // With nothing stored yet no choice is marked as kept. The second argument of `expect` names
    // the choice that fails.
    for (const label of ['当前章节', '后5集', '后10集', '后20集', '本页20集']) expect(await choice(page, label).isEnabled(), label).toBe(true);
    await shootBothSchemes(page, 'download-sheet');

    // A slow line, so that the progress is seen under way.
    await lineSpeed(60_000);
    await choice(page, '后5集').tap();
    await sheet(page).getByText('正在下载 5 集').waitFor();
    // The book's bar is read once below, without polling, so the first bytes of chapter 3 must be
    // in by then or its value could still be 0.
    await expect.poll(async () => Number(await chapterBar(page, 3).getAttribute('aria-valuenow')), WAIT).toBeGreaterThan(0);
    const bookBar = sheet(page).getByRole('progressbar', { name: '聊斋志异 下载进度' });
    // Below five finished chapters, then the bytes so far, as in `0/5集 · 12.5 KB`. The unit's
    // letter is optional because the first reading may still be in plain bytes.
    expect(await bookBar.getAttribute('aria-valuetext')).toMatch(/^[0-4]\/5集 · \d+(\.\d)? [KM]?B$/);
    expect(Number(await bookBar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // The sheet lists the first three, so that the choices stay in sight.
    expect(await sheet(page).locator('.download-chapter-title').allTextContents()).toEqual([3, 4, 5].map((n) => chapterTitle(LIAOZHAI, n)));
    // Chapters come one at a time: the first is loading while the others wait. Five on their way
    // less the three listed gives the 2 of the line below them.
    expect(await sheet(page).locator('.download-chapter-state').allTextContents()).toEqual(['下载中', '等待中', '等待中']);
    expect(await sheet(page).locator('.download-more').textContent()).toBe('还有2集等待下载');
    await shootBothSchemes(page, 'download-sheet-progress');

    // Chapter 5 is still waiting, so this covers a cancel before any byte came. The list closes up
    // and 6 takes the third place, while the slow line keeps 3 from finishing and leaving it.
    await sheet(page).getByRole('button', { name: `取消下载 ${chapterTitle(LIAOZHAI, 5)}` }).tap();
    await sheet(page).getByText('正在下载 4 集').waitFor();
    expect(await sheet(page).locator('.download-chapter-title').allTextContents()).toEqual([3, 4, 6].map((n) => chapterTitle(LIAOZHAI, n)));
    // Lifted before the wait, so that the four chapters left can finish within its time.
    await lineSpeed(-1);
    await sheet(page).getByText(/^正在下载/).waitFor({ state: 'detached', ...WAIT });
    // Chapter 5 is in neither list: the cancel left no finished file and no partial one.
    expect(await heldChapters(page)).toEqual({ finished: [3, 4, 6, 7], unfinished: [] });

    await downloadFromSheet(page, '当前章节');
    const playing = choice(page, '当前章节');
    // The choice is disabled as well as renamed, so the chapter cannot be asked for twice from
    // here.
    expect([await playing.textContent(), await playing.isDisabled()]).toEqual(['当前章节已下载', true]);
    expect(await heldChapters(page)).toEqual({ finished: [2, 3, 4, 6, 7], unfinished: [] });
    await shootBothSchemes(page, 'download-sheet-kept');

    await sheet(page).getByRole('button', { name: '关闭' }).tap();
    await sheet(page).waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });

  it('says so when a choice is on its way or kept already, and adds nothing', async () => {
    const { page } = phone;
    await openDownloadSheet(page);
    await lineSpeed(30_000);
    // Chapters 3 to 12. The 后5集 tapped next means 3 to 7, all of them among these ten, so the
    // count must stay at 10. The slow line keeps all ten unfinished until that is checked.
    await choice(page, '后10集').tap();
    await sheet(page).getByText('正在下载 10 集').waitFor();
    await choice(page, '后5集').tap();
    await notice(page, '所选章节正在下载').waitFor();
    expect(await sheet(page).getByText(/^正在下载 \d+ 集$/).textContent()).toBe('正在下载 10 集');
    await lineSpeed(-1);
    await sheet(page).getByText(/^正在下载/).waitFor({ state: 'detached', ...WAIT });
    const kept = await heldChapters(page);
    expect(kept).toEqual({ finished: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12], unfinished: [] });

    // The same choice as before, now with its chapters stored, brings a different notice: on the
    // way and kept are told apart.
    await choice(page, '后5集').tap();
    await notice(page, '所选章节均已下载').waitFor();
    await noticeShown(page, '所选章节均已下载');
    await shootBothSchemes(page, 'download-sheet-all-kept');
    expect(await sheet(page).getByText(/^正在下载/).count()).toBe(0);
    // Compared with the earlier reading, so a chapter fetched again or lost would show.
    expect(await heldChapters(page)).toEqual(kept);
    expect(phone.errors).toEqual([]);
  });

  it('says there is nothing after the last chapter', async () => {
    const { page } = phone;
    // The chapter number is offset + index + 1: the default 0 + 1 + 1 is chapter 2, and here 40 +
    // (total − 41) + 1 is the total. The book needs at least 41 chapters, or the index would be
    // negative.
    const last = JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 40, index: LIAOZHAI.total - 41, progress: 0 });
    // Spread last, so this `bookConfig` replaces the one from `LISTENER()` while the active book
    // stays.
    await openDownloadSheet(page, { ...LISTENER(), ...storedList('bookConfig', [last]) });
    expect(await sheet(page).getByText(`当前：${chapterTitle(LIAOZHAI, LIAOZHAI.total)}`).isVisible()).toBe(true);
    await choice(page, '后5集').tap();
    await notice(page, '已是最后一集').waitFor();
    // The whole store is read here, not just the audio, so a leftover of any other kind would fail
    // the test too.
    expect(await storedDownloads(page)).toEqual([]);
  });

  it('cancels every chapter of the book at once, leaving nothing of them in the store', async () => {
    const { page } = phone;
    await openDownloadSheet(page);
    await lineSpeed(30_000);
    await choice(page, '后10集').tap();
    // Cancelling waits until chapter 3 has bytes, so that the empty `unfinished` list at the end
    // covers a chapter cut off midway and not just ones that never began.
    await expect.poll(async () => Number(await chapterBar(page, 3).getAttribute('aria-valuenow')), WAIT).toBeGreaterThan(0);
    await sheet(page).getByRole('button', { name: '全部取消' }).tap();
    await sheet(page).getByText(/^正在下载/).waitFor({ state: 'detached' });
    expect(await heldChapters(page)).toEqual({ finished: [], unfinished: [] });
  });
});

/** The book page of 西游记, a book not in the player, opened from a search. */
async function openXiyouPage(page: Page): Promise<void> {
  await seedStorage(page, LISTENER());
  await startApp(page);
  await shownPage(page).getByRole('button', { name: /点击搜索/ }).tap();
  const field = shownPage(page).getByRole('searchbox');
  await field.fill('西游');
  await field.press('Enter');
  await shownPage(page).getByRole('button', { name: /西游记/ }).first().tap();
  await shownPage(page).getByText('详情', { exact: true }).waitFor();
  await pageTransitionsDone(page);
  // The name 下载 shows that the rows are drawn and that chapter 3 is neither kept nor on its way.
  await rowGlyph(page, 3, '下载').waitFor();
  await settled(page);
}

/** The download glyph of chapter `number`'s row on the book page, by the name it has now. */
const rowGlyph = (page: Page, number: number, name: '下载' | '取消下载' | '已下载') =>
  shownPage(page).getByRole('button', { name: `${name} ${chapterTitle(XIYOU, number)}`, exact: true });

/** How much of its ring the row's glyph draws, 0 to 100. */
async function ringDrawn(page: Page, number: number): Promise<number> {
  // The arc is looked for under the name 取消下载, so this works while the chapter is downloading. A
  // dash array of `37 100` gives 37; a missing attribute gives NaN, which passes no
  // `toBeGreaterThan` and lets a poll go on.
  const arc = rowGlyph(page, number, '取消下载').locator('.download-ring-arc');
  return Number((await arc.getAttribute('stroke-dasharray'))?.split(' ')[0]);
}

describe('the book page', () => {
  it("downloads a chapter from its row, draws the bytes as a ring, cancels with a tap, and marks a kept chapter, asking nothing of the catalogue", async () => {
    const { page } = phone;
    await openXiyouPage(page);
    // A tap opens the panel, and its list takes in the page after.
    await shownPage(page).locator('.header-panel-handle').tap();
    // Row 21 comes with the list's next page and may lie out of sight, hence `attached`. The
    // requests are counted after it, or that page's own request would look like one made by a
    // download.
    await rowGlyph(page, 21, '下载').waitFor({ state: 'attached' });
    const listed = await chapterRequests();

    await lineSpeed(60_000);
    await rowGlyph(page, 3, '下载').tap();
    await expect.poll(() => ringDrawn(page, 3), WAIT).toBeGreaterThan(0);
    await shootBothSchemes(page, 'detail-downloading');
    // A second, larger reading shows that the ring follows the bytes and does not just appear at a
    // fixed length.
    const drawn = await ringDrawn(page, 3);
    await expect.poll(() => ringDrawn(page, 3), WAIT).toBeGreaterThan(drawn);
    // Nothing is asked: the tap stops it, and nothing of it stays.
    await rowGlyph(page, 3, '取消下载').tap();
    await rowGlyph(page, 3, '下载').waitFor();
    expect(await heldChapters(page)).toEqual({ finished: [], unfinished: [] });

    await lineSpeed(-1);
    await rowGlyph(page, 4, '下载').tap();
    await rowGlyph(page, 4, '已下载').waitFor(WAIT);
    expect(await heldChapters(page)).toEqual({ finished: [4], unfinished: [] });
    await shootBothSchemes(page, 'detail-kept');

    // A tap on a kept chapter answers with a notice: it neither deletes the file nor starts a new
    // download, as the next two checks show.
    await rowGlyph(page, 4, '已下载').tap();
    await notice(page, '已下载').waitFor();
    expect(await shownPage(page).getByRole('button', { name: /^取消下载/ }).count()).toBe(0);
    expect(await heldChapters(page)).toEqual({ finished: [4], unfinished: [] });
    // The rows' page went along with the downloads.
    expect(await chapterRequests()).toBe(listed);
    expect(phone.errors).toEqual([]);
  });
});

describe('the downloads page', () => {
  it('says nothing is kept yet, then lists the book with its chapters and sizes, deletes a chapter and the book, and tells the room used and left', async () => {
    const { page } = phone;
    await seedStorage(page, LISTENER());
    await openDownloadsPage(page);
    await shownPage(page).getByText('暂无下载', { exact: true }).waitFor();
    expect(await shownPage(page).getByText('在播放页点击“下载”，即可离线收听').isVisible()).toBe(true);
    await shootBothSchemes(page, 'downloads-empty');

    // Starts the app again from seeded storage, now on the player, the screen that offers the
    // sheet. The two downloads give 3 to 7 and then 2, six chapters in all.
    await openDownloadSheet(page);
    await downloadFromSheet(page, '后5集');
    await downloadFromSheet(page, '当前章节');
    // After a reload: what the page lists is what the store holds.
    await openDownloadsPage(page);
    const row = shownPage(page).getByRole('button', { name: /聊斋志异/ });
    await row.waitFor();
    const held = await row.locator('.downloads-book-held').textContent();
    expect(held).toMatch(/^已下载6集 · \d+(\.\d)? [KM]B$/);
    await expectBookRowDrawn(row, '聊斋志异');
    // `已下载6集 · 480 KB` would give `480 KB`. As this is the one book with downloads, the total
    // below must show the same size.
    const used = held!.split(' · ')[1];
    // `textContent` joins the texts of neighbouring elements without a space, which is why 剩余可用空间
    // follows the size directly.
    expect(await shownPage(page).locator('.downloads-total').textContent()).toMatch(new RegExp(`^共6集，占用 ${used}剩余可用空间 \\d+(\\.\\d)? [KMGT]?B$`));
    await shootBothSchemes(page, 'downloads');

    await row.tap();
    expect(await row.getAttribute('aria-expanded')).toBe('true');
    const chapters = shownPage(page).getByRole('list', { name: '聊斋志异 已下载章节' }).getByRole('listitem');
    // Chapter 2 was downloaded last yet stands first: the list goes by chapter number, not by the
    // order of downloading.
    expect(await chapters.locator('.downloads-chapter-title').allTextContents()).toEqual([2, 3, 4, 5, 6, 7].map((n) => chapterTitle(LIAOZHAI, n)));
    for (const size of await chapters.locator('.downloads-chapter-size').allTextContents()) expect(size).toMatch(/^\d+(\.\d)? [KM]B$/);
    await shootBothSchemes(page, 'downloads-book');

    await shownPage(page).getByRole('button', { name: `删除 ${chapterTitle(LIAOZHAI, 3)}` }).tap();
    // The deletion ends some time after the tap. Once the row is gone, the count in the heading
    // and the store are each read once.
    await expect.poll(() => chapters.count()).toBe(5);
    expect(await row.locator('.downloads-book-held').textContent()).toMatch(/^已下载5集 · /);
    expect(await heldChapters(page)).toEqual({ finished: [2, 4, 5, 6, 7], unfinished: [] });

    // Every download of the book goes only once the listener says so.
    const asked = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '删除《聊斋志异》已下载的全部章节？' });
    await shownPage(page).getByRole('button', { name: '删除本书全部下载' }).tap();
    // Declined first, and the store read again, so that the later deletion can be put down to the
    // confirmation and not to opening the dialog.
    await asked.getByRole('button', { name: '取消' }).tap();
    await asked.waitFor({ state: 'detached' });
    expect(await heldChapters(page)).toEqual({ finished: [2, 4, 5, 6, 7], unfinished: [] });
    await shownPage(page).getByRole('button', { name: '删除本书全部下载' }).tap();
    await asked.waitFor();
    await shootBothSchemes(page, 'downloads-delete-book');
    await asked.getByRole('button', { name: '删除' }).tap();
    await shownPage(page).getByText('暂无下载', { exact: true }).waitFor();
    // With its last book gone the page falls back to its empty text, and the store holds no file
    // of any kind, not just no audio.
    expect(await storedDownloads(page)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('the clearing of the my page', () => {
  it('keeps the downloads unless the listener ticks their deletion, and then deletes them all', async () => {
    const { page } = phone;
    await openDownloadSheet(page);
    await downloadFromSheet(page, '后5集');
    // The full records are kept for comparison, so the first clearing must leave every file as it
    // was, not just the same number of them.
    const kept = await storedDownloads(page);
    expect(kept.filter((file) => file.name.startsWith('audio/'))).toHaveLength(5);

    // Either role is accepted, and the text tells this dialog from any other. The locator is
    // evaluated anew at each use, so it serves both openings below.
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '清空缓存会导致播放进度，跳过片头片尾丢失!' });
    const tick = dialog.getByRole('checkbox', { name: '同时删除已下载的章节' });
    await restartAtHome(page);
    await page.getByRole('button', { name: '清空设置缓存和记录' }).filter({ visible: true }).tap();
    await tick.waitFor();
    // Unticked by default: confirming without a further tap must not cost the listener the
    // downloads.
    expect(await tick.getAttribute('aria-checked')).toBe('false');
    await shootBothSchemes(page, 'clear-dialog-downloads');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedDownloads(page)).toEqual(kept);

    await page.getByRole('button', { name: '清空设置缓存和记录' }).filter({ visible: true }).tap();
    await tick.waitFor();
    await settled(page);
    await tick.tap();
    // The tick must have taken before the confirmation, or the second clearing would repeat the
    // first and keep the files.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    await shootBothSchemes(page, 'clear-dialog-downloads-ticked');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Polled, since the files may still be going when the dialog has already closed.
    await expect.poll(() => storedDownloads(page)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
