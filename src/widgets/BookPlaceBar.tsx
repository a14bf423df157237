import type { CSSProperties, ReactElement } from 'react';
import './book_place_bar.css';

/**
 * A thin bar of the part of a book reached, 0 to 1. Decoration only: the place is always told
 * in words beside it.
 */
export function BookPlaceBar({ part, className }: { part: number; className?: string }): ReactElement {
  const style = { '--book-place-part': String(part) } as CSSProperties;
  return (
    <span className={className ? `book-place-bar ${className}` : 'book-place-bar'} style={style} aria-hidden="true">
      <span className="book-place-bar-fill" />
    </span>
  );
}
