/**
 * The stage of the sheet journeys: the app started with a remembered book that the start-up
 * restore brings back paused, opened at the player screen, and what the listener perceives
 * there: the audio that plays, the menu row, the open sheet, the notices and the stored record.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BookConfigFields } from '@/models/book_config_info_model.ts';
import { notice, screenAtRest, settled, shownPage, startApp, storedStringList } from './app_page.ts';
import { shootBothSchemes } from './phone_stage.ts';
import { openPlayerScreen, openWithRememberedBook } from './player_support.ts';
import { Finger } from './touch.ts';

export interface StageBook {
  id: string;
  source: string;
}

/** 100 chapters. */
export const XIYOU: StageBook = { id: '100231', source: 'ximalaya' };

export const WAIT = { timeout: 20_000 };

/** What the listener hears: the audio element that plays, else the last one given a chapter. */
export interface Sounding {
  playing: boolean;
  playbackRate: number;
  currentTime: number;
  /** The chapter title the system's media controls show. */
  sessionTitle: string | null;
}

/**
 * Whether a control has a name and takes a finger 44 × 44 (to the pixel): the points 22 pixels
 * from its middle in each direction still hit it, as a touch area may reach past the drawn box.
 * Null for a control scrolled out of its list.
 */
function tapTarget(control: Element): { name: string; named: boolean; wide: boolean; high: boolean } | null {
  const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
  const box = control.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  for (let parent = control.parentElement; parent !== null; parent = parent.parentElement) {
    if (getComputedStyle(parent).overflowY === 'visible') continue;
    const view = parent.getBoundingClientRect();
    if (y - 22 < view.top || y + 22 > view.bottom) return null;
  }
  const root = control.getRootNode() as Document | ShadowRoot;
  // A control inside a component (a slider's knob) owns what the component shows in it.
  const owner = root instanceof ShadowRoot ? root.host : control;
  // Hit tests land on whole pixels: each probe is taken at the whole pixel on the inner side.
  const toward = (from: number, by: number) => (by < 0 ? Math.ceil(from + by) : Math.floor(from + by));
  const hits = (dx: number, dy: number) => {
    const hit = root.elementFromPoint(toward(x, dx), toward(y, dy));
    return hit !== null && (control.contains(hit) || owner.contains(hit));
  };
  const reach = 21.5;
  return { name, named: name !== '', wide: hits(-reach, 0) && hits(reach, 0), high: hits(0, -reach) && hits(0, reach) };
}

export class PlayerStage {
  readonly page: Page;

  private constructor(page: Page) {
    this.page = page;
  }

  /**
   * Starts the app with `book` as the last one played, at the record's place and with its
   * settings, and the `others` stored beside it; the restore brings it back paused, and the
   * mini-player opens the player screen.
   */
  static async open(page: Page, book: StageBook, record: Partial<BookConfigFields> = {}, others: Record<string, string> = {}): Promise<PlayerStage> {
    const { index, offset, progress, ...settings } = record;
    await openWithRememberedBook(page, book, { index: index ?? 0, offset: offset ?? 0, progress: progress ?? undefined }, settings, others);
    await openPlayerScreen(page);
    const stage = new PlayerStage(page);
    await stage.restored();
    return stage;
  }

  /** Starts the app again on the player screen. */
  async reload(): Promise<void> {
    await startApp(this.page);
    await this.restored();
  }

  /** The menu row is up and the restored book's chapter is in an audio element. */
  private async restored(): Promise<void> {
    await this.menuButton('倍速').waitFor(WAIT);
    await expect.poll(() => this.page.evaluate(() => (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements.some((element) => element.src !== '')), WAIT).toBe(true);
    await settled(this.page);
  }

  menuButton(name: string | RegExp): Locator {
    return shownPage(this.page).locator('.menu-player-buttons').getByRole('button', { name });
  }

  /** The open sheet whose dialog is named `name` (its content is slotted into the dialog). */
  sheet(name: string): Locator {
    return this.page.locator('ion-modal', { has: this.page.getByRole('dialog', { name, exact: true }) });
  }

  async play(): Promise<void> {
    await shownPage(this.page).getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(() => this.audio().then((audio) => audio.playing && audio.currentTime > 0), WAIT).toBe(true);
  }

  audio(): Promise<Sounding> {
    return this.page.evaluate(() => {
      const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements.filter((element) => element.src !== '');
      const element = made.find((candidate) => !candidate.paused) ?? made.at(-1);
      return {
        playing: made.some((candidate) => !candidate.paused),
        playbackRate: element?.playbackRate ?? 0,
        currentTime: element?.currentTime ?? 0,
        sessionTitle: navigator.mediaSession.metadata?.title ?? null,
      };
    });
  }

  /**
   * Starts sampling the sounding element every animation frame: the chapter title the media
   * session shows and the element's time, for `samples` to read.
   */
  async startSampling(): Promise<void> {
    await this.page.evaluate(() => {
      const made = (window as unknown as { audioElements: HTMLAudioElement[] }).audioElements;
      const samples: { title: string | null; time: number }[] = [];
      Object.assign(window, { audioSamples: samples });
      const sample = () => {
        const element = made.find((candidate) => candidate.src !== '' && !candidate.paused);
        if (element) samples.push({ title: navigator.mediaSession.metadata?.title ?? null, time: element.currentTime });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  }

  samples(): Promise<{ title: string | null; time: number }[]> {
    return this.page.evaluate(() => (window as unknown as { audioSamples: { title: string | null; time: number }[] }).audioSamples);
  }

  /** The book's record as the next start would read it from the preference store. */
  async stored(book: StageBook): Promise<BookConfigFields | null> {
    const texts = (await storedStringList(this.page, 'bookConfig')) ?? [];
    return texts.map((text) => JSON.parse(text) as BookConfigFields).find((record) => record.bookId === book.id) ?? null;
  }

  /** Waits for the notice `text`. */
  async notice(text: string): Promise<void> {
    await notice(this.page, text).waitFor(WAIT);
  }

  /** Waits until the screen is at rest: the open sheets at the bottom edge and nothing moving any more. */
  async settled(): Promise<void> {
    await screenAtRest(this.page);
  }

  /** Screenshots of the screen at rest, light and dark. */
  async shoot(shot: string): Promise<void> {
    await shootBothSchemes(this.page, shot);
  }

  /**
   * Looks at the open sheet `name` as the listener would: screenshots in both appearances (see
   * `shoot`), every control named and at least 44 × 44, and no accessibility fault axe finds.
   */
  async inspect(name: string, shot: string): Promise<void> {
    const sheet = this.sheet(name);
    await this.shoot(shot);
    const controls = sheet.locator('button, [role="radio"], [role="tab"], [role="slider"]').filter({ visible: true });
    for (const control of await controls.all()) {
      const target = await control.evaluate(tapTarget);
      if (target !== null) expect(target).toMatchObject({ named: true, wide: true, high: true });
    }
    // The sheets use the theme's red for the chosen item as the design gives it; it follows the
    // increased-contrast setting, which axe does not emulate.
    const { violations } = await new AxeBuilder({ page: this.page }).include('ion-modal').disableRules(['color-contrast']).analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  }
}

/**
 * Drags the knob of an ion-range with one finger from `from` to the point that stands for
 * `ratio` of the bar (0 at the left end, 1 at the right), as a listener would.
 */
export async function dragRange(page: Page, range: Locator, from: number, ratio: number): Promise<void> {
  // A sheet still sliding up would carry the bar away from where it was measured.
  await settled(page);
  const bar = await range.locator('.range-slider').boundingBox();
  if (bar === null) throw new Error('the slider is not on the screen');
  const y = bar.y + bar.height / 2;
  const at = (share: number) => bar.x + bar.width * share;
  const finger = await Finger.on(page);
  await finger.down(at(from), y);
  await finger.moveTo(y, at(ratio));
  // The sheet's buttons are tapped next: a fling from the lift would swallow the tap.
  await finger.rest();
  await finger.up();
  // The finger is up once the range lets its knob go.
  await expect.poll(() => range.evaluate((host) => host.classList.contains('range-pressed')), WAIT).toBe(false);
}

/**
 * Waits until a picker column has come to rest on the option it holds: that option stands in
 * the middle and the wheel no longer moves. On a busy machine Ionic's column can end a turn on
 * the option it left, as the listener would see it do.
 */
async function columnAtRest(column: Locator): Promise<void> {
  await column.evaluate(async (wheel) => {
    const host = (wheel.getRootNode() as ShadowRoot).host as HTMLElement & { value: unknown };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const centred = () => {
      const option = [...host.querySelectorAll<HTMLElement & { value: unknown }>('ion-picker-column-option')].find((candidate) => candidate.value === host.value);
      if (option === undefined) return false;
      const [box, view] = [option.getBoundingClientRect(), wheel.getBoundingClientRect()];
      return Math.abs(box.top + box.height / 2 - (view.top + view.height / 2)) < box.height / 2;
    };
    let last = Number.NaN;
    for (;;) {
      await frame();
      if (wheel.scrollTop === last && centred()) return;
      last = wheel.scrollTop;
    }
  });
}

/** Turns a picker column (its slider) with the keyboard, one option at a time, until it reads `text`. */
export async function turnPickerColumn(page: Page, column: Locator, text: string): Promise<void> {
  await column.focus();
  const shown = () => column.getAttribute('aria-valuetext');
  // Ionic swaps the arrows on a touch phone: there ArrowUp moves on to the next option.
  const next = (await page.evaluate(() => document.documentElement.classList.contains('plt-mobile'))) ? 'ArrowUp' : 'ArrowDown';
  for (let presses = 0; presses < 60 && (await shown()) !== text; presses++) {
    await page.keyboard.press(next);
    await columnAtRest(column);
  }
  expect(await shown()).toBe(text);
}
