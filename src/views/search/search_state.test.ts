/*
 * Tables of cases pin which state an answered search leads to and what the page says when nothing
 * was found.
 */
import { describe, expect, it } from 'vitest';
import { bookFixture } from '@/models/testing/record_fixtures.ts';
import { answeredState, nothingFoundText } from './search_state.ts';

const book = bookFixture('100231');

describe('the search states', () => {
  it.each([
    { answer: 'no list', list: null, kind: 'failed' },
    { answer: 'an empty list', list: [], kind: 'empty' },
    { answer: 'only entries that do not read', list: [null, null], kind: 'empty' },
    { answer: 'a book among unreadable entries', list: [null, book], kind: 'results' },
  ])('takes $answer to $kind', ({ list, kind }) => {
    // A partial match, as only the results state carries `entries` besides `kind` and `text`.
    expect(answeredState('西游', list)).toMatchObject({ kind, text: '西游' });
  });

  // The keyword is trimmed before it is quoted, so three spaces count as no keyword.
  it.each([
    { text: '红楼', says: '没有找到与“红楼”相关的书' },
    { text: '  红楼 ', says: '没有找到与“红楼”相关的书' },
    { text: '', says: '没有找到相关的书' },
    { text: '   ', says: '没有找到相关的书' },
  ])('says "$says" when nothing was found for "$text"', ({ text, says }) => {
    expect(nothingFoundText(text)).toBe(says);
  });
});
