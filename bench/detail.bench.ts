/**
 * The book's page in the whole app, in Chromium, with real audio from the stand-in server:
 * - tap_first_audio_ratio: from a tap on a chapter row of the book's page (its page of chapters
 *   shown) to the first advance of that chapter's audio, over the same for a bare audio element
 *   started on the same chapter URL in the same page; the two alternate, one chapter per trial,
 *   each trial in a freshly started app. tap_chapter_requests counts the chapter-list requests
 *   made between the taps and their audio (a chapter already listed is not fetched again);
 *   tap_trials_retried the trials run once more because their audio never came.
 * - big_book_first_audio_ratio: the same tap on the last range of a 2000-chapter book, over the
 *   same on a 5-chapter book, trials alternating between them, each in a freshly started app.
 * - longest_task_ms: the longest main-thread task of a Chromium trace taken while the chapter
 *   list scrolls through 1000 chapters and the range picker of the 2000-chapter book opens.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/browser.ts';
import { startE2eStack } from '../e2e/global_setup.ts';
import { inHarness, openHarnessPage } from '../e2e/harness_page.ts';
import type { DetailAppHarness } from '@/harness/units/detail_app.ts';
import { chapterPath } from '../server/api.ts';
import { catalogue } from '../server/catalogue.ts';
import type { CatalogueBook } from '../server/catalogue.ts';
import type { BenchFigure } from './figure.ts';
import { median } from './figure.ts';

const TAP_TRIALS = 12;
const BOOK_TRIALS = 10;
const SCROLLED_CHAPTERS = 1000;

function book(id: string): CatalogueBook {
  const found = catalogue.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no book ${id} in the stand-in catalogue`);
  return found;
}

const XIYOU = book('100231');
const BIG = book('200000');
const SMALL = book('lz-5508');

/** The book's page while it is shown; Ionic keeps pages it left in the DOM, hidden. */
const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):has(.draw-up-panel)');
const rows = (page: Page) => visiblePage(page).locator('.panel-list-item-play');

async function chapterRequests(controlUrl: string): Promise<number> {
  const recorded = (await (await fetch(new URL('recorded', controlUrl))).json()) as { path: string }[];
  return recorded.filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;
}

/** Until the router's page transition has ended: no page moves, and only the page on top is shown. */
async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((animation) => !(animation.effect instanceof KeyframeEffect && animation.effect.target?.classList.contains('ion-page'))),
  );
}

/**
 * Opens the book's page and waits for its own chapters (a page the router kept may show the
 * last visit's rows for a moment; the same book reopened keeps its picked range).
 */
async function openBook(page: Page, target: CatalogueBook): Promise<void> {
  await inHarness(page, (h: DetailAppHarness, [id, source]) => h.openBook(id, source), [target.id, target.source_api] as const);
  await rows(page).filter({ hasText: target.episodes[0] }).first().waitFor();
  await pagesAtRest(page);
}

/**
 * In the page: resolves with the milliseconds from the next touch on the screen until an audio
 * element playing `path` has advanced. It checks at every turn of the event loop (a busier loop
 * would starve the page it measures), the same way as the bare element is checked; it gives up
 * after fifteen seconds.
 */
function timeFromTap(h: DetailAppHarness, path: string): Promise<number> {
  let tappedAt: number | null = null;
  document.addEventListener('touchstart', (event) => (tappedAt ??= event.timeStamp), { capture: true, once: true });
  const deadline = performance.now() + 15_000;
  const sounding = () => h.elements().some((element) => (element.currentSrc || element.src).endsWith(path) && element.currentTime > 0 && !element.paused);
  return new Promise((resolve, reject) => {
    const check = () => {
      if (tappedAt !== null && sounding()) resolve(performance.now() - tappedAt);
      else if (performance.now() > deadline) reject(new Error(`no audio of ${path} after the tap`));
      else setTimeout(check, 0);
    };
    check();
  });
}

/** In the page: milliseconds from starting a bare audio element on `path` to its first advance. */
function timeBare(h: DetailAppHarness, path: string): Promise<number> {
  const audio = new Audio();
  const start = performance.now();
  audio.src = h.chapterBase() + path;
  void audio.play();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (audio.currentTime > 0) {
        resolve(performance.now() - start);
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      } else if (performance.now() - start > 15_000) reject(new Error(`no bare audio of ${path}`));
      else setTimeout(check, 0);
    };
    check();
  });
}

/** Where `locator` is once it has stopped moving (a page transition has ended). */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await locator.boundingBox();
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
}

/** Until the list asks for nothing more: the pages that the opened panel wanted have come. */
async function listAtRest(page: Page, controlUrl: string): Promise<void> {
  await visiblePage(page).locator('.source-list-state[role="status"]').waitFor({ state: 'detached' });
  for (let last = -1; ; ) {
    const count = await chapterRequests(controlUrl);
    if (count === last) return;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Opens the locked panel fully with a tap on its handle, so that every row can be reached. */
async function openPanel(page: Page): Promise<void> {
  const handle = await restingBox(visiblePage(page).locator('.header-panel-handle'));
  await page.touchscreen.tap(handle.x + handle.width / 2, handle.y + 6);
  await visiblePage(page).locator('.draw-up-panel:not(.locked)').waitFor();
}

/**
 * Taps the row of chapter `title` and times it to its audio (`atAudio` runs as soon as it
 * sounds); leaves the player paused, on the player's page.
 */
async function tapChapter(page: Page, target: CatalogueBook, chapter: number, title: string, atAudio?: () => Promise<void>): Promise<number> {
  const row = rows(page).filter({ hasText: title }).first();
  await row.scrollIntoViewIfNeeded();
  const box = await restingBox(row);
  const timing = inHarness(page, timeFromTap, chapterPath(target, chapter));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const elapsed = await timing;
  await atAudio?.();
  await page.waitForURL(/\/AudioPlayerScreen$/);
  await inHarness(page, (h: DetailAppHarness) => h.pause());
  return elapsed;
}

const bare = (page: Page, target: CatalogueBook, chapter: number) => inHarness(page, timeBare, chapterPath(target, chapter));

/** What a chapter's row shows of its title, unique within a book. */
const chapterTitleOf = (chapter: number) => `第${chapter}集`;

async function tapFirstAudio(page: Page, controlUrl: string, appUrl: string): Promise<BenchFigure[]> {
  const times = { tap: [] as number[], bare: [] as number[] };
  let refetches = 0;
  let retried = 0;
  const trial = async (k: number) => {
    // Each trial in a freshly started app, on the book's page with its first chapters shown.
    await openHarnessPage(page, appUrl, 'detail_app', { freshStorage: true });
    await openBook(page, XIYOU);
    await openPanel(page);
    await listAtRest(page, controlUrl);
    const chapter = k + 1;
    const tap = async () => {
      const before = await chapterRequests(controlUrl);
      return tapChapter(page, XIYOU, chapter, chapterTitleOf(chapter), async () => {
        refetches += (await chapterRequests(controlUrl)) - before;
      });
    };
    // The order alternates.
    if (k % 2 === 0) {
      const tapped = await tap();
      return { tapped, plain: await bare(page, XIYOU, chapter) };
    }
    const plain = await bare(page, XIYOU, chapter);
    return { tapped: await tap(), plain };
  };
  for (let k = 0; k <= TAP_TRIALS; k++) {
    // A trial whose audio never came is run once more, and counted.
    const { tapped, plain } = await trial(k).catch(() => {
      retried += 1;
      return trial(k);
    });
    // The first trial warms both paths up and is not counted.
    if (k === 0) continue;
    times.tap.push(tapped);
    times.bare.push(plain);
  }
  const [tap, plain] = [median(times.tap), median(times.bare)];
  return [
    { name: 'tap_first_audio_ratio', value: tap / plain, unit: 'x' },
    { name: 'tap_first_audio_ms', value: tap, unit: 'ms' },
    { name: 'tap_first_audio_bare_ms', value: plain, unit: 'ms' },
    { name: 'tap_chapter_requests', value: refetches, unit: 'requests' },
    { name: 'tap_trials_retried', value: retried, unit: 'trials' },
  ];
}

/** In a freshly started app: opens the book's page, picks its last range when asked, taps the row of `chapter` and times it. */
async function bookTrial(page: Page, appUrl: string, target: CatalogueBook, chapter: number, lastRange: boolean): Promise<number> {
  await openHarnessPage(page, appUrl, 'detail_app', { freshStorage: true });
  await openBook(page, target);
  if (lastRange) {
    const ranges = visiblePage(page).getByRole('button', { name: '选集' });
    const button = await restingBox(ranges);
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    const cell = visiblePage(page).locator('.anthology-cell').nth(Math.floor(target.total / 20) - 1);
    await cell.scrollIntoViewIfNeeded();
    const box = await restingBox(cell);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await rows(page).filter({ hasText: chapterTitleOf(chapter) }).first().waitFor();
  } else {
    await openPanel(page);
  }
  return tapChapter(page, target, chapter, chapterTitleOf(chapter));
}

async function bigBookFirstAudio(page: Page, _controlUrl: string, appUrl: string): Promise<BenchFigure[]> {
  // The last range with chapters is the one before the last cell ("2001~2000" lists none).
  const times = { big: [] as number[], small: [] as number[] };
  for (let k = 0; k <= BOOK_TRIALS; k++) {
    const row = k % 5;
    const big = () => bookTrial(page, appUrl, BIG, BIG.total - 19 + row, true);
    const small = () => bookTrial(page, appUrl, SMALL, row + 1, false);
    let [b, s] = [0, 0];
    if (k % 2 === 0) {
      b = await big();
      s = await small();
    } else {
      s = await small();
      b = await big();
    }
    if (k === 0) continue;
    times.big.push(b);
    times.small.push(s);
  }
  const [big, small] = [median(times.big), median(times.small)];
  return [
    { name: 'big_book_first_audio_ratio', value: big / small, unit: 'x' },
    { name: 'big_book_first_audio_ms', value: big, unit: 'ms' },
    { name: 'small_book_first_audio_ms', value: small, unit: 'ms' },
  ];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** What the trace calls one task of a thread's event loop. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const WINDOW_START = 'bench-window-start';
const WINDOW_END = 'bench-window-end';

/**
 * The longest task of the page's main thread between the page's two window marks, in
 * milliseconds: the trace's own start and flush are not the page's work.
 */
function longestMainThreadTask(events: TraceEvent[]): number {
  const main = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const isMain = (event: TraceEvent) => main.some((thread) => thread.pid === event.pid && thread.tid === event.tid);
  const mark = (name: string) => events.find((event) => event.name === name)?.ts;
  const [start, end] = [mark(WINDOW_START), mark(WINDOW_END)];
  if (start === undefined || end === undefined) throw new Error('the trace holds no window marks');
  const tasks = events.filter((event) => TASK_EVENTS.has(event.name) && event.ph === 'X' && isMain(event) && event.ts >= start && event.ts <= end);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task');
  return Math.max(...tasks.map((task) => (task.dur ?? 0) / 1000));
}

/** In the page, cheaply (no locator engine on 1000 rows inside the trace): the rows loaded and whether the list's end is in view. */
function listState(): { rows: number; atEnd: boolean } {
  const list = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .panel-scroll');
  const atEnd = list !== null && list.scrollHeight - list.scrollTop - list.clientHeight < 80;
  return { rows: list?.querySelectorAll('.panel-list-item-play').length ?? 0, atEnd };
}

async function longestTask(page: Page): Promise<BenchFigure[]> {
  await openBook(page, BIG);
  const cdp = await page.context().newCDPSession(page);
  await openPanel(page);
  // Where to swipe and where the range button is, found before the trace.
  const box = (await visiblePage(page).locator('.panel-scroll').boundingBox())!;
  const [x, top, bottom] = [Math.round(box.x + box.width / 2), Math.round(box.y + 60), Math.round(box.y + box.height - 40)];
  const ranges = await restingBox(visiblePage(page).locator('.header-panel-range'));
  await cdp.send('Tracing.start', {
    // Top-level tasks only: the timeline's detail categories record stacks and slow every task down.
    categories: ['toplevel', 'blink.user_timing'].join(','),
    transferMode: 'ReturnAsStream',
  });
  await page.evaluate((name) => performance.mark(name), WINDOW_START);
  // Swipes up the list as a finger does, until 1000 chapters are loaded and the list's end is reached.
  for (let swipe = 0; swipe < 300; swipe++) {
    const state = await page.evaluate(listState);
    if (state.atEnd && state.rows >= SCROLLED_CHAPTERS) break;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom }] });
    for (let y = bottom - 80; y >= top; y -= 80) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const scrolled = (await page.evaluate(listState)).rows;
  await page.touchscreen.tap(ranges.x + ranges.width / 2, ranges.y + ranges.height / 2);
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .anthology-cell').length === 101);
  await page.waitForTimeout(300);
  await page.evaluate((name) => performance.mark(name), WINDOW_END);
  const longest = longestMainThreadTask(await readTrace(cdp));
  if (scrolled < SCROLLED_CHAPTERS) throw new Error(`the list reached only ${scrolled} chapters`);
  return [{ name: 'longest_task_ms', value: longest, unit: 'ms' }];
}

export default async function run(): Promise<BenchFigure[]> {
  const stack = await startE2eStack();
  try {
    const browser = await launchBrowser();
    try {
      const figures: BenchFigure[] = [];
      for (const bench of [tapFirstAudio, bigBookFirstAudio, longestTask]) {
        const context = await newPhoneContext(browser);
        try {
          const page = await context.newPage();
          await openHarnessPage(page, stack.appUrl, 'detail_app', { freshStorage: true });
          figures.push(...(await bench(page, stack.controlUrl, stack.appUrl)));
        } finally {
          await context.close();
        }
      }
      return figures;
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
}
