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

/** A control's box on the screen, in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Room kept between the mini-player and a control, so that it never seems to lie on one. */
const CONTROL_GAP = 4;

function covers(at: OverlayPoint, box: Box): boolean {
  return (
    at.x - CONTROL_GAP < box.right &&
    at.x + OVERLAY_SIZE.width + CONTROL_GAP > box.left &&
    at.y - CONTROL_GAP < box.bottom &&
    at.y + OVERLAY_SIZE.height + CONTROL_GAP > box.top
  );
}

/**
 * Where the mini-player shows on a page with `controls`: at `chosen` when it covers none of
 * them there, else at the nearest place against the left or the right edge (as a release leaves
 * it) that covers none; at `chosen` still when no such place is free.
 */
export function placeClearOf(chosen: OverlayPoint, controls: readonly Box[], screen: ScreenSize): OverlayPoint {
  const free = (at: OverlayPoint) => !controls.some((box) => covers(at, box));
  if (free(chosen)) return chosen;
  const bottom = screen.height - OVERLAY_SIZE.height - EDGE_MARGIN;
  let nearest: OverlayPoint | null = null;
  let distance = Infinity;
  for (const x of [EDGE_MARGIN, screen.width - OVERLAY_SIZE.width - EDGE_MARGIN]) {
    for (let y = EDGE_MARGIN; y <= bottom; y += 1) {
      const away = Math.hypot(x - chosen.x, y - chosen.y);
      if (away < distance && free({ x, y })) [nearest, distance] = [{ x, y }, away];
    }
  }
  return nearest ?? chosen;
}
