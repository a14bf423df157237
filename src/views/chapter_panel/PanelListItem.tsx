import { memo, useRef } from 'react';
import type { PointerEvent, ReactElement } from 'react';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';

export interface PanelListItemProps {
  chapter: AudioSourceModel;
  /** Position in the loaded list, 0 for its first chapter. */
  index: number;
  /** The number shown: the chapter's place in the book, from 1. */
  number: number;
  onTap: (index: number) => void;
  /** A finger went down on the row, so that a tap is likely (`index`), or it moved off into a scroll (null). */
  onPress: (index: number | null) => void;
}

/** A finger that moves this far is scrolling or dragging the panel, not tapping. */
const PRESS_SLOP_PX = 10;

function notYetOpen(): void {
  ZelkoToast.show('下载功能暂未开放');
}

/** The pointer handlers that tell `onPress` of a press on row `index` and of its turning into a scroll. */
function usePress(index: number, onPress: PanelListItemProps['onPress']) {
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const givenUp = () => {
    if (downAt.current === null) return;
    downAt.current = null;
    onPress(null);
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0) return;
      downAt.current = { x: event.clientX, y: event.clientY };
      onPress(index);
    },
    onPointerMove: (event: PointerEvent) => {
      const at = downAt.current;
      if (at !== null && Math.hypot(event.clientX - at.x, event.clientY - at.y) >= PRESS_SLOP_PX) givenUp();
    },
    // The browser took the touch over for a scroll.
    onPointerCancel: givenUp,
    // The click that may follow finds its chapter primed.
    onPointerUp: () => (downAt.current = null),
  };
}

/** One chapter row: its number and title, which start it, and the download button. */
export const PanelListItem = memo(function PanelListItem({ chapter, index, number, onTap, onPress }: PanelListItemProps): ReactElement {
  const press = usePress(index, onPress);
  return (
    <div className="panel-list-item">
      <button type="button" className="panel-list-item-play" onClick={() => onTap(index)} {...press}>
        <span className="panel-list-item-number">{number}</span>
        <span className="panel-list-item-title">{chapter.title}</span>
      </button>
      {/* The glyph is drawn by CSS: a thousand rows carry no SVG of their own. */}
      <button type="button" className="panel-list-item-download" aria-label={`下载 ${chapter.title}`} onClick={notYetOpen} />
    </div>
  );
});
