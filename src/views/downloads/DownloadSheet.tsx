import { IonIcon } from '@ionic/react';
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { isLineFailure } from '@/request/request.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import type { DownloadAnswer, DownloadChoice } from '@/controllers/downloads/download_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { DownloadProgress } from './DownloadProgress.tsx';
import '@/widgets/sheet_rows.css';
import './downloads.css';

const CHOICES: readonly { choice: DownloadChoice; label: string }[] = [
  { choice: 'chapter', label: '当前章节' },
  { choice: 'next5', label: '后5集' },
  { choice: 'next10', label: '后10集' },
  { choice: 'next20', label: '后20集' },
  { choice: 'page', label: '本页20集' },
];

/**
 * What a choice that added nothing tells: every chapter of it kept or on its way already, or
 * none after the last. Added chapters show in the list below, a full store told its own notice.
 */
const NOTHING_ADDED: Partial<Record<DownloadAnswer['kind'], string>> = {
  'kept already': '所选章节均已下载',
  'on their way': '所选章节正在下载',
  'past the end': '已是最后一集',
};

async function downloadChoice(downloads: DownloadController, choice: DownloadChoice): Promise<void> {
  const notice = NOTHING_ADDED[(await downloads.downloadPlaying(choice)).kind];
  if (notice !== undefined) ZelkoToast.show(notice);
}

/** The chapters on their way that the sheet lists, so that the choices above stay in sight; the downloads page lists all. */
const LISTED = 3;

/** Whether the chapter playing has its audio on the device. */
function usePlayingKept(downloads: DownloadController): boolean {
  const player = registry.find(PlayerController);
  useRx(player.currentTitle);
  const place = player.playingPlace;
  const chapter = player.sourceList[player.currentSourceListIndex];
  return place !== null && chapter !== undefined && downloads.isDownloaded(place.book, chapter);
}

/**
 * The player's download sheet: the chapter playing, the 5, 10 or 20 after it in the book's
 * order, or its page of 20, to keep on the device; below, what of the book is on its way, with
 * a cancel. The sheet stays open as downloads start, so that their progress shows at once.
 */
export default function DownloadSheet({ onClosed }: SheetProps): ReactElement {
  const downloads = useFind(DownloadController);
  const player = registry.find(PlayerController);
  const title = useRx(player.currentTitle);
  const closing = useSheetClosing(onClosed);
  const place = player.playingPlace;
  const progress = place === null ? null : downloads.progressOf(place.book);
  const playingKept = usePlayingKept(downloads);

  // A page that cannot be listed has been told to the listener by the catalogue's notice.
  const choose = (choice: DownloadChoice) => letGo(downloadChoice(downloads, choice), 'downloading from the player', isLineFailure);

  return (
    <BottomSheet height={360} label="下载" open={closing.open} onClosed={closing.closed}>
      <h2 className="download-sheet-title">下载</h2>
      <p className="download-sheet-playing">{place === null ? '暂无播放中的章节' : `当前：${title}`}</p>
      <div className="download-sheet-choices" role="group" aria-label="下载范围">
        {CHOICES.map(({ choice, label }) => {
          const kept = choice === 'chapter' && playingKept;
          return (
            <button key={choice} type="button" className="sheet-row bare-button" disabled={place === null || kept} onClick={() => choose(choice)}>
              <span className="sheet-row-text">{label}</span>
              {kept ? (
                <span className="download-kept-mark">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  已下载
                </span>
              ) : (
                <IonIcon className="download-choice-glyph" icon={downloadOutline} aria-hidden="true" />
              )}
            </button>
          );
        })}
      </div>
      {progress === null || place === null ? null : <DownloadProgress downloads={downloads} progress={progress} title={place.book.title} listed={LISTED} />}
      <button type="button" className="sheet-action bare-button download-sheet-close" onClick={() => closing.close()}>
        关闭
      </button>
    </BottomSheet>
  );
}
