import { IonContent, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { PlayerHistoryController } from '@/controllers/player_history_controller.ts';
import { useFind } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import type { BookConfigInfo } from '@/models/book_config_info_model.ts';
import { BackHeader } from '@/widgets/BackHeader.tsx';
import { startLookupDialog } from '@/views/my/loading_dialog.ts';
import { BookPlaceBar } from '@/widgets/BookPlaceBar.tsx';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import '@/widgets/book_row.css';
import { chapterText, historyPart, positionText } from './history_row_texts.ts';
import './play_history.css';

function HistoryRow({ record, onTap }: { record: BookConfigInfo; onTap(record: BookConfigInfo): void }): ReactElement {
  const part = historyPart(record);
  return (
    <li>
      <button type="button" className="book-row bare-button" onClick={() => onTap(record)}>
        <CoverImage className="book-row-cover" src={record.cover} />
        <span className="book-row-text">
          <span className="book-row-title">{record.bookName}</span>
          <span className="zelko-history-place">
            <span className="zelko-history-chapter">{chapterText(record)}</span>
            <span className="zelko-history-position">播放进度{positionText(record)}</span>
          </span>
          {part !== null && <BookPlaceBar className="zelko-history-bar" part={part} />}
        </span>
      </button>
    </li>
  );
}

/** Whether the page is the one shown, for work that ends after the listener may have left it. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return shown;
}

/** The play history: the books played, newest first; a tap resumes one where it was left. */
export default function PlayHistory(): ReactElement {
  const controller = useFind(PlayerHistoryController);
  // Read as the page opens, not watched: playing on does not reorder the rows under the
  // listener's finger. The router may show a kept page again, so every opening reads anew.
  const [rows, setRows] = useState(() => controller.historyList);
  useIonViewWillEnter(() => setRows(controller.historyList));
  const shown = useShown();

  const resume = async (record: BookConfigInfo) => {
    const lookup = startLookupDialog();
    // The dialog goes as the book is found: its chapter may sound at once, before the switch ends.
    const ready = await controller.goPlay(record.bookId, record.sourceApi, () => lookup.close());
    // It stays when the book cannot be had, until the listener dismisses it.
    if (!ready) lookup.stay();
    else if (shown.current) Navigation.push(RouteName.audioPlayer);
  };

  return (
    <>
      <BackHeader title="播放记录" />
      <IonContent>
        {rows.length === 0 ? (
          <p className="zelko-history-empty">暂无播放记录</p>
        ) : (
          <ul className="zelko-history">
            {rows.map((record) => (
              <HistoryRow key={record.bookId} record={record} onTap={(tapped) => letGo(resume(tapped), 'resuming a book of the play history')} />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
