/*
 * Checks the chapter number and the position text of a history row against tables of partly filled
 * records, so missing fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { BookConfigInfo } from '@/views/audio/models/book_config_info_model.ts';
import { chapterNumber, positionText } from './history_row_texts.ts';

const record = (fields: Partial<BookConfigInfo>) => new BookConfigInfo({ bookId: 'b', sourceApi: 's', ...fields });

describe('history row texts', () => {
  // Offset 40 and index 3 give 40 + 3 + 1 = 44. A missing field counts as 0, so an empty record is
  // chapter 1.
  it.each([
    [{ offset: 40, index: 3 }, 44],
    [{ offset: 40 }, 41],
    [{ index: 7 }, 8],
    [{}, 1],
  ])('%j is chapter %i', (fields, number) => {
    expect(chapterNumber(record(fields))).toBe(number);
  });

  // 65,999 ms is floored to 65 s, hence 01:05. With hours the minutes wrap: 1 h 5 min 30 s is 65
  // full minutes, and 65 % 60 leaves 05:30.
  it.each([
    [{ progress: 65_000 }, '01:05'],
    [{ progress: 65_999 }, '01:05'],
    [{ progress: (3600 + 5 * 60 + 30) * 1000 }, '05:30'],
    [{ progress: (11 * 3600 + 59 * 60 + 59) * 1000 }, '59:59'],
    [{ progress: 0 }, '00:00'],
    [{}, '00:00'],
  ])('%j is at %s', (fields, text) => {
    expect(positionText(record(fields))).toBe(text);
  });
});
