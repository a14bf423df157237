import type { FieldReader, Fields } from './json_read.ts';
import { integer, nullable, readFields, string } from './json_read.ts';

/** A chapter's number in its book counts from 1. */
const chapterNumber: FieldReader<number> = (value, field) => {
  const number = integer(value, field);
  if (number < 1) throw new RangeError(`${field}: ${number} is no chapter number, which counts from 1`);
  return number;
};

const schema = {
  bookId: string,
  sourceApi: string,
  chapter: chapterNumber,
  title: string,
  progress: integer,
  length: nullable(integer),
  note: string,
  savedAt: integer,
};

export type BookmarkFields = Fields<typeof schema>;

/**
 * A place the listener marked in a book. The chapter is kept by its number in the book, not by
 * its position in the order it played in, so that the mark holds after the order is switched.
 */
export class Bookmark implements BookmarkFields {
  /** The book's `id`. */
  declare bookId: string;
  /** The book's `source_api`. */
  declare sourceApi: string;
  /** The chapter's number in the book, from 1, whatever the order it played in. */
  declare chapter: number;
  /** The chapter's title when it was marked. */
  declare title: string;
  /** Milliseconds into the chapter. */
  declare progress: number;
  /** The chapter's length in milliseconds, when the player knew it: its places read with hours in a chapter of an hour or longer. */
  declare length: number | null;
  /** The listener's words for the place; the place's time unless they gave others. */
  declare note: string;
  /** When it was made, milliseconds since the epoch; no two of one book share it. */
  declare savedAt: number;

  constructor(fields: BookmarkFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError for a wrong or missing value, a RangeError for a chapter number below 1. */
  static fromJson(json: unknown): Bookmark {
    return new Bookmark(readFields(json, 'Bookmark', schema));
  }

  toJson(): BookmarkFields {
    return {
      bookId: this.bookId,
      sourceApi: this.sourceApi,
      chapter: this.chapter,
      title: this.title,
      progress: this.progress,
      length: this.length,
      note: this.note,
      savedAt: this.savedAt,
    };
  }
}
