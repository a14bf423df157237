/**
 * Bookmarks on the player screen, in the whole app with real audio: a mark keeps the chapter in
 * the book's own numbering and the place in it, with the listener's note or the place's time;
 * the "书签" sheet lists the book's marks newest first, plays from one on a tap and deletes one
 * on a swipe, and every step is in the store under "bookmarks".
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notice, shownPage, stored, storedList, storedStringList } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI, titleOf } from '../support/player_support.ts';
import { PlayerStage, WAIT } from '../support/sheets_stage.ts';
import { Finger } from '../support/touch.ts';

const phone = stagePhone();

/** A mark made in an earlier run: chapter 26, 1.5 s in. */
const EARLIER = { bookId: LIAOZHAI.id, sourceApi: LIAOZHAI.source, chapter: 26, title: titleOf(LIAOZHAI.id, 26), progress: 1500, length: 5000, note: '画皮开头', savedAt: 1000 };
/** A mark of another book, which the sheet over 聊斋志异 never lists. */
const OTHER_BOOK = { bookId: '100231', sourceApi: 'ximalaya', chapter: 2, title: titleOf('100231', 2), progress: 0, length: 5000, note: '别的书', savedAt: 2000 };

const seeded = () => ({ ...storedList('bookmarks', [EARLIER, OTHER_BOOK].map((mark) => JSON.stringify(mark))), ...stored('neverTipUpdateKey', true) });

/** The marks under "CapacitorStorage.bookmarks", in the order kept. */
async function storedMarks(page: Page): Promise<Record<string, unknown>[]> {
  return ((await storedStringList(page, 'bookmarks')) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
}

const addDialog = (page: Page) => page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '添加书签' });

/** Marks where the player stands, typing `note` unless it is null, and waits for the store to hold one more mark. */
async function addMark(page: Page, note: string | null): Promise<Record<string, unknown>> {
  const before = (await storedMarks(page)).length;
  await shownPage(page).getByRole('button', { name: '添加书签', exact: true }).tap();
  const dialog = addDialog(page);
  await dialog.getByRole('button', { name: '保存' }).waitFor(WAIT);
  if (note !== null) await dialog.getByRole('textbox').fill(note);
  await dialog.getByRole('button', { name: '保存' }).tap();
  await notice(page, '已添加书签').waitFor(WAIT);
  await notice(page, '已添加书签').waitFor({ state: 'detached', ...WAIT });
  await expect.poll(async () => (await storedMarks(page)).length, WAIT).toBe(before + 1);
  return (await storedMarks(page)).at(-1)!;
}

/** The chapter path and time of the audio element that plays. */
function playingAudio(page: Page): Promise<{ path: string; seconds: number } | null> {
  return page.evaluate(() => {
    const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    const playing = made.find((element) => !element.paused && element.currentTime > 0);
    return playing ? { path: new URL(playing.src).pathname, seconds: playing.currentTime } : null;
  });
}

async function openSheet(stage: PlayerStage): Promise<Locator> {
  await stage.menuButton('书签').tap();
  const sheet = stage.sheet('书签');
  await sheet.locator('.bookmark-content').waitFor(WAIT);
  await stage.settled();
  return sheet;
}

describe('bookmarks', () => {
  it.each([
    { order: 'UP', here: 3 },
    // Position 2 of 45 descending is chapter 43.
    { order: 'Down', here: 43 },
  ] as const)('in $order order: marks chapter $here at its place with the time as its note, and a tap on a mark plays its chapter from its place', async ({ order, here }) => {
    const { page } = phone;
    const stage = await PlayerStage.open(page, LIAOZHAI, { offset: 0, index: 2, progress: 3000, orderType: order }, seeded());
    const mark = await addMark(page, null);
    expect(mark).toEqual({ bookId: LIAOZHAI.id, sourceApi: LIAOZHAI.source, chapter: here, title: titleOf(LIAOZHAI.id, here), progress: 3000, length: 5000, note: '00:03', savedAt: expect.any(Number) });
    expect((await storedMarks(page)).slice(0, 2)).toEqual([EARLIER, OTHER_BOOK]);

    const sheet = await openSheet(stage);
    await sheet.locator('.bookmark-row').filter({ hasText: '画皮开头' }).getByRole('button').first().tap();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => playingAudio(page).then((audio) => audio?.path), WAIT).toBe(`/audio/${LIAOZHAI.id}/26.wav`);
    expect((await playingAudio(page))?.seconds).toBeGreaterThanOrEqual(1.5);
    expect(phone.errors).toEqual([]);
  });

  it('lists the book’s marks newest first with their notes, deletes one on a swipe, and says when there are none', async () => {
    const { page } = phone;
    const stage = await PlayerStage.open(page, LIAOZHAI, { offset: 0, index: 2, progress: 3000 }, seeded());
    await shownPage(page).getByRole('button', { name: '添加书签', exact: true }).tap();
    await addDialog(page).getByRole('button', { name: '保存' }).waitFor(WAIT);
    await stage.shoot('player-bookmark-add');
    await addDialog(page).getByRole('button', { name: '取消' }).tap();
    await addDialog(page).waitFor({ state: 'detached', ...WAIT });
    expect(await storedMarks(page)).toEqual([EARLIER, OTHER_BOOK]);

    await addMark(page, '妖狐出场');
    const sheet = await openSheet(stage);
    const rows = sheet.locator('.bookmark-row');
    const third = titleOf(LIAOZHAI.id, 3);
    expect(await rows.allInnerTexts()).toEqual([expect.stringMatching(new RegExp(`^妖狐出场\\s*${third} · 00:03`)), expect.stringMatching(new RegExp(`^画皮开头\\s*${EARLIER.title} · 00:01`))]);
    await stage.inspect('书签', 'player-bookmarks');

    // A short swipe to the left shows "删除", which deletes the row.
    const box = (await rows.first().boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(box.x + box.width - 20, box.y + box.height / 2);
    await finger.moveTo(box.y + box.height / 2, box.x + box.width - 140);
    await finger.rest();
    await finger.up();
    const remove = rows.first().getByRole('button', { name: '删除' });
    await expect.poll(() => remove.evaluate((option) => option.getBoundingClientRect().left < innerWidth - 40), WAIT).toBe(true);
    await stage.shoot('player-bookmark-swipe');
    await remove.tap();
    await expect.poll(() => rows.allInnerTexts(), WAIT).toEqual([expect.stringMatching(/^画皮开头/)]);
    expect(await storedMarks(page)).toEqual([EARLIER, OTHER_BOOK]);

    // A swipe across the whole row deletes it at once.
    await finger.down(box.x + box.width - 20, box.y + box.height / 2);
    await finger.moveTo(box.y + box.height / 2, box.x + 10);
    await finger.up();
    await sheet.getByText('还没有书签，点播放页的书签按钮添加').waitFor(WAIT);
    expect(await storedMarks(page)).toEqual([OTHER_BOOK]);
    await stage.shoot('player-bookmarks-empty');
    expect(phone.errors).toEqual([]);
  });
});
