/*
 * Drives the running app in a real browser and compares what the page shows with fixed colours,
 * texts and paths. One page is opened before the tests and shared by nearly all of them, so most
 * start where the one before ended: on the home screen, in light mode, with an empty shelf. Only
 * the tests that call openHome load a fresh document. Colours are read inside the page by
 * themeColours and polled for after a change of scheme.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { newPhoneContext, openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';

const SHOTS = 'test-results';

/**
 * Shared by the tests, so a colour scheme or route that one of them changes must be put back
 * before it ends.
 */
let phone: Phone;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  phone = await openPhone();
});

afterAll(() => phone.close());

/** What the theme resolves to on the running page. */
function themeColours(page: Page): Promise<{ primary: string; selectedTab: string; selectedLabel: string; background: string; title: string }> {
  // The callback runs in the page and can't reach this module's scope, so its helper is defined
  // inside it. Its throw also serves the polling callers: expect.poll tries again until the home
  // tabs are there.
  return page.evaluate(() => {
    const selected = document.querySelector('ion-tab-button.tab-selected');
    const content = document.querySelector('ion-tab:not(.tab-hidden) ion-content');
    const title = document.querySelector('.shelf-title');
    if (!selected || !content || !title) throw new Error('the home tabs are not shown');
    // Custom properties keep the colour as written; a probe turns it into rgb() for comparing.
    const rgb = (colour: string) => {
      // The probe has to be in the document for its computed colour to resolve, and that colour is
      // read before the probe is removed. A custom property written as #000 comes back as rgb(0,
      // 0, 0).
      const probe = document.createElement('i');
      probe.style.color = colour;
      document.body.append(probe);
      const resolved = getComputedStyle(probe).color;
      probe.remove();
      return resolved;
    };
    return {
      primary: rgb(getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary')),
      selectedTab: getComputedStyle(selected).color,
      selectedLabel: getComputedStyle(selected.querySelector('ion-label')!).color,
      background: rgb(getComputedStyle(content).getPropertyValue('--background')),
      title: getComputedStyle(title).color,
    };
  });
}

/**
 * Loads a new document, with fresh resource timings, and needs a shelf with no books, since it
 * waits for the empty shelf's text.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByText('暂无收藏，请通过搜索添加喜爱的书').waitFor();
}

/** The names of the start's later code, as they begin in the built file names. */
const LATER_CODE = ['audio_main_binding', 'request', 'player_controller'];

/** In the page: the largest paint's time and when each file of the start's later code began to load. */
function paintAndLaterCode(names: string[]): Promise<{ paint: number; begun: Record<string, number> }> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      // The buffered entries arrive together, so the first delivery is enough. Each entry is a
      // larger paint than the one before, which makes the last the largest.
      observer.disconnect();
      const last = list.getEntries().at(-1) as PerformanceEntry & { renderTime: number };
      const begun: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('resource')) {
        const file = new URL(entry.name).pathname.split('/').pop() ?? '';
        // The hyphen ends the name: request-ab12.js counts as request, requests-ab12.js does not.
        const name = names.find((start) => file.startsWith(`${start}-`));
        if (name !== undefined) begun[name] = Math.round(entry.startTime);
      }
      // renderTime is 0 where the browser withholds it, as for some cross-origin images; startTime
      // then stands in.
      resolve({ paint: Math.round(last.renderTime || last.startTime), begun });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

describe('the app shell', () => {
  it('paints the empty shelf before it asks for the code of the player and the requests', async () => {
    const { page } = phone;
    await openHome(page);
    // A resource is listed only once its load has ended, so measuring before all three are listed
    // could miss one.
    await page.waitForFunction((names) => names.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}-`))), LATER_CODE);
    const { paint, begun } = await page.evaluate(paintAndLaterCode, LATER_CODE);
    // Without this, a file that was not matched would be absent from the comparison below and pass
    // unnoticed.
    expect(Object.keys(begun).sort()).toEqual([...LATER_CODE].sort());
    // Both times are whole milliseconds and a tie passes: with the paint at 412, a start at 412 is
    // fine and one at 411 is early.
    const early = Object.entries(begun).filter(([, start]) => start < paint);
    expect(early, `begun before the largest paint at ${paint} ms`).toEqual([]);
  });

  it('comes up in Chinese on the bookshelf tab, with both tabs and no error', async () => {
    const { page } = phone;
    await openHome(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
    expect(await page.locator('ion-tab-button').allInnerTexts()).toEqual(['首页', '我的']);
    expect(await page.locator('ion-tab-button.tab-selected').textContent()).toBe('首页');
    expect(await themeColours(page)).toMatchObject({ primary: 'rgb(255, 59, 48)', selectedTab: 'rgb(255, 59, 48)', selectedLabel: 'rgb(215, 0, 21)', background: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: `${SHOTS}/app-light.png` });
    expect(phone.errors).toEqual([]);
  });

  it('switches between the bookshelf and the my page', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: '我的' }).tap();
    // Ionic keeps a visited tab in the document while hidden, so finding the text is not enough;
    // it must be visible.
    await page.getByText('泽柯听书').filter({ visible: true }).waitFor();
    expect(await page.getByText('暂无收藏，请通过搜索添加喜爱的书').isVisible()).toBe(false);
    await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByText('暂无收藏，请通过搜索添加喜爱的书').filter({ visible: true }).waitFor();
  });

  it('recolours every page, the ones below the top too, when the device turns dark, without reloading', async () => {
    const { page } = phone;
    // A mark on window is lost with a reload, so finding it at the end proves the document stayed
    // the same.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await page.getByText('点击搜索，支持搜书、分类、演播者等').tap();
    const search = page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('.search-bar') });
    await search.locator('.search-field input').waitFor();
    const searchColours = () =>
      search.evaluate((element) => ({
        background: getComputedStyle(element.querySelector('ion-content')!).getPropertyValue('--background').trim(),
        field: getComputedStyle(element.querySelector('.search-field input')!).color,
        cancel: getComputedStyle(element.querySelector('.search-cancel')!).color,
      }));

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(searchColours).toEqual({ background: '#000', field: 'rgb(255, 255, 255)', cancel: 'rgb(255, 69, 58)' });
    await search.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    // Home lay beneath the search page when the scheme changed, so its colours show that covered
    // pages follow too.
    await expect.poll(() => themeColours(page)).toMatchObject({ primary: 'rgb(255, 69, 58)', selectedTab: 'rgb(255, 69, 58)', selectedLabel: 'rgb(255, 69, 58)', background: 'rgb(0, 0, 0)', title: 'rgb(255, 255, 255)' });
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/app-dark.png` });

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => themeColours(page)).toMatchObject({ primary: 'rgb(255, 59, 48)', background: 'rgb(255, 255, 255)', title: 'rgb(0, 0, 0)' });
    expect(phone.errors).toEqual([]);
  });

  it('leaves the home screen alone on the system back button, and goes back from any other page', async () => {
    const { page } = phone;
    const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await pressBack();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    await page.getByText('点击搜索，支持搜书、分类、演播者等').tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/searchList');
    await page.locator('.search-field input').waitFor();
    await pressBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await page.getByText('暂无收藏，请通过搜索添加喜爱的书').filter({ visible: true }).waitFor();
  });

  it.each([
    ['light', 'rgb(215, 0, 21)'],
    ['dark', 'rgb(255, 105, 97)'],
  ] as const)('uses the stronger red in %s mode with increased contrast', async (colorScheme, primary) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme, contrast: 'more' });
    await expect.poll(async () => (await themeColours(page)).primary).toBe(primary);
    // Both settings are named because emulateMedia keeps any that is left out.
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  });

  it('keeps a phone-sized column in the middle of a wide desktop window', async () => {
    // A context of its own leaves the shared page's viewport alone and starts with empty storage,
    // as openHome needs.
    const desktop = await newPhoneContext(phone.browser);
    try {
      const page = await desktop.newPage();
      await page.setViewportSize({ width: 1280, height: 800 });
      await openHome(page);
      const column = await page.locator('ion-app').boundingBox();
      // The column starts at (1280 - 430) / 2 = 425 and ends at 855, leaving 425 on either side.
      expect(column).toMatchObject({ width: 430, x: (1280 - 430) / 2, height: 800 });
    } finally {
      await desktop.close();
    }
  });
});
