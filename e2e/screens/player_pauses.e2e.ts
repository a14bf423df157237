/**
 * Pauses on the player screen with real audio: resuming goes back by what the pause's length
 * calls for, measured on the audio element's time. The page's clock is Playwright's, so a long
 * pause is a jump of the clock rather than real waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shownPage } from '../support/app_page.ts';
import { LIAOZHAI } from '../support/player_support.ts';
import { PlayerStage, stagePhone, WAIT } from '../support/sheets_stage.ts';

const phone = stagePhone();
let stage: PlayerStage;

beforeAll(async () => {
  await phone.page.clock.install();
});

/** Plays the first chapter until `seconds` into it, pauses there and returns where the audio stood in its last frame. */
async function pauseAt(seconds: number): Promise<number> {
  await stage.play();
  await expect.poll(() => stage.audio().then((audio) => audio.currentTime), WAIT).toBeGreaterThanOrEqual(seconds);
  await shownPage(phone.page).getByRole('button', { name: '暂停', exact: true }).tap();
  await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(false);
  const last = (await stage.samples()).at(-1);
  if (last === undefined) throw new Error('no frame sounded before the pause');
  return last.time;
}

/** Where the audio stood in the first frame it played again after the tap on 播放. */
async function resumedAt(): Promise<number> {
  await phone.page.evaluate(() => (window as unknown as { audioSamples: unknown[] }).audioSamples.splice(0));
  await stage.play();
  await expect.poll(() => stage.samples().then((samples) => samples.length), WAIT).toBeGreaterThan(0);
  return (await stage.samples())[0]!.time;
}

describe('resuming after a pause', () => {
  it.each([
    { pause: '09', back: 0, switchedOff: false },
    { pause: '15', back: 2, switchedOff: false },
    // Five seconds back from three seconds in: the chapter's start, not the chapter before.
    { pause: '01:01', back: 5, switchedOff: false },
    { pause: '01:00:00', back: 0, switchedOff: true },
  ])('after a pause of $pause goes back $back s (暂停后回退 off: $switchedOff), never before the chapter', async ({ pause, back, switchedOff }) => {
    stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 0 });
    if (switchedOff) {
      await phone.page.evaluate(() => localStorage.setItem('CapacitorStorage.rewindAfterPauseKey', 'false'));
      await stage.reload();
    }
    await stage.startSampling();
    const pausedAt = await pauseAt(3);
    await phone.page.clock.fastForward(pause);
    const resumed = await resumedAt();
    const expected = Math.max(0, pausedAt - back);
    // The first frame may come a little after the audio started again.
    expect(resumed).toBeGreaterThanOrEqual(expected - 0.05);
    expect(resumed).toBeLessThan(expected + 0.5);
    expect(phone.errors).toEqual([]);
  });
});
