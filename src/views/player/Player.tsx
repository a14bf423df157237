import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { config } from '@/core/config.ts';
import { useFind, useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { Tools } from '@/utils/tools.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { showOnDetailPage } from '@/controllers/audio_detail_controller.ts';
import { ButtonState, PlayerController } from '@/controllers/playback/player_controller.ts';
import { BookmarkButton } from '@/views/bookmark_sheet/BookmarkButton.tsx';
import { MenuPlayerButtons } from './MenuPlayerButtons.tsx';
import { progressOf } from './player_progress.ts';
import { PlayerControllerButtons } from './PlayerControllerButtons.tsx';
import { ProgressBar } from './ProgressBar.tsx';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import { usePageStatusBar } from '@/widgets/page_status_bar.ts';
import { tintReady, useCoverTint } from '@/widgets/cover_tint.ts';
import './Player.css';

/** The page's background until the cover's palette gives one. */
const DEFAULT_BACKGROUND = '#171717';
/** The cover the page shows: the playing book's, else the default one. */
const shownCover = (): string => registry.find(PlayerSourceController).audioBook?.cover ?? config.defaultCoverUrl;

/** Before the page is pushed: the tint of its cover, so that it slides in on its own ground. */
export function readyToShow(): Promise<void> | null {
  return tintReady(shownCover());
}

/** How often the shown position is compared with the player's while the page is in view. */
const POSITION_TICK_MS = 250;

function subscribeToVisibility(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The page is on top of the navigation stack and the app in the foreground. */
function useInView(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewWillEnter(() => setOnTop(true));
  useIonViewDidLeave(() => setOnTop(false));
  const visible = useSyncExternalStore(subscribeToVisibility, () => document.visibilityState !== 'hidden');
  return onTop && visible;
}

/**
 * The player's position as the page shows it: taken anew on every announcement of the player
 * and, while the page is in view and a chapter plays, whenever a tick finds that it moved
 * without one. Paused, it moves only by a seek, which the player announces.
 */
function useLivePosition(player: PlayerController, inView: boolean): number {
  const [, setShown] = useState(player.livePosition);
  const playing = player.buttonState === ButtonState.playing;
  useEffect(() => {
    if (!inView || !playing) return;
    const timer = setInterval(() => setShown(player.livePosition), POSITION_TICK_MS);
    return () => clearInterval(timer);
  }, [player, inView, playing]);
  return player.livePosition;
}

/** The slider row, following the player. */
function PlayerProgress({ inView }: { inView: boolean }): ReactElement {
  const player = useFind(PlayerController);
  const position = useLivePosition(player, inView);
  const total = player.totalDuration;
  return (
    <ProgressBar
      progressValue={progressOf(position, total)}
      currentTime={Tools.formateTime(position)}
      total={total}
      onChangeEnd={(seconds) => player.seek(Math.trunc(seconds) * 1000)}
    />
  );
}

/** The title of the chapter playing, in its 40-high band. */
function ChapterBand(): ReactElement {
  const title = useRx(registry.find(PlayerController).currentTitle);
  return <div className="player-chapter-band">{title}</div>;
}

/**
 * The player screen: the book's title, the cover in a circle on a background tinted from it,
 * the chapter playing, the menu row, the slider and the transport row. Everything it shows
 * comes from the player and the chapter pager.
 */
export default function AudioPlayerScreen(): ReactElement {
  const pager = useFind(PlayerSourceController);
  const book = pager.audioBook;
  // Taken once per showing: a later chapter of the book keeps its cover and colour.
  const [imgUrl] = useState(shownCover);
  const bgColor = useCoverTint(imgUrl, DEFAULT_BACKGROUND);
  const tint = { '--player-tint': bgColor } as CSSProperties;
  const inView = useInView();
  // Its white text and glyphs sit on a dark tint of the cover whatever the appearance.
  usePageStatusBar(RouteName.audioPlayer, 'light');

  const openDetail = () => {
    if (book === null) return;
    showOnDetailPage(book);
    Navigation.push(RouteName.audioDetail);
  };

  return (
    <>
      <IonHeader className="player-header" style={tint}>
        <IonToolbar className="player-toolbar">
          <IonButtons slot="start">
            <IonBackButton className="player-back" defaultHref="/" text="" icon={chevronBack} aria-label="返回" />
          </IonButtons>
          <IonTitle>
            <span className="player-book-title">{book?.title ?? ''}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className="player-detail-link" onClick={openDetail}>
              <span className="player-on-tint">详情页</span>
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="player-content" style={tint}>
        <div className="player-layout">
          <ChapterBand />
          <div className="player-cover-area">
            <CoverImage className="player-cover" src={imgUrl} />
            <BookmarkButton />
          </div>
          <MenuPlayerButtons />
          <PlayerProgress inView={inView} />
          <PlayerControllerButtons />
        </div>
      </IonContent>
    </>
  );
}
