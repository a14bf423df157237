/**
 * What the journeys of the book's page share: opening a book's page in the whole app and the
 * chapter-list requests that the stand-in server received.
 */
import type { Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { DetailAppHarness, MediaSnapshot } from '../../harness/units/detail_app.ts';
import { pageTransitionsDone } from './app_page.ts';
import { inHarness, openHarnessPage } from './harness_page.ts';

/** The book's page while it is shown; Ionic keeps pages it left in the DOM, hidden. */
export const visiblePage = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):has(.draw-up-panel)');

/**
 * Starts the app afresh (empty storage, or holding only `storage`) and opens the book's page as a
 * search result does.
 */
export async function openBook(page: Page, bookId: string, sourceApi: string, { fresh = true, storage = {} as Record<string, string> } = {}): Promise<void> {
  if (fresh) await openHarnessPage(page, inject('appUrl'), 'detail_app', { freshStorage: true, storage });
  await inHarness(page, (h: DetailAppHarness, [id, source]) => h.openBook(id, source), [bookId, sourceApi] as const);
  await visiblePage(page).getByText('详情', { exact: true }).waitFor();
  await pageTransitionsDone(page);
}

/**
 * Goes back from the player to the book's page, and waits until both slides have ended: the
 * address changes before the slide begins, so only the player's page hidden again tells.
 */
export async function backToBookPage(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/audioDetail$/);
  await page.waitForFunction(() => {
    const player = document.querySelector('.player-header')?.closest('.ion-page');
    return player === undefined || player === null || player.classList.contains('ion-page-hidden');
  });
  await pageTransitionsDone(page);
}

export function media(page: Page): Promise<MediaSnapshot[]> {
  return inHarness(page, (h: DetailAppHarness) => h.media());
}

/** The sources that the app's audio elements are loading or hold, played or not. */
export function loading(page: Page): Promise<string[]> {
  return inHarness(page, (h: DetailAppHarness) => h.loading());
}

interface Recorded {
  path: string;
}

/** How many chapter-list requests the stand-in server has received since its last reset. */
export async function chapterRequests(): Promise<number> {
  const response = await fetch(new URL('recorded', inject('controlUrl')));
  const recorded = (await response.json()) as Recorded[];
  return recorded.filter((request) => request.path.startsWith('/api/v1/other_source_list')).length;
}
