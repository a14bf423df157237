/**
 * The play history of the book being listened to, in the whole app with real audio: its row
 * names the chapter the listener is on in the book's own numbering after the order was switched,
 * and after the records were cleared while it played its row and a restart go on from where it was.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMyTab, openPlayHistory, settled, shownPage, startApp } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI, audioOf, titleOf } from '../support/player_support.ts';
import { PlayerStage, WAIT } from '../support/sheets_stage.ts';
import { catalogueBook } from '../support/shelf_support.ts';

/** 60 chapters. */
const JINGHUA = { id: 'lz-5503', source: 'lizhi', title: '镜花缘' };

const phone = stagePhone();

/** At half speed a five-second chapter lasts ten: time for the steps of a journey on a slow machine. */
const HALF_SPEED = { doubleSpeed: 0.5 };

/** The chapter (from 1) of the media session's title, the one the listener is on. */
async function sessionChapter(stage: PlayerStage): Promise<number> {
  const { sessionTitle } = await stage.audio();
  return Number(/^第(\d+)集/.exec(sessionTitle ?? '')?.[1]);
}

const historyRows = (page: Page) => shownPage(page).getByRole('listitem');

/** Back from the player screen to the home page, with the mini-player. */
async function home(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.player-overlay').waitFor(WAIT);
  await settled(page);
}

describe('the play history of the book being listened to', () => {
  it('names the chapter the listener is on in the book’s own numbering after the order was switched to 倒序', async () => {
    const { page } = phone;
    const stage = await PlayerStage.open(page, JINGHUA, { offset: 40, index: 0, ...HALF_SPEED });
    await stage.play();
    await stage.menuButton('列表').tap();
    const sheet = stage.sheet('播放列表');
    await sheet.locator('.play-list-row').first().waitFor(WAIT);
    const order = sheet.locator('.order-change');
    await order.tap();
    await expect.poll(() => order.innerText(), WAIT).toBe('倒序');
    // Chapter 41 is position 40 ascending, position 19 descending.
    await expect.poll(() => stage.stored(JINGHUA), WAIT).toMatchObject({ orderType: 'Down', offset: 0, index: 19, total: 60 });
    await expect.poll(() => stage.audio().then((audio) => audio.playing && audio.sessionTitle === titleOf(JINGHUA.id, 41)), WAIT).toBe(true);
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await shownPage(page).getByRole('button', { name: '暂停', exact: true }).tap();
    await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(false);
    // Paused at 41, or at 40 if the chapter handed over (descending) before the pause.
    const chapter = await sessionChapter(stage);
    expect([41, 40]).toContain(chapter);

    await home(page);
    await openPlayHistory(page);
    await expect.poll(() => historyRows(page).allInnerTexts(), WAIT).toEqual([expect.stringMatching(new RegExp(`^${JINGHUA.title}\\s*第${chapter}集 / 共60集\\s*播放进度00:\\d\\d$`))]);
    expect(phone.errors).toEqual([]);
  });

  it('after 清空设置缓存和记录 while it plays: its row comes back with its chapter and cover, and a restart resumes where the listener was', async () => {
    const { page } = phone;
    const stage = await PlayerStage.open(page, LIAOZHAI, { offset: 20, index: 3, progress: 1000, skipEnd: 1, ...HALF_SPEED });
    await stage.play();
    await home(page);
    await openMyTab(page);
    await page.getByRole('button', { name: '清空设置缓存和记录' }).filter({ visible: true }).tap();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '清空缓存会导致播放进度，跳过片头片尾丢失!' });
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // The book plays on and saves its place: only its record is left, with its place, name and
    // cover; its settings went with the others.
    const place = (record: Record<string, unknown> | null) => record && { offset: record.offset, bookName: record.bookName, cover: record.cover, skipEnd: record.skipEnd, doubleSpeed: record.doubleSpeed };
    const { cover } = await catalogueBook(LIAOZHAI.id, LIAOZHAI.source);
    await expect.poll(async () => place((await stage.stored(LIAOZHAI)) as Record<string, unknown> | null), WAIT).toEqual({ offset: 20, bookName: LIAOZHAI.title, cover, skipEnd: null, doubleSpeed: null });

    await page.locator('.player-overlay').getByRole('button', { name: '暂停', exact: true }).tap();
    await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(false);
    const chapter = await sessionChapter(stage);
    // Chapter 24, or the next one if it handed over meanwhile.
    expect([24, 25]).toContain(chapter);
    await expect.poll(async () => (await stage.stored(LIAOZHAI))?.index, WAIT).toBe(chapter - 21);

    await openPlayHistory(page);
    expect(await historyRows(page).allInnerTexts()).toEqual([expect.stringMatching(new RegExp(`^${LIAOZHAI.title}\\s*第${chapter}集 / 共45集\\s*播放进度00:\\d\\d$`))]);
    const shownCover = await historyRows(page).locator('img').getAttribute('src');
    expect(shownCover).toBe(cover);

    // A restart brings the book back, paused, at that chapter.
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.endsWith('/playHistory'));
    await startApp(page);
    await page.locator('.player-overlay').waitFor(WAIT);
    await expect.poll(async () => (await audioOf(page, LIAOZHAI.id, chapter)) !== null, WAIT).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
