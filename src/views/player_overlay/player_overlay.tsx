import { useRef, useState } from 'react';
import type { MouseEvent, ReactElement } from 'react';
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
import { useGesture } from '@/widgets/gesture.ts';
import type { GestureDetail, GestureSettings } from '@/widgets/gesture.ts';
import { OVERLAY_SIZE, snapToEdge } from './overlay_snap.ts';
import './player_overlay.css';

/** A touch that travels 8 px drags the mini-player; a shorter one stays a tap on its buttons. */
const PAN: GestureSettings = { name: 'player-overlay-pan', threshold: 8 };

/** The element the mini-player floats in: the app root around `anchor`, so that it stays above every page. */
function appRoot(anchor: HTMLElement): HTMLElement {
  return anchor.closest<HTMLElement>('ion-app') ?? anchor.ownerDocument.body;
}

interface Pan {
  /** Where the touch went down, in the app root's coordinates. */
  down: OverlayPoint;
  /** Where inside the mini-player the drag took hold of it. */
  panStartOffset: OverlayPoint;
}

/**
 * The drag of the mini-player `pill`: it follows the finger from where it was taken hold of
 * and, when let go, rests against the nearer side edge. A touch that does not travel stays a tap.
 */
function useOverlayPan(pill: HTMLElement | null, overlay: OverlayPlayerController, root: HTMLElement): { onClickCapture(event: MouseEvent): void } {
  const pan = useRef<Pan>({ down: { x: 0, y: 0 }, panStartOffset: { x: 0, y: 0 } });
  const swallowClick = useRef(false);

  const inRoot = (x: number, y: number): OverlayPoint => {
    const frame = root.getBoundingClientRect();
    return { x: x - frame.left, y: y - frame.top };
  };

  const onPanStart = () => {
    const { x, y } = overlay.overlayPosition.value;
    const { down } = pan.current;
    pan.current.panStartOffset = { x: down.x - x, y: down.y - y };
  };
  const onPanUpdate = (detail: GestureDetail) => {
    const touch = inRoot(detail.currentX, detail.currentY);
    const { panStartOffset } = pan.current;
    overlay.setPosition({ x: touch.x - panStartOffset.x, y: touch.y - panStartOffset.y });
  };
  const onPanEnd = (detail: GestureDetail) => {
    // Moves are drawn once a frame: the last one before the lift may not have been.
    onPanUpdate(detail);
    overlay.setPosition(snapToEdge(overlay.overlayPosition.value, { width: root.clientWidth, height: root.clientHeight }));
    // The lifted finger must not also tap the button it came to rest on.
    swallowClick.current = true;
  };

  useGesture(pill, PAN, {
    canStart(detail) {
      swallowClick.current = false;
      pan.current.down = inRoot(detail.startX, detail.startY);
    },
    onStart: onPanStart,
    onMove: onPanUpdate,
    onEnd: onPanEnd,
  });

  return {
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
  const [pill, setPill] = useState<HTMLDivElement | null>(null);
  const { onClickCapture } = useOverlayPan(pill, overlay, root);
  return (
    <div
      ref={setPill}
      className="player-overlay"
      style={{
        left: x,
        top: y,
        width: OVERLAY_SIZE.width,
        height: OVERLAY_SIZE.height,
        background: colors.borderColor,
        boxShadow: `0 0 0.01px 0.5px ${colors.boxShadow}`,
      }}
      onClickCapture={onClickCapture}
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
