import type { AudioBookModel } from '@/models/audio_book_model.ts';

/** A search result: a book, or nothing where the server sent an entry that does not read. */
export type SearchEntry = AudioBookModel | null;

/** What the search page shows under its bar, for the text searched. */
export type SearchState =
  | { kind: 'hint' }
  | { kind: 'searching'; text: string }
  | { kind: 'results'; text: string; entries: readonly SearchEntry[] }
  | { kind: 'empty'; text: string }
  | { kind: 'failed'; text: string };

/** Where an answer leads: no list at all is a failure, a list without a book that reads finds nothing. */
export function answeredState(text: string, list: readonly SearchEntry[] | null): SearchState {
  if (list === null) return { kind: 'failed', text };
  return list.some((entry) => entry !== null) ? { kind: 'results', text, entries: list } : { kind: 'empty', text };
}

/** What a search that found nothing says: with the keyword in quotes, when there was one. */
export function nothingFoundText(text: string): string {
  const keyword = text.trim();
  return keyword === '' ? '没有找到相关的书' : `没有找到与“${keyword}”相关的书`;
}
