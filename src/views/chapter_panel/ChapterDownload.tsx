import { useState } from 'react';
import type { ReactElement } from 'react';
import { useControllerValue } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import type { BookRef, DownloadState } from '@/controllers/downloads/download_controller.ts';
import { percentDone } from '@/views/downloads/download_texts.ts';

/** Where a row's chapter stands with downloads: not on the device, on its way, or kept. */
type RowDownload = 'none' | 'kept' | DownloadState;

function rowDownload(downloads: DownloadController, book: BookRef, chapter: AudioSourceModel): RowDownload {
  if (downloads.isDownloaded(book, chapter)) return 'kept';
  return downloads.onItsWay(book, chapter)?.state ?? 'none';
}

/** How far the chapter on its way is, 0 to 100; null when it is not on its way or its size is not known yet. */
function percentOnItsWay(downloads: DownloadController, book: BookRef, chapter: AudioSourceModel): number | null {
  const progress = downloads.onItsWay(book, chapter);
  return progress === null ? null : percentDone(progress.bytes, progress.totalBytes);
}

/** A ring drawn as far as the bytes have come, round a square that says a tap stops it. */
function DownloadRing({ percent, state }: { percent: number | null; state: DownloadState }): ReactElement {
  return (
    <svg className={`download-ring download-ring-${state.replace(' ', '-')}`} viewBox="0 0 22 22" width={22} height={22} aria-hidden="true">
      <circle className="download-ring-track" cx={11} cy={11} r={9.5} />
      {/* Drawn from the top, clockwise. */}
      <circle className="download-ring-arc" cx={11} cy={11} r={9.5} pathLength={100} strokeDasharray={`${percent ?? 0} 100`} transform="rotate(-90 11 11)" />
      <rect className="download-ring-stop" x={8} y={8} width={6} height={6} rx={1} />
    </svg>
  );
}

export interface ChapterDownloadProps {
  book: BookRef;
  chapter: AudioSourceModel;
  /** Row `index` of the list asks for its chapter to download. */
  onDownload: (index: number) => void;
  index: number;
}

/**
 * A row's download glyph, as the chapter stands: a tap downloads it, stops it on its way (the
 * ring following its bytes), or, once kept, only says so. It reads the downloads itself, so
 * that their progress redraws the glyph alone, not the list.
 */
export function ChapterDownload({ book, chapter, onDownload, index }: ChapterDownloadProps): ReactElement {
  const [downloads] = useState(() => registry.find(DownloadController));
  const state = useControllerValue(downloads, (controller) => rowDownload(controller, book, chapter));
  const percent = useControllerValue(downloads, (controller) => percentOnItsWay(controller, book, chapter));
  switch (state) {
    case 'none':
      // The glyphs are drawn by CSS: the rows in view carry no SVG but for what is on its way.
      return <button type="button" className="panel-list-item-download" aria-label={`下载 ${chapter.title}`} onClick={() => onDownload(index)} />;
    case 'kept':
      return <button type="button" className="panel-list-item-download is-kept" aria-label={`已下载 ${chapter.title}`} onClick={() => ZelkoToast.show('已下载')} />;
    default:
      return (
        <button
          type="button"
          className="panel-list-item-download is-on-its-way"
          aria-label={`取消下载 ${chapter.title}`}
          onClick={() => letGo(downloads.cancel(book, chapter.index), 'cancelling a chapter’s download')}
        >
          <DownloadRing percent={percent} state={state} />
        </button>
      );
  }
}
