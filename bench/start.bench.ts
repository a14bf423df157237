/**
 * Start-up of the production web build in Chromium at 390 x 844 (touch), each load in a fresh
 * browser context (empty storage and cache) from a local static server:
 * - initial_js_kb: JavaScript the page loads before the bookshelf is shown, gzip: every script
 *   requested before the frame in which the tab bar and the bookshelf's header are painted.
 * - shelf_js_kb: the same up to the frame in which the stored shelf itself shows (its empty
 *   text on a first start), that is with the start controllers, which load after the first frame.
 * - cold_start_ratio: time from navigation until the tab bar is painted and answers a tap (the
 *   second tab selected, tapped from the navigation on), over the same for a blank Ionic React
 *   page with a tab bar (bench/blank), built with the same Vite settings in the same run;
 *   medians of alternating loads.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import type { BenchFigure } from './figure.ts';
import { median } from './figure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG_FILE = resolve(ROOT, 'vite.config.ts');
const BLANK_ROOT = resolve(import.meta.dirname, 'blank');
const TRIALS = 30;

interface Site {
  url: string;
  dir: string;
  server: PreviewServer;
  /** The app: its bookshelf's header belongs to the first screen, and its stored shelf follows. */
  isApp: boolean;
}

/** What one load of a page measured, in milliseconds since navigation began. */
interface Load {
  painted: number;
  answered: number;
  shelf: number | null;
  /** Script URLs with the time their request began; of a first load only (left untapped until its shelf showed). */
  scripts: { url: string; start: number }[];
}

async function buildSite(dir: string, blank: boolean): Promise<Site> {
  await build({
    configFile: CONFIG_FILE,
    mode: 'production',
    logLevel: 'error',
    ...(blank ? { root: BLANK_ROOT, build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: { main: join(BLANK_ROOT, 'index.html') } } } } : { root: ROOT, build: { outDir: dir, emptyOutDir: true } }),
  });
  const server = await preview({
    configFile: CONFIG_FILE,
    root: blank ? BLANK_ROOT : ROOT,
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the static server has no address');
  return { url, dir, server, isApp: !blank };
}

/** What the page's start watch puts on its window. */
interface StartWatch {
  startMarks: { painted?: number; shelf?: number; answered?: number };
  /** Settles once the second tab has answered a tap. */
  startAnswered: Promise<void>;
  /** Settles once every mark is taken. */
  startMarked: Promise<void>;
}

/**
 * In the page, from its first script on: the time of the first frame in which the tab bar (and,
 * for the app, the bookshelf's header) is painted, of the first frame showing the stored shelf,
 * and of the second tab answering a tap. The test awaits its promises through plain evaluations:
 * Playwright's own waits would put its script into the page, with a touch listener that is not
 * passive, and a timed tap must not find one.
 */
function watchStart(isApp: boolean): void {
  const marks: StartWatch['startMarks'] = {};
  let answered: () => void = () => undefined;
  let marked: () => void = () => undefined;
  const watch: StartWatch = {
    startMarks: marks,
    startAnswered: new Promise((resolve) => (answered = resolve)),
    startMarked: new Promise((resolve) => (marked = resolve)),
  };
  Object.assign(window, watch);
  const shown = (selector: string) => {
    const element = document.querySelector(selector);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const frame = () => {
    // Painted in the previous frame: this callback runs after that frame went to the screen.
    const now = performance.now();
    const firstScreen = shown('ion-tab-bar.hydrated ion-tab-button.hydrated') && (!isApp || shown('.shelf-title'));
    if (firstScreen && marks.painted === undefined) marks.painted = now;
    // Drawn, though maybe under the other tab by then: the tap does not wait for the shelf.
    if (isApp && marks.shelf === undefined && document.querySelector('.shelf-empty, .shelf-grid') !== null) marks.shelf = now;
    const second = document.querySelectorAll('ion-tab-button')[1];
    if (marks.answered === undefined && second?.classList.contains('tab-selected')) {
      marks.answered = now;
      answered();
    }
    if (marks.answered === undefined || (isApp && marks.shelf === undefined)) requestAnimationFrame(frame);
    else marked();
  };
  requestAnimationFrame(frame);
}

/** Where the second tab's centre is on the screen, from a first load of the site. */
interface Point {
  x: number;
  y: number;
}

/** The pause between two taps of the finger that taps the second tab from the navigation on. */
const TAP_GAP_MS = 16;

/**
 * One load in a fresh context. With `tab` known, a finger taps that point from the navigation on,
 * again and again as a listener impatient to go on would, until the tab answers: the taps are
 * input events, handled as the page's own input, and nothing else of the test talks to the page
 * meanwhile (a locator or an evaluation would have to wait behind the page's tasks, where a tap
 * does not). Without it, the tab is found once the shelf (on the blank page, the tab bar) shows,
 * and tapped as above, and its place kept.
 */
async function loadOnce(browser: Browser, site: Site, tab?: Point): Promise<Load & { tab: Point }> {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(watchStart, site.isApp);
    await page.goto(site.url, { waitUntil: 'commit' });
    type Marks = StartWatch['startMarks'];
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({ url: entry.name, start: entry.startTime })),
      );
    let point = tab;
    let untapped: Load['scripts'] = [];
    if (point === undefined) {
      // Untouched until its shelf shows, so the scripts up to then are the start's alone.
      const shelfShown: keyof Marks = site.isApp ? 'shelf' : 'painted';
      await page.waitForFunction((mark) => (window as unknown as { startMarks: Marks }).startMarks[mark] !== undefined, shelfShown, { polling: 'raf' });
      untapped = await scripts();
      const box = await page.locator('ion-tab-button').nth(1).boundingBox();
      if (box === null) throw new Error('the second tab is not on the screen');
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    await tapUntil(page, point, page.evaluate(() => (window as unknown as StartWatch).startAnswered));
    const { painted, answered, shelf } = await page.evaluate(async () => {
      const watch = window as unknown as StartWatch;
      await watch.startMarked;
      return watch.startMarks;
    });
    // A tap heard before the bookshelf's header showed is answered once it shows.
    return { painted: painted!, answered: Math.max(painted!, answered!), shelf: shelf ?? null, scripts: untapped, tab: point };
  } finally {
    await context.close();
  }
}

/** Taps `point` every TAP_GAP_MS (each tap waits for the page to take it) until `done` settles. */
async function tapUntil(page: Page, point: Point, done: Promise<unknown>): Promise<void> {
  let settled = false;
  const finished = done.finally(() => (settled = true));
  for (let tap = 0; !settled; tap += 1) {
    if (tap === 1000) throw new Error('the second tab never answered a tap');
    await page.touchscreen.tap(point.x, point.y);
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS))]);
  }
  await finished;
}

/** Gzip size in kB of the site's scripts that were requested before `until`. */
function scriptsKb(site: Site, load: Load, until: number): number {
  const files = new Set(load.scripts.filter((script) => script.start < until).map((script) => new URL(script.url).pathname));
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(site.dir, path)), { level: 9 }).length;
  return bytes / 1024;
}

export default async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zelko-start-'));
  const sites: Site[] = [];
  try {
    sites.push(await buildSite(join(work, 'app'), false), await buildSite(join(work, 'blank'), true));
    const [app, blank] = sites as [Site, Site];
    const browser = await launchBrowser();
    try {
      // A first load of each warms the browser itself, not the pages (each load has its own
      // context), and finds where the second tab is.
      const first = await loadOnce(browser, app);
      const blankTab = (await loadOnce(browser, blank)).tab;
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      for (let trial = 0; trial < TRIALS; trial += 1) {
        appLoads.push(await loadOnce(browser, app, first.tab));
        blankLoads.push(await loadOnce(browser, blank, blankTab));
      }
      return [
        { name: 'initial_js_kb', value: scriptsKb(app, first, first.painted), unit: 'kB' },
        { name: 'shelf_js_kb', value: scriptsKb(app, first, first.shelf ?? Infinity), unit: 'kB' },
        { name: 'cold_start_ratio', value: median(appLoads.map((load) => load.answered)) / median(blankLoads.map((load) => load.answered)), unit: 'x' },
        { name: 'cold_start_ms', value: median(appLoads.map((load) => load.answered)), unit: 'ms' },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(sites.map((site) => site.server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
