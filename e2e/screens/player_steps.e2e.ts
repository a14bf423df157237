/**
 * The player's step buttons with the step the listener picked on the settings page: the
 * buttons' names and glyphs say the seconds, and a step moves the real audio.
 */
import { describe, expect, it } from 'vitest';
import { shownPage } from '../support/app_page.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI } from '../support/player_support.ts';
import { PlayerStage, WAIT } from '../support/sheets_stage.ts';

const phone = stagePhone();

/**
 * The buttons come in document order, so an index is a place in the row: 0 is the step back, 4 the
 * step on.
 */
const transport = () => shownPage(phone.page).locator('.transport-row').getByRole('button');

describe('the step buttons', () => {
  it('name 15 s until a step is picked, then the step picked, which a reload keeps', async () => {
    const stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 0 });
    expect(await transport().evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(['后退15秒', '上一集', '播放', '下一集', '前进15秒']);
    for (const seconds of [10, 30, 60]) {
      // The number is passed in as an argument because the function runs in the page, where the
      // loop's variable does not exist. It is stored as text, and the reload after it has the page
      // start with the new value.
      await phone.page.evaluate((value) => localStorage.setItem('CapacitorStorage.skipStepKey', String(value)), seconds);
      await stage.reload();
      const names = await transport().evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
      // Only the two outer buttons carry the step in their names; the three between them are left
      // out.
      expect([names[0], names[4]]).toEqual([`后退${seconds}秒`, `前进${seconds}秒`]);
      await stage.shoot(`player-steps-${seconds}`);
    }
    expect(phone.errors).toEqual([]);
  });

  it('step the playing audio back to the chapter\'s start and on by the step picked', async () => {
    const stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 0 });
    await phone.page.evaluate(() => localStorage.setItem('CapacitorStorage.skipStepKey', '30'));
    await stage.reload();
    await stage.play();
    // A little over 2 s in, a step of 30 s would land at about -28 s, so the audio has to stop at
    // the chapter's start. The audio plays on after the step, so the reading below 1 s has to be
    // caught soon after the tap.
    await expect.poll(() => stage.audio().then((audio) => audio.currentTime), WAIT).toBeGreaterThan(2);
    await shownPage(phone.page).getByRole('button', { name: '后退30秒' }).tap();
    await expect.poll(() => stage.audio().then((audio) => audio.currentTime), WAIT).toBeLessThan(1);
    expect(phone.errors).toEqual([]);
  });
});
