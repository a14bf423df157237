/**
 * The play history page in the real app: rows from the stored book records, and resuming a
 * book at its chapter and position with real audio from the stand-in server.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { expectBookRowDrawn, notice, openPlayHistory, seedStorage, settled, shownPage, startApp, storedList, storedStringList } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { sampledFrames, sampleFramesFromNextTouch } from '../support/frames.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';
import { soundingPlace, wentOn } from '../support/player_support.ts';

const cover = () => new URL('assets/icons/zelko.png', inject('appUrl')).href;
/** Chapter 24 of 西游记, 2 s in: the page from chapter 21, fourth entry. */
const xiyou = () => ({ bookId: '100231', sourceApi: 'ximalaya', bookName: '西游记', cover: cover(), offset: 20, index: 3, progress: 2000, total: 100 });
/** Saved before records kept the chapter count. */
const liaozhai = { bookId: 'lz-5501', sourceApi: 'lizhi', bookName: '聊斋志异', offset: 0, index: 1, progress: 65_000 };
const unnamed = { bookId: 'lz-5508', sourceApi: 'lizhi', offset: 0, index: 0 };
/** Descending: position 19 of 60 is chapter 41; one hour, five minutes and thirty seconds in. */
const jinghua = { bookId: 'lz-5503', sourceApi: 'lizhi', bookName: '镜花缘', offset: 0, index: 19, orderType: 'Down', total: 60, progress: 3_930_000 };

const phone = stagePhone();

beforeEach(async () => {
  await seedStorage(phone.page, storedList('bookConfig', [jinghua, xiyou(), unnamed, liaozhai].map((record) => JSON.stringify(record))));
  await startApp(phone.page);
  await openPlayHistory(phone.page);
});

const rows = (page: Page) => shownPage(page).getByRole('listitem');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name }).getByRole('button');
/** The part of each row's bar that is filled, as drawn; null for a row without a bar. */
function barParts(page: Page): Promise<(number | null)[]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => {
      const [track, fill] = ['.book-place-bar', '.book-place-bar-fill'].map((selector) => item.querySelector(selector)?.getBoundingClientRect().width);
      return track === undefined || fill === undefined ? null : fill / track;
    }),
  );
}

const loadingDialog = (page: Page) => page.locator('ion-loading').filter({ hasText: '正在查询...' });

/** The audio element that is playing: its chapter path and position. */
function playingAudio(page: Page): Promise<{ path: string; seconds: number } | null> {
  return page.evaluate(() => {
    const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    const playing = made.find((element) => !element.paused && element.currentTime > 0);
    return playing ? { path: new URL(playing.src).pathname, seconds: playing.currentTime } : null;
  });
}

async function storedRecord(page: Page, bookId: string): Promise<Record<string, unknown> | undefined> {
  const records = ((await storedStringList(page, 'bookConfig')) ?? []).map((text) => JSON.parse(text) as Record<string, unknown>);
  return records.find((record) => record['bookId'] === bookId);
}

async function bookInfoRequests(): Promise<number> {
  const recorded = (await (await fetch(new URL('recorded', inject('controlUrl')))).json()) as { path: string }[];
  return recorded.filter(({ path }) => path.startsWith('/api/v1/other_book_info')).length;
}

/** One frame after the tap: whether a chapter sounds, and how opaque "正在查询..." is (null: not on the screen). */
interface LookupFrame {
  sounding: boolean;
  dialog: number | null;
}

/** Runs in the page, in every frame after the tap. */
function lookupFrame(): LookupFrame {
  const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
  const box = document.querySelector('ion-loading:not(.overlay-hidden) .loading-wrapper');
  return { sounding: made.some((element) => !element.paused && element.currentTime > 0), dialog: box === null ? null : Number(getComputedStyle(box).opacity) };
}

/** The frames in which the chapter sounds while "正在查询..." shows and is not on its way out. */
function dialogOverSound(frames: readonly LookupFrame[]): number[] {
  return frames.flatMap((frame, at) => {
    const before = frames[at - 1]?.dialog ?? null;
    const leaving = frame.dialog !== null && before !== null && frame.dialog < before;
    return frame.sounding && frame.dialog !== null && frame.dialog > 0 && !leaving ? [at] : [];
  });
}

describe('the play history', () => {
  it('lists the named books newest first, with how far the listener is in each and the position', async () => {
    const { page } = phone;
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringMatching(/^聊斋志异\s*第2集\s*播放进度01:05$/),
      expect.stringMatching(/^西游记\s*第24集 \/ 共100集\s*播放进度00:02$/),
      expect.stringMatching(/^镜花缘\s*第41集 \/ 共60集\s*播放进度1:05:30$/),
    ]);
    // The bar shows the part of the book reached; none where the count is not known.
    expect(await barParts(page)).toEqual([null, 0.24, 41 / 60].map((part) => (part === null ? null : expect.closeTo(part, 2))));
    const covers = await rows(page).locator('img').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(covers).toEqual(['/assets/icons/zelko.png', new URL(cover()).pathname, '/assets/icons/zelko.png']);
    expect((await row(page, '西游记').boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await settled(page);
    await expectBookRowDrawn(row(page, '西游记'), '西游记');
    await page.screenshot({ path: `${SHOTS}/history-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/history-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(phone.errors).toEqual([]);
  });

  it('resumes a book at its chapter and position, in the player in place of the loading dialog', async () => {
    const { page } = phone;
    await row(page, '西游记').tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    await expect.poll(() => playingAudio(page), { timeout: 15_000 }).toEqual({ path: '/audio/100231/24.wav', seconds: expect.any(Number) });
    expect((await playingAudio(page))?.seconds).toBeGreaterThanOrEqual(2);
    // The chapter's record while it plays, read whole: the five-second chapter soon hands over.
    const saved = async () => {
      const { offset, index, bookName, progress } = (await storedRecord(page, '100231')) ?? {};
      return { offset, index, bookName, past2s: Number(progress) > 2000 };
    };
    await expect.poll(saved).toEqual({ offset: 20, index: 3, bookName: '西游记', past2s: true });
    expect(await loadingDialog(page).count()).toBe(0);

    // Back on the history; the book in the player opens the player at once, asking nothing, and
    // plays on from where it was.
    await page.goBack();
    await page.waitForURL(/\/playHistory$/);
    await shownPage(page).getByText('播放记录').first().waitFor();
    const asked = await bookInfoRequests();
    const before = (await soundingPlace(page, '100231'))!;
    expect(before.chapter).toBeGreaterThanOrEqual(24);
    await row(page, '西游记').tap();
    await page.waitForURL(/\/AudioPlayerScreen$/);
    expect(await bookInfoRequests()).toBe(asked);
    expect(wentOn(before, await soundingPlace(page, '100231'))).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it.each([
    { lookup: 'a quick lookup', hold: false },
    { lookup: 'a lookup that takes a while', hold: true },
  ])('never leaves "正在查询..." over a chapter that sounds, after $lookup', async ({ hold }) => {
    const { page } = phone;
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    if (hold) {
      await page.route('**/api/v1/other_book_info*', async (route) => {
        await held;
        await route.continue();
      });
    }
    let frames: LookupFrame[];
    try {
      await sampleFramesFromNextTouch(page, lookupFrame, 150);
      await row(page, '西游记').tap();
      if (hold) {
        // Answered once the dialog stands on the screen.
        await page.waitForFunction(() => {
          const box = document.querySelector('ion-loading .loading-wrapper');
          return box !== null && Number(getComputedStyle(box).opacity) === 1;
        });
        answer();
      }
      frames = await sampledFrames<LookupFrame>(page);
    } finally {
      answer();
      // The held request goes on by itself: the handler may still be letting it through.
      await page.unrouteAll({ behavior: 'wait' });
    }
    expect(frames.some((frame) => frame.sounding), 'the chapter sounds within the frames watched').toBe(true);
    expect(dialogOverSound(frames), 'frames with the chapter sounding under the dialog').toEqual([]);
    await page.waitForURL(/\/AudioPlayerScreen$/);
    expect(phone.errors).toEqual([]);
  });

  it('keeps the loading dialog and the history when the book cannot be had', async () => {
    const { page } = phone;
    await control('override/all', { path: '/api/v1/other_book_info', status: 503, body: '' });
    await row(page, '聊斋志异').tap();
    await notice(page, '查询书籍信息失败').waitFor();
    expect(await loadingDialog(page).isVisible()).toBe(true);
    await notice(page, '查询书籍信息失败').waitFor({ state: 'detached' });
    expect(await loadingDialog(page).isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-loading-light.png` });
    expect(page.url()).toMatch(/\/playHistory$/);
    expect(await playingAudio(page)).toBeNull();

    // A tap outside the box dismisses it.
    await page.touchscreen.tap(20, 200);
    await loadingDialog(page).waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(3);
  });
});
