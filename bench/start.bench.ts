/**
 * Start-up of the production web build in Chromium at 390 x 844 (touch), each load in a fresh
 * browser context (no cache) from a local static server, against a blank Ionic React page
 * (bench/blank) built with the same Vite settings in the same run, loads of the two alternating:
 * - cold_start_ratio: from navigation to the frame in which the stored shelf of six books is
 *   painted (the tab bar, and six tiles with their covers' boxes laid out), over the same for
 *   the blank page painting its tab bar and six plain tiles from the same stored list.
 * - initial_js_kb: JavaScript and CSS, gzip, that the app requested up to that frame.
 * - cold_start_header_ratio: on an empty store, from navigation until the tab bar is painted
 *   (for the app with the bookshelf's header) and answers a tap (the second tab selected,
 *   tapped from the navigation on), over the same for the blank page.
 * Medians; the spread of each side is logged.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { catalogue } from '../server/catalogue.ts';
import { storedListEntries } from '../src/platform/testing/stored_values.ts';
import type { BenchFigure } from './figure.ts';
import { median, spread } from './figure.ts';
import { buildSite } from './sites.ts';
import type { Site } from './sites.ts';

const TRIALS = 20;
const SHELF_BOOKS = 6;

/** What the start watch looks for on a site. */
interface Screen {
  /** Painted with the tab bar: the app's bookshelf header. */
  header: string | null;
  /** One per shelved book, laid out: its cover's box. */
  tileCover: string;
}

const APP_SCREEN: Screen = { header: '.shelf-title', tileCover: '.shelf-cell .audio-card-cover' };
const BLANK_SCREEN: Screen = { header: null, tileCover: '.blank-tile-cover' };

/** The stored shelf, as the web's preference store keeps it: six books of the stand-in catalogue, covers without a web address. */
function shelfEntries(): Record<string, string> {
  const books = catalogue.slice(0, SHELF_BOOKS).map(({ entityId, source_api, id, title, desc, category, author, performer, score, view, lick, total }) =>
    JSON.stringify({ entityId, source_api, id, title, cover: '', desc, category, author, performer, score, view, lick, total, sourceList: [] }),
  );
  return storedListEntries('bookshelf', books);
}

/** What the watch looks for on `site`. */
const screenOf = (site: Site): Screen => (site.kind === 'app' ? APP_SCREEN : BLANK_SCREEN);

/** What the page's start watch puts on its window. */
interface StartWatch {
  startMarks: { painted?: number; shelf?: number; answered?: number };
  /** Settles once the second tab has answered a tap. */
  startAnswered: Promise<void>;
  /** Settles once the stored shelf is painted. */
  startShelf: Promise<void>;
}

/**
 * In the page, from its first script on: the time of the first frame in which the tab bar (and
 * the header, where there is one) is painted, of the first frame with `books` tiles laid out,
 * and of the second tab answering a tap. The bench awaits its promises through plain
 * evaluations: Playwright's own waits would put its script into the page, with a touch listener
 * that is not passive, and a timed tap must not find one.
 */
function watchStart([screen, books]: readonly [Screen, number]): void {
  const marks: StartWatch['startMarks'] = {};
  let answered: () => void = () => undefined;
  let shelf: () => void = () => undefined;
  const watch: StartWatch = {
    startMarks: marks,
    startAnswered: new Promise((resolve) => (answered = resolve)),
    startShelf: new Promise((resolve) => (shelf = resolve)),
  };
  Object.assign(window, watch);
  const laidOut = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const shown = (selector: string) => [...document.querySelectorAll(selector)].filter(laidOut).length;
  const frame = () => {
    // Drawn by the time this frame's callbacks run, so painted in this frame.
    const now = performance.now();
    const firstScreen = shown('ion-tab-bar.hydrated ion-tab-button.hydrated') > 0 && (screen.header === null || shown(screen.header) > 0);
    if (firstScreen && marks.painted === undefined) marks.painted = now;
    if (firstScreen && marks.shelf === undefined && books > 0 && shown(screen.tileCover) >= books) {
      marks.shelf = now;
      shelf();
    }
    const second = document.querySelectorAll('ion-tab-button')[1];
    if (marks.answered === undefined && second?.classList.contains('tab-selected')) {
      marks.answered = Math.max(now, marks.painted ?? now);
      answered();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Puts `entries` into localStorage before the page's own scripts run. */
function seed(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/** A fresh context's page on `site`, its storage seeded with `entries` and its start watched. */
async function openSite(browser: Browser, site: Site, entries: Record<string, string>): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(seed, entries);
  await page.addInitScript(watchStart, [screenOf(site), Object.keys(entries).length > 0 ? SHELF_BOOKS : 0] as const);
  await page.goto(site.url, { waitUntil: 'commit' });
  return page;
}

/** JS and CSS files with the time their request began. */
type Requests = { path: string; start: number }[];

/** One load with the stored shelf: milliseconds to the frame that shows it, and the files requested by then. */
async function shelfLoad(browser: Browser, site: Site): Promise<{ shelf: number; requests: Requests }> {
  const page = await openSite(browser, site, shelfEntries());
  try {
    const shelf = await page.evaluate(async () => {
      const watch = window as unknown as StartWatch;
      await watch.startShelf;
      return watch.startMarks.shelf!;
    });
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
        .filter(({ path }) => path.endsWith('.js') || path.endsWith('.css')),
    );
    return { shelf, requests };
  } finally {
    await page.context().close();
  }
}

/** Where the second tab's centre is on the screen. */
interface Point {
  x: number;
  y: number;
}

async function secondTab(browser: Browser, site: Site): Promise<Point> {
  const page = await openSite(browser, site, {});
  try {
    const box = await page.locator('ion-tab-button').nth(1).boundingBox();
    if (box === null) throw new Error('the second tab is not on the screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await page.context().close();
  }
}

/** The pause between two taps of the finger that taps the second tab from the navigation on. */
const TAP_GAP_MS = 16;

/**
 * One load on an empty store: a finger taps the second tab from the navigation on, again and
 * again as a listener impatient to go on would, until it answers. The taps are input events,
 * handled as the page's own input, and nothing else of the bench talks to the page meanwhile
 * (an evaluation would wait behind the page's tasks, where a tap does not). A tap heard before
 * the first screen showed is answered once it shows.
 */
async function tapLoad(browser: Browser, site: Site, tab: Point): Promise<number> {
  const page = await openSite(browser, site, {});
  try {
    let settled = false;
    const answered = page.evaluate(() => (window as unknown as StartWatch).startAnswered).finally(() => (settled = true));
    for (let tap = 0; !settled; tap += 1) {
      if (tap === 1000) throw new Error('the second tab never answered a tap');
      await page.touchscreen.tap(tab.x, tab.y);
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS))]);
    }
    await answered;
    return await page.evaluate(() => (window as unknown as StartWatch).startMarks.answered!);
  } finally {
    await page.context().close();
  }
}

/** Gzip size in kB of the site's files requested before `until`. */
function filesKb(site: Site, requests: Requests, until: number): number {
  const files = new Set(requests.filter((request) => request.start < until).map((request) => request.path));
  let bytes = 0;
  for (const path of files) bytes += gzipSync(readFileSync(join(site.dir, path)), { level: 9 }).length;
  return bytes / 1024;
}

interface Trials {
  shelf: number[];
  answered: number[];
}

/** Both kinds of load of each site, the sites alternating which goes first. */
async function runTrials(browser: Browser, app: Site, blank: Site): Promise<{ app: Trials; blank: Trials }> {
  const tabs = new Map([
    [app, await secondTab(browser, app)],
    [blank, await secondTab(browser, blank)],
  ]);
  const trials = new Map<Site, Trials>([
    [app, { shelf: [], answered: [] }],
    [blank, { shelf: [], answered: [] }],
  ]);
  // Round 0 warms the browser itself up (each load has a context of its own) and is not counted.
  for (let round = 0; round <= TRIALS; round += 1) {
    const order = round % 2 === 0 ? [app, blank] : [blank, app];
    for (const site of order) {
      const { shelf } = await shelfLoad(browser, site);
      const answered = await tapLoad(browser, site, tabs.get(site)!);
      if (round === 0) continue;
      trials.get(site)!.shelf.push(shelf);
      trials.get(site)!.answered.push(answered);
    }
  }
  return { app: trials.get(app)!, blank: trials.get(blank)! };
}

export default async function run(): Promise<BenchFigure[]> {
  const work = mkdtempSync(join(tmpdir(), 'zelko-start-'));
  const sites: Site[] = [];
  try {
    sites.push(await buildSite('app', join(work, 'app')), await buildSite('blank', join(work, 'blank')));
    const [app, blank] = sites as [Site, Site];
    const browser = await launchBrowser();
    try {
      const first = await shelfLoad(browser, app);
      const times = await runTrials(browser, app, blank);
      console.log(spread('start to the stored shelf, app', times.app.shelf));
      console.log(spread('start to the stored shelf, blank page', times.blank.shelf));
      console.log(spread('start to the tab bar answering, app', times.app.answered));
      console.log(spread('start to the tab bar answering, blank page', times.blank.answered));
      return [
        { name: 'cold_start_ratio', value: median(times.app.shelf) / median(times.blank.shelf), unit: 'x' },
        { name: 'cold_start_ms', value: median(times.app.shelf), unit: 'ms' },
        { name: 'cold_start_blank_ms', value: median(times.blank.shelf), unit: 'ms' },
        { name: 'initial_js_kb', value: filesKb(app, first.requests, first.shelf), unit: 'kB' },
        { name: 'cold_start_header_ratio', value: median(times.app.answered) / median(times.blank.answered), unit: 'x' },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(sites.map((site) => site.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
