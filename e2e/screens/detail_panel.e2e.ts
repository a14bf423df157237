/**
 * The chapter panel of a book's page in the whole app: its drag rules, the ranges, the paged
 * list with its states, and a tapped chapter playing real audio in the player.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pageTransitionsDone, settled, storedList, storedStringList } from '../support/app_page.ts';
import type { ColorScheme } from '../support/browser.ts';
import { openHarnessPage } from '../support/harness_page.ts';
import { control } from '../support/control.ts';
import { backToBookPage, chapterRequests, loading, media, openBook, visiblePage } from '../support/detail_support.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';
import { Finger } from '../support/touch.ts';

/**
 * Nothing is prepared in advance: the tests choose their book, and some also their storage, when
 * they open the page.
 */
const phone = stagePhone({ prepare: async () => undefined });

const SCREEN_HEIGHT = 844;
/**
 * 0.3 of 844 is 253.2, so the shut panel reaches from about 591 to the bottom of the screen, and
 * touches that start at 700 to 800 land on it. The checks use toBeCloseTo with 0 digits, which
 * allows less than half a pixel of difference.
 */
const LOWEST = 0.3 * SCREEN_HEIGHT;

const panel = (page: Page) => visiblePage(page).locator('.draw-up-panel');
/**
 * Finds only the rows that are drawn. A long list draws just those near the view, so this count is
 * not the number of chapters loaded; aria-setsize on a list item tells that.
 */
const rows = (page: Page) => visiblePage(page).locator('.panel-list-item-play');
const listItems = (page: Page) => visiblePage(page).locator('.source-list [role="listitem"]');

/** The rows in the page, top to bottom: the number each shows and where it is. */
function drawnRows(page: Page): Promise<{ number: number; top: number; height: number }[]> {
  // All rows are measured in one call inside the browser, so the list cannot scroll between two of
  // them. They are sorted by position because the order of the elements need not be the order on
  // the screen.
  return listItems(page).evaluateAll((items) =>
    items
      .map((item) => {
        const box = item.getBoundingClientRect();
        return { number: Number(item.querySelector('.panel-list-item-number')?.textContent), top: box.top, height: box.height };
      })
      .sort((a, b) => a.top - b.top),
  );
}

/** A row in the middle of the screen, which a tap does not scroll into view first. */
async function middleRow(page: Page): Promise<Locator> {
  // Takes the first row that starts below 400, which needs the panel open and the list at rest.
  // The text filter has characters on both sides of the number, so "第4集" does not also match
  // chapter 14 or 40. The locator keeps pointing at that chapter when the rows are drawn again.
  const middle = (await drawnRows(page)).find((row) => row.top > 400)!;
  return rows(page).filter({ hasText: `第${middle.number}集` });
}

/**
 * A single measurement, which may fall in the middle of the panel's transition. Callers that
 * expect a change therefore poll it.
 */
async function panelHeight(page: Page): Promise<number> {
  return (await panel(page).boundingBox())!.height;
}

/** The open panel's height: up to the bottom of the page's navigation bar. */
async function openHeight(page: Page): Promise<number> {
  // Measured from the bar and not fixed, as the bar's height is the app's affair: a bar that ends
  // at 100 would give 744.
  const bar = (await visiblePage(page).locator('ion-header').boundingBox())!;
  return SCREEN_HEIGHT - (bar.y + bar.height);
}

/** The list's offset once a fling has come to rest. */
async function restingOffset(page: Page): Promise<number> {
  const list = visiblePage(page).locator('.panel-scroll');
  // No scroll offset here is -1, so the first reading never counts as rest. The loop ends only
  // when two readings 150 ms apart agree.
  let last = -1;
  for (;;) {
    const offset = await list.evaluate((element) => element.scrollTop);
    if (offset === last) return offset;
    last = offset;
    await page.waitForTimeout(150);
  }
}

/** The book's record as a restart would read it from the platform store. */
async function storedRecord(page: Page, bookId: string): Promise<Record<string, unknown> | undefined> {
  const texts = (await storedStringList(page, 'bookConfig')) ?? [];
  // Gives undefined while the book has no record yet, which a polled toMatchObject takes as not
  // there yet and tries again.
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>).find((record) => record.bookId === bookId);
}

describe('the draw-up panel', () => {
  it('opens on an upward release, frees the list, and shuts again once the list is back at its top', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    expect(await panelHeight(page)).toBeCloseTo(LOWEST, 0);

    const finger = await Finger.on(page);
    // down takes x and then y, while moveTo takes y first and x as an optional second value. This
    // finger goes down at y 700, so moving to 600 makes the panel 100 higher.
    await finger.down(200, 700);
    await finger.moveTo(600);
    await expect.poll(() => panelHeight(page)).toBeCloseTo(LOWEST + 100, 0);
    // The last movement is downwards, but 650 is still 50 above the start at 700. The panel opens
    // all the same, which shows that the release is judged against the starting point and not by
    // the last direction.
    await finger.moveTo(650);
    await finger.up();
    // Released above where it went down: fully open, the list free.
    await expect.poll(() => panelHeight(page)).toBe(await openHeight(page));
    await page.screenshot({ path: `${SHOTS}/chapter-panel-light.png` });

    // With the panel open the same kind of drag scrolls the list and leaves the height alone. The
    // offset includes what the fling adds, so it is read at rest and used below to work out how
    // far the finger must go back.
    await finger.drag(200, 700, 300);
    const scrolled = await restingOffset(page);
    expect(scrolled).toBeGreaterThan(300);
    expect(await panelHeight(page)).toBe(await openHeight(page));

    // Down again: the list scrolls back first, leaving the height alone…
    await finger.down(200, 200);
    await finger.moveTo(300);
    expect(await panelHeight(page)).toBe(await openHeight(page));
    // …and once it is at its top the same drag shrinks the panel.
    await finger.moveTo(200 + scrolled + 150);
    // The finger travels the scrolled distance plus 150. The first part brings the list to its top
    // and about 150 is left for the panel; the check asks for more than 100, which leaves room for
    // the distance lost at the changeover.
    await expect.poll(() => panelHeight(page)).toBeLessThan((await openHeight(page)) - 100);
    await finger.up();
    // Released far below where it went down, so the panel falls back to its lowest height.
    await expect.poll(() => panelHeight(page)).toBeCloseTo(LOWEST, 0);
    expect(await restingOffset(page)).toBe(0);
  });

  it('stays between 0.3 of the screen and the full screen, and holds a locked list at its top', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    const finger = await Finger.on(page);
    await finger.down(200, 800);
    // Pulling down by 40 from the lowest height must not make the panel any smaller.
    await finger.moveTo(840);
    await expect.poll(() => panelHeight(page)).toBeCloseTo(LOWEST, 0);
    // From 800 to 10 is 790 upwards, which added to 253 would be about 1043, more than the screen
    // has. The panel stops under the navigation bar.
    await finger.moveTo(10);
    await expect.poll(() => panelHeight(page)).toBe(await openHeight(page));
    // 830 is below the starting point of 800, so the release shuts the panel, which locks the list
    // for the next check.
    await finger.moveTo(830);
    await finger.up();
    await expect.poll(() => panelHeight(page)).toBeCloseTo(LOWEST, 0);
    // A locked list does not move, whatever asks it to.
    await visiblePage(page).locator('.panel-scroll').evaluate((element) => element.scrollTo(0, 200));
    expect(await restingOffset(page)).toBe(0);
  });

  it('frees the locked list when the keyboard reaches a row of it, so the focused row scrolls into sight', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    // Gives the number of the focused row, or null while the focus is somewhere else on the page.
    const focusedNumber = () => page.evaluate(() => document.activeElement?.closest('.panel-list-item-play')?.querySelector('.panel-list-item-number')?.textContent ?? null);
    // Chapter 6 is chosen because it cannot be in sight at first: six rows of at least 44 need
    // 264, more than the 253 of the shut panel. The limit of 60 presses ends the loop if the focus
    // never gets there, and the next check then fails.
    for (let presses = 0; presses < 60 && (await focusedNumber()) !== '6'; presses += 1) await page.keyboard.press('Tab');
    expect(await focusedNumber()).toBe('6');
    expect(await restingOffset(page)).toBeGreaterThan(0);
    const panelTop = (await panel(page).boundingBox())!.y;
    const { top, bottom } = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });
    // The row has to lie between the panel's top and the bottom of the screen; an offset above 0
    // alone would not prove that it can be seen.
    expect(top).toBeGreaterThanOrEqual(panelTop);
    expect(bottom).toBeLessThanOrEqual(SCREEN_HEIGHT);
    // Freeing the list for the keyboard does not open the panel.
    expect(await panelHeight(page)).toBeCloseTo(LOWEST, 0);
  });

  it('leaves a swipe from the left edge to the swipe back, and still follows an upward drag from that edge', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    const finger = await Finger.on(page);
    // Sideways from the edge, a little up and back: the swipe back took the touch and gave it
    // up, and the panel was left alone (released higher than it went down, it would open).
    await finger.down(5, 750);
    // Goes to x 150 at the same height, so the movement is clearly sideways before the small step
    // up of 20.
    await finger.moveTo(750, 150);
    await finger.moveTo(730);
    // Back to x 5, which gives the swipe up, but released at 730, above the start at 750. Had the
    // panel followed this touch, the release rule would have opened it.
    await finger.moveTo(730, 5);
    await finger.up();
    // A snap would be under way by now: the panel's height moves in a transition.
    await settled(page);
    await pageTransitionsDone(page);
    expect(page.url()).toMatch(/\/audioDetail$/);
    expect(await panelHeight(page)).toBeCloseTo(LOWEST, 0);

    // Upwards from the edge: not the swipe back's.
    await finger.down(20, 750);
    // The start at x 20 is near the edge as well, so what decides here is the direction: straight
    // up by 100, and the panel follows by 100.
    await finger.moveTo(650);
    await expect.poll(() => panelHeight(page)).toBeCloseTo(LOWEST + 100, 0);
    await finger.up();
    await expect.poll(() => panelHeight(page)).toBe(await openHeight(page));

    // Sideways from the edge over the open panel, all the way: the page goes back.
    await finger.down(5, 500);
    // From x 5 to 300 on a screen 390 wide is far enough for the release to complete the swipe
    // back.
    await finger.moveTo(500, 300);
    await finger.up();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(() => visiblePage(page).count()).toBe(0);
  });

  it('starts loading a chapter as a finger goes down on its row, and lets it go once the finger moves off into a drag', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    // The second row is chapter 2, hence the 2.wav expected below.
    const row = (await rows(page).nth(1).boundingBox())!;
    const finger = await Finger.on(page);
    await finger.down(row.x + row.width / 2, row.y + row.height / 2);
    // The finger is still down here, so the loading was started by the touch itself and not by a
    // completed tap.
    await expect.poll(() => loading(page)).toEqual([expect.stringMatching(/\/audio\/100231\/2\.wav$/)]);
    // 40 above the row's upper edge: the finger has left the row and moved far enough for a drag,
    // and the chapter's loading is dropped while the finger is still down.
    await finger.moveTo(row.y - 40);
    await expect.poll(() => loading(page)).toEqual([]);
    await finger.up();
    // The drag opened the panel; no chapter was started.
    await expect.poll(() => panelHeight(page)).toBe(await openHeight(page));
    expect(page.url()).toMatch(/\/audioDetail$/);
  });
});

describe('the chapter list and the ranges', () => {
  it('gives a 45-chapter book the ranges 1~20, 21~40 and 41~45, and plays the third chapter of the last one', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await rows(page).first().waitFor();
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    const cells = visiblePage(page).locator('.anthology-cell');
    // Ranges hold 20 chapters and the last one ends with the book: 45 chapters start ranges at 1,
    // 21 and 41, and the third stops at 45.
    await expect.poll(() => cells.allInnerTexts()).toEqual(['1~20', '21~40', '41~45']);
    // A book opened without a record starts with no range marked as picked, although the list
    // shows the first chapters.
    expect(await cells.evaluateAll((all) => all.filter((cell) => cell.getAttribute('aria-pressed') === 'true').length)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/range-picker-light.png` });

    await visiblePage(page).getByRole('button', { name: '41~45' }).tap();
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(
      ['41\n第41集 画皮', '42\n第42集 聂小倩', '43\n第43集 婴宁', '44\n第44集 崂山道士', '45\n第45集 促织'],
    );
    // Waits for the end of the list before the requests are counted, so that no page still on its
    // way can raise the count later.
    await visiblePage(page).getByText('已加载全部章节').waitFor();
    const listed = await chapterRequests();

    // The third row of a list that starts at offset 40 is chapter 40 + 2 + 1 = 43, which is the
    // file expected to play and the offset 40 with index 2 expected in the record.
    await rows(page).nth(2).tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    // An element counts as playing only when it is not paused and its time has moved past 0, so a
    // source that was merely set or loaded is not enough.
    await expect.poll(async () => (await media(page)).find((element) => !element.paused && element.currentTime > 0)?.src, { timeout: 15_000 })
      .toMatch(/\/audio\/lz-5501\/43\.wav$/);
    expect(await storedRecord(page, 'lz-5501')).toMatchObject({ index: 2, offset: 40, orderType: 'UP', bookName: '聊斋志异' });
    // The page of the chapter was on screen: it was not fetched again.
    expect(await chapterRequests()).toBe(listed);
  });

  it('numbers the rows from the first chapter and starts the first one at index 0 and offset 0', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await expect.poll(() => rows(page).first().innerText()).toBe('1\n第1集 画皮');
    await rows(page).first().tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    // Rows show numbers from 1 while the record counts from 0, so chapter 1 is offset 0 with index
    // 0.
    await expect.poll(() => storedRecord(page, 'lz-5501')).toMatchObject({ index: 0, offset: 0 });
  });

  it('loads the following pages as the list scrolls, to the end of the book', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await rows(page).first().waitFor();
    const finger = await Finger.on(page);
    // A short drag up opens the panel first, because the list is locked while the panel is shut.
    await finger.drag(200, 750, 700);
    // Each turn drags 700 upwards and waits for the fling to end. The limit of 8 turns lets a list
    // that stops loading fail at the checks below and not keep the loop going.
    for (let turn = 0; turn < 8 && !(await visiblePage(page).getByText('已加载全部章节').isVisible()); turn++) {
      await finger.drag(200, 800, 100);
      await restingOffset(page);
    }
    // The rows near the view are drawn once the list has drawn its last page at the end, and
    // each tells how many the list holds.
    await expect.poll(() => rows(page).last().innerText()).toBe('45\n第45集 促织');
    expect(await listItems(page).last().getAttribute('aria-setsize')).toBe('45');
  });

  it('draws only the rows near the view of a long list, one below the other, and keeps its place across a visit to the player', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    const finger = await Finger.on(page);
    await finger.drag(200, 750, 700);
    // Four pages down the hundred chapters.
    while (Number(await listItems(page).last().getAttribute('aria-setsize')) < 80) {
      await finger.drag(200, 800, 150);
      await restingOffset(page);
    }
    const drawn = await drawnRows(page);
    // Fewer than 50 drawn rows against 80 or more loaded shows that the rest are left out.
    expect(drawn.length).toBeLessThan(50);
    const numbers = drawn.map((row) => row.number);
    // The numbers must run on without a gap or a repeat from whichever row is drawn first: if that
    // is 61, the next ones are 62, 63 and so on.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
    for (const [i, row] of drawn.entries()) {
      expect(row.height).toBeGreaterThanOrEqual(44);
      // A row begins where the one before it ends, so rows placed by calculation neither overlap
      // nor leave gaps.
      if (i > 0) expect(row.top).toBeCloseTo(drawn[i - 1]!.top + drawn[i - 1]!.height, 0);
    }

    // Offset and position are taken before the tap and compared after the return. The tapped row
    // comes from middleRow, since a tap that scrolled the list first would spoil both.
    const offset = await restingOffset(page);
    const target = await middleRow(page);
    const at = (await target.boundingBox())!;
    await target.tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    await pageTransitionsDone(page);
    await backToBookPage(page);
    await expect.poll(() => visiblePage(page).locator('.panel-scroll').evaluate((element) => element.scrollTop)).toBe(offset);
    expect((await target.boundingBox())!.y).toBeCloseTo(at.y, 0);
  });

  it('keeps the list as it was when the listener goes back while the player page is still coming in', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await rows(page).first().waitFor();
    const finger = await Finger.on(page);
    await finger.drag(200, 750, 700);
    await finger.drag(200, 800, 400);
    const offset = await restingOffset(page);
    // Without an offset above 0 the comparison at the end would also hold for a list that was
    // built anew and stands at its top.
    expect(offset).toBeGreaterThan(0);
    const list = visiblePage(page).locator('.panel-scroll');
    // The mark sits on the element itself, so it is gone if the page builds a new list, even one
    // scrolled to the same offset.
    await list.evaluate((element) => (element.dataset['kept'] = 'yes'));

    await (await middleRow(page)).tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    // There is deliberately no wait for the page transition before this: going back has to happen
    // while the player is still moving in.
    await backToBookPage(page);
    // The same list, where it was: the page was not started afresh.
    expect(await list.evaluate((element) => [element.dataset['kept'], element.scrollTop])).toEqual(['yes', offset]);
  });

  it('shows a failed page as an error that a retry mends', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await rows(page).first().waitFor();
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    // The lines are made to fail only after the first page has loaded, so the book opens normally
    // and the error belongs to the picked range. All three are set, so that none of them can
    // answer in place of another.
    for (const line of [0, 1, 2]) await control(`line/${line}`, { mode: 'error' });
    await visiblePage(page).getByRole('button', { name: '21~40' }).tap();
    await visiblePage(page).getByText('章节加载失败').waitFor();
    // The rows of the earlier range are gone as well; the error does not stand beside chapters
    // that were not picked.
    expect(await rows(page).count()).toBe(0);
    await page.getByText('查询getAudioSourceList出错').waitFor();
    // The server has to answer again before the retry is tapped, otherwise the retry would meet
    // the same error.
    await control('reset');
    await visiblePage(page).getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(20);
    expect(await visiblePage(page).getByText('章节加载失败').count()).toBe(0);
  });

  it('shows the title of the chapter playing on the play button once this book plays', async () => {
    const { page } = phone;
    // The book's speed is half: its five-second first chapter then outlasts the visit to the
    // player and two steps of the strip, however slow the machine.
    const halfSpeed = storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5508', sourceApi: 'lizhi', offset: 0, index: 0, doubleSpeed: 0.5 })]);
    await openBook(page, 'lz-5508', 'lizhi', { storage: halfSpeed });
    await visiblePage(page).getByRole('button', { name: '全部播放' }).tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    await expect.poll(async () => (await media(page)).some((element) => !element.paused && element.currentTime > 0), { timeout: 15_000 }).toBe(true);
    await page.goBack();
    const strip = visiblePage(page).getByRole('button', { name: '正在播放 第1集 闺房记乐' });
    await strip.waitFor();
    // m41 is the horizontal shift in the computed transform. The text runs to the left, so the
    // value falls: from -50 to -150 the difference below is 100.
    const shift = () => strip.locator('.horse-race-lamp-track').evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41);
    // It keeps running: two steps of 50 and more.
    const before = await shift();
    await expect.poll(async () => before - (await shift()), { timeout: 10_000 }).toBeGreaterThanOrEqual(100);
    expect(await storedRecord(page, 'lz-5508')).toMatchObject({ index: 0, offset: 0 });
  });

  it('follows the dark appearance: the panel, the rows and the range cells recolour, the picked range in red', async () => {
    const { page } = phone;
    await openBook(page, 'lz-5501', 'lizhi');
    await rows(page).first().waitFor();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Reads the computed value, which the browser gives as rgb(...) however the style sheet writes
    // the colour, so it can be compared as text.
    const colour = (locator: ReturnType<typeof visiblePage>, property: 'color' | 'backgroundColor') =>
      locator.evaluate((element, name) => getComputedStyle(element)[name], property);
    await expect.poll(() => colour(panel(page), 'backgroundColor')).toBe('rgb(0, 0, 0)');
    expect(await colour(visiblePage(page).locator('.panel-list-item-number').first(), 'color')).toBe('rgb(142, 142, 147)');
    // The tap on 选集 follows at once: a fling from the drag would swallow it.
    await (await Finger.on(page)).drag(200, 700, 400, { rest: true });
    await page.screenshot({ path: `${SHOTS}/chapter-panel-dark.png` });

    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    await visiblePage(page).getByRole('button', { name: '21~40' }).tap();
    // Picking a range goes back to the list, so the picker has to be opened a second time to see
    // which cell is marked.
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    const picked = visiblePage(page).getByRole('button', { name: '21~40' });
    await expect.poll(() => picked.getAttribute('aria-pressed')).toBe('true');
    expect(await colour(picked, 'backgroundColor')).toBe('rgb(215, 0, 21)');
    expect(await colour(visiblePage(page).getByRole('button', { name: '1~20' }), 'color')).toBe('rgb(142, 142, 147)');
    await page.screenshot({ path: `${SHOTS}/range-picker-dark.png` });
  });
});

/** Whether the middle of `control` gets a tap there: nothing is drawn over it. */
function onTop(control: Locator): Promise<boolean> {
  // elementFromPoint gives the topmost element at that point, or null outside the viewport. A hit
  // on a child counts too, as the tap would still reach the control. For a component with a shadow
  // root the document reports the host, so the Ionic elements can be compared directly.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
}

/** What of the navigation bar and the panel's handle is drawn on top, where they are. */
async function barAndHandle(page: Page) {
  // Collects the findings in one object and not in separate checks, so a comparison with USABLE
  // shows at once which parts are covered. The bar's lower edge is the measure for both the panel
  // and the handle; the panel gets half a pixel for rounding.
  const bar = visiblePage(page).locator('ion-header');
  const handle = visiblePage(page).locator('.header-panel-handle');
  const barBox = (await bar.boundingBox())!;
  const handleBox = (await handle.boundingBox())!;
  return {
    back: await onTop(bar.locator('ion-back-button')),
    title: await onTop(bar.locator('ion-title')),
    shelf: await onTop(bar.getByRole('button', { name: /书架/ })),
    panelBelowBar: (await panel(page).boundingBox())!.y >= barBox.y + barBox.height - 0.5,
    handle: handleBox.y >= barBox.y + barBox.height && (await onTop(handle)),
  };
}

const USABLE = { back: true, title: true, shelf: true, panelBelowBar: true, handle: true };

describe('the open panel under the navigation bar', () => {
  it('leaves the bar (back, title, shelf) usable above the panel opened by 选集 or a chapter, with its handle in sight, back from the player too', async () => {
    const { page } = phone;
    await openBook(page, '100231', 'ximalaya');
    await rows(page).first().waitFor();
    // Opening the picker also opens the panel fully, without any drag.
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    await expect.poll(() => panelHeight(page)).toBe(await openHeight(page));
    await settled(page);
    expect(await barAndHandle(page)).toEqual(USABLE);
    await page.screenshot({ path: `${SHOTS}/chapter-panel-open-picker-light.png` });

    // The second tap on the same button brings the chapter list back, so that a row can be tapped.
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    await rows(page).nth(2).tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    await pageTransitionsDone(page);
    await backToBookPage(page);
    await settled(page);
    expect(await barAndHandle(page)).toEqual(USABLE);
    await page.screenshot({ path: `${SHOTS}/chapter-panel-open-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/chapter-panel-open-dark.png` });

    // A real tap to finish: the back button must work with the panel still open, and not only lie
    // on top by measurement.
    await visiblePage(page).locator('ion-back-button').tap();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

/** 聊斋志异 brought back at start in chapter 41, as after it was started from the play list. */
const AT_CHAPTER_41 = storedList('bookConfig', [JSON.stringify({ bookId: 'lz-5501', sourceApi: 'lizhi', offset: 40, index: 0, progress: 1000 })]);

describe('the chapter in the player', () => {
  it('opens the page on its range, marked with the playing animation and the red title', async () => {
    const { page } = phone;
    // The store holds JSON texts, so the two ids are stored with their quotation marks, as
    // JSON.stringify writes them.
    const storage = { ...AT_CHAPTER_41, 'CapacitorStorage.activeBookId': JSON.stringify('lz-5501'), 'CapacitorStorage.activeBookType': JSON.stringify('lizhi') };
    await openHarnessPage(page, inject('appUrl'), 'detail_app', { freshStorage: true, storage });
    // The restore has brought the book back.
    await page.locator('.player-overlay').waitFor();
    // With fresh set to false the page opens in the app that has just restored the book; a new
    // start with empty storage would lose the chapter in the player.
    await openBook(page, 'lz-5501', 'lizhi', { fresh: false });
    // Offset 40 in the record makes the list start at chapter 41, and index 0 makes its first row
    // the marked one.
    await expect.poll(() => rows(page).first().innerText()).toBe('41\n第41集 画皮');
    const marked = visiblePage(page).locator('.panel-list-item:has([aria-current="true"])');
    expect(await marked.count()).toBe(1);
    expect(await marked.getByRole('button').first().innerText()).toMatch(/^41\n/);
    // The animation is drawn, and the title is in the red of the playing row.
    await expect.poll(() => marked.locator('.panel-list-item-playing svg').count()).toBe(1);
    // The colour is defined as a custom property, which may be written in any form. A throwaway
    // element lets the browser turn it into the computed form that the title's colour also has.
    const red = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--zelko-red-text)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    const titleColour = (row: Locator) => row.locator('.panel-list-item-title').evaluate((title) => getComputedStyle(title).color);
    expect(await titleColour(marked)).toBe(red);
    // The row below must not be red, otherwise the check before it would also pass if all titles
    // had that colour.
    expect(await titleColour(visiblePage(page).locator('.panel-list-item').nth(1))).not.toBe(red);
    await page.screenshot({ path: `${SHOTS}/chapter-panel-playing-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/chapter-panel-playing-dark.png` });
    // The range picker shows the range the list opened on.
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    expect(await visiblePage(page).getByRole('button', { name: '41~45' }).getAttribute('aria-pressed')).toBe('true');
  });
});

/** Where every drawn row's title begins. */
function titleStarts(page: Page): Promise<number[]> {
  return visiblePage(page).locator('.panel-list-item-title').evaluateAll((titles) => titles.map((title) => title.getBoundingClientRect().left));
}

async function pickRange(page: Page, label: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '选集' }).tap();
  await visiblePage(page).getByRole('button', { name: label }).tap();
  // Waits until the first row shows the first number of the range. The pattern runs from the start
  // of the text to the line break, so "981" has to be the whole number and not just its beginning.
  await expect.poll(() => rows(page).first().innerText()).toMatch(new RegExp(`^${label.split('~')[0]}\\n`));
}

describe('the chapter numbers', () => {
  it.each<[string, ColorScheme, 'more' | 'no-preference']>([
    ['light', 'light', 'no-preference'],
    ['dark', 'dark', 'no-preference'],
    ['light with more contrast', 'light', 'more'],
  ])('reach 4.5:1 on the panel in %s, in a column of their own width that keeps every title in line', async (_name, colorScheme, contrast) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme, contrast });
    try {
      await openBook(page, '200000', 'ximalaya');
      await rows(page).first().waitFor();
      // The colours must have stopped changing before they are measured, or a half finished
      // transition would give a wrong contrast.
      await settled(page);
      const contrastFindings = await new AxeBuilder({ page }).include('.source-list').withRules(['color-contrast']).analyze();
      // Results that axe could not decide count as failures too, so a background it cannot work
      // out does not pass unnoticed. The list holds the selectors of the rows concerned.
      expect([...contrastFindings.violations, ...contrastFindings.incomplete].flatMap((rule) => rule.nodes.map((node) => node.target.join(' ')))).toEqual([]);
      // Taken while the list starts at chapter 1, with a one-digit number, and kept as the
      // reference for the long numbers further down.
      const [first] = await titleStarts(page);
      await pickRange(page, '981~1000');
      // The rows drawn hold three- and four-digit numbers.
      await rows(page).filter({ hasText: '第1000集' }).waitFor();
      const starts = await titleStarts(page);
      // Each title must start exactly where the one beside chapter 1 did, so a difference of 0 is
      // expected for each drawn row. A column that grew with its number would push the titles
      // beside 1000 to the right.
      expect(starts.map((start) => start - first!)).toEqual(starts.map(() => 0));
      await page.screenshot({ path: `${SHOTS}/chapter-numbers-${colorScheme}${contrast === 'more' ? '-more' : ''}.png` });
    } finally {
      // Emulated media stay set on a page until they are changed, so the contrast is put back even
      // when a check above has failed.
      await page.emulateMedia({ contrast: 'no-preference' });
    }
  });
});

describe('the ranges of a book', () => {
  // Both counts divide evenly by 20, which is where one range too many could appear: 40 chapters
  // give two ranges and 100 give five, and a sixth would start at 101 with nothing in it.
  it.each([
    ['40', 'lz-5502', 'lizhi', ['1~20', '21~40'], '21~40', '40\n第40集 泰伯祠大祭'],
    ['100', '100231', 'ximalaya', ['1~20', '21~40', '41~60', '61~80', '81~100'], '81~100', '100\n第100集 降妖除魔'],
  ])('of a %s-chapter book end at its last chapter, with no empty range after it', async (_count, id, source, cells, last, lastRow) => {
    const { page } = phone;
    await openBook(page, id, source);
    await rows(page).first().waitFor();
    await visiblePage(page).getByRole('button', { name: '选集' }).tap();
    await expect.poll(() => visiblePage(page).locator('.anthology-cell').allInnerTexts()).toEqual(cells);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/range-picker-${id}-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/range-picker-${id}-dark.png` });
    await visiblePage(page).getByRole('button', { name: last }).tap();
    // The last range has to reach the end of the list before the last row is read; until then a
    // row further up could be the last one drawn.
    await visiblePage(page).getByText('已加载全部章节').waitFor();
    expect(await rows(page).last().innerText()).toBe(lastRow);
  });
});
