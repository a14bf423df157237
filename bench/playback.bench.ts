/**
 * Playback through the real controllers in Chromium, with real audio from the stand-in server:
 * - first_audio_ratio: time from a book switch (`changeAudioBook`) to the chapter heard (its
 *   element playing, then its time moving on from where it stood), over the same for a bare
 *   audio element playing a chapter of the same book in a blank page of its own (sharing no
 *   connection to the line with the app's page); the two alternate, one fresh chapter each.
 * - tick_ms_at_N: main-thread cost of one position report (progress save and skip checks)
 *   with N stored records, the write into the preference store included; every report's
 *   progress must reach the store.
 * - memory_growth_mb: JS heap growth (after garbage collection) between the ends of the first
 *   and the last run through a 250-chapter book at 16x, more than an hour of playback time in
 *   all, while the queue grows page by page to the whole book in every run.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { inHarness, openHarnessPage } from '../e2e/support/harness_page.ts';
import type { PlaybackHarness, PlaybackSnapshot } from '../harness/units/playback.ts';
import { chapterPath } from '../server/api.ts';
import { chapterTitle } from '../server/catalogue.ts';
import type { CatalogueBook } from '../server/catalogue.ts';
import type { BenchFigure } from './figure.ts';
import { alternatingRounds, catalogueBook, logSpread, openBlankPage, runPageBenches, timeBareAudio } from './stage.ts';

/** Each trial takes two fresh chapters of the 100 of the book. */
const FIRST_AUDIO_TRIALS = 15;
const TICKS = 500;
const RECORD_COUNTS = [10, 100, 1000];
const CHECKED_TICKS = 50;
const FAST_SPEED = 16;
const PLAYBACK_GOAL_S = 3600;

const XIYOU = catalogueBook('100231');
const SHUIHU = catalogueBook('100233');

/**
 * In the page: milliseconds from a book switch (`changeAudioBook`, as a tap on a chapter of a
 * book's page calls it, the book's chapters listed) to chapter `index` of the book heard.
 */
async function timeSwitch(h: PlaybackHarness, [bookId, source, index, path]: readonly [string, string, number, string]): Promise<number> {
  const { player } = h.controllers;
  const target = await h.fetchBook(bookId, source);
  await player.pause();
  const heard = benchAudible(() => h.elements(), path);
  const start = performance.now();
  void player.changeAudioBook(target, { index });
  await benchUntil(heard, 10_000, () => `no audio of ${path}`);
  const elapsed = performance.now() - start;
  await player.pause();
  return elapsed;
}

/** In the page: times position reports with `counts` stored records, and checks that each report's progress is written. */
async function timeTicks(h: PlaybackHarness, [counts, ticks, checked]: [number[], number, number]): Promise<{ msPerTick: number[]; unwritten: number[] }> {
  const { player, bookConfig, pager } = h.controllers;
  const playing = pager.audioBook!;
  const flush = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const msPerTick: number[] = [];
  const unwritten: number[] = [];
  for (const count of counts) {
    while (bookConfig.configList.length < count) {
      const n = bookConfig.configList.length;
      bookConfig.updateConfig({
        bookId: `bench-${n}`,
        sourceApi: 'bench',
        bookName: `第${n}本书`,
        gradeName: `第${n}集 试听`,
        cover: `http://127.0.0.1:17001/covers/bench-${n}.png`,
        offset: 20,
        index: 3,
        progress: 61_500,
        skipHead: 0,
        skipEnd: 0,
        doubleSpeed: 1,
        orderType: 'UP',
      });
    }
    // The playing book's record last, where finding it costs most; skip checks on, no skip due.
    bookConfig.delete(playing);
    bookConfig.updateConfig({ bookId: playing.id, sourceApi: playing.source_api, skipHead: 1, skipEnd: 1 });
    await flush();
    const base = 2000 + counts.indexOf(count) * 300;
    const start = performance.now();
    for (let i = 0; i < ticks; i++) player._onPositionReport(base + (i % 250) + 0.5);
    await flush();
    msPerTick.push((performance.now() - start) / ticks);

    // Every report's own progress must reach the platform store.
    const written = new Set<string>();
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      written.add(value);
      setItem.call(this, key, value);
    };
    const values = Array.from({ length: checked }, (_, i) => base + 260 + i);
    for (const value of values) player._onPositionReport(value);
    await flush();
    Storage.prototype.setItem = setItem;
    // The record's JSON text, as the platform keeps it (possibly as a JSON string itself).
    const texts = [...written].map((text) => text.replaceAll('\\"', '"'));
    unwritten.push(values.filter((value) => !texts.some((text) => text.includes(`"progress":${value},`))).length);
  }
  return { msPerTick, unwritten };
}

function openHarness(page: Page, appUrl: string): Promise<void> {
  return openHarnessPage(page, appUrl, 'playback', { freshStorage: true });
}

const snapshot = (page: Page) => inHarness(page, (h: PlaybackHarness) => h.snapshot());

async function until(page: Page, test: (s: PlaybackSnapshot) => boolean, timeoutMs = 30_000): Promise<PlaybackSnapshot> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await snapshot(page);
    if (test(state)) return state;
    if (Date.now() > deadline) throw new Error(`playback did not get there: ${JSON.stringify({ ...state, reports: [], playlistTitles: state.playlistTitles.length })}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function startBook(page: Page, target: CatalogueBook, options: { index: number; duration?: number }): Promise<void> {
  return inHarness(page, (h: PlaybackHarness, [id, source, opts]) => h.startBook(id, source, opts), [target.id, target.source_api, options] as const);
}

/** A book switch in the app's page and a bare element in a blank page, alternating, one fresh chapter each. */
async function firstAudio(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await openHarness(page, appUrl);
  const base = await inHarness(page, (h: PlaybackHarness) => h.controllers.request.currentUrl);
  const blank = await openBlankPage(page, appUrl);
  const switched = (k: number) => inHarness(page, timeSwitch, [XIYOU.id, XIYOU.source_api, 5 * k + 3, chapterPath(XIYOU, 5 * k + 4)] as const);
  const bare = (k: number) => blank.page.evaluate(timeBareAudio, base + chapterPath(XIYOU, 5 * k + 6));
  const times = await alternatingRounds(FIRST_AUDIO_TRIALS, [switched, bare]).finally(() => blank.close());
  logSpread(times, ['book switch to the chapter heard', 'bare element to its chapter heard']);
  return [
    { name: 'first_audio_ratio', value: times.a / times.b, unit: 'x' },
    { name: 'first_audio_switch_ms', value: times.a, unit: 'ms' },
    { name: 'first_audio_bare_ms', value: times.b, unit: 'ms' },
  ];
}

async function ticks(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await openHarness(page, appUrl);
  await startBook(page, XIYOU, { index: 0, duration: 2000 });
  await until(page, (s) => s.playing && s.position > 0);
  // Slow, so that the real reports stay within the chapter while the bench makes its own.
  await inHarness(page, (h: PlaybackHarness) => h.setSpeed(0.1));
  const { msPerTick, unwritten } = await inHarness(page, timeTicks, [RECORD_COUNTS, TICKS, CHECKED_TICKS] as [number[], number, number]);
  const lost = unwritten.reduce((sum, count) => sum + count, 0);
  if (lost > 0) throw new Error(`${lost} reports did not reach the preference store: ${JSON.stringify(unwritten)}`);
  return RECORD_COUNTS.map((count, i) => ({ name: `tick_ms_at_${count}`, value: msPerTick[i]!, unit: 'ms' }));
}

/** Heap in use after collecting garbage twice, and the DOM's node and listener counts. */
async function heap(cdp: CDPSession): Promise<{ usedMb: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { usedMb: usedSize / 2 ** 20, nodes, listeners: jsEventListeners };
}

/** Plays the whole book from its first chapter at fast speed; resolves at its end. */
async function playThrough(page: Page): Promise<void> {
  await startBook(page, SHUIHU, { index: 0 });
  await until(page, (s) => s.playing && s.speed === FAST_SPEED);
  const last = chapterTitle(SHUIHU, SHUIHU.total);
  const minutes = (SHUIHU.total * 5) / FAST_SPEED / 60 + 1;
  const end = await until(page, (s) => s.processingState === 'completed' || (!s.playing && s.currentTitle === last), minutes * 60_000);
  if (end.currentTitle !== last || end.playlistTitles.length !== SHUIHU.total) {
    throw new Error(`the run stopped early, at ${end.currentTitle} with ${end.playlistTitles.length} chapters queued`);
  }
}

async function memory(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await openHarness(page, appUrl);
  const cdp = await page.context().newCDPSession(page);
  await inHarness(
    page,
    (h: PlaybackHarness, speed) => h.controllers.bookConfig.updateConfig({ bookId: '100233', sourceApi: 'ximalaya', doubleSpeed: speed }),
    FAST_SPEED,
  );
  const runs = Math.ceil(PLAYBACK_GOAL_S / (SHUIHU.total * 5));
  await playThrough(page);
  const afterFirst = await heap(cdp);
  for (let run = 1; run < runs; run++) await playThrough(page);
  const afterLast = await heap(cdp);
  return [
    { name: 'memory_growth_mb', value: afterLast.usedMb - afterFirst.usedMb, unit: 'MB' },
    { name: 'memory_heap_after_runs_mb', value: afterLast.usedMb, unit: 'MB' },
    { name: 'memory_playback_s', value: runs * SHUIHU.total * 5, unit: 's' },
    { name: 'memory_dom_nodes_growth', value: afterLast.nodes - afterFirst.nodes, unit: 'nodes' },
    { name: 'memory_listeners_growth', value: afterLast.listeners - afterFirst.listeners, unit: 'listeners' },
  ];
}

export default function run(): Promise<BenchFigure[]> {
  return runPageBenches([firstAudio, ticks, memory]);
}
