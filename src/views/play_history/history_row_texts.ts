import type { BookConfigInfo } from '@/models/book_config_info_model.ts';
import { chapterNumber } from '@/models/chapter_numbering.ts';
import { Tools } from '@/utils/tools.ts';
import { bookPart, bookPlaceText } from '@/widgets/book_place.ts';
import type { BookPlace } from '@/widgets/book_place.ts';

/** Where a history row's book stands: its chapter in the book's own numbering, of the chapter count saved with it. */
function historyPlace(record: BookConfigInfo): BookPlace {
  return { chapter: chapterNumber(record), total: record.total };
}

/**
 * The chapter text of a history row: "第N集 / 共M集" (without the count when the record has
 * none), else the chapter's title when the number cannot be told and the record has one.
 */
export function chapterText(record: BookConfigInfo): string {
  const place = historyPlace(record);
  return place.chapter !== null ? bookPlaceText(place) : (record.gradeName ?? '');
}

/** The part of the book a history row's bar shows; none when the record does not know the chapter or the count. */
export function historyPart(record: BookConfigInfo): number | null {
  return bookPart(historyPlace(record));
}

/** The position in the chapter a history row shows: "MM:SS", with the hours once it is an hour in. */
export function positionText(record: BookConfigInfo): string {
  return Tools.chapterTime(record.progress ?? 0);
}
