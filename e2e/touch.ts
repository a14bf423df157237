/**
 * One finger on the phone's touch screen, through the browser's own input pipeline (Chromium's
 * DevTools protocol), so that pages get real touch and pointer events with their default taps.
 * Points are CSS pixels from the viewport's top-left corner.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private readonly session: CDPSession;
  private at: Point | null = null;

  private constructor(session: CDPSession) {
    this.session = session;
  }

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(point: Point): Promise<void> {
    this.at = point;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  }

  /** Moves to `point` in `steps` even moves, as a finger does across frames. */
  async move(point: Point, steps = 8): Promise<void> {
    const from = this.at;
    if (from === null) throw new Error('the finger is not on the screen');
    for (let step = 1; step <= steps; step++) {
      const at = { x: from.x + ((point.x - from.x) * step) / steps, y: from.y + ((point.y - from.y) * step) / steps };
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    this.at = point;
  }

  async up(): Promise<void> {
    this.at = null;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Down at the first point, through the others, and up at the last. */
  async drag(...path: Point[]): Promise<void> {
    const [first, ...rest] = path;
    if (first === undefined) return;
    await this.down(first);
    for (const point of rest) await this.move(point);
    await this.up();
  }
}
