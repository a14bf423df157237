/*
 * Turns one button into both the add and the remove action for the book held by the detail
 * controller. Each render looks that book up on the shelf, and the result picks the icon, the
 * label and what a tap does.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { useController, useFind } from '@/core/hooks.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { BookshelfController } from '@/controllers/bookshelf_controller.ts';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import { ColumnIcon } from '@/widgets/ColumnIcon.tsx';

/** Puts the shown book on the bookshelf or takes it off; follows the shelf as it changes. */
export function BookshelfToggle(): ReactElement | null {
  const shelf = useFind(BookshelfController);
  const [detail] = useState(audioDetailController);
  useController(detail);
  const book = detail.audioBook;
  if (book === null) return null;
  // Matched by id because the shelf may hold another object for the same book; the entry found
  // here, not the shown book, is what gets passed to delete.
  const saved = shelf.bookList.find((entry) => entry.id === book.id);

  const onTap = () => {
    if (saved !== undefined) {
      shelf.delete(saved);
      ZelkoToast.show('删除成功');
    } else {
      ZelkoToast.show('添加成功');
      shelf.add(book);
    }
  };

  return (
    <ColumnIcon
      className="bookshelf-toggle"
      icon={<IonIcon icon={saved ? star : starOutline} style={{ fontSize: 14 }} />}
      label={saved ? '从书架删除' : '添加至书架'}
      onTap={onTap}
    />
  );
}
