/**
 * The app out of sight while a book plays, in Chromium with real audio from the stand-in server
 * (ten-minute chapters): every timer callback (setTimeout, setInterval, requestAnimationFrame)
 * and every media-session and preference-store call the page makes in a stretch of hidden
 * playback within one chapter. On the phones each of these wakes the web view or crosses the
 * bridge. Headless Chromium never hides a page by itself, so the harness hides it as the
 * system does (visibilityState "hidden" and its event); the browser's own throttling of hidden
 * pages is then left out, and what is counted is what the app itself asks for.
 * - background_calls_per_min: those calls per minute of hidden playback (goal: at most 2).
 * - background_saved_age_s: how far the saved place lags the audio at the end of the stretch.
 * The bench fails when the audio did not play on, or the place was not saved while hidden.
 */
import type { Page } from 'playwright-core';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { inHarness, openHarnessPage } from '../e2e/support/harness_page.ts';
import type { PlaybackHarness } from '../harness/units/playback.ts';
import type { BenchFigure } from './figure.ts';
import { runPageBenches } from './stage.ts';

const CHAPTER_SECONDS = 600;
const HIDDEN_MS = 150_000;
const BOOK = { id: '100231', source: 'ximalaya' };

/** Counts, from before the app starts, what the page calls while `window.counting` is on. */
function installCounters(): void {
  const calls: Record<string, number> = {};
  const state = window as unknown as { counting: boolean; calls: Record<string, number> };
  state.counting = false;
  state.calls = calls;
  const count = (name: string) => {
    if (state.counting) calls[name] = (calls[name] ?? 0) + 1;
  };
  const timerKinds = ['setTimeout', 'setInterval'] as const;
  for (const kind of timerKinds) {
    const original = window[kind].bind(window) as (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;
    (window as unknown as Record<string, unknown>)[kind] = (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      original(
        (...values: unknown[]) => {
          count(kind);
          if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...values);
        },
        ms,
        ...args,
      );
  }
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((time) => {
      count('requestAnimationFrame');
      callback(time);
    });
  const session = MediaSession.prototype;
  for (const method of ['setPositionState', 'setActionHandler'] as const) {
    const original = session[method] as (...args: unknown[]) => void;
    Object.defineProperty(session, method, {
      configurable: true,
      value(this: MediaSession, ...args: unknown[]) {
        count(`mediaSession.${method}`);
        return original.apply(this, args);
      },
    });
  }
  for (const property of ['metadata', 'playbackState'] as const) {
    const descriptor = Object.getOwnPropertyDescriptor(session, property)!;
    Object.defineProperty(session, property, {
      ...descriptor,
      set(this: MediaSession, value: unknown) {
        count(`mediaSession.${property}`);
        descriptor.set!.call(this, value);
      },
    });
  }
  for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
    const original = Storage.prototype[method] as (...args: unknown[]) => unknown;
    Storage.prototype[method] = function (this: Storage, ...args: unknown[]) {
      count(`preferences.${method}`);
      return original.apply(this, args);
    } as never;
  }
}

interface Stretch {
  calls: Record<string, number>;
  audioMs: number;
  savedLagMs: number;
}

const counted = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { counting: boolean }).counting = value;
  }, on);

async function hiddenStretch(page: Page, appUrl: string): Promise<Stretch> {
  await page.addInitScript(installCounters);
  await openHarnessPage(page, appUrl, 'playback', { freshStorage: true });
  await inHarness(page, (h: PlaybackHarness, book) => h.startBook(book.id, book.source, { index: 0, duration: 10_000 }), BOOK);
  await page.waitForFunction(() => {
    const snapshot = (window as unknown as { harness: PlaybackHarness }).harness.snapshot();
    return snapshot.playing && snapshot.position > 10_000;
  });
  const startedAt = await inHarness(page, (h: PlaybackHarness) => {
    h.setPageHidden(true);
    return h.snapshot().livePosition;
  });
  await counted(page, true);
  await page.waitForTimeout(HIDDEN_MS);
  await counted(page, false);
  const calls = await page.evaluate(() => ({ ...(window as unknown as { calls: Record<string, number> }).calls }));
  const end = await inHarness(page, (h: PlaybackHarness, id) => ({ live: h.snapshot().livePosition, saved: h.storedRecord(id)?.progress ?? 0 }), BOOK.id);
  await inHarness(page, (h: PlaybackHarness) => h.setPageHidden(false));
  const audioMs = end.live - startedAt;
  if (audioMs < HIDDEN_MS * 0.9) throw new Error(`the audio did not play on out of sight: ${audioMs} ms in ${HIDDEN_MS} ms`);
  if (end.saved <= startedAt) throw new Error(`the place was not saved out of sight: ${end.saved} ms saved, ${startedAt} ms when hidden`);
  return { calls, audioMs, savedLagMs: end.live - end.saved };
}

async function hiddenPlayback(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  const { calls, savedLagMs } = await hiddenStretch(page, appUrl);
  const total = Object.values(calls).reduce((sum, count) => sum + count, 0);
  console.log(`calls while hidden: ${JSON.stringify(calls)}`);
  return [
    { name: 'background_calls_per_min', value: total / (HIDDEN_MS / 60_000), unit: 'calls/min' },
    { name: 'background_saved_age_s', value: savedLagMs / 1000, unit: 's' },
  ];
}

export default function run(): Promise<BenchFigure[]> {
  return runPageBenches([hiddenPlayback], { stack: { chapterSeconds: CHAPTER_SECONDS } });
}
