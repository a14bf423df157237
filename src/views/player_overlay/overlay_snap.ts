import type { OverlayPoint } from '@/controllers/overlay_controller.ts';

/** Width and height of the mini-player; the snapping keeps it this far inside the screen. */
export const OVERLAY_SIZE = { width: 120, height: 50 } as const;

/** Distance the mini-player keeps from the screen's edges once it rests. */
const EDGE_MARGIN = 15;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the mini-player comes to rest when the listener lets go of it at `released`: inside
 * the screen with a 15 margin, against the left edge while it is in the left third of the
 * screen and against the right edge otherwise.
 */
export function snapToEdge(released: OverlayPoint, screen: ScreenSize): OverlayPoint {
  const right = screen.width - OVERLAY_SIZE.width - EDGE_MARGIN;
  const bottom = screen.height - OVERLAY_SIZE.height - EDGE_MARGIN;
  const x = released.x < EDGE_MARGIN ? EDGE_MARGIN : released.x > right ? right : released.x;
  const y = released.y < EDGE_MARGIN ? EDGE_MARGIN : released.y > bottom ? bottom : released.y;
  return { x: screen.width / 2 - x > x / 2 ? EDGE_MARGIN : right, y };
}
