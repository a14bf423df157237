/** How far the listener is in a book: the chapter (its number in the book, from 1) and the book's chapter count, either unknown. */
export interface BookPlace {
  readonly chapter: number | null;
  readonly total: number | null;
}

/**
 * "第N集 / 共M集", or "第N集" alone when the count is unknown. Nothing while the chapter is
 * unknown: a book not yet played has no place to tell.
 */
export function bookPlaceText({ chapter, total }: BookPlace): string {
  if (chapter === null) return '';
  return total === null ? `第${chapter}集` : `第${chapter}集 / 共${total}集`;
}

/** The part of the book reached, 0 to 1, for its bar: none while the chapter or the count is unknown. */
export function bookPart({ chapter, total }: BookPlace): number | null {
  if (chapter === null || total === null || total <= 0) return null;
  return Math.min(Math.max(chapter / total, 0), 1);
}
