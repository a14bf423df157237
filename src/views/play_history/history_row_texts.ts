import { OrderType } from '@/models/book_config_info_model.ts';
import type { BookConfigInfo } from '@/models/book_config_info_model.ts';

/**
 * The chapter a history row shows, in the book's own numbering (from 1) whatever the order it
 * plays in: the record's position `offset` + `index` counts in the record's order, so in
 * descending order it is chapter `total` − position. Null when that cannot be told: a
 * descending record saved without the book's chapter count, or one whose count does not cover it.
 */
export function chapterNumber(record: BookConfigInfo): number | null {
  const position = (record.offset ?? 0) + (record.index ?? 0);
  if (record.orderType !== OrderType.Down) return position + 1;
  if (record.total === null || position >= record.total) return null;
  return record.total - position;
}

/** The chapter text of a history row: its number, else the chapter's title when the record has one. */
export function chapterText(record: BookConfigInfo): string {
  const number = chapterNumber(record);
  return number !== null ? `播放集数${number}` : (record.gradeName ?? '');
}

/** The position in the chapter a history row shows, as minutes and seconds ("MM:SS"); hours are not shown. */
export function positionText(record: BookConfigInfo): string {
  const seconds = Math.max(0, Math.floor((record.progress ?? 0) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
