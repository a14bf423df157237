/*
 * Drives an audio engine in a browser page and judges it by its snapshots, its log of events and
 * its audio elements. One phone serves the whole file, while the harness page is opened again
 * before each journey. Steps and conditions are written here but work on the harness in the page:
 * `inPage` hands a step over, and `until` sends its condition as source text. Line modes belong to
 * the server and would outlast the page, so they are reset after each journey.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { EngineHarness, EngineSnapshot } from '../../harness/units/engine.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { control } from '../support/control.ts';
import { inHarness, openHarnessPage } from '../support/harness_page.ts';

/** The e2e build's chapters are five seconds long. */
const CHAPTER_MS = 5000;

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

beforeEach(async () => {
  await openHarnessPage(phone.page, inject('appUrl'), 'engine');
});
afterEach(async () => {
  await control('reset');
});

function inPage<R, A = undefined>(step: (harness: EngineHarness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return inHarness(phone.page, step, arg);
}

const snapshot = () => inPage((harness) => harness.snapshot());

/** Waits until the engine's snapshot satisfies `test`, which runs in the page. */
async function until<A = null>(test: (snapshot: EngineSnapshot, arg: A) => boolean, arg?: A, timeout = 20_000): Promise<void> {
  // The condition travels as text, so it can't use names from this file such as `CHAPTER_MS`; what
  // it needs goes in `arg`, which must survive JSON. An omitted `arg` arrives as null.
  await phone.page.waitForFunction(`(${test.toString()})(window.harness.snapshot(), ${JSON.stringify(arg ?? null)})`, undefined, { timeout });
}

async function startPlaying(chapters: number): Promise<void> {
  await inPage(async (harness, count) => {
    await harness.append(count);
    await harness.player.play();
  }, chapters);
  // `playing` alone could be true before any sound; a position above 0 shows that the audio is
  // moving when the journey goes on.
  await until((s) => s.playing && s.position > 0);
}

describe('the HTML audio engine with real audio', () => {
  it('plays the entries one after another without a gap, releases them and completes at the end', async () => {
    await startPlaying(3);
    // Three chapters last 15 s, so 20 s leaves 5 s for loading.
    await until((s) => s.processingState === 'completed', null, 4 * CHAPTER_MS);

    // Drops the events from before playback began. Were there no playing event, `findIndex` would
    // give -1 and the slice would hold one event, which fails the comparison.
    const played = await inPage((harness) => harness.events().slice(harness.events().findIndex((event) => event.playing)));
    // Ready and playing throughout: no loading or buffering between one entry and the next.
    expect(played).toEqual([
      { state: 'ready', playing: true, index: 0 },
      { state: 'ready', playing: true, index: 1 },
      { state: 'ready', playing: true, index: 2 },
      { state: 'completed', playing: false, index: 2 },
    ]);
    expect(await inPage((harness) => harness.indices())).toEqual([null, 0, 1, 2]);
    // A precision of -2 allows 50 ms either side of 5000. One live element out of three entries
    // shows that the earlier ones were let go.
    expect(await snapshot()).toMatchObject({ liveElements: 1, position: expect.closeTo(CHAPTER_MS, -2) });
    // Browsers also fire `pause` when an element reaches its end; those must not count as pauses
    // from outside.
    expect(await inPage((harness) => harness.externalPauses())).toBe(0);
  });

  it('seeks within the current entry and into others', async () => {
    await startPlaying(4);
    await inPage((harness) => harness.player.seek(3000));
    await until((s) => s.playing && s.currentIndex === 0 && s.position >= 3000 && s.position < 4500);

    // The second argument is the entry's index, counted from 0, so this goes to the third entry.
    await inPage((harness) => harness.player.seek(1000, 2));
    await until((s) => s.playing && s.currentIndex === 2 && s.position >= 1000 && s.position < 2500);

    await inPage((harness) => harness.player.seek(500, 0));
    await until((s) => s.playing && s.currentIndex === 0 && s.position >= 500 && s.position < 2000);
    expect((await snapshot()).liveElements).toBeLessThanOrEqual(2);
  });

  it('advances the position twice as fast at speed 2, pitch kept', async () => {
    await startPlaying(1);
    // Each measure from the chapter's start, so that a slow round trip never runs it into its end.
    const rateAt = (speed: number) =>
      inPage(async (harness, wanted) => {
        await harness.player.seek(0);
        await harness.player.setSpeed(wanted);
        await new Promise((resolve) => setTimeout(resolve, 200));
        const [t0, p0] = [performance.now(), harness.player.position];
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // Both differences are in milliseconds, so the result is about 1 at normal speed. At speed
        // 2 the 1.2 s of waiting use about 2.4 s of the 5 s chapter.
        return (harness.player.position - p0) / (performance.now() - t0);
      }, speed);

    const normal = await rateAt(1);
    const double = await rateAt(2);
    // A precision of 0 accepts ratios between 1.5 and 2.5.
    expect(double / normal).toBeCloseTo(2, 0);
    expect(await inPage((harness) => harness.elements.map((element) => [element.playbackRate, element.preservesPitch]))).toContainEqual([2, true]);
  });

  it('plays on into entries appended while it plays', async () => {
    await startPlaying(1);
    await inPage(async (harness) => {
      // Leaves 1.5 s of the only entry, so the next two arrive while it is still playing.
      await harness.player.seek(3500);
      await harness.append(2, 2);
    });
    expect((await snapshot()).sequenceLength).toBe(3);
    await until((s) => s.currentIndex === 1 && s.playing && s.position > 0, null, 2 * CHAPTER_MS);
    const states = await inPage((harness) => harness.events().map((event) => event.state));
    expect(states).not.toContain('completed');
  });

  it('stops and goes idle when the playlist is emptied while playing', async () => {
    await startPlaying(3);
    await inPage((harness) => harness.player.clear());
    expect(await snapshot()).toMatchObject({ processingState: 'idle', playing: false, currentIndex: null, sequenceLength: 0, liveElements: 0 });
    expect(await inPage((harness) => harness.elements.every((element) => element.paused))).toBe(true);
  });

  it('tells a pause from outside the engine from its own', async () => {
    await startPlaying(1);
    const pauses = await inPage(async (harness) => {
      const element = harness.elements[0]!;
      // The engine listened first: once the element's event reaches the journey, it has seen it.
      const next = (type: 'pause' | 'playing') => new Promise((resolve) => element.addEventListener(type, resolve, { once: true }));
      // The promise is made before the pause, since an event fired before its listener is added
      // would be missed.
      const ownPause = next('pause');
      await harness.player.pause();
      await ownPause;
      const playing = next('playing');
      await harness.player.play();
      await playing;
      const own = harness.externalPauses();
      const outsidePause = next('pause');
      // Goes to the element directly, past the player, so the count must rise from 0 to 1.
      element.pause();
      await outsidePause;
      return [own, harness.externalPauses()];
    });
    expect(pauses).toEqual([0, 1]);
    expect((await snapshot()).playing).toBe(false);
  });

  it('reports loading, not playing, when a seek into an unloaded entry meets a silent line', async () => {
    await startPlaying(5);
    await control('line/0', { mode: 'silent' });
    await inPage((harness) => {
      // Without this, the playing events from `startPlaying` would fail the last check.
      harness.forget();
      return harness.player.seek(2000, 4);
    });
    // A fixed wait, because the journey shows a state that lasts, not one that is reached.
    await phone.page.waitForTimeout(1500);

    const waiting = await snapshot();
    expect(['loading', 'buffering']).toContain(waiting.processingState);
    expect(waiting).toMatchObject({ playing: false, currentIndex: 4, position: 2000 });
    expect(await inPage((harness) => harness.events().some((event) => event.playing))).toBe(false);
  });
});
