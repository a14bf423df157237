import { AudioBookModel } from './audio_book_model.ts';
import type { AudioBookJson } from './audio_book_model.ts';
import { AudioSourceModel } from './audio_source_model.ts';
import type { AudioSourceFields } from './audio_source_model.ts';
import { orderType } from './book_config_info_model.ts';
import type { OrderType } from './book_config_info_model.ts';
import { integer, listOf, readFields } from './json_read.ts';

/** A page of a book's chapters (20, the last one fewer), in the order it was listed in. */
export interface ChapterPage {
  page: number;
  order: OrderType;
  chapters: readonly AudioSourceModel[];
}

export interface ChapterPageJson {
  page: number;
  order: OrderType;
  chapters: AudioSourceFields[];
}

export interface KeptBookJson {
  book: AudioBookJson;
  pages: ChapterPageJson[];
}

function pageFromJson(json: unknown): ChapterPage {
  return readFields(json, 'ChapterPage', { page: integer, order: orderType, chapters: listOf(AudioSourceModel.fromJson) });
}

/**
 * A book as its downloads keep it: the book's record, and the pages of chapters that build its
 * play queue when the catalogue cannot be reached. The record's own chapter list stays empty.
 */
export class KeptBookModel {
  readonly book: AudioBookModel;
  readonly pages: readonly ChapterPage[];

  constructor(book: AudioBookModel, pages: readonly ChapterPage[]) {
    this.book = book;
    this.pages = pages;
  }

  /** Throws a TypeError (a RangeError for an unknown order) unless `json` is a whole kept book. */
  static fromJson(json: unknown): KeptBookModel {
    const { book, pages } = readFields(json, 'KeptBookModel', { book: AudioBookModel.fromJson, pages: listOf(pageFromJson) });
    return new KeptBookModel(book, pages);
  }

  toJson(): KeptBookJson {
    return {
      book: { ...this.book.toJson(), sourceList: [] },
      pages: this.pages.map(({ page, order, chapters }) => ({ page, order, chapters: chapters.map((chapter) => chapter.toJson()) })),
    };
  }
}
