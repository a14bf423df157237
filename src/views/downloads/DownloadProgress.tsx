import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { letGo } from '@/core/let_go.ts';
import type { BookProgress, DownloadController, DownloadState } from '@/controllers/downloads/download_controller.ts';
import { DownloadBar } from './DownloadBar.tsx';
import { bookPercent, bookProgressText, percentDone, progressText } from './download_texts.ts';

const STATE_TEXT: Readonly<Record<DownloadState, string>> = {
  running: '下载中',
  waiting: '等待中',
  'held up': '等待网络',
};

export interface DownloadProgressProps {
  downloads: DownloadController;
  progress: BookProgress;
  /** The book's title, which names its bar. */
  title: string;
  /** How many chapters are listed at most, in the order they download in; all unless given. */
  listed?: number;
}

/**
 * A book's chapters on their way: the whole book's bar and bytes with a cancel of them all, then
 * each chapter's state, bar and bytes with a cancel of its own, and how many more wait unlisted.
 */
export function DownloadProgress({ downloads, progress, title, listed }: DownloadProgressProps): ReactElement {
  const { book, chapters } = progress;
  const shown = listed === undefined ? chapters : chapters.slice(0, listed);
  return (
    <section className="download-progress" aria-label="正在下载">
      <div className="download-progress-head">
        <span className="download-progress-title">正在下载 {chapters.length} 集</span>
        <button type="button" className="download-cancel-all bare-button" onClick={() => letGo(downloads.cancel(book), 'cancelling a book’s downloads')}>
          全部取消
        </button>
      </div>
      <DownloadBar label={`${title} 下载进度`} percent={bookPercent(progress)} text={bookProgressText(progress)} />
      <ul className="download-chapters">
        {shown.map(({ chapter, state, bytes, totalBytes }) => (
          <li key={chapter.index} className="download-chapter">
            <span className="download-chapter-text">
              <span className="download-chapter-line">
                <span className="download-chapter-title">{chapter.title}</span>
                <span className={`download-chapter-state download-state-${state.replace(' ', '-')}`}>{STATE_TEXT[state]}</span>
              </span>
              <DownloadBar label={chapter.title} percent={percentDone(bytes, totalBytes) ?? (state === 'running' ? null : 0)} text={progressText(bytes, totalBytes)} />
            </span>
            <button
              type="button"
              className="download-chapter-cancel bare-button"
              aria-label={`取消下载 ${chapter.title}`}
              onClick={() => letGo(downloads.cancel(book, chapter.index), 'cancelling a chapter’s download')}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </li>
        ))}
        {shown.length < chapters.length ? <li className="download-more">还有{chapters.length - shown.length}集等待下载</li> : null}
      </ul>
    </section>
  );
}
