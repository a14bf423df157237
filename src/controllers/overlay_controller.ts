import { Controller } from '@/core/controller.ts';
import { Rx } from '@/core/observable.ts';
import { registry } from '@/core/registry.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';

/** A place on the screen in logical pixels, from its top-left corner. */
export interface OverlayPoint {
  readonly x: number;
  readonly y: number;
}

/** Height of the screen the mini-player floats over; the window's unless a test gives one. */
export type ScreenHeight = () => number;

const windowHeight: ScreenHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * Whether the floating mini-player is shown, and where. It never shows while no book is
 * active; its place survives hiding and showing, not a restart of the app.
 */
export class OverlayPlayerController extends Controller {
  readonly playerVisible = new Rx(false);
  /** Top-left corner of the mini-player; off screen until the first frame tells the screen's height. */
  readonly overlayPosition = new Rx<OverlayPoint>({ x: 40, y: -50 });
  /**
   * Where the listener left the mini-player (or its first place). On a page whose controls it
   * would cover there it is drawn elsewhere (`showAt`), and comes back here on the next page
   * where it covers none.
   */
  private _chosenPosition: OverlayPoint = this.overlayPosition.value;

  private readonly screenHeight: ScreenHeight;
  /** Whether the page on top lets the mini-player show, as the last route change told. */
  private _shownOnPage = true;

  constructor(screenHeight: ScreenHeight = windowHeight) {
    super();
    this.screenHeight = screenHeight;
  }

  override onReady(): void {
    this.setPosition({ x: 20, y: this.screenHeight() - 200 });
  }

  /**
   * After a route change: shown on every page but the player screen. Told before there is a
   * book too, so that a book brought back later knows the page it comes back on.
   */
  followRoute(visible: boolean): void {
    this._shownOnPage = visible;
    this.changePlayerVisible(visible);
  }

  /** The last book came back at start: shown, unless the page on top is the player screen. */
  bookRestored(): void {
    this.changePlayerVisible(this._shownOnPage);
  }

  changePlayerVisible(visible: boolean): void {
    if (registry.find(PlayerSourceController).audioBook === null) return;
    this.playerVisible.value = visible;
    this.update();
  }

  get chosenPosition(): OverlayPoint {
    return this._chosenPosition;
  }

  /** The listener's (or the first) place: it is drawn there, and kept as the place to come back to. */
  setPosition(position: OverlayPoint): void {
    this._chosenPosition = position;
    this.showAt(position);
  }

  /** Drawn at `position` on the page that shows, its chosen place kept. */
  showAt(position: OverlayPoint): void {
    const { x, y } = this.overlayPosition.value;
    if (x === position.x && y === position.y) return;
    this.overlayPosition.value = position;
    this.update();
  }
}
