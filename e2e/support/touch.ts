/**
 * A finger on the phone's touch screen, through the browser's own input pipeline (Chromium's
 * DevTools protocol), so that pages get real touch and pointer events with their default taps.
 * Points are CSS pixels from the viewport's top-left corner.
 */
import type { CDPSession, Page } from 'playwright-core';

/** How far a finger gets between two touch reports at most, as a real drag reports them. */
const STEP_PX = 10;
/** Longer than the browser's own limit after which a finger that has not moved counts as stopped. */
const STOPPED_MS = 80;

const towards = (from: number, to: number) => (Math.abs(to - from) <= STEP_PX ? to : from + Math.sign(to - from) * STEP_PX);

export class Finger {
  private readonly cdp: CDPSession;
  private x = 0;
  private y = 0;

  private constructor(cdp: CDPSession) {
    this.cdp = cdp;
  }

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves to (`x`, `y`), straight down or up when `x` is left out, in steps of at most 10 pixels. */
  async moveTo(y: number, x = this.x): Promise<void> {
    while (this.x !== x || this.y !== y) {
      [this.x, this.y] = [towards(this.x, x), towards(this.y, y)];
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Down at (`x`, `from`), straight to `to` and up. With `rest` the finger stops before it
   * lifts, so that the lift flings nothing: the browser drops a tap that comes while a fling
   * is under way, as it takes that tap for the finger that stops the fling.
   */
  async drag(x: number, from: number, to: number, { rest = false }: { rest?: boolean } = {}): Promise<void> {
    await this.down(x, from);
    await this.moveTo(to);
    if (rest) await this.rest();
    await this.up();
  }

  /** Holds the finger where it is long enough for the browser to take it as stopped (40 ms in Chromium). */
  async rest(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, STOPPED_MS));
  }
}
