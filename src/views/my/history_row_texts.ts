import type { BookConfigInfo } from '@/views/audio/models/book_config_info_model.ts';

/** The chapter number a history row shows: the chapter's 0-based position in the book plus one. */
export function chapterNumber(record: BookConfigInfo): number {
  return (record.offset ?? 0) + (record.index ?? 0) + 1;
}

/** The position in the chapter a history row shows, as minutes and seconds ("MM:SS"); hours are not shown. */
export function positionText(record: BookConfigInfo): string {
  const seconds = Math.max(0, Math.floor((record.progress ?? 0) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
