/*
 * Writes through one library, then opens a second over the same files, as a restart would, and
 * checks what that one reads back. The second has to finish whenLoaded before it is asked
 * anything: its getters answer synchronously and find nothing until the store has been read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { bookFixture } from '@/models/testing/record_fixtures.ts';
import { chapterAudioName, keptBookName } from './download_names.ts';
import { keptFiles } from './testing/download_stack.ts';

const chapter = (index: number) => new AudioSourceModel({ url: `/audio/b-1/${index}.mp3`, title: `第${index}集`, index });
/**
 * Pages count from 0 and chapters from 1: page(1) holds chapters 1 * 20 + 0 + 1 = 21 to 40.
 */
const page = (number: number, order: OrderType = OrderType.UP) => ({ page: number, order, chapters: Array.from({ length: 20 }, (_, i) => chapter(number * 20 + i + 1)) });
const book = bookFixture('b-1', { total: 45 });

afterEach(() => vi.restoreAllMocks());

describe('DownloadLibrary', () => {
  it('keeps a page again in place of its old copy, and the others beside it, over a restart', async () => {
    const { files, library } = keptFiles();
    await library.keepBook(book, [page(0), page(1)]);
    const renamed = { ...page(1), chapters: page(1).chapters.map((listed) => new AudioSourceModel({ ...listed.toJson(), title: `${listed.title}（修订）` })) };
    // Page 1 has the number and order of a kept page and replaces it. Page 0 in Down differs by
    // its order alone, so it joins page 0 in UP.
    await library.keepBook(book, [renamed, page(0, OrderType.Down)]);

    const again = keptFiles(files).library;
    await again.whenLoaded();
    expect(again.keptPage(book, 0, OrderType.UP)?.map(({ title }) => title)).toEqual(page(0).chapters.map(({ title }) => title));
    expect(again.keptPage(book, 1, OrderType.UP)?.[0]?.title).toBe('第21集（修订）');
    expect(again.keptPage(book, 0, OrderType.Down)).toHaveLength(20);
    expect(again.keptPage(book, 2, OrderType.UP)).toBeNull();
    expect(again.keptBook(book)?.toJson()).toEqual({ ...book.toJson(), sourceList: [] });
  });

  it('leaves out a record that does not read, and counts its audio and every unfinished file as left over', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { files, store, library } = keptFiles();
    await library.keepBook(book, [page(0)]);
    await store.write(chapterAudioName(book, chapter(1)), new Uint8Array([1, 2, 3]));
    // Appended but not finished, so chapter 2 counts as left over although page 0 lists it.
    await store.append(chapterAudioName(book, chapter(2)), new Uint8Array([4]));
    const other = bookFixture('b-2');
    // The name is a kept book's but the record lacks its fields, so no shelf is made and the audio
    // below belongs to no kept book.
    await store.write(keptBookName(other), new TextEncoder().encode('{"book":{}}'));
    await store.write(chapterAudioName(other, chapter(1)), new Uint8Array([5]));

    const again = keptFiles(files).library;
    await again.whenLoaded();
    expect(again.keptBooks().map(({ book: kept, chapters }) => [kept.id, chapters.map(({ chapter: held, size }) => [held.index, size])])).toEqual([['b-1', [[1, 3]]]]);
    // The unreadable record is not among them: it is a complete file, and its name is not one of
    // audio.
    expect([...again.leftovers()].sort()).toEqual([chapterAudioName(book, chapter(2)), chapterAudioName(other, chapter(1))].sort());
  });
});
