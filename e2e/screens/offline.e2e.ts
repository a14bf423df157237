/**
 * The installable web app with no network: the service worker keeps the app shell, so the app
 * opens from it offline; catalogue answers are never kept; a new shell waits for the next start.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { notice, openMyTab, seedStorage, serveSeedPage, settled, shownPage, startApp, storedList } from '../support/app_page.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { shelvedBook } from '../support/stored_books.ts';

const SHOTS = 'test-results/screens';
const WORKER_SCRIPT = resolve(import.meta.dirname, '../../dist-e2e/sw.js');

let phone: Phone;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  phone = await openPhone({ serviceWorkers: true });
  await serveSeedPage(phone.context);
});
afterAll(() => phone.close());

/** What the page's service worker registration holds: the worker in use, one waiting, whether it controls the page. */
function workers(page: Page): Promise<{ controlled: boolean; active: string | null; waiting: string | null }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
    };
  });
}

/** Every address the page's origin keeps in its caches. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return lists.flat();
  });
}

/** The app once started with the network, its shell kept, and started again from the kept shell. */
async function startKeptApp(page: Page, items: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, items);
  await startApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => workers(page)).toMatchObject({ controlled: true, active: 'activated' });
}

describe('the web app with no network', () => {
  it('opens its shell, the stored bookshelf and its pages from what the service worker kept, and no catalogue answer', async () => {
    const { page, context } = phone;
    const catalogueRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) catalogueRequests.push(request.url());
    });
    await startKeptApp(page, storedList('bookshelf', [shelvedBook('100231'), shelvedBook('lz-5501')]));
    // The update check asked a server line at the start.
    expect(catalogueRequests).not.toEqual([]);
    const appOrigin = new URL(inject('appUrl')).origin;
    const kept = await keptUrls(page);
    expect(kept).toContainEqual(expect.stringMatching(/\/index\.html/));
    expect(kept.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);

    await context.setOffline(true);
    try {
      const answered = await page.evaluate((url) => fetch(url).then(() => true, () => false), catalogueRequests[0]!);
      expect(answered).toBe(false);
      await page.reload();
      const shelf = shownPage(page);
      await shelf.getByText('西游记').waitFor();
      await shelf.getByText('聊斋志异').waitFor();
      expect(await page.locator('ion-tab-button').allInnerTexts()).toEqual(['首页', '我的']);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/offline-light.png` });
      // A search needs the catalogue: it tells the listener, and the page stays usable.
      await shelf.getByRole('button', { name: /点击搜索/ }).tap();
      const field = shownPage(page).getByRole('searchbox');
      await field.fill('西游');
      await field.press('Enter');
      await notice(page, '查询列表出错').waitFor();
      await page.goBack();
      // A page loaded on first visit comes from the kept shell too.
      await openMyTab(page);
      await page.getByRole('button', { name: '设置', exact: true }).filter({ visible: true }).tap();
      await shownPage(page).getByText('打断提醒').waitFor();
    } finally {
      await context.setOffline(false);
    }
    // Requests that find no network say so in the developer log; nothing else may go wrong.
    expect(phone.errors.filter((error) => !/Network Error|net::ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
  });

  it('keeps a new shell waiting while the app is open, and starts with it next time', async () => {
    const { page, context } = phone;
    await startKeptApp(page);
    const original = readFileSync(WORKER_SCRIPT, 'utf8');
    writeFileSync(WORKER_SCRIPT, `${original}\n// a later build\n`);
    try {
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(() => workers(page)).toMatchObject({ controlled: true, active: 'activated', waiting: 'installed' });
      // Neither a reload nor time hands the open app over to it.
      await page.reload();
      expect(await workers(page)).toMatchObject({ controlled: true, waiting: 'installed' });

      await page.close();
      phone.page = await context.newPage();
      await phone.page.goto(inject('appUrl'));
      await expect.poll(() => workers(phone.page)).toEqual({ controlled: true, active: 'activated', waiting: null });
    } finally {
      writeFileSync(WORKER_SCRIPT, original);
    }
  });
});
