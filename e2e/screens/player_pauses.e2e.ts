/**
 * Pauses on the player screen with real audio: resuming goes back by what the pause's length
 * calls for, measured on the audio element's time; the sleep timer's pause comes after the
 * volume of the element has fallen to silence, and 再听5分钟 (or a shake) plays on. The page's
 * clock is Playwright's, so a long pause is a jump of the clock rather than real waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shownPage } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI } from '../support/player_support.ts';
import { PlayerStage, turnPickerColumn, WAIT } from '../support/sheets_stage.ts';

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

/** The sounding element's volume in every frame, and every element's volume, for `volumes` to read. */
async function sampleVolumes(): Promise<void> {
  await phone.page.evaluate(() => {
    const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
    const heard: number[] = [];
    Object.assign(window, { heardVolumes: heard });
    const sample = () => {
      const element = made.find((candidate) => candidate.src !== '' && !candidate.paused);
      if (element) heard.push(element.volume);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const volumes = () =>
  phone.page.evaluate(() => ({
    heard: (window as unknown as { heardVolumes: number[] }).heardVolumes,
    elements: (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements.filter((element) => element.src !== '').map((element) => element.volume),
  }));

const offer = () => phone.page.locator('ion-toast.zelko-offer').getByRole('button', { name: '再听5分钟' });
const clockLabel = () => stage.menuButton(/^定时/).locator('.column-icon-label').innerText();

/** 播完本集后暂停 chosen in the sleep-timer sheet, then play from the chapter's start: its 5 s are all the fade's. */
async function sleepAtChapterEnd(): Promise<void> {
  stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 0 });
  await sampleVolumes();
  await stage.menuButton(/^定时/).tap();
  const sheet = stage.sheet('定时关闭');
  await sheet.getByRole('radio', { name: '播完本集后暂停', exact: true }).tap();
  await sheet.waitFor({ state: 'detached', ...WAIT });
  await stage.play();
  await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(false);
}

/** A custom timer of `seconds` (under a minute) set in the picker. */
async function setCustomSeconds(seconds: number): Promise<void> {
  await stage.menuButton(/^定时/).tap();
  await stage.sheet('定时关闭').getByRole('radio', { name: '自定义', exact: true }).tap();
  const picker = stage.sheet('自定义定时');
  const wanted = String(seconds).padStart(2, '0');
  const column = picker.getByRole('slider', { name: '秒' });
  await column.waitFor(WAIT);
  await turnPickerColumn(phone.page, column, wanted);
  await picker.getByRole('button', { name: '设置' }).tap();
  await stage.notice(`设置成功，将在00:${wanted}后暂停播放`);
}

describe('the sleep timer\'s pause', () => {
  it('comes after the volume has fallen smoothly to silence; the volume is full again, and 再听5分钟 plays on for 5 minutes', async () => {
    await sleepAtChapterEnd();
    const { heard, elements } = await volumes();
    // How much quieter each frame is than the one before.
    const steps = heard.slice(1).map((volume, frame) => heard[frame]! - volume);
    expect.soft(heard[0], 'the first frame').toBeGreaterThan(0.9);
    expect.soft(Math.min(...heard), 'the quietest frame').toBeLessThan(0.15);
    expect.soft(Math.max(...steps), 'the largest fall from one frame to the next').toBeLessThan(0.1);
    expect.soft(-Math.min(...steps), 'the largest rise from one frame to the next').toBeLessThanOrEqual(0.001);
    expect(elements.every((volume) => volume === 1), `every element's volume after the pause: ${elements}`).toBe(true);
    await offer().waitFor(WAIT);
    await stage.shoot('sleep-offer');
    await offer().tap();
    await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(true);
    await expect.poll(clockLabel, WAIT).toMatch(/^(05:00|04:5\d)$/);
    expect((await volumes()).elements.every((volume) => volume === 1)).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('of a custom span keeps full volume until its last 10 s, then falls to silence before it', async () => {
    stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 0 });
    await stage.play();
    await setCustomSeconds(14);
    await sampleVolumes();
    await expect.poll(() => stage.audio().then((audio) => audio.playing), { timeout: 30_000 }).toBe(false);
    const { heard, elements } = await volumes();
    // Some frames at full volume before the fade, then none louder than the one before.
    const fadeFrom = heard.findIndex((volume) => volume < 1);
    expect(fadeFrom, 'the frames at full volume before the fade').toBeGreaterThan(0);
    const fading = heard.slice(fadeFrom);
    expect(fading.every((volume, frame) => frame === 0 || volume <= fading[frame - 1]! + 0.001), 'the fade never rises').toBe(true);
    expect(Math.min(...fading), 'the quietest frame').toBeLessThan(0.15);
    expect(elements.every((volume) => volume === 1), `every element's volume after the pause: ${elements}`).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('a shake of the phone after it plays on for 5 minutes, as 再听5分钟 does; a small jolt does not', async () => {
    await sleepAtChapterEnd();
    await offer().waitFor(WAIT);
    const shake = (jolt: number) =>
      phone.page.evaluate((x) => {
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x, y: 0, z: 0 }, accelerationIncludingGravity: { x, y: 0, z: 9.81 }, interval: 16 }));
      }, jolt);
    await shake(4);
    expect((await stage.audio()).playing).toBe(false);
    await shake(25);
    await expect.poll(() => stage.audio().then((audio) => audio.playing), WAIT).toBe(true);
    await expect.poll(clockLabel, WAIT).toMatch(/^(05:00|04:5\d)$/);
    await offer().waitFor({ state: 'detached', ...WAIT });
    expect(phone.errors).toEqual([]);
  });
});
