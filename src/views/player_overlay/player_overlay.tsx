import { useRef, useState } from 'react';
import type { MouseEvent, PointerEvent, ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { ButtonState, PlayerController } from '@/controllers/playback/player_controller.ts';
import { PausePlayGlyph } from '@/views/player/glyphs.tsx';
import { OverlayPlayerController } from '@/controllers/overlay_controller.ts';
import type { OverlayPoint } from '@/controllers/overlay_controller.ts';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import { OVERLAY_SIZE, snapToEdge } from './overlay_snap.ts';
import './player_overlay.css';

/** How far a touch travels before it drags the mini-player; a shorter one stays a tap on its buttons. */
const PAN_SLOP_PX = 8;

/** The element the mini-player floats in: the app root around `anchor`, so that it stays above every page. */
function appRoot(anchor: HTMLElement): HTMLElement {
  return anchor.closest<HTMLElement>('ion-app') ?? anchor.ownerDocument.body;
}

interface Pan {
  readonly pointerId: number;
  /** Where the touch went down, in the app root's coordinates. */
  readonly down: OverlayPoint;
  started: boolean;
  /** Where inside the mini-player the drag took hold of it. */
  panStartOffset: OverlayPoint;
}

/**
 * The touch drag: the mini-player follows the finger from where it was taken hold of and, when
 * let go, rests against the nearer side edge. A touch that does not travel stays a tap.
 */
function useOverlayPan(overlay: OverlayPlayerController, root: HTMLElement) {
  const pan = useRef<Pan | null>(null);
  const swallowClick = useRef(false);

  const inRoot = (event: PointerEvent): OverlayPoint => {
    const frame = root.getBoundingClientRect();
    return { x: event.clientX - frame.left, y: event.clientY - frame.top };
  };

  const onPanStart = (current: Pan) => {
    const { x, y } = overlay.overlayPosition.value;
    current.panStartOffset = { x: current.down.x - x, y: current.down.y - y };
  };
  const onPanUpdate = (current: Pan, touch: OverlayPoint) => {
    overlay.setPosition({ x: touch.x - current.panStartOffset.x, y: touch.y - current.panStartOffset.y });
  };
  const onPanEnd = () => {
    overlay.setPosition(snapToEdge(overlay.overlayPosition.value, { width: root.clientWidth, height: root.clientHeight }));
  };

  const finish = (event: PointerEvent) => {
    const current = pan.current;
    if (current?.pointerId !== event.pointerId) return;
    pan.current = null;
    if (!current.started) return;
    onPanEnd();
    // The lifted finger must not also tap the button it came to rest on.
    swallowClick.current = true;
  };

  return {
    onPointerDown(event: PointerEvent) {
      swallowClick.current = false;
      if (!event.isPrimary || event.button > 0) return;
      pan.current = { pointerId: event.pointerId, down: inRoot(event), started: false, panStartOffset: { x: 0, y: 0 } };
    },
    onPointerMove(event: PointerEvent) {
      const current = pan.current;
      if (current?.pointerId !== event.pointerId) return;
      const touch = inRoot(event);
      if (!current.started) {
        if (Math.hypot(touch.x - current.down.x, touch.y - current.down.y) < PAN_SLOP_PX) return;
        current.started = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        onPanStart(current);
      }
      onPanUpdate(current, touch);
    },
    onPointerUp: finish,
    onPointerCancel: finish,
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/** The book's cover in a circle; a tap opens the player screen. */
function CoverButton(): ReactElement {
  const book = useFind(PlayerSourceController).audioBook;
  return (
    <button type="button" className="player-overlay-cover" aria-label="打开播放页" onClick={() => Navigation.push(RouteName.audioPlayer)}>
      <CoverImage src={book?.cover} />
    </button>
  );
}

/** Pause while the player plays, else play. */
function PlayPauseButton(): ReactElement {
  const player = useFind(PlayerController);
  const playing = player.buttonState === ButtonState.playing;
  const onTap = () => (playing ? letGo(player.pause(), 'the pause button') : letGo(player.play(), 'the play button'));
  return (
    <button type="button" className="player-overlay-play" aria-label={playing ? '暂停' : '播放'} onClick={onTap}>
      <PausePlayGlyph t={playing ? 0 : 1} size={28} />
    </button>
  );
}

function MiniPlayer({ overlay, root }: { overlay: OverlayPlayerController; root: HTMLElement }): ReactElement {
  const { x, y } = useRx(overlay.overlayPosition);
  const colors = useColorUtile();
  const pan = useOverlayPan(overlay, root);
  return (
    <div
      className="player-overlay"
      style={{
        left: x,
        top: y,
        width: OVERLAY_SIZE.width,
        height: OVERLAY_SIZE.height,
        background: colors.borderColor,
        boxShadow: `0 0 0.01px 0.5px ${colors.boxShadow}`,
      }}
      {...pan}
    >
      <CoverButton />
      <PlayPauseButton />
    </div>
  );
}

/**
 * The floating mini-player: the playing book's cover and a play/pause button in a pill that
 * the listener can drag anywhere, above every page but the player screen, while a book is active.
 */
export function PlayerOverLay(): ReactElement {
  const [overlay] = useState(() => registry.put(new OverlayPlayerController()));
  const visible = useRx(overlay.playerVisible);
  // Where the page put the mini-player; known once it is in the document.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const root = anchor === null ? null : appRoot(anchor);
  return (
    <>
      <span ref={setAnchor} hidden />
      {visible && root !== null && createPortal(<MiniPlayer overlay={overlay} root={root} />, root)}
    </>
  );
}
