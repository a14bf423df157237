import { memo, useState } from 'react';
import type { ReactElement } from 'react';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { touchEnding, useGesture } from '@/widgets/gesture.ts';
import type { GestureSettings } from '@/widgets/gesture.ts';
import { LottieView } from '@/widgets/LottieView.tsx';

const PLAYING_ANIMATION = 'assets/lottiefiles/playing.json';

/** How the chapter in the player stands: sounding, or held (paused, loading). */
export type RowPlayback = 'sounding' | 'held';

export interface PanelListItemProps {
  chapter: AudioSourceModel;
  /** Position in the loaded list, 0 for its first chapter. */
  index: number;
  /** The number shown: the chapter's place in the book, from 1. */
  number: number;
  onTap: (index: number) => void;
  /** A finger went down on the row, so that a tap is likely (`index`), or it moved off into a scroll (null). */
  onPress: (index: number | null) => void;
  /** Set for the chapter in the player: it is marked, and its animation runs while it sounds. */
  playback?: RowPlayback;
}

/**
 * A finger that travels 10 px is scrolling or dragging the panel, not tapping. The press has the
 * lowest priority: the panel's drag, or the outlet's swipe back, takes such a touch from it.
 */
const PRESS: GestureSettings = { name: 'chapter-row-press', threshold: 10 };

function notYetOpen(): void {
  ZelkoToast.show('下载功能暂未开放');
}

/** Tells `onPress` of a press on the row's `button` (row `index`) and of its turning into a scroll or drag. */
function usePress(button: HTMLElement | null, index: number, onPress: PanelListItemProps['onPress']): void {
  useGesture(button, PRESS, {
    canStart: () => onPress(index),
    // Travelled: whichever gesture took the touch (this one, when no other wanted it), it is no tap.
    onStart: () => onPress(null),
    notCaptured(detail) {
      // Lifted, the click that follows finds its chapter primed.
      if (touchEnding(detail) !== 'lifted') onPress(null);
    },
  });
}

/**
 * One chapter row: its number and title, which start it, and the download button. The chapter in
 * the player shows the playing animation in place of its number (still read out) and a red title.
 */
export const PanelListItem = memo(function PanelListItem({ chapter, index, number, onTap, onPress, playback }: PanelListItemProps): ReactElement {
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  usePress(button, index, onPress);
  return (
    <div className={playback === undefined ? 'panel-list-item' : 'panel-list-item in-player'}>
      <button ref={setButton} type="button" className="panel-list-item-play" aria-current={playback === undefined ? undefined : 'true'} onClick={() => onTap(index)}>
        <span className="panel-list-item-number">
          {playback !== undefined && <LottieView className="panel-list-item-playing" src={PLAYING_ANIMATION} width={20} height={20} playing={playback === 'sounding'} />}
          <span className="panel-list-item-number-text">{number}</span>
        </span>
        <span className="panel-list-item-title">{chapter.title}</span>
      </button>
      {/* The glyph is drawn by CSS: a thousand rows carry no SVG of their own. */}
      <button type="button" className="panel-list-item-download" aria-label={`下载 ${chapter.title}`} onClick={notYetOpen} />
    </div>
  );
});
