import { memo } from 'react';
import type { ReactElement } from 'react';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/views/audio/models/audio_source_model.ts';

export interface PanelListItemProps {
  chapter: AudioSourceModel;
  /** Position in the loaded list, 0 for its first chapter. */
  index: number;
  /** The number shown: the chapter's place in the book, from 1. */
  number: number;
  onTap: (index: number) => void;
}

function notYetOpen(): void {
  ZelkoToast.show('下载功能暂未开放');
}

/** One chapter row: its number and title, which start it, and the download button. */
export const PanelListItem = memo(function PanelListItem({ chapter, index, number, onTap }: PanelListItemProps): ReactElement {
  return (
    <div className="panel-list-item">
      <button type="button" className="panel-list-item-play" onClick={() => onTap(index)}>
        <span className="panel-list-item-number">{number}</span>
        <span className="panel-list-item-title">{chapter.title}</span>
      </button>
      {/* The glyph is drawn by CSS: a thousand rows carry no SVG of their own. */}
      <button type="button" className="panel-list-item-download" aria-label={`下载 ${chapter.title}`} onClick={notYetOpen} />
    </div>
  );
});
