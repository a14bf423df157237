import { reportFailure } from '@/core/let_go.ts';
import { AudioSourceModel } from '@/models/audio_source_model.ts';
import { readFields, string } from '@/models/json_read.ts';
import type { BookRef } from './download_names.ts';

/** A chapter still to download, as the stored list keeps it: its book, and the chapter as the catalogue listed it. */
export interface QueuedChapter {
  readonly book: BookRef;
  readonly chapter: AudioSourceModel;
}

const schema = { bookId: string, sourceApi: string, chapter: AudioSourceModel.fromJson };

/** One JSON text per chapter, in the order they download in. */
export function encodeQueued(chapters: readonly QueuedChapter[]): string[] {
  return chapters.map(({ book, chapter }) => JSON.stringify({ bookId: book.id, sourceApi: book.source_api, chapter: chapter.toJson() }));
}

/** The stored texts read back; one that does not read (another version wrote it) is left out. */
export function decodeQueued(texts: readonly string[]): QueuedChapter[] {
  return texts.flatMap((text) => {
    try {
      const { bookId, sourceApi, chapter } = readFields(JSON.parse(text), 'QueuedChapter', schema);
      return [{ book: { id: bookId, source_api: sourceApi }, chapter }];
    } catch (error) {
      reportFailure(error, 'reading a chapter to download');
      return [];
    }
  });
}
