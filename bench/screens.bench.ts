/**
 * A push and the player's sheets, each in a freshly started page, in Chromium at phone size
 * (touch), against the blank static screens of bench/blank/screens.html (a production build made
 * in the same run), trials of the two alternating:
 * - push_ratio: from a tap on a search result row to the first frame in which the book's page
 *   moves in (its content off the right edge) with its header drawn (the bar's title), over
 *   the same for a row of the blank list pushing a static page with Ionic's router. The search
 *   is made once the start has fetched the book page's code ahead, as a listener's typing takes
 *   longer than that.
 * - sheet_ratio: from a tap on each of the player's sheets (the four of its menu row, and the
 *   custom speed and custom sleep-time sheets that follow from two of them) to the first frame
 *   in which it is at rest with its content, worst sheet by median, over a tap opening a plain
 *   Ionic sheet of static rows. "At rest": the sheet has been presented and nothing on the page
 *   is animating any more. Each sheet is opened once in a fresh app, so each trial is its
 *   first open there, as a listener meets it.
 * Medians; the spread of each side is logged. The pages are driven as bare_page.ts says.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startE2eStack } from '../e2e/support/global_setup.ts';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { restingBox, shown, tapTarget, until } from './bare_page.ts';
import type { Target } from './bare_page.ts';
import type { BenchFigure } from './figure.ts';
import { median, spread } from './figure.ts';
import { buildSite } from './sites.ts';
import type { Site } from './sites.ts';
import { rememberedBook } from './stage.ts';

const TRIALS = 15;
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const onPage = (selector: string, text?: string): Target => ({ scope: SHOWN_PAGE, selector, text });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the page's watch puts on its window. */
interface ScreenWatch {
  /** Milliseconds from the next touch to the frame that shows what was waited for. */
  benchTapToFrame?: Promise<number>;
  /** For a sheet that follows another: milliseconds from the other one gone to that frame. */
  benchLeftToFrame?: number | null;
}

/**
 * In the page: from the next touch, checks every frame (in its animation-frame callback, so
 * with the styles the frame is painted with) for the page that the router adds, and resolves
 * with the milliseconds from the touch to the first frame in which its content has moved off
 * the right edge and its bar's title is drawn.
 */
function watchPush(): void {
  const outlet = document.querySelector('ion-router-outlet');
  if (outlet === null) throw new Error('no router outlet');
  const old = new Set(outlet.querySelectorAll(':scope > .ion-page'));
  const moving = () => {
    const entering = [...outlet.querySelectorAll(':scope > .ion-page')].find((element) => !old.has(element));
    if (entering === undefined || entering.classList.contains('ion-page-invisible') || entering.classList.contains('ion-page-hidden')) return false;
    const content = entering.querySelector(':scope > ion-content');
    const title = entering.querySelector(':scope > ion-header ion-toolbar.hydrated ion-title.hydrated');
    return content !== null && content.getBoundingClientRect().left < innerWidth - 1 && (title?.textContent ?? '').trim() !== '';
  };
  (window as ScreenWatch).benchTapToFrame = new Promise((resolve, reject) => {
    let touchedAt: number | null = null;
    document.addEventListener('touchstart', (event) => (touchedAt ??= event.timeStamp), { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      if (touchedAt !== null && moving()) resolve(now - touchedAt);
      else if (touchedAt !== null && now - touchedAt > 15_000) reject(new Error('no page moved in after the tap'));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** A sheet waited for: where its content is, and whether the tap presents it (else it changes in place). */
interface SheetWait {
  content: string;
  presents: boolean;
}

/**
 * In the page: from the next touch, the milliseconds to the first frame in which the sheet is at
 * rest with its content: presented since the touch (when the tap opens it), its content laid
 * out, and no animation with an end running on the page.
 */
function watchSheet({ content, presents }: SheetWait): void {
  let presented = !presents;
  let leftAt: number | null = null;
  document.addEventListener('ionModalDidPresent', () => (presented = true), { capture: true, once: true });
  document.addEventListener('ionModalDidDismiss', (event) => (leftAt = event.timeStamp), { capture: true, once: true });
  (window as ScreenWatch).benchLeftToFrame = null;
  const laidOut = () => [...document.querySelectorAll(`ion-modal ${content}`)].some((element) => element.getBoundingClientRect().height > 0);
  const animating = () =>
    document.getAnimations().some((animation) => animation.playState !== 'finished' && animation.effect?.getComputedTiming().endTime !== Infinity);
  (window as ScreenWatch).benchTapToFrame = new Promise((resolve, reject) => {
    let touchedAt: number | null = null;
    document.addEventListener('touchstart', (event) => (touchedAt ??= event.timeStamp), { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      if (touchedAt !== null && presented && laidOut() && !animating()) {
        (window as ScreenWatch).benchLeftToFrame = leftAt === null ? null : now - leftAt;
        resolve(now - touchedAt);
      } else if (touchedAt !== null && now - touchedAt > 15_000) reject(new Error(`no sheet at rest with ${content} after the tap`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Taps the resting target and gives the time the armed watch took. */
async function timedTap(page: Page, target: Target, arm: () => Promise<void>): Promise<number> {
  const { x, y, width, height } = await restingBox(page, target);
  await arm();
  await page.touchscreen.tap(x + width / 2, y + height / 2);
  return page.evaluate(() => (window as ScreenWatch).benchTapToFrame!);
}

/** Until no sheet is on the screen. */
async function sheetsGone(page: Page): Promise<void> {
  await until(page, 'sheet gone', () => document.querySelector('ion-modal') === null && document.getAnimations().length === 0, null);
}

/** Closes the sheet on the screen with a tap on its backdrop, above it. */
async function closeSheet(page: Page): Promise<void> {
  await page.touchscreen.tap(page.viewportSize()!.width / 2, 40);
  await sheetsGone(page);
}

async function freshPage(browser: Browser, entries: Record<string, string> = {}): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
  return page;
}

/** Until the start has fetched the book page's code ahead. */
async function bookPageFetched(page: Page): Promise<void> {
  await until(page, 'book page code', () => performance.getEntriesByType('resource').some((entry) => /\/AudioDetail-[^/]*\.js$/.test(entry.name)), null);
}

/** One push from a search result in a freshly started app. */
async function appPush(browser: Browser, { appUrl }: E2eStack): Promise<number> {
  const page = await freshPage(browser);
  try {
    await page.goto(appUrl);
    await bookPageFetched(page);
    await tapTarget(page, onPage('.shelf-search-text'));
    await shown(page, onPage('.search-field input'));
    await restingBox(page, onPage('.search-bar'));
    await page.keyboard.type('西游');
    await page.keyboard.press('Enter');
    return await timedTap(page, onPage('.search-row-open', '西游记'), () => page.evaluate(watchPush));
  } finally {
    await page.context().close();
  }
}

/** One push of a static page in a freshly started blank app. */
async function blankPush(browser: Browser, site: Site): Promise<number> {
  const page = await freshPage(browser);
  try {
    await page.goto(new URL('screens.html?screen=push', site.url).href);
    return await timedTap(page, { scope: SHOWN_PAGE, selector: '.blank-row', text: 'Row 3' }, () => page.evaluate(watchPush));
  } finally {
    await page.context().close();
  }
}

/** A player sheet: how it is reached, what taps it open and what it shows. */
interface PlayerSheet {
  name: string;
  /** Opens the sheet that leads to this one, when it is not on the menu row. */
  from?: PlayerSheet;
  tap: Target;
  wait: SheetWait;
}

const menuButton = (label: string) => onPage('.menu-player-buttons .column-icon', label);
const CLOCK: PlayerSheet = { name: 'sleep timer', tap: menuButton('定时'), wait: { content: '.clock-list .sheet-row', presents: true } };
const SPEED: PlayerSheet = { name: 'speed', tap: menuButton('倍速'), wait: { content: '.double-speed-list .sheet-row', presents: true } };
const PLAYER_SHEETS: readonly PlayerSheet[] = [
  CLOCK,
  { name: 'play list', tap: menuButton('列表'), wait: { content: '.play-list-current .play-list-row', presents: true } },
  SPEED,
  { name: 'credits', tap: menuButton('片头片尾'), wait: { content: '.skip-sheet-heading', presents: true } },
  {
    name: 'custom sleep time',
    from: CLOCK,
    tap: { scope: 'ion-modal', selector: '.sheet-row', text: '自定义' },
    wait: { content: '.custom-time-picker ion-picker-column.hydrated', presents: false },
  },
  { name: 'custom speed', from: SPEED, tap: { scope: 'ion-modal', selector: '.sheet-button' }, wait: { content: '.custom-speed-row ion-range.hydrated', presents: false } },
];


/** A sheet's time from the tap, and for one that follows another, from the other one gone. */
interface SheetTime {
  fromTap: number;
  fromLeft: number | null;
}

/** Opens `sheet`'s way in, if any, and times the tap that brings it; leaves no sheet open. */
async function timeSheet(page: Page, sheet: PlayerSheet): Promise<SheetTime> {
  if (sheet.from !== undefined) {
    await tapTarget(page, sheet.from.tap);
    await shown(page, { scope: 'ion-modal', selector: sheet.from.wait.content });
    // At rest before the tap, as a listener reads the sheet first.
    await until(page, 'sheet at rest', () => document.getAnimations().every((animation) => animation.playState === 'finished'), null);
  }
  const fromTap = await timedTap(page, sheet.tap, () => page.evaluate(watchSheet, sheet.wait));
  const fromLeft = sheet.from === undefined ? null : await page.evaluate(() => (window as ScreenWatch).benchLeftToFrame ?? null);
  await closeSheet(page);
  return { fromTap, fromLeft };
}

/** Each player sheet opened once in a freshly started app, the book restored and paused. */
async function appSheets(browser: Browser, { appUrl }: E2eStack): Promise<SheetTime[]> {
  const page = await freshPage(browser, rememberedBook());
  try {
    await page.goto(appUrl);
    await tapTarget(page, { scope: 'body', selector: '.player-overlay-cover' });
    await shown(page, onPage('.player-content'));
    await restingBox(page, CLOCK.tap);
    // The page's move in holds taps back until it has ended.
    await pause(1000);
    const times: SheetTime[] = [];
    for (const sheet of PLAYER_SHEETS) times.push(await timeSheet(page, sheet));
    return times;
  } finally {
    await page.context().close();
  }
}

/** A plain Ionic sheet opened once in a freshly started blank app. */
async function blankSheet(browser: Browser, site: Site): Promise<number> {
  const page = await freshPage(browser);
  try {
    await page.goto(new URL('screens.html?screen=sheet', site.url).href);
    return await timedTap(page, { scope: SHOWN_PAGE, selector: '#blank-sheet-open' }, () =>
      page.evaluate(watchSheet, { content: '.blank-row', presents: true }),
    );
  } finally {
    await page.context().close();
  }
}

interface Sides<T> {
  app: T[];
  blank: number[];
}

/** `TRIALS` rounds of both sides, alternating which goes first, after one round not counted. */
async function alternate<T>(app: () => Promise<T>, blank: () => Promise<number>): Promise<Sides<T>> {
  const sides: Sides<T> = { app: [], blank: [] };
  for (let round = 0; round <= TRIALS; round += 1) {
    const appFirst = round % 2 === 0;
    const first = appFirst ? await app() : await blank();
    const second = appFirst ? await blank() : await app();
    if (round === 0) continue;
    sides.app.push((appFirst ? first : second) as T);
    sides.blank.push((appFirst ? second : first) as number);
  }
  return sides;
}

async function pushFigures(browser: Browser, stack: E2eStack, blank: Site): Promise<BenchFigure[]> {
  const times = await alternate(
    () => appPush(browser, stack),
    () => blankPush(browser, blank),
  );
  console.log(spread('tap on a search row to the book page moving in, header drawn', times.app));
  console.log(spread('tap on a blank row to a static page moving in', times.blank));
  return [
    { name: 'push_ratio', value: median(times.app) / median(times.blank), unit: 'x' },
    { name: 'push_ms', value: median(times.app), unit: 'ms' },
    { name: 'push_blank_ms', value: median(times.blank), unit: 'ms' },
  ];
}

async function sheetFigures(browser: Browser, stack: E2eStack, blank: Site): Promise<BenchFigure[]> {
  const times = await alternate(
    () => appSheets(browser, stack),
    () => blankSheet(browser, blank),
  );
  const medians = PLAYER_SHEETS.map((sheet, index) => {
    const own = times.app.map((trial) => trial[index]!);
    console.log(spread(`tap to the ${sheet.name} sheet at rest`, own.map((time) => time.fromTap)));
    const fromLeft = own.flatMap((time) => time.fromLeft ?? []);
    if (fromLeft.length > 0) console.log(spread(`  of which from the ${sheet.from!.name} sheet gone`, fromLeft));
    return median(own.map((time) => time.fromTap));
  });
  console.log(spread('tap to a plain Ionic sheet at rest', times.blank));
  const worst = Math.max(...medians);
  console.log(`the slowest sheet: ${PLAYER_SHEETS[medians.indexOf(worst)]!.name}`);
  return [
    { name: 'sheet_ratio', value: worst / median(times.blank), unit: 'x' },
    { name: 'sheet_worst_ms', value: worst, unit: 'ms' },
    { name: 'sheet_blank_ms', value: median(times.blank), unit: 'ms' },
  ];
}

export default async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zelko-screens-'));
  const stack = await startE2eStack({ chapterSeconds: 600 });
  try {
    const blank = await buildSite('blank_screens', join(work, 'blank'));
    try {
      const browser = await launchBrowser();
      try {
        return [...(await pushFigures(browser, stack, blank)), ...(await sheetFigures(browser, stack, blank))];
      } finally {
        await browser.close();
      }
    } finally {
      await blank.close();
    }
  } finally {
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
