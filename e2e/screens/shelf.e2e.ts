/**
 * The home screen's bookshelf in the whole app, against the stand-in catalogue with real audio:
 * the empty shelf, edit mode and deletion, reordering by a touch drag, and opening a saved book
 * where the listener left it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, storedStringList } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { audioOf, elementsMade, openWithRememberedBook, poll, soundingPlace, wentOn } from '../support/player_support.ts';
import { centreOf, openApp, recorded, type RecordedRequest, saveFromSearch, savedBook, screenshot, storedShelf, storedShelfIds, tileTitles } from '../support/shelf_support.ts';
import { Finger } from '../support/touch.ts';

/**
 * Drives the bookshelf as a listener would, by taps and touch slides, and compares what the page
 * shows with what the app has stored and, for playback, with what the server was asked. Books and
 * listening records are seeded as the app is opened; the test then acts on the page held by the
 * shared `phone` and polls, because screen and storage change some time after a tap. The
 * first-frame test is the exception and works on a page of its own. The two longer gestures are in
 * `openTile`, which ends on the settled player screen, and `dragTile`, which holds the finger down
 * until the page has settled.
 */
const LIAOZHAI = { id: 'lz-5501', source: 'lizhi', title: '聊斋志异', total: 45 };
const XIYOU = { id: '100231', source: 'ximalaya', title: '西游记' };
const RULIN = { id: 'lz-5502', source: 'lizhi', title: '儒林外史' };

/**
 * Shared by the tests below, so the page and its error list come from here. Tests that read
 * `phone.errors` expect it to be empty at their end.
 */
const phone = stagePhone();

const EMPTY_TEXT = '暂无收藏，请通过搜索添加喜爱的书';

/**
 * Found by class and not by its text, since the text itself switches between 编辑 and 完成. The
 * locator is resolved anew at each use, so it survives a redraw of the button.
 */
const editToggle = (page: Page) => page.locator('.shelf-edit');

/** What the server was asked since the last reset, less the start's update check, which waits for the start to settle and may land at any time. */
async function bookRequests(): Promise<RecordedRequest[]> {
  // Matched by prefix because a recorded path can carry a query string after the route.
  return (await recorded()).filter((request) => !request.path.startsWith('/api/v1/checkVersion'));
}

/**
 * `Promise.all` keeps the order of its input, whichever book is ready first, so the shelf is 聊斋志异,
 * 西游记, 儒林外史. The deletion, drag and place tests rely on that order.
 */
async function threeBooks(): Promise<object[]> {
  return Promise.all([LIAOZHAI, XIYOU, RULIN].map((book) => savedBook(book.id, book.source)));
}

/** In the page from its first script on: what each frame shows of the bookshelf, until its title first shows. */
function watchFirstFrames(): void {
  // The function is handed to the browser as source text and runs there, so it can use nothing
  // from this module: selectors have to be written out inside it.
  const frames: { title: boolean; tiles: number }[] = [];
  // Put on `window` so that the test can fetch the array later with `evaluate`. It is the same
  // array that `look` goes on filling, not a copy.
  Object.assign(window, { shelfFrames: frames });
  const look = () => {
    const title = document.querySelector('.shelf-title') !== null;
    // The frame is recorded before the decision to stop, so the first frame with the title is in
    // the list, as its last entry.
    frames.push({ title, tiles: document.querySelectorAll('.shelf-cell').length });
    if (!title) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

describe('the bookshelf', () => {
  it('draws the stored shelf in the first frame that shows the bookshelf', async () => {
    // An init script stays with its page and runs again on every later navigation. A page of its
    // own, closed in `finally` even when the test fails, keeps the frame watcher out of the other
    // tests.
    const page = await phone.context.newPage();
    try {
      // Has to be registered before `openApp` loads the app, or the earliest frames would go
      // unseen.
      await page.addInitScript(watchFirstFrames);
      await openApp(page, { bookshelf: await threeBooks() });
      const frames = await page.evaluate(() => (window as unknown as { shelfFrames: { title: boolean; tiles: number }[] }).shelfFrames);
      // Three tiles must be there together with the title. A shelf that drew its title first and
      // filled in afterwards would give `tiles: 0` here, and a title that never showed would give
      // undefined.
      expect(frames.find((frame) => frame.title)).toEqual({ title: true, tiles: 3 });
    } finally {
      await page.close();
    }
  });

  it('shows the empty text on a first start, and the edit toggle still switches', async () => {
    const { page } = phone;
    await openApp(page);
    await expect.poll(() => page.getByText(EMPTY_TEXT).isVisible()).toBe(true);
    expect(await page.locator('.shelf-cell').count()).toBe(0);
    await editToggle(page).tap();
    await expect.poll(() => editToggle(page).innerText()).toBe('完成');
    await editToggle(page).tap();
    await expect.poll(() => editToggle(page).innerText()).toBe('编辑');
    // Switching edit mode on and off must not write a shelf: the stored value is still null, not
    // an empty list.
    expect(await storedShelf(page)).toBeNull();
    expect(phone.errors).toEqual([]);
  });

  it('shows an empty shelf as a picture of its own over the text, with a button that opens the search', async () => {
    const { page } = phone;
    await openApp(page);
    const empty = page.locator('.shelf-empty');
    await expect.poll(() => empty.getByText(EMPTY_TEXT).isVisible()).toBe(true);
    expect(await empty.locator('svg.shelf-empty-picture').count(), 'the picture').toBe(1);
    const picture = (await empty.locator('svg.shelf-empty-picture').boundingBox())!;
    // Taking the smaller side makes one check cover both width and height. `boundingBox` gives
    // null for an element that is not visible, so a hidden picture fails here too.
    expect(Math.min(picture.width, picture.height), 'the picture').toBeGreaterThanOrEqual(120);
    const text = (await empty.getByText(EMPTY_TEXT).boundingBox())!;
    // The picture's lower edge may touch the top of the text but not reach below it.
    expect(picture.y + picture.height, 'above the text').toBeLessThanOrEqual(text.y);
    const go = empty.getByRole('button', { name: '去搜索', exact: true });
    const box = (await go.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'home-empty-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'home-empty-dark');
    // The emulated scheme stays on the page until it is set again, so light is put back before the
    // test goes on.
    await page.emulateMedia({ colorScheme: 'light' });
    await go.tap();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/searchList');
    await page.locator('.search-field input').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('sets cut and short titles alike: from the left edge of their covers', async () => {
    const { page } = phone;
    // Twelve repeats make a title of 36 characters, which has to be cut, beside one of four that
    // fits.
    const long = await savedBook(XIYOU.id, XIYOU.source, { title: '西游记'.repeat(12) });
    await openApp(page, { bookshelf: [long, await savedBook(RULIN.id, RULIN.source)] });
    const indents = await page.locator('.shelf-cell').evaluateAll((cells) =>
      cells.map((cell) => {
        const title = cell.querySelector('.audio-card-title')!;
        // A range measures the text itself. The title element's own box would start at the same
        // place even if a short text were centred inside it, and so would hide the difference this
        // test looks for.
        const range = document.createRange();
        range.selectNodeContents(title);
        // The distance from cover edge to text edge, rounded to whole pixels so that fractions
        // from the layout do not matter.
        return Math.round(range.getBoundingClientRect().left - cell.querySelector('.audio-card-cover')!.getBoundingClientRect().left);
      }),
    );
    expect(indents).toEqual([0, 0]);
  });

  it('deletes books in edit mode at once, down to the empty text, and stays in edit mode', async () => {
    const { page } = phone;
    await openApp(page, { bookshelf: await threeBooks() });
    expect(await tileTitles(page)).toEqual([LIAOZHAI.title, XIYOU.title, RULIN.title]);
    // The delete buttons exist only in edit mode, so a tap on the normal shelf cannot remove a
    // book.
    expect(await page.getByRole('button', { name: `删除${XIYOU.title}` }).count()).toBe(0);

    await editToggle(page).tap();
    const badge = page.getByRole('button', { name: `删除${XIYOU.title}` });
    const box = (await badge.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'home-edit-light');
    await badge.tap();
    await expect.poll(() => tileTitles(page)).toEqual([LIAOZHAI.title, RULIN.title]);
    // Polled separately from the tiles, as the write to storage can finish after the screen has
    // changed.
    await expect.poll(() => storedShelfIds(page)).toEqual([LIAOZHAI.id, RULIN.id]);

    // The two deletions follow each other without a wait between them, so the second must not
    // bring back what the first removed.
    await page.getByRole('button', { name: `删除${LIAOZHAI.title}` }).tap();
    await page.getByRole('button', { name: `删除${RULIN.title}` }).tap();
    await expect.poll(() => page.getByText(EMPTY_TEXT).isVisible()).toBe(true);
    // 完成 is the label for leaving edit mode, so seeing it over the empty text shows that deleting
    // the last book did not end the mode.
    expect(await editToggle(page).innerText()).toBe('完成');
    await expect.poll(() => storedShelfIds(page)).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('cuts a long title to its tile, and shows the app icon for a cover that is not http(s) or does not load', async () => {
    const { page } = phone;
    // The two covers fail in different ways: this one by its scheme, the next one is http but does
    // not load. Both must end at the same icon.
    const long = await savedBook(XIYOU.id, XIYOU.source, { title: '西游记'.repeat(12), cover: 'data:image/png;base64,AAAA' });
    const missing = await savedBook(RULIN.id, RULIN.source, { cover: 'http://127.0.0.1:9/covers/none.png' });
    await openApp(page, { bookshelf: [long, missing] });
    const cells = page.locator('.shelf-cell');
    for (const index of [0, 1]) {
      await expect.poll(() => cells.nth(index).locator('img').getAttribute('src')).toMatch(/\/assets\/icons\/zelko\.png$/);
    }
    // Both boxes are read from the first cell, the one with the 36-character title, to compare
    // their right edges.
    const [title, cell] = await Promise.all([cells.nth(0).locator('.audio-card-title').boundingBox(), cells.nth(0).boundingBox()]);
    expect(title!.x + title!.width).toBeLessThanOrEqual(cell!.x + cell!.width);
    expect(title!.height).toBeLessThan(20);
    const tile = (await cells.nth(0).getByRole('button').first().boundingBox())!;
    expect(Math.min(tile.width, tile.height)).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'home-no-cover-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'home-no-cover-dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });

  it('moves a tile by a touch drag, and keeps the new order after a reload', async () => {
    const { page } = phone;
    await openApp(page, { bookshelf: await threeBooks() });
    await screenshot(page, 'home-light');
    const first = await centreOf(page, '.shelf-cell >> nth=0');
    const last = await centreOf(page, '.shelf-cell >> nth=2');
    // The drop point lies 20 pixels to the right of the last tile's centre, so the first tile ends
    // up behind it: 1, 2, 3 becomes 2, 3, 1.
    await dragTile(page, first, { x: last.x + 20, y: last.y }, { rest: true });
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title, RULIN.title, LIAOZHAI.title]);
    await expect.poll(() => storedShelfIds(page)).toEqual([XIYOU.id, RULIN.id, LIAOZHAI.id]);

    // The order was already right on screen. Only a fresh start shows that it is read back from
    // storage.
    await page.reload();
    await expect.poll(() => tileTitles(page)).toEqual([XIYOU.title, RULIN.title, LIAOZHAI.title]);
    // The tiles must have come to rest before the swipe's starting point is measured.
    await settled(page);
    // A swipe that does not rest on a tile scrolls the page instead of dragging the tile.
    const swipeFrom = await centreOf(page, '.shelf-cell >> nth=0');
    await dragTile(page, swipeFrom, { x: swipeFrom.x, y: swipeFrom.y - 150 }, { rest: false });
    expect(await tileTitles(page)).toEqual([XIYOU.title, RULIN.title, LIAOZHAI.title]);
    expect(phone.errors).toEqual([]);
  });

  it('starts a saved book at its stored chapter and position after refreshing its chapter total, and opens it again as it plays', async () => {
    const { page } = phone;
    // Stored with a total of 30 while the catalogue says 45, so the refresh leaves a visible trace
    // in the stored shelf.
    const stale = await savedBook(LIAOZHAI.id, LIAOZHAI.source, { total: 30 });
    // `progress` is in milliseconds: 2000 here is the `currentTime` of at least 2 seconds expected
    // below.
    const place = { bookId: LIAOZHAI.id, sourceApi: LIAOZHAI.source, bookName: LIAOZHAI.title, offset: 20, index: 3, progress: 2000, orderType: 'UP' };
    await openApp(page, { bookshelf: [stale, await savedBook(XIYOU.id, XIYOU.source)], bookConfig: [place] });
    // Clears the requests of the start, so that the list read below begins with what the tap
    // caused.
    await control('reset');

    await openTile(page, LIAOZHAI.title);
    // Chapter 24 is position 23: the page from 20 (the second), its fourth entry.
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 24))?.paused).toBe(false);
    const started = (await audioOf(page, LIAOZHAI.id, 24))!;
    expect(started.currentTime).toBeGreaterThanOrEqual(2);
    const paths = (await bookRequests()).filter((request) => request.method === 'GET').map((request) => request.path.replace(/\?.*$/, ''));
    // The order matters: the book's info, with the fresh total, is asked for before its chapter
    // list.
    expect(paths.slice(0, 2)).toEqual(['/api/v1/other_book_info', '/api/v1/other_source_list']);
    // The optional steps let the poll go on while the shelf cannot be read yet. Entry 0 is 聊斋志异,
    // the first book seeded.
    await expect.poll(async () => (await storedShelf(page))?.[0]?.total).toBe(LIAOZHAI.total);

    await page.goBack();
    await page.locator('.shelf-grid').waitFor();
    await settled(page);
    // Cleared a second time, so that the empty list at the end speaks for the reopening alone.
    await control('reset');
    // It plays on (the five-second chapter may have handed over meanwhile) and is not started
    // again: what sounds was there before, unless it is a later chapter that took over.
    const then = (await soundingPlace(page, LIAOZHAI.id))!;
    expect(wentOn({ chapter: 24, seconds: started.currentTime }, then)).toBe(true);
    // Its tile follows the chapter that plays, of the refreshed count.
    const tilePlace = () => page.locator('.shelf-cell').filter({ hasText: LIAOZHAI.title }).locator('.audio-card-place').innerText();
    // The sounding chapter is read anew in each round, because a chapter may end while polling and
    // the tile then has to follow it. For chapter 24 the text is 第24集 / 共45集.
    await poll(async () => (await tilePlace()) === `第${(await soundingPlace(page, LIAOZHAI.id))?.chapter}集 / 共${LIAOZHAI.total}集`).toBe(true);
    // Counted before the tap. An element whose number is below this count existed already, so the
    // tap did not create it; a newer one is accepted only when a later chapter has taken over.
    const made = await elementsMade(page);
    await openTile(page, LIAOZHAI.title);
    const now = await soundingPlace(page, LIAOZHAI.id);
    expect(wentOn(then, now)).toBe(true);
    expect(now!.element < made || now!.chapter > then.chapter).toBe(true);
    expect(await bookRequests()).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('keeps the place of the book being listened to when it is saved to the shelf', async () => {
    const { page } = phone;
    // `bookConfig` is a list of JSON texts, one per book. Gives undefined while the list or the
    // book's entry is absent, which the polls below take as not there yet.
    const record = async () =>
      ((await storedStringList(page, 'bookConfig')) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>).find((entry) => entry.bookId === LIAOZHAI.id);
    // Index 2 is the third chapter, hence the 3 passed to `audioOf` below, and 2000 starts it two
    // seconds in.
    await openWithRememberedBook(page, LIAOZHAI, { index: 2, progress: 2000 });
    const miniPlayer = page.locator('.player-overlay');
    await miniPlayer.getByRole('button', { name: '播放', exact: true }).tap();
    // Playing past 2.5 seconds makes the new place distinguishable from the seeded 2 seconds, in
    // the record as well as in the player.
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 3))?.currentTime ?? 0).toBeGreaterThan(2.5);
    await miniPlayer.getByRole('button', { name: '暂停', exact: true }).tap();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 3))?.paused).toBe(true);
    // A missing record becomes NaN, which is not greater than 2500, so the poll simply continues.
    await expect.poll(async () => Number((await record())?.progress)).toBeGreaterThan(2500);
    // Taken while paused, so the place no longer moves and can be compared exactly after the save.
    const place = await record();
    expect(place).toMatchObject({ offset: 0, index: 2, bookName: LIAOZHAI.title });

    await saveFromSearch(page, '聊斋', LIAOZHAI.title);
    await expect.poll(() => storedShelfIds(page)).toEqual([LIAOZHAI.id]);
    // The whole record is compared, so a save that reset the progress or dropped a field would
    // fail.
    expect(await record()).toEqual(place);

    // From the shelf the book opens in the player where it stands, without starting over.
    await page.goBack();
    await page.goBack();
    await page.locator('.shelf-grid').waitFor();
    await settled(page);
    await openTile(page, LIAOZHAI.title);
    // More than 2.5 seconds means the player kept the place it had reached; starting from the
    // seeded record would give 2.
    expect((await audioOf(page, LIAOZHAI.id, 3))?.currentTime).toBeGreaterThan(2.5);
    expect(phone.errors).toEqual([]);
  });

  it('shows how far the listener is in each saved book, in the book’s own numbering, and nothing for one not yet played', async () => {
    const { page } = phone;
    // The second record ascends: offset 20 plus index 3 is position 23, so chapter 24 of 100,
    // shown although its progress is 0. 儒林外史 has no record and therefore must show no place and no
    // bar.
    const records = [
      // Descending: position 19 of 45 is chapter 26.
      { bookId: LIAOZHAI.id, sourceApi: LIAOZHAI.source, bookName: LIAOZHAI.title, offset: 0, index: 19, progress: 2000, orderType: 'Down', total: LIAOZHAI.total },
      { bookId: XIYOU.id, sourceApi: XIYOU.source, bookName: XIYOU.title, offset: 20, index: 3, progress: 0, orderType: 'UP', total: 100 },
    ];
    await openApp(page, { bookshelf: await threeBooks(), bookConfig: records });
    const tiles = page.locator('.shelf-cell');
    // Waits for exactly the two places, since the records may reach the tiles after the tiles
    // themselves are drawn.
    await expect.poll(() => tiles.locator('.audio-card-place').count()).toBe(2);
    const shown = await tiles.evaluateAll((cells) =>
      cells.map((cell) => {
        // Undefined when the tile has no such element, which sets a missing bar apart from one of
        // zero width.
        const width = (selector: string) => cell.querySelector(selector)?.getBoundingClientRect().width;
        const [track, fill] = [width('.book-place-bar'), width('.book-place-bar-fill')];
        return {
          title: cell.querySelector('.audio-card-title')?.textContent,
          place: cell.querySelector('.audio-card-place')?.textContent ?? null,
          part: track === undefined || fill === undefined ? null : fill / track,
        };
      }),
    );
    // The filled part is compared to two decimals, within 0.005, as widths on screen are not exact
    // fractions: 26 of 45 is about 0.578.
    expect(shown).toEqual([
      { title: LIAOZHAI.title, place: '第26集 / 共45集', part: expect.closeTo(26 / 45, 2) },
      { title: XIYOU.title, place: '第24集 / 共100集', part: expect.closeTo(0.24, 2) },
      { title: RULIN.title, place: null, part: null },
    ]);
    await screenshot(page, 'home-places-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'home-places-dark');
    expect(phone.errors).toEqual([]);
  });

  it('recolours the shelf when the device turns dark', async () => {
    const { page } = phone;
    await openApp(page, { bookshelf: await threeBooks() });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme changes while the app is running and nothing is reloaded, so the colour must
    // follow by itself. Computed colours are given in `rgb()` form, whatever notation the
    // stylesheet uses.
    await expect.poll(() => page.locator('.shelf-title').evaluate((title) => getComputedStyle(title).color)).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'home-dark');
    await editToggle(page).tap();
    await screenshot(page, 'home-edit-dark');
  });
});

/** Taps the tile of `title` and waits until the player screen has slid in. */
async function openTile(page: Page, title: string): Promise<void> {
  // Restricted to the shelf's cells, so a button elsewhere that names the same book is not hit.
  // The name matches as a substring, so `title` must not be part of another tile's name, or the
  // tap fails on two matches.
  await page.locator('.shelf-cell').getByRole('button', { name: title }).tap();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/AudioPlayerScreen');
  // The path changes before the slide is over, so the address alone does not show that the screen
  // is at rest.
  await settled(page);
}

/**
 * A finger on `from` that slides to `to` and lets go: at once (a swipe), or after resting until
 * the grid has lifted the tile (a drag). Either way the grid can reorder before the finger comes.
 */
async function dragTile(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, { rest }: { rest: boolean }): Promise<void> {
  // Only the presence of the attribute counts, not whether the grid is in view. A touch that came
  // earlier would find a grid that cannot lift tiles yet.
  await page.locator('.shelf-grid[data-reorderable]').waitFor({ state: 'attached' });
  const finger = await Finger.on(page);
  await finger.down(from.x, from.y);
  // Waits for the sign of the lift and not for a fixed time, with the finger held still. Without
  // the rest the move follows at once, before a tile is lifted.
  if (rest) await page.locator('.shelf-cell-chosen').waitFor({ state: 'attached' });
  await finger.moveTo(to.y, to.x);
  // The finger is still down here, so the grid can take in the move before the release ends the
  // gesture.
  await settled(page);
  await finger.up();
}
