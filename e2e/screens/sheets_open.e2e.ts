/**
 * The player's sheets come up at once, the first time too: their code is fetched while the
 * player page is on the screen, so a tap puts the sheet in the page by the next frame rather than
 * waiting for its code and for React's reveal of what it waited for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI } from '../support/player_support.ts';
import { PlayerStage, WAIT } from '../support/sheets_stage.ts';

const phone = stagePhone();
let stage: PlayerStage;

beforeEach(async () => {
  stage = await PlayerStage.open(phone.page, LIAOZHAI);
});

interface NextFrameWatch {
  sheetInNextFrame?: Promise<boolean>;
}

/**
 * In the page: after the next `event` on the document, whether a sheet that was not there before
 * is in the page in the frame that follows (Ionic then presents it over its next frames).
 */
function watchNextFrame(event: string): void {
  const before = new Set<Element>(document.querySelectorAll('ion-modal'));
  (window as NextFrameWatch).sheetInNextFrame = new Promise((resolve) => {
    const check = () => requestAnimationFrame(() => resolve([...document.querySelectorAll('ion-modal.zelko-sheet')].some((modal) => !before.has(modal))));
    document.addEventListener(event, check, { once: true });
  });
}

/** The names of the script files the page has requested so far, without their hash. */
const requestedCode = () =>
  phone.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((file) => file.endsWith('.js'))
      // The hash is eight characters of base64url, which may hold a dash itself.
      .map((file) => file.replace(/-[\w-]{8}\.js$/, '')),
  );

/** Until the page has fetched the code of `modules`, then until what it set moving has come to rest. */
async function fetchedAhead(modules: readonly string[]): Promise<void> {
  await expect.poll(requestedCode, WAIT).toEqual(expect.arrayContaining([...modules]));
  await stage.settled();
}

describe('the sheets of the player page', () => {
  it.each([
    ['定时', '定时关闭', 'ClockWidget'],
    ['列表', '播放列表', 'ListPlayer'],
    ['倍速', '倍速', 'DoubleSpeed'],
    ['片头片尾', '跳过片头片尾', 'SkipBeginAndEnd'],
  ])('a first tap on "%s" puts its sheet "%s" in the page by the next frame', async (button, name, module) => {
    await fetchedAhead([module]);
    await phone.page.evaluate(watchNextFrame, 'click');
    await stage.menuButton(button).tap();
    expect(await phone.page.evaluate(() => (window as NextFrameWatch).sheetInNextFrame)).toBe(true);
    await stage.sheet(name).getByRole('button').first().waitFor(WAIT);
  });
});
