/**
 * The play list sheet on the player screen with real audio: the playing row, another range
 * loaded while playback goes on, a chapter started from it, and the chapter order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTextSize } from '../support/a11y_checks.ts';
import { noticeShown } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { contrast, parseCssColour, screenPixels } from '../support/pixels.ts';
import type { Rgb } from '../support/pixels.ts';
import { LIAOZHAI, titleOf } from '../support/player_support.ts';
import { PlayerStage, WAIT, XIYOU } from '../support/sheets_stage.ts';
import type { Sounding } from '../support/sheets_stage.ts';

const phone = stagePhone();
let stage: PlayerStage;

const listSheet = () => stage.sheet('播放列表');
const rows = () => listSheet().locator('.play-list-row');
const rowTitles = () => rows().locator('.play-list-title').allInnerTexts();
const playingRows = () => listSheet().locator('.play-list-row[aria-current="true"] .play-list-title').allInnerTexts();
const listScroll = () => listSheet().locator('.play-list-current').evaluate((list) => list.scrollTop);
const sessionTitle = () => stage.audio().then((audio) => audio.sessionTitle);
const RANGE_REQUEST = '**/api/v1/other_source_list*';
const ORDER_REFUSED = '请选择当前播放集所在的选集列表,再切换播放顺序';

async function openList(): Promise<void> {
  await stage.menuButton('列表').tap();
  await rows().first().waitFor(WAIT);
  await stage.settled();
}

/** Whether the playing row stands whole inside the list's visible box. */
const playingRowInView = () =>
  listSheet()
    .locator('.play-list-current')
    .evaluate((list) => {
      const row = list.querySelector('.play-list-row[aria-current="true"]');
      if (row === null) return false;
      const [box, view] = [row.getBoundingClientRect(), list.getBoundingClientRect()];
      return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
    });

/** Each range chip's fill against the sheet's ground beside it, as the screen shows them. */
async function chipContrasts(page: Page): Promise<Record<string, number>> {
  const pixels = await screenPixels(page);
  const contrasts: Record<string, number> = {};
  for (const chip of await listSheet().locator('.anthology-cell').all()) {
    const box = (await chip.boundingBox())!;
    const middle = box.y + box.height / 2;
    contrasts[(await chip.innerText()).trim()] = contrast(pixels.at(box.x + 3, middle), pixels.at(box.x - 6, middle));
  }
  return contrasts;
}

/** The loading popup's card as the screen shows it inside the ring, and the ring's red against it. */
async function loadingCard(page: Page): Promise<{ card: Rgb; ring: number }> {
  const animation = page.locator('.zelko-loading-animation');
  const box = (await animation.boundingBox())!;
  const card = (await screenPixels(page)).at(box.x + box.width / 2, box.y + box.height / 2);
  // The ring's full-strength arc; its faint track lies under it.
  const strokes = await animation.locator('svg path[stroke]').evaluateAll((paths) =>
    paths.map((path) => getComputedStyle(path)).filter((style) => style.strokeOpacity === '1').map((style) => style.stroke),
  );
  return { card, ring: Math.min(...strokes.map((stroke) => contrast(parseCssColour(stroke), card))) };
}

/** The card's tone in each appearance: white on the light page, iOS's raised dark grey on the dark one. */
const LOADING_CARDS: Record<'light' | 'dark', Rgb> = { light: [255, 255, 255], dark: [44, 44, 46] };
const near = (shown: Rgb, meant: Rgb) => shown.every((channel, index) => Math.abs(channel - meant[index]!) <= 3);

const chapters = (book: typeof XIYOU, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => titleOf(book.id, from + i));

/**
 * The book's stored speed for a journey whose chapter has to play on across several steps on the
 * sheet: at half speed a five-second chapter lasts ten, time enough for a slow machine.
 */
const HALF_SPEED = { doubleSpeed: 0.5 };

describe('the play list sheet', () => {
  it('opens with the playing row highlighted, animated and scrolled to the top', async () => {
    stage = await PlayerStage.open(phone.page, LIAOZHAI, { index: 6, ...HALF_SPEED });
    await stage.play();
    await openList();
    expect(await listSheet().getByRole('tab', { selected: true }).innerText()).toBe('当前列表');
    expect(await rowTitles()).toEqual(chapters(LIAOZHAI, 1, 20));
    expect(await playingRows()).toEqual([titleOf(LIAOZHAI.id, 7)]);
    const playing = listSheet().locator('.play-list-row[aria-current="true"]');
    expect(await playing.locator('.play-list-title').evaluate((title) => getComputedStyle(title).color)).toBe('rgb(215, 0, 21)');
    await playing.locator('.play-list-lottie svg').waitFor(WAIT);
    expect(await listScroll()).toBe(6 * 65);
    // Scrolled by hand, the list stays there while the chapter plays on.
    await listSheet().locator('.play-list-current').evaluate((list) => list.scrollTo({ top: 0 }));
    const then = await stage.audio();
    // On by more than half a second, or on into the next chapter.
    const playedOn = (now: Sounding) => (now.sessionTitle === then.sessionTitle ? now.currentTime > then.currentTime + 0.6 : now.playing);
    await expect.poll(() => stage.audio().then(playedOn), WAIT).toBe(true);
    expect(await listScroll()).toBe(0);
    await listSheet().locator('.play-list-current').evaluate((list) => list.scrollTo({ top: 6 * 65 }));
    await stage.inspect('播放列表', 'play-list');

    await listSheet().getByRole('tab', { name: '选集' }).tap();
    await listSheet().getByRole('button', { name: '41~45' }).waitFor(WAIT);
    expect(await listSheet().locator('.anthology-cell').allInnerTexts()).toEqual(['1~20', '21~40', '41~45']);
    // Chapter 7 plays: its range is marked, for the ear and for the eye.
    const marked = listSheet().locator('.anthology-cell[aria-current="true"]');
    expect.soft(await marked.allInnerTexts(), 'the range that holds the playing chapter').toEqual(['1~20']);
    expect.soft(await listSheet().locator('.anthology-cell .anthology-playing').filter({ visible: true }).count(), 'the mark drawn on it alone').toBe(1);
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await stage.settled();
      const readable = Object.fromEntries(Object.entries(await chipContrasts(phone.page)).map(([chip, ratio]) => [chip, ratio >= 1.2]));
      expect.soft(readable, `each chip stands out from the sheet, ${scheme}`).toEqual({ '1~20': true, '21~40': true, '41~45': true });
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });
    await stage.inspect('播放列表', 'play-list-ranges');
    await listSheet().getByRole('button', { name: '关闭' }).tap();
    await listSheet().waitFor({ state: 'detached', ...WAIT });
    expect(phone.errors).toEqual([]);
  });

  it('lists another range while the chapter plays on, and its first row starts index 0 at offset 40', async () => {
    stage = await PlayerStage.open(phone.page, XIYOU, { index: 2 });
    await stage.play();
    // The five-second chapters hand over while the range loads: any of the first range plays on.
    const playingOn = chapters(XIYOU, 3, 20);
    await openList();
    await listSheet().getByRole('tab', { name: '选集' }).tap();
    // The range's answer is held while the loading popup is looked at.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await phone.page.route(RANGE_REQUEST, async (route) => {
      await held;
      await route.continue();
    });
    await listSheet().getByRole('button', { name: '41~60' }).tap();
    // The range loads behind the loading popup, which leaves once the list has it.
    const loading = phone.page.getByRole('dialog', { name: '加载中' });
    await loading.waitFor({ state: 'attached', ...WAIT });
    await phone.page.locator('.zelko-loading-animation svg').waitFor(WAIT);
    // Risen to the middle of the screen.
    await phone.page.waitForFunction(() => {
      const box = document.querySelector('.zelko-loading-animation')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.top + box.height / 2 - innerHeight / 2) < 1;
    });
    await stage.settled();
    // The sheet keeps its own ground around the animation: the page behind is dimmed once only.
    const chip = (await listSheet().getByRole('button', { name: '21~40' }).boundingBox())!;
    const beside = (await screenPixels(phone.page)).at(chip.x - 6, chip.y + chip.height / 2);
    expect.soft(beside, 'the sheet while the range loads').toEqual([255, 255, 255]);
    for (const scheme of ['light', 'dark'] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await stage.settled();
      const { card, ring } = await loadingCard(phone.page);
      expect.soft({ card, near: near(card, LOADING_CARDS[scheme]) }, `the popup's card, ${scheme}`).toEqual({ card, near: true });
      expect.soft(ring, `the ring against its card, ${scheme}`).toBeGreaterThanOrEqual(3);
    }
    await phone.page.emulateMedia({ colorScheme: 'light' });
    await stage.shoot('play-list-loading');
    answer();
    await loading.waitFor({ state: 'detached', ...WAIT });
    await phone.page.unroute(RANGE_REQUEST);
    await expect.poll(rowTitles, WAIT).toEqual(chapters(XIYOU, 41, 60));
    expect(await listSheet().getByRole('tab', { selected: true }).innerText()).toBe('当前列表');
    expect(await playingRows()).toEqual([]);
    expect(await listScroll()).toBe(0);
    const audio = await stage.audio();
    expect(audio.playing).toBe(true);
    expect(playingOn).toContain(audio.sessionTitle);

    await rows().first().tap();
    await listSheet().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(sessionTitle, WAIT).toBe(titleOf(XIYOU.id, 41));
    await expect.poll(() => stage.audio().then((audio) => audio.playing && audio.currentTime > 0), WAIT).toBe(true);
    await expect.poll(() => stage.stored(XIYOU), WAIT).toMatchObject({ offset: 40, index: 0 });
    expect(phone.errors).toEqual([]);
  });

  it('keeps its tabs apart with text at twice its size, the red bar under the chosen one', async () => {
    stage = await PlayerStage.open(phone.page, LIAOZHAI, { index: 2 });
    await openList();
    await doubleTextSize(phone.page);
    for (const chosen of ['当前列表', '选集']) {
      await listSheet().getByRole('tab', { name: chosen }).tap();
      await stage.settled();
      const placed = await listSheet().locator('.play-list-header').evaluate((header, name) => {
        const drawnText = (tab: Element) => {
          const range = document.createRange();
          range.selectNodeContents(tab);
          return range.getBoundingClientRect();
        };
        const tabs = [...header.querySelectorAll('[role="tab"]')];
        const [first, second] = tabs.map(drawnText);
        const label = drawnText(tabs.find((tab) => tab.textContent === name)!);
        const bar = header.querySelector('.play-list-marker')!.getBoundingClientRect();
        const middle = bar.left + bar.width / 2;
        return { apart: first!.right <= second!.left, barUnderChosen: middle > label.left && middle < label.right };
      }, chosen);
      expect(placed, chosen).toEqual({ apart: true, barUnderChosen: true });
    }
    await stage.shoot('play-list-text200');
  });

  it('switches the order and restarts the playing chapter in it; away from its range it only says why not', async () => {
    stage = await PlayerStage.open(phone.page, XIYOU, { index: 2, progress: 2500, ...HALF_SPEED });
    await stage.play();
    const playing = titleOf(XIYOU.id, 3);
    await openList();
    const order = listSheet().locator('.order-change');
    expect(await order.innerText()).toBe('正序');
    await order.tap();
    await expect.poll(() => order.innerText(), WAIT).toBe('倒序');
    // Position 2 of 100 ascending is position 97 descending: page 4, index 17.
    await expect.poll(() => stage.stored(XIYOU), WAIT).toMatchObject({ orderType: 'Down', offset: 80, index: 17 });
    await expect.poll(rowTitles, WAIT).toEqual(chapters(XIYOU, 1, 20).reverse());
    await expect.poll(() => stage.audio().then((audio) => audio.playing && audio.sessionTitle === playing && audio.currentTime < 2), WAIT).toBe(true);
    await expect.poll(playingRows, WAIT).toEqual([playing]);
    // Chapter 3 stands 18th of the reversed page: the list has gone down to it.
    await expect.poll(playingRowInView, WAIT).toBe(true);
    await stage.shoot('play-list-reversed');

    await listSheet().getByRole('tab', { name: '选集' }).tap();
    await listSheet().getByRole('button', { name: '41~60' }).tap();
    await expect.poll(rowTitles, WAIT).toEqual(chapters(XIYOU, 41, 60).reverse());
    await order.tap();
    await stage.notice(ORDER_REFUSED);
    expect(await order.innerText()).toBe('倒序');
    expect(await stage.stored(XIYOU)).toMatchObject({ orderType: 'Down', offset: 80 });
    await noticeShown(phone.page, ORDER_REFUSED);
    await stage.shoot('play-list-notice');

    // Asked again, it says so again; the system back button under the notice closes the sheet, and the player stays.
    await order.tap();
    await stage.notice(ORDER_REFUSED);
    await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await listSheet().waitFor({ state: 'detached', ...WAIT });
    expect(phone.page.url()).toMatch(/\/AudioPlayerScreen$/);
    expect(phone.errors).toEqual([]);
  });
});
