import type { AudioSourceModel } from '@/models/audio_source_model.ts';

/** What names a book: its id within its source. */
export interface BookRef {
  readonly id: string;
  readonly source_api: string;
}

/** The same book. */
export function sameBook(a: BookRef, b: BookRef): boolean {
  return a.id === b.id && a.source_api === b.source_api;
}

/**
 * The book's folder name in the download store: its source and id in base64url, which the store
 * takes as a name whatever letters the id holds ("&", "#", Chinese), and which never collides.
 */
export function bookKey(book: BookRef): string {
  let text = '';
  for (const byte of new TextEncoder().encode(`${book.source_api}\n${book.id}`)) text += String.fromCharCode(byte);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** The record and chapter pages of a book with downloads. */
export function keptBookName(book: BookRef): string {
  return `books/${bookKey(book)}.json`;
}

/** A chapter's audio keeps the extension of its path on the server, which the phones' web view serves its type by. */
function extensionOf(path: string): string {
  return /\.(\w{1,5})$/.exec(new URL(path, 'http://line').pathname)?.[0] ?? '';
}

/** The audio of a chapter: one file per chapter number within the book's folder. */
export function chapterAudioName(book: BookRef, chapter: AudioSourceModel): string {
  return `audio/${bookKey(book)}/${chapter.index}${extensionOf(chapter.url)}`;
}

const AUDIO_NAME = /^audio\/([\w-]+)\/(\d+)(?:\.\w+)?$/;

/** The book folder and chapter number of a chapter's audio file; null for any other file. */
export function audioNameParts(name: string): { key: string; index: number } | null {
  const match = AUDIO_NAME.exec(name);
  return match === null ? null : { key: match[1]!, index: Number(match[2]) };
}

const KEPT_BOOK_NAME = /^books\/([\w-]+)\.json$/;

/** The book folder of a kept book's record; null for any other file. */
export function keptBookKey(name: string): string | null {
  return KEPT_BOOK_NAME.exec(name)?.[1] ?? null;
}
