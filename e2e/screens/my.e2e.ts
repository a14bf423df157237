/**
 * The my page: its greeting and manual update check, the entries, the clearing dialog, the line
 * picker and the settings page, in the real app against the stand-in server.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { noticeShown, openMyTab, seedStorage, serveSeedPage, settled, shownPage, startApp, stored, storedList, storedStringList, storedValue } from '../support/app_page.ts';
import { shootBothSchemes, stagePhone } from '../support/phone_stage.ts';
import { contrast, screenPixels } from '../support/pixels.ts';

/**
 * The greeting is compared with this number exactly, so the expectation moves with package.json
 * and needs no edit when the version changes.
 */
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

const phone = stagePhone({ prepare: serveSeedPage });
/**
 * Carries the raw touch events that drag sends. It is bound to phone.page and set before the first
 * test, so drag must not be called while the tests are still being declared.
 */
let touch: CDPSession;

beforeAll(async () => {
  touch = await phone.context.newCDPSession(phone.page);
});

/**
 * The order matters: the items have to be in storage before the app starts and reads them, and the
 * tab can only be opened once the app runs. Without items the app starts on its defaults, which
 * several tests below check.
 */
async function openMyPage(items: Record<string, string> = {}): Promise<void> {
  await seedStorage(phone.page, items);
  await startApp(phone.page);
  await openMyTab(phone.page);
}

/** A bookmark of 聊斋志异 made in an earlier run, as the store keeps it. */
const BOOKMARK = JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', chapter: 2, title: '第2集', progress: 1000, length: 5000, note: '00:01', savedAt: 1000 });

/**
 * The exact match keeps "设置" from also finding "清空设置缓存和记录", as a plain name matches any part of a
 * label. The visible filter drops buttons of the same name on pages that are in the document but
 * not shown.
 */
const entry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/** The lines a text is drawn on, as the screen breaks it. */
function drawnLines(text: Locator): Promise<string[]> {
  // Measures each character with a range of its own and gathers the characters by the top edge of
  // their boxes, so a wrapped text falls apart where the screen breaks it. The callback runs in
  // the page and can use nothing from this module.
  return text.evaluate((element) => {
    const lines = new Map<number, string>();
    // Only text nodes are visited, in document order, so a line made of several elements is still
    // joined into one string.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      for (let at = 0; at < content.length; at += 1) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        // Rounding puts characters whose tops differ by a fraction on one line: 99.8 and 100.2
        // both count as 100.
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, (lines.get(top) ?? '') + content[at]);
      }
    }
    // The map keeps the order in which the tops were first met, so the lines are sorted by number
    // from the top of the screen down.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  });
}

/**
 * The track of an off switch against the ground beside it, as the dark screen shows them: the
 * track's far end (the knob rests at its near end) and the ground just before the switch.
 */
async function offTrackContrast(page: Page, toggle: Locator): Promise<number> {
  const track = (await toggle.locator('.toggle-icon').boundingBox())!;
  // Both colours come from one picture, so a switch that is still easing between colours is never
  // compared with a ground taken at another moment.
  const pixels = await screenPixels(page);
  const middle = track.y + track.height / 2;
  // The samples lie 8 pixels inside the right end of the track and 6 pixels left of it. For a
  // track at x 300 that is 50 wide, they are at 342 and 294, both at half its height.
  return contrast(pixels.at(track.x + track.width - 8, middle), pixels.at(track.x - 6, middle));
}

/** A finger drag of `dy` CSS pixels (negative: upwards) from the middle of `target`, in small steps as a hand moves. */
async function drag(target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Only y changes, so the finger moves straight up or down.
  const point = (offset: number) => [{ x, y: y + offset }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Step 0 was already sent as the touch start. With a dy of -90 the moves are at -9, -18 and so
  // on, and the tenth is at exactly -90.
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point((dy * step) / 10) });
  }
  // A touch end carries no points: the empty list is what says that the finger has left the
  // screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the my page', () => {
  it('greets with the version, says the version is current, and opens the downloads page from its entry', async () => {
    const { page } = phone;
    await openMyPage();
    await page.getByText(`欢迎使用泽柯听书 v${version}`, { exact: true }).waitFor();
    await shootBothSchemes(page, 'my');

    await page.getByRole('button', { name: '检查更新' }).tap();
    await noticeShown(page, '已经是最新版了!');
    await shootBothSchemes(page, 'my-notice');
    // The answer to a manual check that finds nothing new is the notice alone, with no dialog to
    // close.
    expect(await page.getByRole('dialog').count()).toBe(0);

    for (const label of ['检查更新', '播放记录', '设置', '下载', '清空设置缓存和记录', '切换线路']) {
      // The label goes along as the message, so a failure names the entry that is too low.
      const box = await entry(page, label).boundingBox();
      expect(box?.height, label).toBeGreaterThanOrEqual(44);
    }

    await entry(page, '下载').tap();
    await page.waitForURL(/\/downloads$/);
    await shownPage(page).getByText('暂无下载', { exact: true }).waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('clears every book record, and with them the play history, only on "确认"', async () => {
    const { page } = phone;
    const records = [
      { bookId: '100231', sourceApi: 'ximalaya', bookName: '西游记', offset: 20, index: 3, progress: 65_000, doubleSpeed: 1.5 },
      { bookId: 'lz-5501', sourceApi: 'lizhi', bookName: '聊斋志异', offset: 0, index: 1, progress: 2000 },
    ].map((record) => JSON.stringify(record));
    // What the clearing must leave alone: the shelf, two settings and the bookmarks. The same
    // object seeds the storage here and is compared with it at the end, so an item added to it is
    // covered by both.
    const kept = { ...storedList('bookshelf', ['{"id":"100231"}']), ...stored('neverTipUpdateKey', true), ...stored('linePreferenceKey', 2), ...storedList('bookmarks', [BOOKMARK]) };
    await openMyPage({ ...storedList('bookConfig', records), ...kept });
    await entry(page, '播放记录').tap();
    await shownPage(page).getByRole('list').waitFor();
    // Both records have to show first; otherwise the empty history after the clearing would prove
    // nothing.
    expect(await shownPage(page).getByRole('listitem').count()).toBe(2);
    await shownPage(page).locator('ion-back-button').tap();
    await openMyTab(page);
    const logs: string[] = [];
    // Listening starts before the dialog is confirmed, so the line logged by the clearing cannot
    // be missed.
    page.on('console', (message) => logs.push(message.text()));

    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '清空缓存会导致播放进度，跳过片头片尾丢失!' });
    await entry(page, '清空设置缓存和记录').tap();
    // Cancelling comes first, while there are still records to lose. The locator is looked up anew
    // at each use, so it also serves the second opening of the dialog.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedStringList(page, 'bookConfig')).toEqual(records);

    await entry(page, '清空设置缓存和记录').tap();
    await dialog.getByText('提醒').waitFor();
    // Broken after the comma: "丢失!" never stands alone on the last line.
    expect(await drawnLines(dialog.locator('.alert-message'))).toEqual(['清空缓存会导致播放进度，', '跳过片头片尾丢失!']);
    await shootBothSchemes(page, 'my-clear');
    // The bookmarks stay unless the listener ticks them.
    expect(await dialog.getByRole('checkbox', { name: '同时清空书签' }).getAttribute('aria-checked')).toBe('false');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Polled, because the dialog may be gone before the write has reached the storage.
    await expect.poll(() => storedStringList(page, 'bookConfig')).toEqual([]);
    await expect.poll(() => logs).toContain('记录清除缓存成功');
    expect(await storedStringList(page, 'bookmarks')).toEqual([BOOKMARK]);

    await entry(page, '播放记录').tap();
    await shownPage(page).getByText('暂无播放记录').waitFor();
    // The restart comes up on the history page again, so the empty text is awaited with no further
    // tap. It shows that the records are gone from the storage and not just from the running app.
    await startApp(page);
    await shownPage(page).getByText('暂无播放记录').waitFor();
    expect(await storedStringList(page, 'bookConfig')).toEqual([]);
    const after = await page.evaluate(() => ({ ...localStorage }));
    // Other keys may have been added by the app; only the seeded ones have to be unchanged.
    expect(after).toMatchObject(kept);
    expect(phone.errors).toEqual([]);
  });
});

describe('the clearing dialog with "同时清空书签" ticked', () => {
  it('takes the bookmarks with the book records, and a restart finds none', async () => {
    const { page } = phone;
    const records = [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', bookName: '聊斋志异', offset: 0, index: 1, progress: 2000 })];
    await openMyPage({ ...storedList('bookConfig', records), ...storedList('bookmarks', [BOOKMARK]), ...stored('neverTipUpdateKey', true) });
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '清空缓存会导致播放进度，跳过片头片尾丢失!' });
    await entry(page, '清空设置缓存和记录').tap();
    const choice = dialog.getByRole('checkbox', { name: '同时清空书签' });
    await choice.tap();
    // The tick has to be in place before the confirming tap, since it decides whether the
    // bookmarks go too.
    await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true');
    await shootBothSchemes(page, 'my-clear-bookmarks');
    await dialog.getByRole('button', { name: '确认' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => storedStringList(page, 'bookmarks')).toEqual([]);
    expect(await storedStringList(page, 'bookConfig')).toEqual([]);
    await startApp(page);
    await openMyTab(page);
    // Read again after the restart, so a start that wrote the old bookmarks back would fail here.
    expect(await storedStringList(page, 'bookmarks')).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('the line picker', () => {
  // Found by the dialog it holds, so another modal in the document is not taken for it. Each use
  // looks it up afresh, which lets the test close the sheet and open it again.
  const sheet = (page: Page) => page.locator('ion-modal', { has: page.getByRole('dialog', { name: '切换线路', exact: true }) });
  /** How high the sheet stands above the bottom edge, in CSS pixels. */
  const sheetHeight = async (page: Page) => (await sheet(page).locator('.modal-wrapper').boundingBox())?.height ?? 0;
  const wheelTexts = (page: Page) => sheet(page).locator('ion-picker-column-option').allInnerTexts();

  it('marks the line in use, and makes each line the wheel settles on the hand-picked one', async () => {
    const { page } = phone;
    await openMyPage();
    await entry(page, '切换线路').tap();
    const autoSwitch = sheet(page).getByRole('switch', { name: '开启自动选择线路' });
    await autoSwitch.waitFor();
    expect(await autoSwitch.isChecked()).toBe(true);
    // While the line is chosen automatically there is no wheel at all, not a disabled one.
    expect(await sheet(page).locator('ion-picker').count()).toBe(0);
    // As high as what it shows: the switch row, and with the wheel at most 300.
    await settled(page);
    expect(await sheetHeight(page)).toBeLessThan(100);
    // The keyboard reaches the switch.
    const switchFocused = () => autoSwitch.evaluate((element) => element === document.activeElement);
    // At most three presses, and none once the switch has the focus, since one more would move
    // past it. The check after the loop fails if three were not enough.
    for (let press = 0; press < 3 && !(await switchFocused()); press += 1) await page.keyboard.press('Tab');
    expect(await switchFocused()).toBe(true);

    await autoSwitch.tap();
    await expect.poll(() => storedValue(page, 'isAutoPreferenceKey')).toBe(false);
    await sheet(page).locator('ion-picker').waitFor();
    // No line was stored for this run, and the first one is marked as in use.
    expect(await wheelTexts(page)).toEqual(['线路1(当前线路)', '线路2', '线路3']);
    await settled(page);
    await shootBothSchemes(page, 'line-picker');
    // The wheel follows the switch with no empty band: the chosen line's row a row below it at most.
    const [toggleBox, highlight] = await Promise.all([autoSwitch.boundingBox(), sheet(page).locator('ion-picker .picker-highlight').boundingBox()]);
    // Measured from the bottom of the switch to the top of the chosen row: a switch at y 600 that
    // is 32 high ends at 632, so the row may start at 680 at the latest.
    expect(highlight!.y - (toggleBox!.y + toggleBox!.height), 'from the switch to the chosen line').toBeLessThanOrEqual(48);
    expect(await sheetHeight(page)).toBeLessThanOrEqual(300);
    // The switch eases from the red of on to its off track and into the dark colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => offTrackContrast(page, autoSwitch), { message: 'the off switch on the dark sheet' }).toBeGreaterThanOrEqual(3);
    await page.emulateMedia({ colorScheme: 'light' });

    await drag(sheet(page).locator('ion-picker-column'), -90);
    // The stored number counts from 0, so 2 is the third line, as the reopened wheel confirms. It
    // is polled because the wheel still has to settle after the finger lifts.
    await expect.poll(() => storedValue(page, 'linePreferenceKey')).toBe(2);
    expect(await storedValue(page, 'isAutoPreferenceKey')).toBe(false);

    // Closed and opened again: the hand-picked line is now the one in use.
    await page.keyboard.press('Escape');
    // The old sheet must be gone before the entry is tapped again, or the wheel read next could be
    // the one that is closing.
    await sheet(page).waitFor({ state: 'detached' });
    await entry(page, '切换线路').tap();
    await sheet(page).locator('ion-picker').waitFor();
    expect(await wheelTexts(page)).toEqual(['线路1', '线路2', '线路3(当前线路)']);
    expect(await autoSwitch.isChecked()).toBe(false);

    await autoSwitch.tap();
    await expect.poll(() => storedValue(page, 'isAutoPreferenceKey')).toBe(true);
    // Switching back to automatic takes the wheel away again in the open sheet.
    await sheet(page).locator('ion-picker').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });
});

describe('the settings page', () => {
  it('starts with both switches off and keeps each one across a reload', async () => {
    const { page } = phone;
    await openMyPage();
    await entry(page, '设置').tap();
    await page.waitForURL(/\/setup$/);
    const interrupted = page.getByRole('switch', { name: /打断提醒/ });
    const neverUpdate = page.getByRole('switch', { name: /不提醒更新版本/ });
    await interrupted.waitFor();
    await expect.poll(() => interrupted.isChecked()).toBe(false);
    expect(await shownPage(page).getByRole('button', { name: '返回' }).boundingBox()).toMatchObject({ width: 44, height: 44 });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The off track stands out from the black page as a control must (3:1).
    await expect.poll(() => offTrackContrast(page, interrupted), { message: 'the off switch on the dark page' }).toBeGreaterThanOrEqual(3);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await neverUpdate.isChecked()).toBe(false);

    await interrupted.tap();
    // The restart may only follow once the value is stored, or the app could start from the old
    // one.
    await expect.poll(() => storedValue(page, 'playInterruptedKey')).toBe(true);
    await startApp(page);
    await interrupted.waitFor();
    await expect.poll(() => interrupted.isChecked()).toBe(true);
    expect(await neverUpdate.isChecked()).toBe(false);

    await neverUpdate.tap();
    // The two switches now go opposite ways, one on and one off. After the reload this shows that
    // each is restored from its own key.
    await interrupted.tap();
    await expect.poll(() => storedValue(page, 'neverTipUpdateKey')).toBe(true);
    await expect.poll(() => storedValue(page, 'playInterruptedKey')).toBe(false);
    await startApp(page);
    await neverUpdate.waitFor();
    await expect.poll(() => neverUpdate.isChecked()).toBe(true);
    expect(await interrupted.isChecked()).toBe(false);
    await shootBothSchemes(page, 'settings');
    expect(phone.errors).toEqual([]);
  });

  it('goes back after a pause until 暂停后回退 is switched off, and keeps the switch across a reload', async () => {
    const { page } = phone;
    await openMyPage();
    await entry(page, '设置').tap();
    const rewind = page.getByRole('switch', { name: /暂停后回退/ });
    await rewind.waitFor();
    await expect.poll(() => rewind.isChecked()).toBe(true);
    // This switch is on while nothing is stored, unlike the two above, which start off. A missing
    // value and a stored false therefore mean different things and must not be treated alike.
    expect(await storedValue(page, 'rewindAfterPauseKey')).toBe(null);
    await rewind.tap();
    await expect.poll(() => storedValue(page, 'rewindAfterPauseKey')).toBe(false);
    await startApp(page);
    await rewind.waitFor();
    await expect.poll(() => rewind.isChecked()).toBe(false);
    await shootBothSchemes(page, 'settings-rewind-off');
    expect(phone.errors).toEqual([]);
  });

  it('picks no skip step until one is tapped, then keeps the one tapped under skipStepKey across a reload', async () => {
    const { page } = phone;
    await openMyPage();
    await entry(page, '设置').tap();
    const steps = page.getByRole('radiogroup', { name: '快进快退' }).getByRole('radio');
    await steps.first().waitFor();
    // Reads all the options in one go, so the result is a single state of the group even while the
    // choice moves from one to another.
    const checked = () => steps.evaluateAll((radios) => radios.filter((radio) => radio.getAttribute('aria-checked') === 'true').map((radio) => radio.textContent));
    expect(await steps.allInnerTexts()).toEqual(['10秒', '15秒', '30秒', '60秒']);
    // Nothing is marked as long as the listener has not chosen, so no step is presented as picked.
    expect(await checked()).toEqual([]);
    await steps.filter({ hasText: '30秒' }).tap();
    // The number of seconds is stored, not the label "30秒".
    await expect.poll(() => storedValue(page, 'skipStepKey')).toBe(30);
    await startApp(page);
    await steps.first().waitFor();
    await expect.poll(checked).toEqual(['30秒']);
    await shootBothSchemes(page, 'settings-skip-step-30');
    expect(phone.errors).toEqual([]);
  });
});
