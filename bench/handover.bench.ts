/**
 * Hand-over between playlist entries in Chromium with real audio from the stand-in server: the
 * time from the end of entry k to the first advance of the engine's position in entry k+1.
 * "The end" is when entry k's element clock reaches its length; the gap to its later `ended`
 * event is reported too, as that is what a player starting the next element on `ended` waits for.
 * Each entry is seeked to shortly before its end, so a dozen hand-overs take half a minute.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startE2eStack } from '../e2e/support/global_setup.ts';
import { inHarness, openHarnessPage } from '../e2e/support/harness_page.ts';
import type { EngineHarness } from '../harness/units/engine.ts';
import type { BenchFigure } from './figure.ts';
import { median } from './figure.ts';

const HANDOVERS = 12;
const PLAY_BEFORE_END_MS = 1500;

export interface HandoverTimes {
  /** Entry k+1 advanced this long after entry k's clock reached its length (negative: before). */
  afterClockEnd: number[];
  /** The same, from entry k's `ended` event. */
  afterEnded: number[];
}

/** Runs in the harness page: plays `count` + 1 chapters and times each hand-over. */
async function timeHandovers(harness: EngineHarness, [count, playBeforeEndMs]: [number, number]): Promise<HandoverTimes> {
  const { player } = harness;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const channel = new MessageChannel();
  /** Checks `done` as often as the page can, until it holds. */
  const spin = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      channel.port1.onmessage = () => (done() ? resolve() : channel.port2.postMessage(null));
      channel.port2.postMessage(null);
    });
  const times: HandoverTimes = { afterClockEnd: [], afterEnded: [] };
  await harness.append(count + 1);
  await player.play();
  for (let k = 0; k < count; k++) {
    while (!(player.currentIndex === k && player.playing && player.position > 0)) await sleep(5);
    const outgoing = harness.elements.filter((element) => element.src.endsWith(`/${k + 1}.wav`)).at(-1)!;
    let ended = NaN;
    outgoing.addEventListener('ended', () => (ended = performance.now()), { once: true });
    await player.seek(outgoing.duration * 1000 - playBeforeEndMs);
    while (!((outgoing.duration - outgoing.currentTime) * 1000 < 150)) await sleep(5);
    let clockEnd = NaN;
    let started = NaN;
    await spin(() => {
      const now = performance.now();
      if (Number.isNaN(clockEnd) && (outgoing.ended || outgoing.currentTime >= outgoing.duration)) clockEnd = now;
      if (Number.isNaN(started) && player.currentIndex === k + 1 && player.position > 0) started = now;
      return !Number.isNaN(started) && !Number.isNaN(clockEnd) && !Number.isNaN(ended);
    });
    times.afterClockEnd.push(started - clockEnd);
    times.afterEnded.push(started - ended);
  }
  await player.clear();
  return times;
}

/** Times the hand-overs on a fresh harness page; `query` adds settings of the harness, e.g. "&lead=10". */
export async function measure(browser: Browser, appUrl: string, query = ''): Promise<HandoverTimes> {
  const page = await browser.newPage();
  try {
    await openHarnessPage(page, appUrl, 'engine', { query });
    return await inHarness(page, timeHandovers, [HANDOVERS, PLAY_BEFORE_END_MS]);
  } finally {
    await page.close();
  }
}

export default async function run(): Promise<BenchFigure[]> {
  const stack = await startE2eStack();
  try {
    const browser = await launchBrowser();
    try {
      const { afterClockEnd, afterEnded } = await measure(browser, stack.appUrl);
      return [
        { name: 'handover_gap_ms', value: median(afterClockEnd), unit: 'ms' },
        { name: 'handover_gap_min_ms', value: Math.min(...afterClockEnd), unit: 'ms' },
        { name: 'handover_gap_max_ms', value: Math.max(...afterClockEnd), unit: 'ms' },
        { name: 'handover_gap_after_ended_ms', value: median(afterEnded), unit: 'ms' },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await stack.stop();
  }
}
