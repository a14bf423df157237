import { IonIcon } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { LottieView } from '@/widgets/LottieView.tsx';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

/** Height of one row; the list opens scrolled by whole rows to the playing one. */
const ROW_HEIGHT = 65;

const PLAYING_ANIMATION = 'assets/lottiefiles/playing.json';

interface RowProps {
  chapter: AudioSourceModel;
  active: boolean;
  onTap: () => void;
}

function PlayListRow({ chapter, active, onTap }: RowProps): ReactElement {
  const colors = useColorUtile();
  return (
    <button
      type="button"
      className={active ? 'play-list-row active bare-button' : 'play-list-row bare-button'}
      style={{ borderBottomColor: colors.borderColor }}
      aria-current={active ? 'true' : undefined}
      onClick={onTap}
    >
      {active ? <LottieView className="play-list-lottie" src={PLAYING_ANIMATION} width={30} height={30} /> : null}
      <span className="play-list-title" style={active ? undefined : { color: colors.textColor }}>
        {chapter.title}
      </span>
      <IonIcon className="play-list-play" icon={playCircleOutline} aria-hidden="true" />
    </button>
  );
}

/** Which chapters the list holds: it changes when another page or order replaces them in place. */
function listKey(chapters: readonly AudioSourceModel[]): string {
  return `${chapters.length}:${chapters[0]?.index ?? ''}:${chapters.at(-1)?.index ?? ''}`;
}

/**
 * The chapters the player has loaded, the playing one (matched by title) red and animated. The
 * list opens scrolled so that the playing row stands at the top, and goes to it again when the
 * order or the page changes the chapters it holds; otherwise it stays where the listener
 * scrolls it while the chapter plays on.
 */
export function CurrentPlayList({ onChoose }: { onChoose: (index: number) => void }): ReactElement {
  const player = useFind(PlayerController);
  const currentTitle = useRx(player.currentTitle);
  const list = useRef<HTMLDivElement>(null);
  const chapters = player.sourceList;
  const key = listKey(chapters);

  // To the playing row by whole rows, or to the top when the list does not hold it.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const top = Math.max(player.currentSourceListIndex, 0) * ROW_HEIGHT;
    element.scrollTop = top;
    if (element.clientHeight > 0) return;
    // Inside a sheet that is not presented yet the list has no box to scroll: wait for one.
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === 0) return;
      element.scrollTop = top;
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [player, key]);

  return (
    <div ref={list} className="play-list-current" aria-label="当前列表">
      {chapters.map((chapter, index) => (
        <PlayListRow key={`${index}:${chapter.index}`} chapter={chapter} active={chapter.title === currentTitle} onTap={() => onChoose(index)} />
      ))}
    </div>
  );
}
