/*
 * Runs each place through both the text and the bar, so that a row fixes the pair: chapter 50 of
 * 45 keeps its number in the text while the bar stops at 1.
 */
import { describe, expect, it } from 'vitest';
import { bookPart, bookPlaceText } from './book_place.ts';

describe('the place in a book', () => {
  it.each([
    [{ chapter: 3, total: 45 }, '第3集 / 共45集', 3 / 45],
    [{ chapter: 45, total: 45 }, '第45集 / 共45集', 1],
    // A count refreshed lower than a chapter saved before.
    [{ chapter: 50, total: 45 }, '第50集 / 共45集', 1],
    [{ chapter: null, total: 45 }, '', null],
    [{ chapter: 3, total: null }, '第3集', null],
    [{ chapter: 3, total: 0 }, '第3集 / 共0集', null],
    [{ chapter: null, total: null }, '', null],
  ])('%j reads "%s" with a bar at %s', (place, text, part) => {
    expect(bookPlaceText(place)).toBe(text);
    expect(bookPart(place)).toBe(part);
  });
});
