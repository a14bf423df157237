/**
 * The player screen over the real app at 390 x 844: the book brought back by the start-up
 * restore (5-second chapters from the stand-in server), driven through the screen's own
 * controls and checked on the audio elements that play.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { control } from '../support/control.ts';
import { settled, shownPage } from '../support/app_page.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI, anyAudioPlaying, audioOf, buttonSizes, openPlayerScreen, openWithRememberedBook, poll, soundingPlace, titleOf } from '../support/player_support.ts';
import type { RememberedPlace } from '../support/player_support.ts';
import { contrast, screenPixels } from '../support/pixels.ts';
import { Finger } from '../support/touch.ts';

/** The play/pause glyph at rest on its play symbol. */
const PLAY_TRIANGLE = 'M7 4.5L13.5 8.25L13.5 15.75L7 19.5ZM13.5 8.25L20 12L20 12L13.5 15.75Z';

const phone = stagePhone();
let page: Page;

beforeAll(() => {
  page = phone.page;
});

const screen = (): Locator => shownPage(page);
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true });
const band = (): Locator => screen().locator('.player-chapter-band');

/** The app as a run that stopped in 聊斋志异 left it, on the player screen opened from the mini-player. */
async function openPlayer(place: RememberedPlace): Promise<void> {
  await openWithRememberedBook(page, LIAOZHAI, place);
  await openPlayerScreen(page);
}

/** Where chapter `chapter`'s audio stands, in seconds (0 while no element holds it). */
async function secondsIn(chapter: number): Promise<number> {
  return (await audioOf(page, LIAOZHAI.id, chapter))?.currentTime ?? 0;
}

async function isPlaying(chapter: number): Promise<boolean> {
  const audio = await audioOf(page, LIAOZHAI.id, chapter);
  return audio !== null && !audio.paused;
}

/** Switches every server line of the stand-in server to `mode`. */
async function everyLine(mode: { mode: string; status?: number }): Promise<void> {
  for (const line of [0, 1, 2]) await control(`line/${line}`, mode);
}

/** Starts the chapter on the screen's play button and waits until its audio has moved past `seconds`. */
async function playPast(chapter: number, seconds: number): Promise<void> {
  await button('播放').tap();
  await poll(() => secondsIn(chapter)).toBeGreaterThan(seconds);
}

describe('the player screen', () => {
  it('shows the book and its chapter at the place it was left, paused, with the mini-player hidden and every button 44 x 44 at least', async () => {
    await openPlayer({ index: 2, progress: 2000 });
    await poll(() => screen().locator('.player-book-title').textContent()).toBe(LIAOZHAI.title);
    await poll(() => band().textContent()).toBe(titleOf(LIAOZHAI.id, 3));
    const times = screen().locator('.progress-bar-time');
    await poll(() => times.allTextContents()).toEqual(['0:00:02', '0:00:05']);
    expect(await page.locator('.player-overlay').count()).toBe(0);
    expect(await anyAudioPlaying(page)).toBe(false);
    // Paused, the glyph has run from the pause bars to the play triangle.
    await poll(() => button('播放').locator('path').getAttribute('d')).toBe(PLAY_TRIANGLE);
    // The cover's palette replaces the dark grey.
    await poll(() => screen().locator('.player-content').evaluate((content) => getComputedStyle(content).getPropertyValue('--background'))).not.toBe('rgb(23, 23, 23)');
    for (const { name, width, height } of await buttonSizes(screen())) {
      expect(Math.min(width, height), name).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: `${SHOTS}/player-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/player-dark.png` });
    expect(phone.errors).toEqual([]);
  });

  it('gives the chapter title the weight of the page, leaves no wide empty band around the cover, and holds the cover off its tint', async () => {
    await openPlayer({ index: 2 });
    await poll(() => band().textContent()).toBe(titleOf(LIAOZHAI.id, 3));
    await poll(() => screen().locator('.player-content').evaluate((content) => getComputedStyle(content).getPropertyValue('--background'))).not.toBe('#171717');
    await settled(page);
    const type = (locator: Locator) =>
      locator.evaluate((element) => ({ size: parseFloat(getComputedStyle(element).fontSize), weight: Number(getComputedStyle(element).fontWeight) }));
    const [chapter, book] = await Promise.all([type(band()), type(screen().locator('.player-book-title'))]);
    expect.soft(chapter.size, 'the chapter title as large as the book title above it').toBeGreaterThanOrEqual(book.size);
    expect.soft(chapter.weight, 'and as heavy').toBeGreaterThanOrEqual(600);

    const [title, cover, menu] = await Promise.all([band(), screen().locator('.player-cover'), screen().locator('.menu-player-buttons')].map((part) => part.boundingBox()));
    expect.soft(cover!.y - (title!.y + title!.height), 'empty band above the cover').toBeLessThanOrEqual(56);
    expect.soft(menu!.y - (cover!.y + cover!.height), 'empty band below the cover').toBeLessThanOrEqual(56);

    // Just outside the cover's left edge, against the tint at the screen's edge on the same line.
    const pixels = await screenPixels(page);
    const middle = cover!.y + cover!.height / 2;
    const rim = pixels.at(cover!.x - 2, middle);
    const ground = pixels.at(4, middle);
    expect.soft(contrast(rim, ground), `the cover's rim ${rim} against the tint ${ground}`).toBeGreaterThanOrEqual(1.4);
    await page.screenshot({ path: `${SHOTS}/player-layout-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/player-layout-dark.png` });
  });

  it('plays and pauses the audio', async () => {
    await openPlayer({ index: 2, progress: 1000 });
    await playPast(3, 1.3);
    expect(await isPlaying(3)).toBe(true);
    await button('暂停').tap();
    await poll(() => isPlaying(3)).toBe(false);
    const stopped = await secondsIn(3);
    await page.waitForTimeout(500);
    expect(await secondsIn(3)).toBe(stopped);
    await button('播放').waitFor();
  });

  it('steps 15 seconds back to the start of the chapter and 15 seconds on into the next one', async () => {
    await openPlayer({ index: 2, progress: 1000 });
    await playPast(3, 2);
    await button('后退15秒').tap();
    await poll(() => secondsIn(3)).toBeLessThan(1);
    expect(await isPlaying(3)).toBe(true);
    await button('前进15秒').tap();
    // A step past the end lands at the end: the next chapter takes over.
    await poll(() => band().textContent()).toBe(titleOf(LIAOZHAI.id, 4));
    await poll(() => isPlaying(4)).toBe(true);
    expect(await secondsIn(4)).toBeLessThan(2);
  });

  it('seeks where the slider is let go, showing the target in a bubble while it is dragged', async () => {
    await openPlayer({ index: 2, progress: 0 });
    // Until the chapter's length is known, a drag has no time to show.
    await poll(() => screen().locator('.progress-bar-time').last().textContent()).toBe('0:00:05');
    const track = await screen().locator('ion-range .range-slider').boundingBox();
    if (track === null) throw new Error('no slider');
    const finger = await Finger.on(page);
    const y = track.y + track.height / 2;
    await finger.down(track.x + 2, y);
    await finger.moveTo(y, track.x + track.width * 0.65);
    const bubble = page.locator('.progress-bubble');
    await poll(() => bubble.textContent()).toBe('0:00:03/0:00:05');
    await page.emulateMedia({ colorScheme: 'dark' });
    await poll(() => bubble.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe('rgba(142, 142, 147, 0.6)');
    await page.screenshot({ path: `${SHOTS}/player-seek-dark.png` });
    await finger.up();
    await poll(() => bubble.count()).toBe(0);
    await poll(() => secondsIn(3)).toBeCloseTo(3, 1);
    await poll(() => screen().locator('.progress-bar-time').first().textContent()).toBe('0:00:03');
  });

  it('goes to the next and the previous chapter', async () => {
    await openPlayer({ index: 2, progress: 1000 });
    await playPast(3, 1.2);
    await button('下一集').tap();
    await poll(() => band().textContent()).toBe(titleOf(LIAOZHAI.id, 4));
    await poll(() => isPlaying(4)).toBe(true);
    await button('上一集').tap();
    await poll(() => band().textContent()).toBe(titleOf(LIAOZHAI.id, 3));
    await poll(() => isPlaying(3)).toBe(true);
    expect(await isPlaying(4)).toBe(false);
  });

  it('shows "加载中..." instead of the play button while a chapter waits for its audio', async () => {
    await openPlayer({ index: 2, progress: 1000 });
    // The line takes the audio requests and never answers.
    await control('line/0', { mode: 'silent' });
    await button('下一集').tap();
    await button('下一集').tap();
    await screen().getByText('加载中...').waitFor();
    expect(await button('播放').count()).toBe(0);
    expect(await button('暂停').count()).toBe(0);
  });

  it.each<{ way: string; fail: () => Promise<void>; afterwards: () => Promise<void> }>([
    {
      // The lines answer every request with an error: the connectivity watcher sees no loss, so only the tap moves on.
      way: 'the listener taps 下一集',
      fail: async () => everyLine({ mode: 'error', status: 503 }),
      afterwards: () => button('下一集').tap(),
    },
    {
      way: 'the connection comes back by itself',
      // Resolves once the watcher has seen the loss.
      fail: async () => {
        const lost = page.waitForEvent('console', { predicate: (message) => message.text() === 'You are disconnected from the internet.', timeout: 30_000 });
        await everyLine({ mode: 'down' });
        await lost;
      },
      afterwards: async () => undefined,
    },
  ])('plays the chapter after the last one heard when chapter 20 played out with every line failing and $way', async ({ fail, afterwards }) => {
    await openPlayer({ index: 18, progress: 3000 });
    // Chapter 20, the last one queued, loads ahead while chapter 19 plays.
    await playPast(19, 3.1);
    await fail();
    await poll(async () => (await audioOf(page, LIAOZHAI.id, 20))?.ended ?? false).toBe(true);
    await control('reset');
    await afterwards();
    // The watcher probes the line every ten seconds.
    await expect.poll(async () => (await soundingPlace(page, LIAOZHAI.id))?.chapter ?? null, { timeout: 20_000 }).toBe(21);
    expect(await band().textContent()).toBe(titleOf(LIAOZHAI.id, 21));
  });

  it('opens the book\'s detail page', async () => {
    await openPlayer({ index: 2 });
    await screen().getByRole('button', { name: '详情页' }).tap();
    await poll(() => new URL(page.url()).pathname).toBe('/audioDetail');
  });
});
