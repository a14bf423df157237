/**
 * The stored string lists in the whole app: a shelf whose stored list has an entry that the
 * store cannot read keeps its readable books through a change and a restart, and a list in the
 * store's former layout (a count and one key per entry) carries over into the present one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formerStoredList, seedStorage, serveSeedPage, startApp, storedList } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { saveFromSearch, savedBook, storedShelfIds, tileTitles } from '../support/shelf_support.ts';

const XIYOU = { id: '100231', source: 'ximalaya', title: '西游记' };
const LIAOZHAI = { id: 'lz-5501', source: 'lizhi', title: '聊斋志异' };

const phone = stagePhone({ prepare: serveSeedPage });

/** Every localStorage entry of the shelf's list, keys and texts as the platform store holds them. */
function shelfEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key === 'CapacitorStorage.bookshelf' || key.startsWith('CapacitorStorage.bookshelf#'))
        .sort()
        .map((key) => [key, localStorage.getItem(key)!]),
    ),
  );
}

/** Starts the app, or starts it again, and waits until the stored shelf shows. */
async function start(page: Page): Promise<void> {
  await startApp(page);
  await page.locator('.shelf-grid, .shelf-empty').first().waitFor();
}

describe('a stored shelf with an entry the store cannot read', () => {
  const cases = [
    { name: 'a JSON number for entry 1', seed: (xiyou: string) => formerStoredList('bookshelf', [xiyou, 5]) },
    { name: 'entry 1 absent under a count of 2', seed: (xiyou: string) => formerStoredList('bookshelf', [xiyou], 2) },
    { name: 'a JSON number in the one-key list', seed: (xiyou: string) => storedList('bookshelf', [xiyou, 5]) },
  ];

  it.each(cases)('with $name shows the readable book, leaves the stored value alone, and keeps the book through an addition and a restart', async ({ seed }) => {
    const { page } = phone;
    const xiyou = JSON.stringify(await savedBook(XIYOU.id, XIYOU.source));
    const seeded = seed(xiyou);
    await seedStorage(page, seeded);
    await start(page);
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title]);
    expect(await shelfEntries(page)).toEqual(seeded);

    await saveFromSearch(page, '聊斋', LIAOZHAI.title);
    await expect.poll(() => storedShelfIds(page)).toEqual([XIYOU.id, LIAOZHAI.id]);
    await page.goBack();
    await page.goBack();
    await start(page);
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title, LIAOZHAI.title]);
    const after = await shelfEntries(page);
    // One key holds the whole list, the readable book as it was stored; the former entry keys are gone.
    const liaozhai = JSON.stringify(await savedBook(LIAOZHAI.id, LIAOZHAI.source));
    expect(after).toEqual(storedList('bookshelf', [xiyou, liaozhai]));
    expect(phone.errors).toEqual([]);
  });
});

describe('a stored shelf in the former layout', () => {
  it('carries over: read as it is at every start until the first change, which leaves one key', async () => {
    const { page } = phone;
    const [xiyou, liaozhai] = (await Promise.all([savedBook(XIYOU.id, XIYOU.source), savedBook(LIAOZHAI.id, LIAOZHAI.source)])).map((book) => JSON.stringify(book));
    const seeded = formerStoredList('bookshelf', [xiyou, liaozhai]);
    await seedStorage(page, seeded);
    await start(page);
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title, LIAOZHAI.title]);
    await start(page);
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title, LIAOZHAI.title]);
    expect(await shelfEntries(page)).toEqual(seeded);

    await page.locator('.shelf-edit').tap();
    await page.getByRole('button', { name: `删除${XIYOU.title}` }).tap();
    await expect.poll(() => shelfEntries(page)).toEqual(storedList('bookshelf', [liaozhai]));
    await start(page);
    await expect.poll(() => tileTitles(page)).toEqual([LIAOZHAI.title]);
    expect(phone.errors).toEqual([]);
  });
});
