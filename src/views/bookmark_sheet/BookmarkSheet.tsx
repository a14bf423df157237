/*
 * Lists the bookmarks of the book in the player inside a bottom sheet. The sheet loads the
 * bookmark store when it mounts and shows an empty content area until it arrives; the list then
 * subscribes to the store and redraws when it changes. A tap on a row goes up to the sheet, which
 * closes itself and starts playback, while a delete goes straight from the list to the store.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useController } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import type { Bookmark } from '@/models/bookmark_model.ts';
import { bookmarks } from '@/controllers/bookmark_controller.ts';
import type { BookmarkController } from '@/controllers/bookmark_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { markTime, playFrom } from './bookmark_actions.ts';
import '@/widgets/sheet_rows.css';
import './bookmark_sheet.css';

/**
 * The row changes nothing itself; it reports its own mark to the list's callbacks.
 */
interface RowProps {
  mark: Bookmark;
  onPlay: (mark: Bookmark) => void;
  onDelete: (mark: Bookmark) => void;
}

/** One mark: its note over its chapter and time; a tap plays from it, a swipe to the left deletes it. */
function BookmarkRow({ mark, onPlay, onDelete }: RowProps): ReactElement {
  // A full swipe and a tap on the uncovered option both end in the same onDelete call.
  return (
    <IonItemSliding className="bookmark-row">
      <IonItem lines="full">
        <button type="button" className="bookmark-open bare-button" onClick={() => onPlay(mark)}>
          <span className="bookmark-note">{mark.note}</span>
          <span className="bookmark-place">
            {mark.title} · {markTime(mark)}
          </span>
        </button>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onDelete(mark)}>
        <IonItemOption className="bookmark-delete" expandable onClick={() => onDelete(mark)}>
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The marks of the book in the player, newest first, following the store. */
function BookmarkList({ store, onPlay }: { store: BookmarkController; onPlay: (mark: Bookmark) => void }): ReactElement {
  // This subscription is what makes a deleted row disappear: remove changes the store, and the
  // list is drawn again from it.
  useController(store);
  const bookId = registry.find(PlayerSourceController).audioBook?.id ?? null;
  // Without a book in the player there is nothing to ask the store for, so the list falls back to
  // the same empty hint as a book without marks.
  const marks = bookId === null ? [] : store.marksOf(bookId);
  if (marks.length === 0) return <p className="bookmark-empty">还没有书签，点播放页的书签按钮添加</p>;
  return (
    <>
      <p className="bookmark-hint">轻点播放，左滑删除</p>
      <IonList className="bookmark-list" lines="full">
        {marks.map((mark) => (
          <BookmarkRow key={mark.savedAt} mark={mark} onPlay={onPlay} onDelete={(gone) => store.remove(gone)} />
        ))}
      </IonList>
    </>
  );
}

/** The "书签" sheet over the player: the book's bookmarks, to play from or to delete. */
export default function BookmarkSheet({ onClosed }: SheetProps): ReactElement {
  // Closing goes through this helper: close() starts it, and the sheet's onClosed reports back to
  // closing.closed, so the owner's onClosed is not called directly from here.
  const closing = useSheetClosing(onClosed);
  const colors = useColorUtile();
  // Null means still loading, which is kept apart from a loaded store without marks: the first
  // draws nothing, the second the empty hint.
  const [store, setStore] = useState<BookmarkController | null>(null);
  useEffect(() => {
    // The empty dependency list makes this run on mount only.
    letGo(bookmarks().then(setStore), 'loading the bookmarks');
  }, []);

  // Playback starts right after closing is asked for, without waiting for the sheet to be gone.
  // playFrom checks the mark against the player's current book itself, so no check is needed here.
  const play = (mark: Bookmark) => {
    closing.close();
    playFrom(mark);
  };

  return (
    <BottomSheet height={450} label="书签" open={closing.open} onClosed={closing.closed}>
      <h2 className="bookmark-title">书签</h2>
      <div className="bookmark-content">{store === null ? null : <BookmarkList store={store} onPlay={play} />}</div>
      <div className="bookmark-footer" style={{ borderTopColor: colors.borderColor }}>
        <button type="button" className="sheet-action bare-button" onClick={() => closing.close()}>
          关闭
        </button>
      </div>
    </BottomSheet>
  );
}
