import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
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

/** One saved book on the shelf: its cover and title, and in edit mode a delete badge. */
export function AudioCard({ book, onTap, edit, onDelete, busy = false }: AudioCardProps): ReactElement {
  return (
    <div className="audio-card">
      <button type="button" className="audio-card-open bare-button" onClick={onTap} aria-busy={busy}>
        <CoverImage className="audio-card-cover" src={book.cover} lazy />
        <span className="audio-card-title">{book.title}</span>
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
