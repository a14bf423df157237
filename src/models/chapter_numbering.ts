import { OrderType } from './book_config_info_model.ts';
import type { BookConfigInfo } from './book_config_info_model.ts';

/**
 * A chapter's place is kept as a position in the order the book plays in (0-based), while the
 * listener knows it by its number in the book (from 1). The server lists descending order as
 * the exact reverse of ascending, so position p of a book of n chapters is chapter n − p there.
 */

/** The number in its book of position `position` in `order`; null when that cannot be told: descending without the chapter count, or past it. */
export function bookChapterNumber(position: number, order: OrderType | null, total: number | null): number | null {
  if (order !== OrderType.Down) return position + 1;
  if (total === null || position >= total) return null;
  return total - position;
}

/** The position in `order` of chapter `number` of a book of `total` chapters; null for a chapter the book does not have. */
export function orderPosition(number: number, order: OrderType, total: number): number | null {
  if (!Number.isSafeInteger(number) || number < 1 || number > total) return null;
  return order === OrderType.Down ? total - number : number - 1;
}

/** The number in its book of the chapter a record keeps (its `offset` + `index`, each 0 when absent). */
export function chapterNumber(record: BookConfigInfo): number | null {
  return bookChapterNumber((record.offset ?? 0) + (record.index ?? 0), record.orderType, record.total);
}
