/**
 * The floating mini-player over the real app at 390 x 844, with the last book brought back by
 * the start-up restore and real audio from the stand-in server.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { control } from '../support/control.ts';
import { settled, shownPage } from '../support/app_page.ts';
import { LIAOZHAI, audioOf, buttonSizes, openPlayerScreen, openWithRememberedBook, poll, preparePlayerContext, titleOf } from '../support/player_support.ts';
import { Finger } from '../support/touch.ts';

let phone: Phone;
let page: Page;

beforeAll(async () => {
  await control('reset');
  phone = await openPhone();
  page = phone.page;
  await preparePlayerContext(phone.context);
  await openWithRememberedBook(page, LIAOZHAI, { index: 0 });
});
afterAll(() => phone.close());

const miniPlayer = () => page.locator('.player-overlay');

async function place(): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await miniPlayer().boundingBox();
  if (box === null) throw new Error('the mini-player is not shown');
  return box;
}

describe('the floating mini-player', () => {
  it('comes back with the last book, a 120 x 50 pill at (20, 644) over the bookshelf with 44 x 44 buttons', async () => {
    expect(await place()).toEqual({ x: 20, y: 644, width: 120, height: 50 });
    expect(await miniPlayer().getByRole('button', { name: '打开播放页' }).locator('img').getAttribute('src')).toMatch(/\/covers\/lz-5501\.png$/);
    for (const { name, width, height } of await buttonSizes(miniPlayer())) {
      expect(Math.min(width, height), name).toBeGreaterThanOrEqual(44);
    }
    expect(phone.errors).toEqual([]);
  });

  it('plays and pauses the book', async () => {
    await miniPlayer().getByRole('button', { name: '播放', exact: true }).tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 1))?.currentTime ?? 0).toBeGreaterThan(0.3);
    expect((await audioOf(page, LIAOZHAI.id, 1))?.paused).toBe(false);
    await miniPlayer().getByRole('button', { name: '暂停', exact: true }).tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 1))?.paused).toBe(true);
    await miniPlayer().getByRole('button', { name: '播放', exact: true }).waitFor();
  });

  it('opens the player screen, which hides it, and shows again at the same place after going back', async () => {
    const before = await place();
    await openPlayerScreen(page);
    expect(new URL(page.url()).pathname).toBe('/AudioPlayerScreen');
    await poll(() => miniPlayer().count()).toBe(0);
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await miniPlayer().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await place()).toEqual(before);
    expect(phone.errors).toEqual([]);
  });

  it('stays hidden when the app opens on the player screen, and shows once the listener leaves it', async () => {
    await openPlayerScreen(page);
    await page.reload();
    // Restored: the first chapter is loaded, paused.
    await shownPage(page).locator('.player-chapter-band').getByText(titleOf(LIAOZHAI.id, 1)).waitFor();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 1))?.paused).toBe(true);
    await settled(page);
    expect(await miniPlayer().count()).toBe(0);
    await shownPage(page).getByRole('button', { name: '返回' }).tap();
    await miniPlayer().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(phone.errors).toEqual([]);
  });

  it.each([
    { released: { x: 120, y: 400 }, rests: { x: 15, y: 400 } },
    { released: { x: 140, y: 400 }, rests: { x: 255, y: 400 } },
    { released: { x: 300, y: 820 }, rests: { x: 255, y: 779 } },
    { released: { x: 300, y: -30 }, rests: { x: 255, y: 15 } },
    { released: { x: -100, y: 300 }, rests: { x: 15, y: 300 } },
  ])('dragged to ($released.x, $released.y) and let go, it rests at ($rests.x, $rests.y)', async ({ released, rests }) => {
    const from = await place();
    // Where the finger holds the pill, so that it stays on the screen all the way.
    const grip = { x: released.x < 0 ? 110 : 10, y: released.y < 0 ? 40 : 10 };
    const finger = await Finger.on(page);
    await finger.down(from.x + grip.x, from.y + grip.y);
    await finger.moveTo(released.y + grip.y, released.x + grip.x);
    // It follows the finger from where the finger took hold of it.
    await poll(place).toMatchObject(released);
    await finger.up();
    await poll(place).toMatchObject(rests);
    // Taking hold of it on its cover did not open the player.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('takes a drag that ends on its play button for no tap, and plays on the tap after it', async () => {
    const from = await place();
    const play = miniPlayer().getByRole('button', { name: '播放', exact: true });
    const button = (await play.boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(button.x + button.width / 2, button.y + button.height / 2);
    await finger.moveTo(button.y + button.height / 2 + 30);
    await poll(place).toMatchObject({ y: from.y + 30 });
    // Still before it lifts: a tap while the lift's fling runs would be dropped by the browser.
    await finger.rest();
    await finger.up();
    await poll(place).toMatchObject({ x: 15, y: from.y + 30 });
    // The drag sent no click of its own (the browser clicks only when the finger stays near where it
    // went down); the tap after it is a tap. Had the drag played the book, this tap would pause it.
    await play.tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 1))?.paused).toBe(false);
    await miniPlayer().getByRole('button', { name: '暂停', exact: true }).tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 1))?.paused).toBe(true);
  });
});
