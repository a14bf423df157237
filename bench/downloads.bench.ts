/**
 * Downloads in Chromium through the real controllers and the web's IndexedDB store, with real
 * audio from the stand-in server (180-second chapters of 5.76 MB):
 * - download_mb_per_s: one chapter downloaded (asked for, fetched in pieces, appended to the
 *   store, finished and kept) against plain_fetch_mb_per_s, a fetch of the same file read whole,
 *   in the same page, the two alternating, a fresh chapter each round; download_speed_ratio is
 *   the ratio of their medians (goal at least 0.8), with the quartiles of the rounds' ratios.
 * - offline_first_audio_ratio: with the page offline and every line down, a book switch to a
 *   downloaded chapter until its audio advances, against a bare audio element on a blob of a
 *   downloaded chapter's bytes (made half a second before) until it advances (goal at most 1.2);
 *   one fresh chapter each, each side after the same half second of rest. The bare element plays
 *   in a page of its own (the blank harness unit) and, as the switch does, takes over from the
 *   element of the round before, paused there: a paused element that is not let go of holds a
 *   new one in the same page up by about 30 ms.
 * Every figure is a median of the rounds, with its quartiles (`_q1`, `_q3`).
 */
import type { Page } from 'playwright-core';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { inHarness, openHarnessPage } from '../e2e/support/harness_page.ts';
import type { DownloadsHarness } from '../harness/units/downloads.ts';
import { chapterPath } from '../server/api.ts';
import type { BenchFigure } from './figure.ts';
import { quantile, withSpread } from './figure.ts';
import { alternatingRounds, catalogueBook, installBenchWatches, runPageBenches } from './stage.ts';

const TRIALS = 16;
/** The first audio of a downloaded chapter is a few milliseconds: more rounds hold its median steady. */
const FIRST_AUDIO_TRIALS = 25;
const CHAPTER_SECONDS = 180;
const REST_MS = 500;

const SHUIHU = catalogueBook('100233');
const XIYOU = catalogueBook('100231');

/** In the page: milliseconds from asking for the chapter at `position` until it is kept whole. */
async function timeDownload(h: DownloadsHarness, [bookId, source, position]: readonly [string, string, number]): Promise<number> {
  const { downloads } = h.controllers;
  const book = await h.fetchBook(bookId, source);
  const start = performance.now();
  if ((await downloads.download(book, 'UP', position, 1)).kind !== 'added') throw new Error(`position ${position} was downloaded before`);
  await benchUntil(() => downloads.running.length === 0, 60_000, () => `the download of position ${position} did not end`);
  const elapsed = performance.now() - start;
  if (!downloads.books.some((kept) => kept.chapters.some(({ chapter }) => chapter.index === position + 1))) throw new Error(`position ${position} was not kept`);
  return elapsed;
}

/** In the page: milliseconds from a plain fetch of `url` until its body is read whole. */
async function timeFetch(url: string): Promise<number> {
  const start = performance.now();
  await (await fetch(url)).arrayBuffer();
  return performance.now() - start;
}

/** In the page: milliseconds from a book switch to the downloaded chapter at `position` to its first advance. */
async function timeSwitch(h: DownloadsHarness, [bookId, source, position]: readonly [string, string, number]): Promise<number> {
  const { player, library } = h.controllers;
  const book = library.keptBook({ id: bookId, source_api: source })!;
  await player.pause();
  const start = performance.now();
  void player.changeAudioBook(book, { index: position });
  // Chapter numbers count from 1.
  const handler = player._audioHandler!;
  await benchUntil(() => handler.mediaItem.value?.extras.audioId === position + 1 && handler.livePosition > 0, 10_000, () => `no audio of position ${position}`);
  const elapsed = performance.now() - start;
  await player.pause();
  return elapsed;
}

/**
 * In the bare page: milliseconds from letting go of the element that played before (paused, as
 * the player's is between two chapters) and starting a bare element on `url` to its first
 * advance. The element is then paused and kept, for the next round to let go of in turn.
 */
async function timeBareTakeOver(url: string): Promise<number> {
  const page = window as unknown as { previous?: HTMLAudioElement };
  const start = performance.now();
  const before = page.previous;
  if (before !== undefined) {
    before.removeAttribute('src');
    before.load();
  }
  const audio = new Audio();
  audio.src = url;
  void audio.play();
  await benchUntil(() => audio.currentTime > 0, 15_000, () => `no bare audio of ${url}`);
  const elapsed = performance.now() - start;
  audio.pause();
  page.previous = audio;
  return elapsed;
}

/** In the page: an object URL of a new blob holding the kept audio of chapter number `chapter`. */
async function blobOfKept(h: DownloadsHarness, [bookId, chapter]: readonly [string, number]): Promise<string> {
  const bytes = await h.keptBytes(bookId, chapter);
  if (bytes === null) throw new Error(`chapter ${chapter} is not kept`);
  return URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
}

function openHarness(page: Page, appUrl: string): Promise<void> {
  return openHarnessPage(page, appUrl, 'downloads');
}

async function download(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await openHarness(page, appUrl);
  const line = await inHarness(page, (h: DownloadsHarness) => h.controllers.request.currentUrl);
  const size = (await (await fetch(line + chapterPath(SHUIHU, 1))).arrayBuffer()).byteLength;
  const downloaded = (k: number) => inHarness(page, timeDownload, [SHUIHU.id, SHUIHU.source_api, k] as const);
  const fetched = (k: number) => page.evaluate(timeFetch, line + chapterPath(SHUIHU, k + 1));
  const { all: times } = await alternatingRounds(TRIALS, [downloaded, fetched]);
  const rate = (ms: number) => size / 1e6 / (ms / 1000);
  const [downloadRates, fetchRates] = [times.a.map(rate), times.b.map(rate)];
  const ratios = downloadRates.map((value, round) => value / fetchRates[round]!);
  const [downloadFigures, fetchFigures] = [withSpread('download_mb_per_s', downloadRates, 'MB/s'), withSpread('plain_fetch_mb_per_s', fetchRates, 'MB/s')];
  return [
    ...downloadFigures,
    ...fetchFigures,
    { name: 'download_speed_ratio', value: downloadFigures[0]!.value / fetchFigures[0]!.value, unit: 'x' },
    { name: 'download_speed_ratio_q1', value: quantile(ratios, 0.25), unit: 'x' },
    { name: 'download_speed_ratio_q3', value: quantile(ratios, 0.75), unit: 'x' },
  ];
}

async function offlineFirstAudio(page: Page, { appUrl, controlUrl }: E2eStack): Promise<BenchFigure[]> {
  await openHarness(page, appUrl);
  const chapters = 2 * (FIRST_AUDIO_TRIALS + 1);
  await inHarness(page, async (h: DownloadsHarness, [id, source, count]) => {
    await h.download(id, source, 'UP', 0, count);
    await benchUntil(() => h.controllers.downloads.running.length === 0, 120_000, () => 'the downloads did not end');
  }, [XIYOU.id, XIYOU.source_api, chapters] as const);
  // The bare element plays in a page of its own, where nothing of the app's player is.
  const barePage = await page.context().newPage();
  await barePage.addInitScript(installBenchWatches);
  await openHarnessPage(barePage, appUrl, 'blank');
  await page.context().setOffline(true);
  for (const line of [0, 1, 2]) await fetch(new URL(`line/${line}`, controlUrl), { method: 'POST', body: JSON.stringify({ mode: 'down' }) });
  try {
    // Each side starts after the same rest, which lets the audio output settle after the side before.
    const switched = async (k: number) => {
      await page.waitForTimeout(REST_MS);
      return inHarness(page, timeSwitch, [XIYOU.id, XIYOU.source_api, 2 * k] as const);
    };
    const bare = async (k: number) => {
      const url = await inHarness(page, blobOfKept, [XIYOU.id, 2 * k + 2] as const);
      // A blob is handed to the browser's blob store after it is made; until then it loads slower (about 11 ms against 6).
      await page.waitForTimeout(REST_MS);
      return barePage.evaluate(timeBareTakeOver, url);
    };
    const { all: times } = await alternatingRounds(FIRST_AUDIO_TRIALS, [switched, bare]);
    const ratios = times.a.map((ms, round) => ms / times.b[round]!);
    const [switchFigures, bareFigures] = [withSpread('offline_first_audio_switch_ms', times.a, 'ms'), withSpread('offline_first_audio_blob_ms', times.b, 'ms')];
    return [
      { name: 'offline_first_audio_ratio', value: switchFigures[0]!.value / bareFigures[0]!.value, unit: 'x' },
      { name: 'offline_first_audio_ratio_q1', value: quantile(ratios, 0.25), unit: 'x' },
      { name: 'offline_first_audio_ratio_q3', value: quantile(ratios, 0.75), unit: 'x' },
      ...switchFigures,
      ...bareFigures,
    ];
  } finally {
    await fetch(new URL('reset', controlUrl), { method: 'POST' });
  }
}

export default function run(): Promise<BenchFigure[]> {
  return runPageBenches([download, offlineFirstAudio], { stack: { chapterSeconds: CHAPTER_SECONDS } });
}
