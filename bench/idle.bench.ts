/**
 * The app at rest, in the e2e build in Chromium at phone size, with real audio from the stand-in
 * server (ten-minute chapters): the last book brought back by the start-up restore, played from
 * the player page for a moment and paused, then left alone on the player page and, back, on the
 * shelf, with no animation running.
 * - idle_wakeups_per_min: timer and animation-frame callbacks (setTimeout, setInterval,
 *   requestAnimationFrame) that fired per minute of that rest, both places together (goal: at
 *   most 2). On a phone each of them wakes the web view. The places that asked for them are
 *   logged per place.
 * The page is driven as bare_page.ts says.
 */
import type { Page } from 'playwright-core';
import type { E2eStack } from '../e2e/support/global_setup.ts';
import { wakeups, installWakeupWatch } from '../e2e/support/wakeups.ts';
import { shown, tapTarget } from './bare_page.ts';
import type { Target } from './bare_page.ts';
import type { BenchFigure } from './figure.ts';
import { rememberedBook, runPageBenches } from './stage.ts';

const CHAPTER_SECONDS = 600;
const REST_MS = 30_000;
/** Time for what a tap set moving (a page's move, the play button's glyph) to come to rest. */
const SETTLE_MS = 2000;

const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const onPage = (selector: string): Target => ({ scope: SHOWN_PAGE, selector });
const button = (name: string) => onPage(`[aria-label="${name}"]`);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Callbacks fired in REST_MS of rest, once what the last tap set moving has settled; logs where they came from. */
async function rest(page: Page, place: string): Promise<number> {
  await pause(SETTLE_MS);
  await wakeups(page, { reset: true });
  await pause(REST_MS);
  const seen = await wakeups(page, { reset: true });
  console.log(`idle on ${place}: ${seen.fired} fired ${JSON.stringify(seen.bySource)}; pending ${JSON.stringify(seen.pending)}`);
  return seen.fired;
}

async function idle(page: Page, { appUrl }: E2eStack): Promise<BenchFigure[]> {
  await page.addInitScript(installWakeupWatch);
  await page.goto(appUrl);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, rememberedBook());
  await page.goto(appUrl);
  await tapTarget(page, { scope: 'body', selector: '.player-overlay-cover' });
  await shown(page, onPage('.player-content'));
  // The page's move in holds taps back until it has ended.
  await pause(SETTLE_MS);
  await tapTarget(page, button('播放'));
  await shown(page, button('暂停'));
  await pause(1500);
  await tapTarget(page, button('暂停'));
  await shown(page, button('播放'));
  const onPlayer = await rest(page, 'the player page');
  // Ionic moves the back button's name onto its inner button.
  await tapTarget(page, onPage('ion-back-button.player-back'));
  await shown(page, onPage('.shelf-title'));
  const onShelf = await rest(page, 'the shelf');
  return [{ name: 'idle_wakeups_per_min', value: (onPlayer + onShelf) / ((2 * REST_MS) / 60_000), unit: 'wakeups/min' }];
}

export default function run(): Promise<BenchFigure[]> {
  return runPageBenches([idle], { phone: true, stack: { chapterSeconds: CHAPTER_SECONDS } });
}
