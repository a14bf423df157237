/*
 * Pins the texts and percentages of downloads, from a single byte count up to a whole book's run.
 * The functions under test depend only on their arguments, so the tables feed them plain values.
 * For books, two small helpers build the progress objects, one for a chapter on its way and one
 * for the run around it.
 */
import { describe, expect, it } from 'vitest';
import type { BookProgress, ChapterProgress } from '@/controllers/downloads/download_controller.ts';
import { AudioSourceModel } from '@/models/audio_source_model.ts';
import { bookPercent, bookProgressText, percentDone, progressText, sizeText } from './download_texts.ts';

describe('sizeText', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [38_400, '38 KB'],
    // Rounds up into the next unit rather than saying "1000 KB".
    [999_600, '1.0 MB'],
    [4_216_000, '4.2 MB'],
    [1_640_000_000, '1.6 GB'],
    [3_200_000_000_000, '3.2 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

// Sizes round to the nearest decimal but percentages round down: 4,799,999 of 4,800,000 bytes
// already reads "4.8 MB / 4.8 MB" yet stands at 99, so 100 means complete. A total of 0 counts as
// complete.
describe('progress', () => {
  it.each([
    [0, null, '0 B', null],
    [1_200_000, null, '1.2 MB', null],
    [1_200_000, 4_800_000, '1.2 MB / 4.8 MB', 25],
    [4_799_999, 4_800_000, '4.8 MB / 4.8 MB', 99],
    [4_800_000, 4_800_000, '4.8 MB / 4.8 MB', 100],
    [0, 0, '0 B / 0 B', 100],
  ])('%d of %s bytes read %s and stand at %s %', (bytes, total, text, percent) => {
    expect([progressText(bytes, total), percentDone(bytes, total)]).toEqual([text, percent]);
  });
});

describe("a book's run", () => {
  const book = { id: 'lz-5501', source_api: 'lizhi' };
  const onTheWay = (bytes: number, totalBytes: number | null): ChapterProgress => ({
    book,
    chapter: AudioSourceModel.fromJson({ index: 1, title: '第1集', url: '/audio/1.wav' }),
    state: 'running',
    bytes,
    totalBytes,
  });
  // Kept chapters appear only in `done`, so the run's length is `done` plus the chapters passed
  // here. `totalBytes` can stay null because neither function tested below reads it.
  const run = (done: number, doneBytes: number, ...chapters: ChapterProgress[]): BookProgress => ({
    book,
    chapters,
    bytes: chapters.reduce((sum, chapter) => sum + chapter.bytes, 0),
    totalBytes: null,
    done: { chapters: done, bytes: doneBytes },
  });

  // Last row: (3 + 0.75) / 4 is 93.75, cut to 93, and 3,000,000 + 750,000 bytes read 3.8 MB.
  it.each<[string, BookProgress, number, string]>([
    ['nothing yet, sizes unknown', run(0, 0, onTheWay(0, null), onTheWay(0, null)), 0, '0/2集 · 0 B'],
    ['half of the first of two', run(0, 0, onTheWay(80_000, 160_000), onTheWay(0, null)), 25, '0/2集 · 80 KB'],
    // The first kept leaves the chapters on their way: the bar stays where it was, and grows on.
    ['the first of two kept', run(1, 160_000, onTheWay(0, null)), 50, '1/2集 · 160 KB'],
    ['three of four kept, the last at three quarters', run(3, 3_000_000, onTheWay(750_000, 1_000_000)), 93, '3/4集 · 3.8 MB'],
  ])('%s: %i %, %s', (_, progress, percent, text) => {
    expect([bookPercent(progress), bookProgressText(progress)]).toEqual([percent, text]);
  });
});
