import { registry } from '@/core/registry.ts';
import { OverlayPlayerController } from '@/controllers/overlay_controller.ts';
import { RouteName } from './route_names.ts';

/** What the router tells after a route change: the name of the page route now on top. */
export interface Routing {
  readonly current: string;
}

/** The route-change callback: the floating mini-player shows on every page but the player screen. */
export class RouterMiddle {
  private constructor() {}

  static routingCallback(routing: Routing): void {
    RouterMiddle.overlayPlayerMiddle(routing);
  }

  static overlayPlayerMiddle(routing: Routing): void {
    const visible = routing.current !== RouteName.audioPlayer;
    registry.put(new OverlayPlayerController()).followRoute(visible);
  }
}
