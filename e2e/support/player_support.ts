/**
 * What the player and mini-player journeys share: the app opened with a book brought back by
 * the start-up restore, and a look at the audio elements the app plays through.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BookConfigFields } from '@/models/book_config_info_model.ts';
import { catalogue, chapterTitle } from '../../server/catalogue.ts';
import { seedStorage, serveSeedPage, settled, shownPage, startApp, stored, storedList } from './app_page.ts';

/** 45 chapters of 5 seconds in the e2e build. */
export const LIAOZHAI = { id: 'lz-5501', source: 'lizhi', title: '聊斋志异' } as const;

export function titleOf(bookId: string, chapter: number): string {
  const book = catalogue.find((entry) => entry.id === bookId);
  if (book === undefined) throw new Error(`no book ${bookId}`);
  return chapterTitle(book, chapter);
}

export interface RememberedPlace {
  /** Chapter position from `offset`, 0-based. */
  index: number;
  offset?: number;
  /** Milliseconds into the chapter. */
  progress?: number;
}

/**
 * The app as it starts after a run that stopped in `book` at `place`: the active book's two keys
 * and its record in the "bookConfig" list, with the book's `settings` (speed, skips, order) if
 * given, and the `others` stored beside them. Resolves once the restore has shown the mini-player.
 */
export async function openWithRememberedBook(
  page: Page,
  book: { id: string; source: string },
  place: RememberedPlace,
  settings: Partial<BookConfigFields> = {},
  others: Record<string, string> = {},
): Promise<void> {
  const record = { ...settings, bookId: book.id, sourceApi: book.source, offset: place.offset ?? 0, index: place.index, progress: place.progress ?? null };
  await seedStorage(page, {
    ...stored('activeBookId', book.id),
    ...stored('activeBookType', book.source),
    ...storedList('bookConfig', [JSON.stringify(record)]),
    ...others,
  });
  await startApp(page);
  await page.locator('.player-overlay').waitFor();
}

/** Taps the mini-player's cover and waits until the player screen has slid in. */
export async function openPlayerScreen(page: Page): Promise<void> {
  await page.locator('.player-overlay').getByRole('button', { name: '打开播放页' }).tap();
  await shownPage(page).locator('.player-content').waitFor();
  await settled(page);
}

/**
 * Readies a phone's context for these journeys: the seed page for the stored state, and every
 * audio element the app makes kept in `window.audioElements`, for the journeys to look at.
 */
export async function preparePlayerContext(context: BrowserContext): Promise<void> {
  await serveSeedPage(context);
  await context.addInitScript(() => {
    const NativeAudio = window.Audio;
    const made: HTMLAudioElement[] = [];
    const Watched = function (this: unknown, src?: string) {
      const element = new NativeAudio(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    Watched.prototype = NativeAudio.prototype;
    Object.assign(window, { Audio: Watched, audioElements: made });
  });
}

export interface AudioElementState {
  currentTime: number;
  paused: boolean;
  ended: boolean;
}

/** The latest audio element playing chapter `chapter` (from 1) of `bookId`, or null when none has it. */
export function audioOf(page: Page, bookId: string, chapter: number): Promise<AudioElementState | null> {
  return page.evaluate(
    ({ path }) => {
      const elements = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
      const element = elements.findLast((candidate) => candidate.src.endsWith(path));
      return element ? { currentTime: element.currentTime, paused: element.paused, ended: element.ended } : null;
    },
    { path: `/audio/${encodeURIComponent(bookId)}/${chapter}.wav` },
  );
}

export interface SoundingPlace {
  /** From 1. */
  chapter: number;
  seconds: number;
  /** Which of the audio elements the app made plays it, counted from 0 in the order they were made. */
  element: number;
}

/** The chapter of `bookId` that an audio element plays now and its time, or null when none of them plays. */
export function soundingPlace(page: Page, bookId: string): Promise<SoundingPlace | null> {
  return page.evaluate(
    ({ prefix }) => {
      const elements = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
      const element = elements.findIndex((candidate) => !candidate.paused && new URL(candidate.src, location.href).pathname.startsWith(prefix));
      if (element < 0) return null;
      const { src, currentTime } = elements[element]!;
      return { chapter: Number(/(\d+)\.wav$/.exec(src)?.[1]), seconds: currentTime, element };
    },
    { prefix: `/audio/${encodeURIComponent(bookId)}/` },
  );
}

/**
 * Whether playback at `now` has gone on from `then`: further into the same chapter, or into a
 * later one, as five-second chapters hand over while a journey moves between screens.
 */
export function wentOn(then: Pick<SoundingPlace, 'chapter' | 'seconds'>, now: SoundingPlace | null): boolean {
  return now !== null && (now.chapter > then.chapter || (now.chapter === then.chapter && now.seconds >= then.seconds));
}

/** How many audio elements the app has made so far. */
export function elementsMade(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements.length);
}

/** Whether any audio element is sounding. */
export function anyAudioPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements.some((element) => !element.paused));
}

/** `expect.poll` with time for audio to load and play (its own default is a second). */
export function poll<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 10_000 });
}

/** The name and size of every button inside `scope`, for the 44 x 44 rule of tap targets. */
export function buttonSizes(scope: Locator): Promise<{ name: string; width: number; height: number }[]> {
  return scope.locator('button, ion-button, ion-back-button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { width, height } = button.getBoundingClientRect();
      return { name: button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '', width, height };
    }),
  );
}
