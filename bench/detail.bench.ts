/**
 * The book's page in the whole app, in Chromium, with real audio from the stand-in server:
 * - tap_first_audio_ratio: from a tap on a chapter row of the book's page (its page of chapters
 *   shown) to the first advance of that chapter's audio, over the same for a bare audio element
 *   on the same chapter URL started by a tap on a plain button of a blank page (and, for
 *   tap_first_audio_script_bare_ms, from a script); the two alternate, one chapter per trial,
 *   each tap in a freshly started app, so that none finds the chapter in its page's media
 *   cache. tap_chapter_requests counts the chapter-list requests made between the taps and
 *   their audio (a chapter already listed is not fetched again); tap_trials_retried the trials
 *   run once more because their audio never came.
 * - big_book_first_audio_ratio: the same tap on the last range of a 2000-chapter book, over the
 *   same on a 5-chapter book, trials alternating between them, each in a freshly started app,
 *   once the list asks for nothing more; the stand-in server makes every chapter at one cost.
 * - longest_task_ms: the longest main-thread task of a Chromium trace taken while the chapter
 *   list scrolls through 1000 chapters and the range picker of the 2000-chapter book opens.
 * The pages are driven as bare_page.ts says, so that no listener of Playwright's holds a tap up.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { inHarness } from '../e2e/support/harness_page.ts';
import type { DetailAppHarness } from '../harness/units/detail_app.ts';
import { chapterPath } from '../server/api.ts';
import type { CatalogueBook } from '../server/catalogue.ts';
import { box, openUnit, restingBox, shown, tapTarget, until } from './bare_page.ts';
import type { Target } from './bare_page.ts';
import type { BenchFigure } from './figure.ts';
import { median } from './figure.ts';
import { alternatingRounds, catalogueBook, logSpread, runPageBenches, timeBareAudio } from './stage.ts';

const TAP_TRIALS = 15;
const BOOK_TRIALS = 15;
const SCROLLED_CHAPTERS = 1000;

const XIYOU = catalogueBook('100231');
const BIG = catalogueBook('200000');
const SMALL = catalogueBook('lz-5508');

/** The book's page while it is shown; Ionic keeps pages it left in the DOM, hidden. */
const BOOK_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):has(.draw-up-panel)';
const onBookPage = (selector: string, text?: string, nth?: number): Target => ({ scope: BOOK_PAGE, selector, text, nth });
/** The row of the chapter whose title holds `title`. */
const row = (title: string) => onBookPage('.panel-list-item-play', title);

async function chapterRequests(controlUrl: string): Promise<number> {
  const recorded = (await (await fetch(new URL('recorded', controlUrl))).json()) as { path: string }[];
  return recorded.filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;
}

/** Until the router's page transition has ended: no page moves, and only the page on top is shown. */
async function pagesAtRest(page: Page): Promise<void> {
  await until(
    page,
    'page at rest',
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((animation) => !(animation.effect instanceof KeyframeEffect && animation.effect.target?.classList.contains('ion-page'))),
    null,
  );
}

/**
 * Opens the book's page and waits for its own chapters (a page the router kept may show the
 * last visit's rows for a moment; the same book reopened keeps its picked range).
 */
async function openBook(page: Page, target: CatalogueBook): Promise<void> {
  await inHarness(page, (h: DetailAppHarness, [id, source]) => h.openBook(id, source), [target.id, target.source_api] as const);
  await shown(page, row(target.episodes[0]!));
  await pagesAtRest(page);
}

interface TapWatch {
  /** Milliseconds from the touch to the sound, once both came. */
  benchTapToSound?: Promise<number>;
}

/**
 * In the page: from now on, times the next touch on the screen to the first advance of an
 * audio element playing `path`, checked as the bare element is. It is in place once this
 * returns, so that no tap can come before it.
 */
function watchTap(h: DetailAppHarness, path: string): void {
  (window as TapWatch).benchTapToSound = benchTouchTo(benchAudible(() => h.elements(), path), () => `no audio of ${path} after the tap: ${JSON.stringify(h.media())}`);
}

/** Until the list asks for nothing more: the pages that the opened panel wanted have come. */
async function listAtRest(page: Page, controlUrl: string): Promise<void> {
  await until(page, 'list loaded', (scope) => document.querySelector(`${scope} .source-list-state[role="status"]`) === null, BOOK_PAGE);
  for (let last = -1; ; ) {
    const count = await chapterRequests(controlUrl);
    if (count === last) return;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Opens the locked panel fully with a tap on its handle, so that every row can be reached. */
async function openPanel(page: Page): Promise<void> {
  const handle = await restingBox(page, onBookPage('.header-panel-handle'));
  await page.touchscreen.tap(handle.x + handle.width / 2, handle.y + 6);
  await shown(page, onBookPage('.draw-up-panel:not(.locked)'));
}

/**
 * Taps the row of chapter `title` and times it to its audio (`atAudio` runs as soon as it
 * sounds); leaves the player paused, on the player's page.
 */
async function tapChapter(page: Page, target: CatalogueBook, chapter: number, title: string, atAudio?: () => Promise<void>): Promise<number> {
  const { x, y, width, height } = await restingBox(page, row(title));
  await inHarness(page, watchTap, chapterPath(target, chapter));
  await page.touchscreen.tap(x + width / 2, y + height / 2);
  const elapsed = await page.evaluate(() => (window as TapWatch).benchTapToSound!);
  await atAudio?.();
  await page.waitForURL(/\/AudioPlayerScreen$/);
  await inHarness(page, (h: DetailAppHarness) => h.pause());
  return elapsed;
}

/**
 * In a blank page: a plain button over the whole screen that starts a bare audio element on
 * `url` when clicked, as a page without the app would, timed from the touch as a chapter's row is.
 */
function armBareButton(url: string): void {
  const audio = new Audio();
  const button = document.createElement('button');
  button.style.cssText = 'position: fixed; inset: 0';
  button.addEventListener('click', () => {
    audio.src = url;
    void audio.play();
  });
  document.body.append(button);
  (window as TapWatch).benchTapToSound = benchTouchTo(benchAudible(() => [audio], url), () => `no bare audio of ${url}`);
}

/**
 * The yardsticks of a tap, each in a blank page of its own: the media cache belongs to a page,
 * and a URL that the page played already is served from it, with no request (about half the
 * time of a first play), so neither they nor the app's tap find the chapter there. `tapped` is
 * a bare element started by a tap on a plain button, with the same way from the finger to the
 * page as the app's row has; `started` one started from a script, without that way.
 */
async function bare(page: Page, appUrl: string, url: string): Promise<{ tapped: number; started: number }> {
  await openUnit(page, appUrl, 'blank');
  await page.evaluate(armBareButton, url);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
  const tapped = await page.evaluate(() => (window as TapWatch).benchTapToSound!);
  await openUnit(page, appUrl, 'blank');
  return { tapped, started: await page.evaluate(timeBareAudio, url) };
}

/** What a chapter's row shows of its title, unique within a book. */
const chapterTitleOf = (chapter: number) => `第${chapter}集`;

async function tapFirstAudio(page: Page, { controlUrl, appUrl }: E2eStack): Promise<BenchFigure[]> {
  let refetches = 0;
  let chapterBase = '';
  // Each tap in a freshly started app, on the book's page with its first chapters shown.
  const tap = async (k: number) => {
    await openUnit(page, appUrl, 'detail_app', { freshStorage: true });
    chapterBase = await inHarness(page, (h: DetailAppHarness) => h.chapterBase());
    await openBook(page, XIYOU);
    await openPanel(page);
    await listAtRest(page, controlUrl);
    const before = await chapterRequests(controlUrl);
    return tapChapter(page, XIYOU, k + 1, chapterTitleOf(k + 1), async () => {
      refetches += (await chapterRequests(controlUrl)) - before;
    });
  };
  // The first round taps first, so the chapters' base is known from then on.
  // By round, so that a round run again counts once; round 0 warms up and is not counted.
  const started = new Map<number, number>();
  const plain = async (k: number) => {
    const times = await bare(page, appUrl, chapterBase + chapterPath(XIYOU, k + 1));
    if (k > 0) started.set(k, times.started);
    return times.tapped;
  };
  const times = await alternatingRounds(TAP_TRIALS, [tap, plain], { retry: true });
  logSpread(times, ['tap on a chapter row to its chapter heard', 'tap on a bare button to its chapter heard']);
  return [
    { name: 'tap_first_audio_ratio', value: times.a / times.b, unit: 'x' },
    { name: 'tap_first_audio_ms', value: times.a, unit: 'ms' },
    { name: 'tap_first_audio_bare_ms', value: times.b, unit: 'ms' },
    { name: 'tap_first_audio_script_bare_ms', value: median([...started.values()]), unit: 'ms' },
    { name: 'tap_chapter_requests', value: refetches, unit: 'requests' },
    { name: 'tap_trials_retried', value: times.retried, unit: 'trials' },
  ];
}

/**
 * In a freshly started app: opens the book's page, picks its last range when asked, and once the
 * list asks for nothing more (as a listener reads the rows before a tap), taps the row of
 * `chapter` and times it. A tap right as the picked range's rows come would find the page still
 * busy with them, about 20 ms later to sound; no listener taps that fast.
 */
async function bookTrial(page: Page, { appUrl, controlUrl }: E2eStack, target: CatalogueBook, chapter: number, lastRange: boolean): Promise<number> {
  await openUnit(page, appUrl, 'detail_app', { freshStorage: true });
  await openBook(page, target);
  if (lastRange) {
    await tapTarget(page, onBookPage('.header-panel-range', '选集'));
    await tapTarget(page, onBookPage('.anthology-cell', undefined, Math.floor(target.total / 20) - 1));
    await shown(page, row(chapterTitleOf(chapter)));
  } else {
    await openPanel(page);
  }
  await listAtRest(page, controlUrl);
  return tapChapter(page, target, chapter, chapterTitleOf(chapter));
}

async function bigBookFirstAudio(page: Page, stack: E2eStack): Promise<BenchFigure[]> {
  // The last range with chapters is the one before the last cell ("2001~2000" lists none).
  const big = (k: number) => bookTrial(page, stack, BIG, BIG.total - 19 + (k % 5), true);
  const small = (k: number) => bookTrial(page, stack, SMALL, (k % 5) + 1, false);
  const times = await alternatingRounds(BOOK_TRIALS, [big, small]);
  logSpread(times, ['tap in the 2000-chapter book to its chapter heard', 'tap in the 5-chapter book to its chapter heard']);
  return [
    { name: 'big_book_first_audio_ratio', value: times.a / times.b, unit: 'x' },
    { name: 'big_book_first_audio_ms', value: times.a, unit: 'ms' },
    { name: 'small_book_first_audio_ms', value: times.b, unit: 'ms' },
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

/** In the page, cheaply (no locator engine inside the trace): the rows loaded, as each drawn row tells, and whether the list's end is in view. */
function listState(): { rows: number; atEnd: boolean } {
  const list = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .panel-scroll');
  const atEnd = list !== null && list.scrollHeight - list.scrollTop - list.clientHeight < 80;
  return { rows: Number(list?.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0), atEnd };
}

/** Until the list has stopped moving: the browser takes a tap during a fling for the finger that stops it. */
async function listStill(page: Page): Promise<void> {
  for (let last = -1; ; ) {
    const offset = await page.evaluate(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .panel-scroll')?.scrollTop ?? 0);
    if (offset === last) return;
    last = offset;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

async function longestTask(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await openUnit(page, appUrl, 'detail_app', { freshStorage: true });
  await openBook(page, BIG);
  const cdp = await page.context().newCDPSession(page);
  await openPanel(page);
  // Where to swipe, found before the trace.
  const list = (await box(page, onBookPage('.panel-scroll')))!;
  const [x, top, bottom] = [Math.round(list.x + list.width / 2), Math.round(list.y + 60), Math.round(list.y + list.height - 40)];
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
  await listStill(page);
  // Found once the list is still: the panel's bar may have moved with the swipes.
  const ranges = await restingBox(page, onBookPage('.header-panel-range'));
  await page.touchscreen.tap(ranges.x + ranges.width / 2, ranges.y + ranges.height / 2);
  // A cell for each range of 20 chapters.
  await until(page, 'range picker', (least) => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) .anthology-cell').length >= Number(least), String(Math.ceil(BIG.total / 20)));
  await page.waitForTimeout(300);
  await page.evaluate((name) => performance.mark(name), WINDOW_END);
  const longest = longestMainThreadTask(await readTrace(cdp));
  if (scrolled < SCROLLED_CHAPTERS) throw new Error(`the list reached only ${scrolled} chapters`);
  return [{ name: 'longest_task_ms', value: longest, unit: 'ms' }];
}

export default function run(): Promise<BenchFigure[]> {
  return runPageBenches([tapFirstAudio, bigBookFirstAudio, longestTask], { phone: true });
}
