/*
 * Shows what is kept on the device, book by book, with the space it takes and the space left. The
 * page takes the books, sizes and progress from `DownloadController` and holds only which book is
 * open and the last free-space answer. Each book's row opens to its running downloads, its kept
 * chapters and their deletes; deletions go back to the controller, and removing a whole book first
 * passes through a confirming dialog.
 */
import { IonContent, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useFind } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { bookKey } from '@/controllers/downloads/download_names.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import type { KeptBook } from '@/controllers/downloads/download_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { BackHeader } from '@/widgets/BackHeader.tsx';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import { DownloadProgress } from './DownloadProgress.tsx';
import { EmptyDownloads } from './EmptyDownloads.tsx';
import { sizeText } from './download_texts.ts';
import '@/widgets/book_row.css';
import './downloads.css';

/** The bytes the platform still grants, read as the page opens and again as what is kept changes; null when it does not say. */
function useFreeSpace(downloads: DownloadController): number | null {
  const [free, setFree] = useState<number | null>(null);
  // Counts the page's entries. Its value is never shown; a new number merely makes the effect
  // below run again, even when the downloads' own size is unchanged.
  const [asked, setAsked] = useState(0);
  useIonViewWillEnter(() => setAsked((count) => count + 1));
  // Listed among the effect's dependencies, so a chapter kept or deleted, which changes the total,
  // asks for the free space anew.
  const used = downloads.totalSize;
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after a newer read has started, or after the page is gone, is dropped and cannot overwrite
    // the newer one.
    let current = true;
    letGo(
      downloads.freeSpace().then((bytes) => current && setFree(bytes)),
      'reading the space left for downloads',
    );
    return () => {
      current = false;
    };
  }, [downloads, used, asked]);
  return free;
}

/**
 * The role given to "删除" and compared after the dialog closes; both places must use the same
 * value.
 */
const DELETE = 'destructive';

/** Asks before every download of a book goes, which one tap would otherwise undo; whether the listener chose "删除". */
async function confirmBookDeletion(title: string): Promise<boolean> {
  const alerts = await overlayController('alert');
  const dialog = await alerts.create({
    header: '删除下载',
    message: `删除《${title}》已下载的全部章节？`,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '删除', role: DELETE },
    ],
  });
  await dialog.present();
  // Waits until the dialog has gone. Closing it by "取消" or by a tap outside gives another role,
  // which counts as no.
  const { role } = await dialog.onDidDismiss();
  return role === DELETE;
}

/**
 * Resolves without touching anything when the listener declines. A failed deletion rejects through
 * here to the caller's `letGo`.
 */
async function deleteBookAsked(downloads: DownloadController, book: AudioBookModel): Promise<void> {
  if (await confirmBookDeletion(book.title)) await downloads.deleteBook(book);
}

/**
 * One book's row and, while open, its details. The page owns `open` and the row only reports taps
 * through `onToggle`. A single chapter is deleted at once, without a question; the whole book goes
 * through `deleteBookAsked`.
 */
function BookEntry({ downloads, kept, open, onToggle }: { downloads: DownloadController; kept: KeptBook; open: boolean; onToggle(): void }): ReactElement {
  const { book, chapters, size } = kept;
  // Null when nothing of the book is on its way; both the count in the row and the progress
  // section are then left out.
  const progress = downloads.progressOf(book);
  // Ties the row's `aria-controls` to the details below, so the two must share it; built from the
  // book's key to differ from row to row.
  const listId = `downloads-${bookKey(book)}`;
  return (
    <li className="downloads-book">
      <button type="button" className="book-row downloads-book-row bare-button" aria-expanded={open} aria-controls={listId} onClick={onToggle}>
        <CoverImage className="book-row-cover" src={book.cover} />
        <span className="book-row-text">
          <span className="book-row-title">{book.title}</span>
          <span className="downloads-book-held">
            已下载{chapters.length}集 · {sizeText(size)}
            {progress === null ? null : ` · 下载中${progress.chapters.length}集`}
          </span>
        </span>
        <IonIcon className="downloads-book-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      {open ? (
        <div id={listId} className="downloads-book-open">
          {progress === null ? null : <DownloadProgress downloads={downloads} progress={progress} title={book.title} />}
          <ul className="downloads-chapters" aria-label={`${book.title} 已下载章节`}>
            {chapters.map(({ chapter, size: bytes }) => (
              <li key={chapter.index} className="downloads-chapter">
                <span className="downloads-chapter-title">{chapter.title}</span>
                <span className="downloads-chapter-size">{sizeText(bytes)}</span>
                <button
                  type="button"
                  className="downloads-delete bare-button"
                  aria-label={`删除 ${chapter.title}`}
                  onClick={() => letGo(downloads.deleteChapter(book, chapter.index), 'deleting a downloaded chapter')}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <button type="button" className="downloads-delete-book bare-button" onClick={() => letGo(deleteBookAsked(downloads, book), 'deleting a book’s downloads')}>
            删除本书全部下载
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * The downloads page: the books with chapters kept on the device, each opening to its chapters
 * with their sizes and a delete, and the room they take against the room the platform still
 * grants.
 */
export default function Downloads(): ReactElement {
  const downloads = useFind(DownloadController);
  const free = useFreeSpace(downloads);
  // The key of the one open book, or null. As there is a single value, opening a second book
  // closes the first.
  const [openBook, setOpenBook] = useState<string | null>(null);
  // A book stays listed while a chapter of it is on its way, before the first one is kept.
  const books = downloads.books.filter((kept) => kept.chapters.length > 0 || downloads.progressOf(kept.book) !== null);
  // Counts kept chapters only: a book with 12 kept and one whose first chapter is still on its way
  // give 12.
  const chapters = books.reduce((sum, kept) => sum + kept.chapters.length, 0);

  // With no book to list, the totals line gives way to `EmptyDownloads` too. The free space is
  // hidden only when it is null, so 0 bytes left is still shown.
  return (
    <>
      <BackHeader title="下载" />
      <IonContent>
        {books.length === 0 ? (
          <EmptyDownloads />
        ) : (
          <>
            <p className="downloads-total">
              <span>
                共{chapters}集，占用 {sizeText(downloads.totalSize)}
              </span>
              {free === null ? null : <span>剩余可用空间 {sizeText(free)}</span>}
            </p>
            <ul className="downloads-books">
              {books.map((kept) => {
                // The same key names the list item and is compared with `openBook`, so the open
                // state follows the book and not its position when others are added or removed.
                // Tapping the open book sets null and closes it.
                const key = bookKey(kept.book);
                return <BookEntry key={key} downloads={downloads} kept={kept} open={openBook === key} onToggle={() => setOpenBook(openBook === key ? null : key)} />;
              })}
            </ul>
          </>
        )}
      </IonContent>
    </>
  );
}
