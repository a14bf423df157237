/** Which way the latest release went from its touch-down point. */
export const DropUpScrollDirection = { up: 'up', down: 'down' } as const;
export type DropUpScrollDirection = (typeof DropUpScrollDirection)[keyof typeof DropUpScrollDirection];

/** The panel's lowest and highest height, in CSS pixels. */
export interface PanelBounds {
  lowest: number;
  highest: number;
}

/** The lowest height is this share of the screen height. */
export const LOWEST_SHARE = 0.3;

/** The panel's bounds on a screen of `screenHeight` whose top `topInset` (status and navigation bar) it leaves free. */
export function panelBounds(screenHeight: number, topInset: number): PanelBounds {
  return { lowest: LOWEST_SHARE * screenHeight, highest: screenHeight - topInset };
}

/**
 * How the draw-up panel answers touches over its whole area and the scrolling of the list in
 * it. While locked, the list is held at its top and vertical drags resize the panel; a release
 * at or above its touch-down point opens the panel fully and frees the list; the list scrolled
 * back to its top locks the panel again. Positions grow downwards, as on the screen.
 */
export class DrawUpRules {
  height: number;
  locked = true;
  direction: DropUpScrollDirection = DropUpScrollDirection.up;

  private bounds: PanelBounds;
  private downY = 0;
  private lastY = 0;

  constructor(bounds: PanelBounds) {
    this.bounds = bounds;
    this.height = bounds.lowest;
  }

  /** New bounds (the screen changed size): a panel at an end stays at that end. */
  resize(bounds: PanelBounds): void {
    const old = this.bounds;
    this.bounds = bounds;
    if (this.height >= old.highest) this.height = bounds.highest;
    else if (this.height <= old.lowest) this.height = bounds.lowest;
    else this.height = this.clamp(this.height);
  }

  down(y: number): void {
    this.downY = y;
    this.lastY = y;
  }

  /** A move of the touch to `y`; moving down shrinks the panel while the list is at its top or held. */
  move(y: number, listOffset: number): void {
    const delta = y - this.lastY;
    this.lastY = y;
    if (listOffset === 0 || this.locked) this.height = this.clamp(this.height - delta);
  }

  /** The release at `y`: snaps open (freeing the list) or shut, while the list is at its top or held. */
  up(y: number, listOffset: number): void {
    this.direction = y > this.downY ? DropUpScrollDirection.down : DropUpScrollDirection.up;
    if (listOffset !== 0 && !this.locked) return;
    if (this.direction === DropUpScrollDirection.up) {
      this.height = this.bounds.highest;
      this.locked = false;
    } else {
      this.height = this.bounds.lowest;
    }
  }

  /** The keyboard moved into the list: the list is freed to scroll to the focused row; back at its top it locks again. */
  listFocused(): void {
    this.locked = false;
  }

  /**
   * The list scrolled to `offset`. Returns whether it must be put back to its top (it is held);
   * a list at its top locks the panel.
   */
  listScrolled(offset: number): boolean {
    const holdBack = this.locked && offset !== 0;
    if (holdBack || offset === 0) this.locked = true;
    return holdBack;
  }

  private clamp(height: number): number {
    return Math.min(this.bounds.highest, Math.max(this.bounds.lowest, height));
  }
}
