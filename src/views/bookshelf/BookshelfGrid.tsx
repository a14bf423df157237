import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type Sortable from 'sortablejs';
import type { SortableEvent } from 'sortablejs';
import { useFind } from '@/core/hooks.ts';
import { BookshelfController } from '@/controllers/bookshelf_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { whenStarted } from '@/router/bindings/app_start.ts';
import { AudioCard } from '@/views/bookshelf/AudioCard.tsx';
import { EmptyShelf } from './EmptyShelf.tsx';

/** A touch has to rest this long on a tile before it drags, so that a swipe still scrolls the page. */
const TOUCH_DRAG_DELAY_MS = 220;

/**
 * Lets the tiles of `grid` be dragged to another place, by touch (after a short rest) or mouse.
 * The drag moves the tile in the page; the move is then undone and handed to `onMove`, so that
 * the view draws the new order from the store, as everything else.
 */
function useReorder(grid: HTMLElement | null, onMove: (oldIndex: number, newIndex: number) => void): void {
  const move = useRef(onMove);
  useEffect(() => {
    move.current = onMove;
  }, [onMove]);

  useEffect(() => {
    if (grid === null) return;
    let sortable: Sortable | null = null;
    let gone = false;
    const onEnd = ({ item, from, oldIndex, newIndex }: SortableEvent) => {
      if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
      item.remove();
      from.insertBefore(item, from.children[oldIndex] ?? null);
      move.current(oldIndex, newIndex);
    };
    // The drag code is only needed once there is something to drag.
    import('sortablejs')
      .then(({ default: SortableJs }) => {
        if (gone) return;
        sortable = SortableJs.create(grid, {
          draggable: '.shelf-cell',
          filter: '.audio-card-delete',
          preventOnFilter: false,
          delay: TOUCH_DRAG_DELAY_MS,
          delayOnTouchOnly: true,
          touchStartThreshold: 6,
          animation: 180,
          ghostClass: 'shelf-cell-ghost',
          chosenClass: 'shelf-cell-chosen',
          dragClass: 'shelf-cell-drag',
          onEnd,
        });
        // Says that a touch resting on a tile now lifts it.
        grid.toggleAttribute('data-reorderable', true);
      })
      .catch((error: unknown) => console.error('The shelf cannot reorder: its drag code did not load', error));
    return () => {
      gone = true;
      sortable?.destroy();
      grid.toggleAttribute('data-reorderable', false);
    };
  }, [grid]);
}

/** The player's code comes with the start controllers: a tap before they are there waits for them. */
async function openBook(book: AudioBookModel): Promise<void> {
  await whenStarted();
  const { openSavedBook } = await import('./open_saved_book.ts');
  await openSavedBook(book);
}

export interface BookshelfGridProps {
  edit: boolean;
}

/**
 * The saved books as a wrapping grid of three tiles a row, in shelf order, rebuilt whenever the
 * shelf changes; nothing until the stored shelf has been read, the empty shelf's picture, text
 * and way to the search for an empty one.
 */
export function BookshelfGrid({ edit }: BookshelfGridProps): ReactElement | null {
  const shelf = useFind(BookshelfController);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [opening, setOpening] = useState<string | null>(null);
  useReorder(grid, (oldIndex, newIndex) => shelf.onReorder(oldIndex, newIndex));

  if (!shelf.loaded) return null;
  if (shelf.bookList.length === 0) return <EmptyShelf />;

  const open = (book: AudioBookModel) => {
    // One book at a time: a second tap while the first opens would push the player twice.
    if (opening !== null) return;
    setOpening(book.id);
    openBook(book)
      .catch((error: unknown) => console.error(`${book.title} could not be opened`, error))
      .finally(() => setOpening(null));
  };

  return (
    <div className="shelf-grid" ref={setGrid}>
      {shelf.bookList.map((book) => (
        <div className="shelf-cell" key={book.id} data-book-id={book.id}>
          <AudioCard book={book} edit={edit} busy={opening === book.id} onTap={() => open(book)} onDelete={() => shelf.delete(book)} />
        </div>
      ))}
    </div>
  );
}
