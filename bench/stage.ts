/**
 * What the browser benches share: the stand-in catalogue's books, one stack and browser for a
 * bench file's runs, and, in the page, a watch that checks a condition at every turn of the
 * event loop (`benchUntil`), so that the timed paths are all checked the same way.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser.ts';
import { startE2eStack } from '../e2e/support/global_setup.ts';
import type { E2eStack, E2eStackOptions } from '../e2e/support/global_setup.ts';
import { catalogue } from '../server/catalogue.ts';
import type { CatalogueBook } from '../server/catalogue.ts';
import { storedListEntries } from '../src/platform/testing/stored_values.ts';
import type { BenchFigure } from './figure.ts';
import { openUnit } from './bare_page.ts';
import { median, spread } from './figure.ts';

export function catalogueBook(id: string): CatalogueBook {
  const found = catalogue.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no book ${id} in the stand-in catalogue`);
  return found;
}

/** One measurement of a bench file, on a page of its own. */
export type PageBench = (page: Page, stack: E2eStack) => Promise<BenchFigure[]>;

export interface PageBenchOptions {
  stack?: E2eStackOptions;
  /** A phone-sized touch page, as the journeys have, instead of a plain one. */
  phone?: boolean;
}

/** Runs `benches` in turn, each on a fresh page of one browser, against one stack. */
export async function runPageBenches(benches: readonly PageBench[], options: PageBenchOptions = {}): Promise<BenchFigure[]> {
  const stack = await startE2eStack(options.stack);
  try {
    const browser = await launchBrowser();
    try {
      const figures: BenchFigure[] = [];
      for (const bench of benches) {
        const context = options.phone ? await newPhoneContext(browser) : await browser.newContext();
        try {
          const page = await context.newPage();
          await page.addInitScript(installBenchWatches);
          figures.push(...(await bench(page, stack)));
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

/**
 * The harness's blank page in a browser context of its own, with the bench watches: a bare
 * element's yardstick there shares nothing with the app's page, neither its media cache nor its
 * connections to the server line, which the app's elements may hold. Closed with `close`.
 */
export async function openBlankPage(page: Page, appUrl: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('the page has no browser');
  const context = await browser.newContext();
  const blank = await context.newPage();
  await blank.addInitScript(installBenchWatches);
  await openUnit(blank, appUrl, 'blank');
  return { page: blank, close: () => context.close() };
}

/** A timing of one round, in milliseconds. */
export type RoundTiming = (round: number) => Promise<number>;

export interface RoundOptions {
  /** A round that fails is run once more (and counted in `retried`) instead of failing the bench. */
  retry?: boolean;
}

export interface RoundTimes {
  /** The medians. */
  a: number;
  b: number;
  retried: number;
  /** Every counted round's time, for the spread. */
  all: { a: number[]; b: number[] };
}

/**
 * Times `a` and `b` in `rounds` rounds, the two alternating in which goes first, after one more
 * round that warms both paths up and is not counted; gives the median of each, and every
 * counted round's times (`all`, in round order).
 */
export async function alternatingRounds(rounds: number, [a, b]: readonly [RoundTiming, RoundTiming], options: RoundOptions = {}): Promise<RoundTimes> {
  const times = { a: [] as number[], b: [] as number[] };
  let retried = 0;
  const round = async (k: number) => {
    if (k % 2 === 0) {
      const first = await a(k);
      return [first, await b(k)] as const;
    }
    const second = await b(k);
    return [await a(k), second] as const;
  };
  for (let k = 0; k <= rounds; k++) {
    const [timeA, timeB] = await round(k).catch((error: unknown) => {
      if (!options.retry) throw error;
      retried += 1;
      return round(k);
    });
    if (k === 0) continue;
    times.a.push(timeA);
    times.b.push(timeB);
  }
  return { a: median(times.a), b: median(times.b), retried, all: times };
}

/** Logs the spread of both sides of `times`, named `a` and `b`. */
export function logSpread(times: RoundTimes, [a, b]: readonly [string, string]): void {
  console.log(spread(a, times.all.a));
  console.log(spread(b, times.all.b));
}

declare global {
  /**
   * In the page: resolves once `done` holds, checking it at every turn of the event loop, or
   * fails with `what` after `limitMs`.
   */
  function benchUntil(done: () => boolean, limitMs: number, what: () => string): Promise<void>;
  /**
   * In the page: from now on, the milliseconds from the next touch on the screen (its event's
   * time, as the browser took it) until `done` holds, checked as `benchUntil` checks; fails with
   * `what` fifteen seconds after the touch, or if no touch came.
   */
  function benchTouchTo(done: () => boolean, what: () => string): Promise<number>;
  /**
   * In the page: a check that holds once the audio of `path` is heard, that is once an element
   * of `elements` playing it (its source ending in `path`, not paused) has moved on from the
   * time it stood at when first seen playing: a chapter that starts at a stored place has its
   * time there before a sound is heard.
   */
  function benchAudible(elements: () => readonly HTMLMediaElement[], path: string): () => boolean;
}

/** Puts `benchUntil`, `benchTouchTo` and `benchAudible` into every document of the page, before the page's own scripts run. */
export function installBenchWatches(): void {
  globalThis.benchAudible = (elements, path) => {
    const seenAt = new Map<HTMLMediaElement, number>();
    return () =>
      elements().some((element) => {
        if (!(element.currentSrc || element.src).endsWith(path) || element.paused) return false;
        if (!seenAt.has(element)) seenAt.set(element, element.currentTime);
        return element.currentTime > seenAt.get(element)!;
      });
  };
  globalThis.benchTouchTo = (done, what) => {
    let touchedAt: number | null = null;
    document.addEventListener('touchstart', (event) => (touchedAt ??= event.timeStamp), { capture: true, once: true });
    const why = () => (touchedAt === null ? 'the tap never reached the page' : what());
    return benchUntil(() => touchedAt !== null && done(), 15_000, why).then(() => performance.now() - touchedAt!);
  };
  globalThis.benchUntil = (done, limitMs, what) =>
    new Promise<void>((resolve, reject) => {
      const deadline = performance.now() + limitMs;
      // A message a turn: unlike a timer it is not held back, and it lets every other task run in between.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (done()) {
          channel.port1.close();
          resolve();
        } else if (performance.now() > deadline) {
          channel.port1.close();
          reject(new Error(what()));
        } else {
          channel.port2.postMessage(null);
        }
      };
      channel.port2.postMessage(null);
    });
}

/** In the page: milliseconds from starting a bare audio element on `url` to its first advance. */
export async function timeBareAudio(url: string): Promise<number> {
  const audio = new Audio();
  const heard = benchAudible(() => [audio], url);
  const start = performance.now();
  audio.src = url;
  void audio.play();
  try {
    await benchUntil(heard, 15_000, () => `no bare audio of ${url}`);
    return performance.now() - start;
  } finally {
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
}

/** The book a run stopped in: the third chapter of 聊斋志异, a second into it. */
export const REMEMBERED_BOOK = { id: 'lz-5501', source: 'lizhi' };

/** The app's stored values as a run that stopped in `REMEMBERED_BOOK` left them: the active book and its record. */
export function rememberedBook(): Record<string, string> {
  const book = REMEMBERED_BOOK;
  const record = { bookId: book.id, sourceApi: book.source, offset: 0, index: 2, progress: 1000 };
  return {
    'CapacitorStorage.activeBookId': JSON.stringify(book.id),
    'CapacitorStorage.activeBookType': JSON.stringify(book.source),
    ...storedListEntries('bookConfig', [JSON.stringify(record)]),
  };
}
