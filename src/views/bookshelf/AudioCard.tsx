import { IonIcon } from '@ionic/react';
import { closeCircle } from '@/widgets/start_icons.ts';
import type { ReactElement } from 'react';
import { useControllerValue } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { chapterNumber } from '@/models/chapter_numbering.ts';
import { bookPart, bookPlaceText } from '@/widgets/book_place.ts';
import { BookPlaceBar } from '@/widgets/BookPlaceBar.tsx';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import './AudioCard.css';

export interface AudioCardProps {
  book: AudioBookModel;
  onTap: () => void;
  /** Edit mode: the card shows its delete badge. */
  edit: boolean;
  onDelete: () => void;
  /** The book is being opened. */
  busy?: boolean;
}

/**
 * The chapter the listener is on in the book (its own numbering), null for a book not yet
 * played. The records change with every position report while a book plays: the tile is drawn
 * again only when its chapter does.
 */
function useChapterReached(bookId: string): number | null {
  return useControllerValue(registry.find(BookConfigController), (records) => {
    const record = records.findConfig(bookId);
    return record === null ? null : chapterNumber(record);
  });
}

/** One saved book on the shelf: its cover and title, how far the listener is in it, and in edit mode a delete badge. */
export function AudioCard({ book, onTap, edit, onDelete, busy = false }: AudioCardProps): ReactElement {
  const place = { chapter: useChapterReached(book.id), total: book.total };
  const part = bookPart(place);
  return (
    <div className="audio-card">
      <button type="button" className="audio-card-open bare-button" onClick={onTap} aria-busy={busy}>
        <CoverImage className="audio-card-cover" src={book.cover} lazy />
        <span className="audio-card-title">{book.title}</span>
        {place.chapter !== null && <span className="audio-card-place">{bookPlaceText(place)}</span>}
        {part !== null && <BookPlaceBar className="audio-card-bar" part={part} />}
      </button>
      {edit && (
        <button type="button" className="audio-card-delete bare-button" aria-label={`删除${book.title}`} onClick={onDelete}>
          <span className="audio-card-delete-badge">
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </span>
        </button>
      )}
    </div>
  );
}
