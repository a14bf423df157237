/*
 * Presses the system's media controls in a browser page and compares what the player does with
 * what the media session shows. The page is opened once for the whole file, so player state,
 * settings and collected errors carry over from one journey to the next. Journeys that need
 * playback therefore begin with `startQueue`, which queues chapters anew and waits until the first
 * one sounds. Player positions are in milliseconds, media session times in seconds.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { MediaSessionHarness, PlayerSnapshot, SessionSnapshot } from '../../harness/units/media_session.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { inHarness, openHarnessPage } from '../support/harness_page.ts';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
  await openHarnessPage(phone.page, inject('appUrl'), 'media_session');
});
afterAll(() => phone.close());

function inPage<R, A = undefined>(step: (harness: MediaSessionHarness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return inHarness(phone.page, step, arg);
}

const session = () => inPage((harness) => harness.session());
const player = () => inPage((harness) => harness.player());
/**
 * `seekTime` is in seconds, as in the Media Session API: `press('seekto', 3)` brings the player to
 * 3000 ms.
 */
const press = (action: MediaSessionAction, seekTime?: number) =>
  inPage((harness, [name, time]) => harness.press(name, time), [action, seekTime] as const);

/** Waits until the page's player and media session satisfy `test` (both passed in). */
function until(test: (player: PlayerSnapshot, session: SessionSnapshot) => boolean): Promise<unknown> {
  // The condition is sent as text and takes no further argument, so titles and limits must be
  // written into it as literals.
  return phone.page.waitForFunction(`(${test.toString()})(window.harness.player(), window.harness.session())`);
}

/** A queue of its own for each journey: chapters 1..count, the first one playing. */
async function startQueue(count: number): Promise<void> {
  await inPage(async (harness, chapters) => {
    await harness.queueChapters(chapters);
    await harness.play();
  }, count);
  // The player and the session are both checked, because the page may still show the chapter of
  // the journey before.
  await until((p, s) => p.queueIndex === 0 && p.playing && p.position > 0 && s.title === '第1集');
}

describe('media session in the browser', () => {
  it('registers the transport controls of the system', async () => {
    // Both sides are sorted, so the order of registration doesn't matter, but a missing, extra or
    // doubled action still fails.
    expect((await session()).actions.sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
    );
  });

  it('shows the playing chapter with its book and cover', async () => {
    await startQueue(3);
    // The position state can still be null when the chapter starts, so it is waited for before it
    // is read.
    await until((_, s) => s.playbackState === 'playing' && s.positionState !== null);
    expect(await session()).toMatchObject({
      title: '第1集',
      album: '西游记',
      artwork: [expect.stringMatching(/\/covers\/100231\.png$/)],
    });
    // The duration is in seconds here; a precision of 1 allows 0.05 s either side of 5.
    expect((await session()).positionState).toMatchObject({ duration: expect.closeTo(5, 1), playbackRate: 1 });
  });

  it('answers next and previous from the system controls', async () => {
    await startQueue(3);
    await press('nexttrack');
    await until((p, s) => p.queueIndex === 1 && s.title === '第2集' && p.playing && p.position > 0);
    await press('previoustrack');
    await until((p, s) => p.queueIndex === 0 && s.title === '第1集' && p.position > 0);
  });

  it('pauses, plays and seeks from the system controls', async () => {
    await startQueue(2);
    await press('pause');
    await until((p, s) => !p.playing && s.playbackState === 'paused');
    await press('seekto', 3);
    // Playback is paused, so the position should stay where the seek put it.
    await until((p) => p.position >= 3000 && p.position < 3500);
    await press('seekbackward');
    // From 3000 to under 1000 needs a step back of more than two seconds, or one that ends at the
    // chapter's start.
    await until((p) => p.position < 1000);
    await press('play');
    await until((p, s) => p.playing && s.playbackState === 'playing');
  });

  it('keeps every position state valid, through a seek past the end of the last chapter', async () => {
    await startQueue(3);
    await press('nexttrack');
    await until((p) => p.queueIndex === 1 && p.position > 0);
    await press('nexttrack');
    await until((p, s) => p.queueIndex === 2 && p.position > 0 && s.title === '第3集');
    // Needs the last chapter to be current, so that running past the end completes the queue
    // instead of starting another chapter.
    await press('seekforward');
    await until((p) => p.processingState === 'completed');
    // Browsers throw on a position state whose position lies beyond its duration, which a seek
    // past the end could produce.
    expect((await session()).refusedPositionStates).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});

describe('interruption by another app', () => {
  // Leaves out alerts that Ionic has in the page but keeps hidden.
  const dialog = 'ion-alert:not(.overlay-hidden)';

  it('asks whether to play on, and plays on when told', async () => {
    await inPage((harness) => harness.setInterruptionReminder(true));
    await startQueue(2);
    await inPage((harness) => harness.interruptFromOutside());
    const alert = phone.page.locator(dialog);
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('提醒');
    expect(await alert.locator('.alert-message').textContent()).toBe('被其他app打断播放');
    expect(await alert.locator('button.alert-button').allTextContents()).toEqual(['关闭', '播放']);
    // Checked before the button is pressed, so that the playing state awaited at the end can come
    // only from the answer.
    await until((p) => !p.playing);
    await alert.locator('button.alert-button', { hasText: '播放' }).click();
    // Waits until the alert has left the page, so that the next journey's locator can't find it.
    await alert.waitFor({ state: 'detached' });
    await until((p) => p.playing);
  });

  it('leaves playback paused when the dialog is closed, and asks nothing once the reminder is off', async () => {
    await inPage((harness) => harness.setInterruptionReminder(true));
    await startQueue(2);
    await inPage((harness) => harness.interruptFromOutside());
    const alert = phone.page.locator(dialog);
    await alert.locator('button.alert-button', { hasText: '关闭' }).click();
    await alert.waitFor({ state: 'detached' });
    expect((await player()).playing).toBe(false);
    // The same page goes on with the reminder off. Playback has to run again first, or there would
    // be nothing to interrupt.
    await inPage(async (harness) => {
      await harness.setInterruptionReminder(false);
      await harness.play();
    });
    await until((p) => p.playing);
    await inPage((harness) => harness.interruptFromOutside());
    await until((p) => !p.playing);
    // A dialog would be in the page within a frame or two of the pause.
    await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Counts hidden alerts too, unlike `dialog`, so one that was created but not yet shown would
    // also fail.
    expect(await phone.page.locator('ion-alert').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});
