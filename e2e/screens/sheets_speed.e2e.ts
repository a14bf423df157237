/**
 * The speed sheets on the player screen, with real audio from the stand-in server: the listed
 * speeds, the custom speed and its bounds, and the speed kept per book across a new start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sampledFrames, sampleFramesFromNextTouch } from '../support/frames.ts';
import { stagePhone } from '../support/phone_stage.ts';
import { contrast, parseCssColour, screenPixels } from '../support/pixels.ts';
import { LIAOZHAI } from '../support/player_support.ts';
import { dragRange, PlayerStage, WAIT } from '../support/sheets_stage.ts';

const phone = stagePhone();
/**
 * Replaced before each test, and once more inside the last one, so the helpers below read it when
 * they are called and never keep a sheet from an earlier stage.
 */
let stage: PlayerStage;

beforeEach(async () => {
  stage = await PlayerStage.open(phone.page, LIAOZHAI);
});

const speedSheet = () => stage.sheet('倍速');
const customSheet = () => stage.sheet('自定义速度');

/** The speed rows and the ones that show the check mark. */
async function speedRows(): Promise<{ speeds: string[]; checked: string[] }> {
  const rows = speedSheet().getByRole('radio');
  // The texts and check marks below are read at once, without waiting, so the first row has to be
  // there before either is asked for.
  await rows.first().waitFor(WAIT);
  const speeds = (await rows.allInnerTexts()).map((text) => text.trim());
  const checked: string[] = [];
  for (const [index, speed] of speeds.entries()) {
    // Rows are matched to their texts by position: the check mark found in row 3 belongs to
    // `speeds[3]`. An empty result means that no listed speed is the current one.
    if (await rows.nth(index).locator('.sheet-check').isVisible()) checked.push(speed);
  }
  return { speeds, checked };
}

const playbackRate = () => stage.audio().then((audio) => audio.playbackRate);

/** What the menu row's speed button reads under its glyph. */
const speedLabel = () => stage.menuButton(/^倍速/).locator('.column-icon-label').innerText();

async function chooseSpeed(speed: string): Promise<void> {
  await openSpeedSheet();
  await speedSheet().getByRole('radio', { name: speed, exact: true }).tap();
  // The sheet has to be out of the page before a caller goes on, since the next step may tap the
  // menu row underneath it.
  await speedSheet().waitFor({ state: 'detached', ...WAIT });
}

async function openSpeedSheet(): Promise<void> {
  await stage.menuButton('倍速').tap();
  await speedSheet().getByText('注意：倍速播放仅应用于当前专辑').waitFor(WAIT);
}

async function openCustomSheet(): Promise<void> {
  await openSpeedSheet();
  // The button reads "设置自定义倍速" while a listed speed is set and "已设置自定义倍速:1.3x" after a custom one;
  // the unanchored pattern finds it in both states.
  await speedSheet().getByRole('button', { name: /设置自定义倍速/ }).tap();
  await customSheet().getByRole('slider', { name: '自定义倍速' }).waitFor(WAIT);
}

/** A tap on the dimmed page above the sheet. */
async function tapBackdrop(): Promise<void> {
  // The point has to lie above the sheet. The custom speed stands less than 320 pixels high, which
  // leaves the top of the screen to the backdrop.
  await phone.page.touchscreen.tap(195, 60);
}

/** Taps minus or plus and waits until the title has taken the change (or shows that none came). */
async function step(name: '减慢0.1倍' | '加快0.1倍', title: string): Promise<void> {
  await customSheet().getByRole('button', { name }).tap();
  // When the step is refused, the title is already on the screen and this returns at once, so a
  // caller that expects no change has to allow time for one itself.
  await customSheet().getByText(title, { exact: true }).waitFor(WAIT);
}

/** What one frame shows: how many sheets are in the page and how far the top one stands up. */
interface SheetFrame {
  sheets: number;
  /**
   * Pixels from the bottom of the window up to the sheet's top edge; 0 when there is no sheet or
   * it has not been drawn yet.
   */
  standing: number;
}

/** Runs in the page, in every frame after the tap. */
function sheetFrame(): SheetFrame {
  // Ionic draws the moving box inside the modal's shadow root. A modal without that box yet still
  // counts as a sheet, with no height. The function runs in the page, so it may use nothing from
  // this module.
  const wrappers = [...document.querySelectorAll('ion-modal.zelko-sheet')].map((modal) => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect());
  // In a window 800 pixels high, a box whose top is at 500 stands 300. The leading 0 keeps the
  // result at 0 when the list is empty, where `Math.max` alone would give -Infinity, and when a
  // box is still below the window.
  const standing = Math.max(0, ...wrappers.map((box) => (box === undefined ? 0 : innerHeight - box.top)));
  return { sheets: wrappers.length, standing };
}

/** The role and name of the element that holds the keyboard's focus, inside shadow roots too. */
const focused = () =>
  phone.page.evaluate(() => {
    let active = document.activeElement;
    // From outside, the document names only the host of a shadow root as active, so the loop goes
    // down until no inner root holds a focused element.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // An element without a `role` answers with its tag name, so a plain button gives "button"; one
    // without an `aria-label` answers with its text.
    return { role: active?.getAttribute('role') ?? active?.tagName.toLowerCase(), name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() };
  });

describe('the speed sheet', () => {
  it('sets a listed speed on the playing audio and marks that row alone', async () => {
    await stage.play();
    await openSpeedSheet();
    expect(await speedRows()).toEqual({ speeds: ['0.5x', '0.75x', '1.0x', '1.25x', '1.4x', '1.5x', '1.75x', '2.0x', '2.25x'], checked: ['1.0x'] });
    expect(await speedSheet().getByRole('button', { name: '设置自定义倍速' }).isVisible()).toBe(true);
    await stage.inspect('倍速', 'speed');

    await speedSheet().getByRole('radio', { name: '1.25x' }).tap();
    await speedSheet().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(playbackRate, WAIT).toBe(1.25);
    expect((await stage.audio()).playing).toBe(true);
    await openSpeedSheet();
    expect((await speedRows()).checked).toEqual(['1.25x']);
    await speedSheet().getByRole('button', { name: '取消' }).tap();
    await speedSheet().waitFor({ state: 'detached', ...WAIT });
    // Cancelling leaves the speed chosen before it, not the 1.0x the test began with.
    expect(await playbackRate()).toBe(1.25);
    expect(phone.errors).toEqual([]);
  });

  it('a custom 1.3x plays at 1.3, leaves every row unmarked and names itself on the button; a listed speed then clears it', async () => {
    await stage.play();
    await openCustomSheet();
    await customSheet().getByText('自定义速度1.0x', { exact: true }).waitFor(WAIT);
    // Each tap waits for its own title, so no tap can overtake the one before it: 1.0 goes to 1.1,
    // 1.2 and then 1.3.
    for (const title of ['自定义速度1.1x', '自定义速度1.2x', '自定义速度1.3x']) await step('加快0.1倍', title);
    // The comparison is exact. Adding 0.1 to 1 three times in floating point gives
    // 1.3000000000000003, which would fail here.
    await expect.poll(playbackRate, WAIT).toBe(1.3);
    await stage.inspect('自定义速度', 'custom-speed');
    await tapBackdrop();
    await customSheet().waitFor({ state: 'detached', ...WAIT });

    await openSpeedSheet();
    expect((await speedRows()).checked).toEqual([]);
    expect(await speedSheet().getByRole('button', { name: '已设置自定义倍速:1.3x', exact: true }).isVisible()).toBe(true);
    await speedSheet().getByRole('radio', { name: '1.25x' }).tap();
    await expect.poll(playbackRate, WAIT).toBe(1.25);
    await openSpeedSheet();
    // The exact name matters: "已设置自定义倍速:1.3x" contains this text too, so a looser match would pass
    // with the custom speed still set.
    expect(await speedSheet().getByRole('button', { name: '设置自定义倍速', exact: true }).isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('turns into the custom speed in place: one sheet standing in every frame, easing down to its height, the focus on the slider', async () => {
    await openSpeedSheet();
    await stage.settled();
    // Armed before the tap, because sampling begins with the next touch; the sheet is at rest by
    // then, so no frame shows its opening.
    await sampleFramesFromNextTouch(phone.page, sheetFrame, 60);
    await speedSheet().getByRole('button', { name: '设置自定义倍速' }).tap();
    await customSheet().getByRole('slider', { name: '自定义倍速' }).waitFor(WAIT);
    const frames = await sampledFrames<SheetFrame>(phone.page);
    // A frame with two sheets would mean that one was laid over the other, and a frame with none
    // that the first left before the second came.
    expect.soft(frames.filter((frame) => frame.sheets !== 1), 'frames without exactly one sheet').toEqual([]);
    // The sheet never sinks below the custom speed's own height on its way down to it.
    const lowest = Math.min(...frames.map((frame) => frame.standing));
    await stage.settled();
    // Measured by the same function as the sampled frames, so the heights can be compared
    // directly.
    const rest = await phone.page.evaluate(sheetFrame);
    expect(rest.standing, 'at rest, the custom speed\'s height').toBeGreaterThanOrEqual(255);
    expect(rest.standing).toBeLessThan(320);
    // Two pixels are allowed for rounding: with 280 at rest, a frame at 278 passes and one at 277
    // fails.
    expect(lowest, 'the lowest frame against the height at rest').toBeGreaterThanOrEqual(rest.standing - 2);
    expect(frames[0]!.standing, 'the first frame still the speed list\'s height').toBeGreaterThan(rest.standing + 100);
    expect(await focused()).toEqual({ role: 'slider', name: '自定义倍速' });
    await stage.shoot('custom-speed-arrived');

    await customSheet().getByRole('button', { name: '完成' }).tap();
    await customSheet().waitFor({ state: 'detached', ...WAIT });
    expect(await focused(), 'back on the button that opened the sheet').toEqual({ role: 'button', name: '倍速' });
    expect(phone.errors).toEqual([]);
  });

  // The ways to close are functions because this table is built before any stage is open; the
  // sheet is looked up only when the test calls them.
  it.each([
    ['完成', () => customSheet().getByRole('button', { name: '完成' }).tap()],
    ['Escape', () => phone.page.keyboard.press('Escape')],
    ['the backdrop', tapBackdrop],
  ])('%s closes the custom speed and keeps the speed it set, on the audio and in the book\'s record', async (_, close) => {
    await stage.play();
    await openCustomSheet();
    await step('加快0.1倍', '自定义速度1.1x');
    await close();
    await customSheet().waitFor({ state: 'detached', ...WAIT });
    await expect.poll(playbackRate, WAIT).toBe(1.1);
    await expect.poll(() => stage.stored(LIAOZHAI).then((record) => record?.doubleSpeed), WAIT).toBe(1.1);
    await openSpeedSheet();
    expect(await speedSheet().getByRole('button', { name: '已设置自定义倍速:1.1x', exact: true }).isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('holds the custom speed between 0.5x and 4.0x: minus and plus go no further than the slider ends', async () => {
    await stage.play();
    await openCustomSheet();
    const slider = customSheet().locator('ion-range');
    const ends = [
      { end: 0, title: '自定义速度0.5x', rate: 0.5, outward: '减慢0.1倍', inward: '加快0.1倍', back: '自定义速度0.6x', backRate: 0.6 },
      { end: 1, title: '自定义速度4.0x', rate: 4, outward: '加快0.1倍', inward: '减慢0.1倍', back: '自定义速度3.9x', backRate: 3.9 },
    ] as const;
    let from = 0.25;
    for (const { end, title, rate, outward, inward, back, backRate } of ends) {
      await dragRange(phone.page, slider, from, end);
      await customSheet().getByText(title, { exact: true }).waitFor(WAIT);
      await expect.poll(playbackRate, WAIT).toBe(rate);
      await step(outward, title);
      // The title was right before the tap as well, so a change that came late would be missed
      // without this pause.
      await phone.page.waitForTimeout(300);
      expect(await customSheet().getByText(title, { exact: true }).isVisible()).toBe(true);
      expect(await playbackRate()).toBe(rate);
      await step(inward, back);
      await expect.poll(playbackRate, WAIT).toBe(backRate);
      // Back out to the end, so that the slider's knob stands where the next drag takes hold of
      // it: the second round drags from 0 to 1.
      await step(outward, title);
      from = end;
    }
    expect(phone.errors).toEqual([]);
  });

  it("keeps the book's speed in its record and plays at it after a new start", async () => {
    await stage.play();
    await openSpeedSheet();
    await speedSheet().getByRole('radio', { name: '1.5x' }).tap();
    await expect.poll(playbackRate, WAIT).toBe(1.5);
    // The record has to hold the speed before the reload, or the new start could read the old one.
    await expect.poll(() => stage.stored(LIAOZHAI).then((record) => record?.doubleSpeed), WAIT).toBe(1.5);

    await stage.reload();
    await stage.play();
    expect(await playbackRate()).toBe(1.5);
    await openSpeedSheet();
    expect((await speedRows()).checked).toEqual(['1.5x']);
    expect(phone.errors).toEqual([]);
  });

  it('shows a speed other than 1.0x on the 倍速 button, after a new start too, and "倍速" again at 1.0x', async () => {
    // The pattern fits both names of the button: its accessible name is "倍速" at 1.0x and "倍速，1.5x"
    // at that speed.
    const button = () => stage.menuButton(/^倍速/);
    expect(await speedLabel()).toBe('倍速');
    await chooseSpeed('1.5x');
    await expect.poll(speedLabel, WAIT).toBe('1.5x');
    expect(await button().getAttribute('aria-label')).toBe('倍速，1.5x');
    await stage.shoot('player-speed-label');
    await stage.reload();
    await expect.poll(speedLabel, WAIT).toBe('1.5x');
    await chooseSpeed('1.0x');
    await expect.poll(speedLabel, WAIT).toBe('倍速');
    // At 1.0x the attribute is gone altogether, and the visible text names the button again.
    expect(await button().getAttribute('aria-label')).toBeNull();
    expect(phone.errors).toEqual([]);
  });

  it('draws "设置自定义倍速" as a button: a face of its own on the sheet and a label in the action colour', async () => {
    await openSpeedSheet();
    await stage.settled();
    const custom = speedSheet().getByRole('button', { name: '设置自定义倍速' });
    const box = (await custom.boundingBox())!;
    const row = (await speedSheet().getByRole('radio', { name: '0.5x' }).boundingBox())!;
    const pixels = await screenPixels(phone.page);
    // The face beside the label, and the sheet's ground at the left of a row.
    const face = pixels.at(box.x + box.width / 2 - 80, box.y + box.height / 2);
    const ground = pixels.at(row.x + 4, row.y + row.height / 2);
    expect(contrast(face, ground), 'face against the sheet').toBeGreaterThanOrEqual(1.1);
    const colourOf = (locator: ReturnType<typeof speedSheet>) => locator.evaluate((element) => getComputedStyle(element).color);
    const [label, rowText] = await Promise.all([colourOf(custom), colourOf(speedSheet().locator('.sheet-row-text').first())]);
    expect(label, 'an action colour, not the rows\' text colour').not.toBe(rowText);
    expect(contrast(parseCssColour(label, face), face), 'label on its face').toBeGreaterThanOrEqual(4.5);
    // The smaller side is tested, so both width and height are at least 44.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  });

  it('fills the custom-speed sheet and marks the slider\'s ends 0.5x and 4.0x under them', async () => {
    await openCustomSheet();
    await stage.settled();
    // The bar lies in the shadow root of `ion-range`, which Playwright's CSS locators reach into.
    // Its left and right edges are where the two marks belong.
    const bar = (await customSheet().locator('ion-range .range-bar-container').boundingBox())!;
    for (const [text, end] of [['0.5x', bar.x], ['4.0x', bar.x + bar.width]] as const) {
      const marks = customSheet().getByText(text, { exact: true });
      expect(await marks.count(), `the mark ${text}`).toBe(1);
      const mark = (await marks.boundingBox())!;
      // The mark's centre is compared, not its edge: with the bar starting at 30, a mark from 20
      // to 44 has its centre at 32 and is 2 pixels off.
      expect(Math.abs(mark.x + mark.width / 2 - end), `${text} under its end`).toBeLessThanOrEqual(12);
      expect(mark.y, `${text} below the bar`).toBeGreaterThan(bar.y);
    }
    // No empty band along the sheet's bottom: its last control reaches near the bottom edge.
    const empty = await customSheet().locator('.zelko-sheet-body').evaluate((body) => {
      // The body's own bottom padding is taken off first, so only space beyond it counts as empty:
      // a bottom at 800 with 20 of padding and the last control ending at 760 leaves 20.
      const bottom = body.getBoundingClientRect().bottom - parseFloat(getComputedStyle(body).paddingBottom);
      const lowest = Math.max(...[...body.querySelectorAll('button, ion-range, p')].map((element) => element.getBoundingClientRect().bottom));
      return bottom - lowest;
    });
    expect(empty).toBeLessThanOrEqual(40);
    await stage.shoot('custom-speed-layout');
  });

  it('reads a stored speed off the list as custom', async () => {
    // Opened again over the stage from `beforeEach`, this time with the speed already in the
    // book's record, so no sheet has set it in this test.
    stage = await PlayerStage.open(phone.page, LIAOZHAI, { doubleSpeed: 1.7 });
    await stage.play();
    expect(await playbackRate()).toBe(1.7);
    await openSpeedSheet();
    expect((await speedRows()).checked).toEqual([]);
    expect(await speedSheet().getByRole('button', { name: '已设置自定义倍速:1.7x', exact: true }).isVisible()).toBe(true);
  });
});
