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

/** An arrow down onto a line. */
function DownloadGlyph(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 3v10M5.5 8.5 10 13l4.5-4.5M4 17h12" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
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
      <button type="button" className="panel-list-item-download" aria-label={`下载 ${chapter.title}`} onClick={notYetOpen}>
        <DownloadGlyph />
      </button>
    </div>
  );
});
