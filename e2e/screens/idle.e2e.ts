/**
 * The app at rest over the real app at 390 x 844: a book played and paused, on the player page
 * and back on the shelf. Nothing plays and nothing moves, so nothing may stay pending that would
 * wake the page: no timer, no interval, no animation frame.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { control } from '../support/control.ts';
import { settled, shownPage } from '../support/app_page.ts';
import { LIAOZHAI, audioOf, openPlayerScreen, openWithRememberedBook, poll, preparePlayerContext } from '../support/player_support.ts';
import { installWakeupWatch, wakeups } from '../support/wakeups.ts';

let phone: Phone;
let page: Page;

beforeAll(async () => {
  phone = await openPhone();
  page = phone.page;
  await preparePlayerContext(phone.context);
  await phone.context.addInitScript(installWakeupWatch);
  await control('reset');
});
afterAll(() => phone.close());

const button = (name: string) => shownPage(page).getByRole('button', { name, exact: true });

/** Until nothing is pending; the places that keep asking, when something does. */
async function nothingPending(): Promise<void> {
  await poll(async () => (await wakeups(page)).pending).toEqual([]);
}

describe('the app at rest', () => {
  it('keeps nothing pending with a book paused, on the player page and on the shelf', async () => {
    await openWithRememberedBook(page, LIAOZHAI, { index: 2, progress: 1000 });
    await openPlayerScreen(page);
    await button('播放').tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 3))?.currentTime ?? 0).toBeGreaterThan(1.5);
    await button('暂停').tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 3))?.paused).toBe(true);
    await settled(page);
    await nothingPending();

    await button('返回').tap();
    await shownPage(page).locator('.shelf-title').waitFor();
    await settled(page);
    await nothingPending();
    expect(phone.errors).toEqual([]);
  });
});
