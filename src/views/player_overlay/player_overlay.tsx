import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useControllerValue, useFind, useRx } from '@/core/hooks.ts';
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
import { tintReady } from '@/widgets/cover_tint.ts';
import { OVERLAY_SIZE, placeClearOf, snapToEdge } from './overlay_snap.ts';
import { shownControls } from './page_controls.ts';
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
function useOverlayPan(pill: HTMLElement | null, overlay: OverlayPlayerController, root: HTMLElement): { dragging: boolean; onClickCapture(event: MouseEvent): void } {
  const pan = useRef<Pan>({ down: { x: 0, y: 0 }, panStartOffset: { x: 0, y: 0 } });
  const swallowClick = useRef(false);
  const [dragging, setDragging] = useState(false);

  const inRoot = (x: number, y: number): OverlayPoint => {
    const frame = root.getBoundingClientRect();
    return { x: x - frame.left, y: y - frame.top };
  };

  const onPanStart = () => {
    const { x, y } = overlay.overlayPosition.value;
    const { down } = pan.current;
    pan.current.panStartOffset = { x: down.x - x, y: down.y - y };
    setDragging(true);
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
    setDragging(false);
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
    dragging,
    onClickCapture(event: MouseEvent) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/** How far the player is into its chapter, 0 to 1, in steps fine enough for the ring's length. */
function chapterPart(player: PlayerController): number {
  const total = player.totalDuration;
  return total > 0 ? Math.round(Math.min(Math.max(player.livePosition / total, 0), 1) * 500) / 500 : 0;
}

const RING_RADIUS = 20;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A thin ring round the cover: the part of the chapter played, from the top, clockwise. */
function ChapterRing(): ReactElement {
  const part = useControllerValue(registry.find(PlayerController), chapterPart);
  return (
    <svg className="player-overlay-ring" viewBox="0 0 44 44" aria-hidden="true">
      <circle className="player-overlay-ring-track" cx="22" cy="22" r={RING_RADIUS} />
      <circle className="player-overlay-ring-part" cx="22" cy="22" r={RING_RADIUS} strokeDasharray={RING_LENGTH} strokeDashoffset={RING_LENGTH * (1 - part)} />
    </svg>
  );
}

/** "打开播放页", with the book and the chapter in the player when there are. */
function coverButtonName(bookTitle: string | undefined, chapterTitle: string): string {
  return ['打开播放页', bookTitle, chapterTitle].filter((part) => part !== undefined && part !== '').join('，');
}

/** The book's cover in a circle inside the chapter's ring; a tap opens the player screen. */
function CoverButton(): ReactElement {
  const book = useFind(PlayerSourceController).audioBook;
  const chapter = useRx(registry.find(PlayerController).currentTitle);
  // The player page's ground comes from the cover: worked out now, it is there when the page is opened.
  useEffect(() => letGo(tintReady(book?.cover), 'the cover tint'), [book]);
  return (
    <button type="button" className="player-overlay-cover" aria-label={coverButtonName(book?.title, chapter)} onClick={() => Navigation.push(RouteName.audioPlayer)}>
      <ChapterRing />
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

/** Page events after which the page on top has just come up. */
const PAGE_SHOWN = ['ionViewDidEnter', 'ionTabsDidChange'];
/** Events of a listener using the page: from then on, what the page draws is theirs to move. */
const PAGE_IN_USE = ['pointerdown', 'keydown', 'wheel'];

/**
 * Keeps the mini-player off the controls of the page that shows: when a page or a tab comes up,
 * and again as what it shows settles (its rows arriving), until the listener first uses it. It
 * rests at its chosen place wherever that covers no control, else at the nearest edge place.
 */
function useClearOfControls(pill: HTMLElement | null, overlay: OverlayPlayerController, root: HTMLElement): void {
  useEffect(() => {
    if (pill === null) return;
    const doc = root.ownerDocument;
    let frame: number | null = null;
    let settling: MutationObserver | null = null;
    const place = () => {
      frame = null;
      const screen = { width: root.clientWidth, height: root.clientHeight };
      overlay.showAt(placeClearOf(overlay.chosenPosition, shownControls(root, pill), screen));
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(place);
    };
    const pageShown = () => {
      schedule();
      if (settling !== null) return;
      settling = new MutationObserver(schedule);
      settling.observe(root, { childList: true, subtree: true });
    };
    const inUse = () => {
      settling?.disconnect();
      settling = null;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    for (const type of PAGE_SHOWN) doc.addEventListener(type, pageShown, true);
    for (const type of PAGE_IN_USE) doc.addEventListener(type, inUse, true);
    pageShown();
    return () => {
      for (const type of PAGE_SHOWN) doc.removeEventListener(type, pageShown, true);
      for (const type of PAGE_IN_USE) doc.removeEventListener(type, inUse, true);
      inUse();
    };
  }, [pill, overlay, root]);
}

function MiniPlayer({ overlay, root }: { overlay: OverlayPlayerController; root: HTMLElement }): ReactElement {
  const { x, y } = useRx(overlay.overlayPosition);
  const colors = useColorUtile();
  const [pill, setPill] = useState<HTMLDivElement | null>(null);
  const { dragging, onClickCapture } = useOverlayPan(pill, overlay, root);
  useClearOfControls(pill, overlay, root);
  return (
    <div
      ref={setPill}
      className={dragging ? 'player-overlay dragging' : 'player-overlay'}
      style={{
        left: x,
        top: y,
        width: OVERLAY_SIZE.width,
        height: OVERLAY_SIZE.height,
        boxShadow: `0 0 0.01px 0.5px ${colors.boxShadow}, 0 4px 14px rgba(0, 0, 0, 0.14)`,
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
/**
 * While a book is active, every scrolling page leaves room at its end for the mini-player's
 * first place (player_overlay.css), so that nothing there can only be reached from under it.
 * It follows the book, not the page on top, so that the pages kept below keep their layout.
 */
function useRoomForMiniPlayer(): void {
  const bookActive = useControllerValue(registry.find(PlayerSourceController), ({ audioBook }) => audioBook !== null);
  useEffect(() => {
    const classes = document.documentElement.classList;
    classes.toggle('zelko-mini-player-on', bookActive);
    return () => classes.remove('zelko-mini-player-on');
  }, [bookActive]);
}

export function PlayerOverLay(): ReactElement {
  const [overlay] = useState(() => registry.put(new OverlayPlayerController()));
  const visible = useRx(overlay.playerVisible);
  useRoomForMiniPlayer();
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
