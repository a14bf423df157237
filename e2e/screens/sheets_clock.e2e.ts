/**
 * The sleep-timer sheet on the player screen: its check mark, the countdown on the menu row,
 * the pause after the chapter with real audio, and the custom minutes-and-seconds picker.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sampledFrames, sampleFramesFromNextTouch } from '../support/frames.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { screenPixels } from '../support/pixels.ts';
import { LIAOZHAI, titleOf } from '../support/player_support.ts';
import { PlayerStage, turnPickerColumn, WAIT } from '../support/sheets_stage.ts';

const phone = stagePhone();
/**
 * Opened anew for each test. The helpers below are functions so that they read the current stage
 * when called, not the one there was when the file loaded.
 */
let stage: PlayerStage;

beforeEach(async () => {
  // Starts three seconds into a chapter of five, which leaves two seconds to play for the test
  // that waits for the chapter's end.
  stage = await PlayerStage.open(phone.page, LIAOZHAI, { progress: 3000 });
});

const clockSheet = () => stage.sheet('定时关闭');
const pickerSheet = () => stage.sheet('自定义定时');
/**
 * Matches the beginning of the name only, because the name changes: 定时 while the timer is off,
 * 定时关闭，剩余09:58 while it counts down.
 */
const clockButton = () => stage.menuButton(/^定时/);

async function openClockSheet(): Promise<void> {
  await clockButton().tap();
  await clockSheet().getByRole('radio').first().waitFor(WAIT);
}

/** The rows that carry the check mark. */
async function checkedRows(): Promise<string[]> {
  // `all` does not wait for rows to appear, so the sheet must already be open through
  // `openClockSheet`. On a closed sheet the result would be an empty list, which reads just like a
  // sheet with no mark.
  const rows = clockSheet().getByRole('radio');
  const checked: string[] = [];
  for (const row of await rows.all()) {
    // Visibility decides, not presence, so a mark that is in a row but hidden does not count.
    if (await row.locator('.sheet-check').isVisible()) checked.push((await row.innerText()).trim());
  }
  return checked;
}

async function choose(row: string): Promise<void> {
  await clockSheet().getByRole('radio', { name: row, exact: true }).tap();
  // Waits until the sheet has left the document, so that the next opening cannot find the rows of
  // the one on its way out.
  await clockSheet().waitFor({ state: 'detached', ...WAIT });
}

/** What the menu row's clock button reads. */
const clockLabel = () => clockButton().locator('.column-icon-label').innerText();

/** Turns the custom picker's column `name` with the keyboard until it reads `text`. */
async function turnColumn(name: string, text: string): Promise<void> {
  await turnPickerColumn(phone.page, pickerSheet().getByRole('slider', { name }), text);
}

async function setCustomTime(minutes: string): Promise<void> {
  await openClockSheet();
  await choose('自定义');
  await pickerSheet().getByRole('slider', { name: '分钟' }).waitFor(WAIT);
  // The wheel stands at 00 when it opens, so that value needs no turning. The seconds are not
  // touched here and stay at 00.
  if (minutes !== '00') await turnColumn('分钟', minutes);
  await pickerSheet().getByRole('button', { name: '设置' }).tap();
}

/** What one frame shows: whether a sheet stands up on the screen, and the custom picker's wheel as drawn. */
interface CustomFrame {
  sheetUp: boolean;
  wheel: { inSheet: boolean; onScreen: boolean; centred: boolean } | null;
}

/** Runs in the page, in every frame after the tap. */
function customFrame(): CustomFrame {
  // The visible box of an `ion-modal` is a wrapper in its shadow root. A modal that has not drawn
  // one yet gives undefined, which the check below counts as not up.
  const sheets = [...document.querySelectorAll('ion-modal.zelko-sheet')].map((modal) => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect());
  // At least a row's height of some sheet is above the bottom edge.
  const sheetUp = sheets.some((box) => box !== undefined && box.height > 0 && box.top < innerHeight - 44);
  const picker = document.querySelector('ion-modal.zelko-sheet ion-picker');
  // A picker that is in the document but has no height is not drawn yet, so it does not count as
  // the wheel's first frame.
  if (picker === null || picker.getBoundingClientRect().height === 0) return { sheetUp, wheel: null };
  const box = picker.getBoundingClientRect();
  const sheet = picker.closest('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
  const column = picker.querySelector('ion-picker-column') as (HTMLElement & { value?: unknown }) | null;
  // Finds the option whose value the column holds, as that is the one that should stand in the
  // middle. Only the picker's first column is looked at.
  const chosen = [...(column?.querySelectorAll<HTMLElement & { value?: unknown }>('ion-picker-column-option') ?? [])].find((option) => option.value === column?.value);
  const middle = (element: Element) => {
    const { top, height } = element.getBoundingClientRect();
    return top + height / 2;
  };
  // Stays 0 when no option is chosen or it has no size yet, and `centred` is then false.
  const optionHeight = chosen?.getBoundingClientRect().height ?? 0;
  // One pixel of slack absorbs fractional layout. For `centred` the middles of option and column
  // must be less than half an option apart: with an option 40 px high, 19 px off passes and 20 px
  // does not.
  return {
    sheetUp,
    wheel: {
      inSheet: box.top >= sheet.top - 1 && box.bottom <= sheet.bottom + 1,
      onScreen: box.bottom <= innerHeight + 1,
      centred: chosen !== undefined && column !== null && optionHeight > 0 && Math.abs(middle(chosen) - middle(column)) < optionHeight / 2,
    },
  };
}

describe('the sleep-timer sheet', () => {
  it('starts with the timer off; 10分钟后暂停 counts down on the menu button and keeps its mark', async () => {
    expect(await clockLabel()).toBe('定时');
    await openClockSheet();
    expect(await clockSheet().getByRole('radio').allInnerTexts()).toEqual([
      '不开启', '播完本集后暂停', '播完2集后暂停', '播完3集后暂停', '10分钟后暂停', '20分钟后暂停', '30分钟后暂停', '45分钟后暂停', '60分钟后暂停', '自定义',
    ]);
    expect(await checkedRows()).toEqual(['不开启']);
    await stage.inspect('定时关闭', 'clock');

    await choose('10分钟后暂停');
    // Some seconds may pass while the sheet closes, so any reading from 10:00 down to 09:50 is
    // accepted. The exact 09:58 after it shows that the label really moves.
    await expect.poll(clockLabel, WAIT).toMatch(/^(10:00|09:5\d)$/);
    await expect.poll(clockLabel, WAIT).toBe('09:58');
    expect(await clockButton().getAttribute('aria-label')).toMatch(/^定时关闭，剩余09:5\d$/);
    await stage.shoot('player-menu');
    await openClockSheet();
    expect(await checkedRows()).toEqual(['10分钟后暂停']);
    await choose('不开启');
    await expect.poll(clockLabel, WAIT).toBe('定时');
    expect(phone.errors).toEqual([]);
  });

  it('播完本集后暂停 pauses as soon as the next chapter starts, and the timer is off again', async () => {
    // Chosen before the two seconds left of the chapter run, however long the sheet takes.
    await openClockSheet();
    await choose('播完本集后暂停');
    await stage.play();
    // Both facts come from one reading of the audio. Not playing would also be true before the
    // sound starts, so the title of the second chapter has to go with it.
    await expect.poll(() => stage.audio().then((audio) => !audio.playing && audio.sessionTitle === titleOf(LIAOZHAI.id, 2)), WAIT).toBe(true);
    // Shows that the pause came near the start of the second chapter, not somewhere later in it.
    expect((await stage.audio()).currentTime).toBeLessThan(1.5);
    await openClockSheet();
    expect(await checkedRows()).toEqual(['不开启']);
    expect(phone.errors).toEqual([]);
  });

  it('stands on the page\'s own ground in either appearance, with no band of another colour', async () => {
    await openClockSheet();
    // The colours are red, green and blue values: black for the dark appearance, white for the
    // light one.
    for (const [scheme, ground] of [['dark', [0, 0, 0]], ['light', [255, 255, 255]]] as const) {
      await phone.page.emulateMedia({ colorScheme: scheme });
      await stage.settled();
      const [first, cancel] = await Promise.all([clockSheet().getByRole('radio').first().boundingBox(), clockSheet().getByRole('button', { name: '取消' }).boundingBox()]);
      const last = (await clockSheet().getByRole('radio', { name: '自定义' }).boundingBox())!;
      const pixels = await screenPixels(phone.page);
      // Each point lies 6 px in from a left edge, clear of the text. The middle one is halfway
      // through the gap: with the last row ending at 700 and the button starting at 720, it is
      // taken at 710.
      const points = {
        'beside the first row': pixels.at(first!.x + 6, first!.y + first!.height / 2),
        'between the rows and 取消': pixels.at(cancel!.x + 6, (last.y + last.height + cancel!.y) / 2),
        'beside 取消': pixels.at(cancel!.x + 6, cancel!.y + cancel!.height / 2),
      };
      expect(points, scheme).toEqual({ 'beside the first row': ground, 'between the rows and 取消': ground, 'beside 取消': ground });
    }
  });

  it('brings the custom picker at once: a sheet on the screen in every frame from the tap, and the wheel whole from its first frame', async () => {
    await openClockSheet();
    await stage.settled();
    // Sampling begins with the next touch, so it is armed after the sheet has been opened and just
    // before the tap on 自定义; otherwise the opening tap would set it off.
    await sampleFramesFromNextTouch(phone.page, customFrame, 90);
    await clockSheet().getByRole('radio', { name: '自定义', exact: true }).tap();
    await pickerSheet().getByRole('slider', { name: '分钟' }).waitFor(WAIT);
    const frames = await sampledFrames<CustomFrame>(phone.page);
    // `findIndex` gives -1 when no frame lacks a sheet. It would do so for an empty list too, but
    // then the check of the wheel below fails. Both checks are soft, so a failure of one does not
    // hide the other.
    expect.soft(frames.findIndex((frame) => !frame.sheetUp), 'the first frame with no sheet up').toBe(-1);
    const first = frames.find((frame) => frame.wheel !== null);
    expect.soft(first?.wheel, 'the wheel in its first frame').toEqual({ inSheet: true, onScreen: true, centred: true });
    await stage.settled();
    await stage.shoot('clock-custom-arrived');
  });

  it('a custom 25:00 counts down from there and marks no row', async () => {
    await setCustomTime('25');
    await stage.notice('设置成功，将在25:00后暂停播放');
    await expect.poll(clockLabel, WAIT).toBe('24:59');
    await openClockSheet();
    // The list has no row for 25 minutes, and a running custom time does not mark 自定义 either.
    expect(await checkedRows()).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('a custom 0:00 cancels the countdown and marks "自定义"', async () => {
    await openClockSheet();
    // A countdown has to be running first, or there would be nothing for the zero time to cancel.
    await choose('30分钟后暂停');
    await expect.poll(clockLabel, WAIT).toMatch(/^(30:00|29:5\d)$/);
    await openClockSheet();
    await choose('自定义');
    await pickerSheet().getByRole('slider', { name: '秒' }).waitFor(WAIT);
    await stage.inspect('自定义定时', 'clock-custom');
    // No wheel has been turned, so the time set is 00:00. It is taken as switching the timer off,
    // not as a pause at once.
    await pickerSheet().getByRole('button', { name: '设置' }).tap();
    await stage.notice('定时关闭已取消');
    await expect.poll(clockLabel, WAIT).toBe('定时');
    await openClockSheet();
    // The mark stays on the row last chosen although no countdown runs, unlike the timer that ran
    // out with the chapter, which goes back to 不开启.
    expect(await checkedRows()).toEqual(['自定义']);
    expect(phone.errors).toEqual([]);
  });
});
