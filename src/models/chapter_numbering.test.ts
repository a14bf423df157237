/*
 * Checks that `orderPosition` and `bookChapterNumber` undo each other in both play orders. Fixed
 * examples pin the arithmetic, out-of-range numbers must give null, and a sweep over a whole book
 * rules out two chapters sharing a position.
 */
import { describe, expect, it } from 'vitest';
import { OrderType } from './book_config_info_model.ts';
import { bookChapterNumber, orderPosition } from './chapter_numbering.ts';

describe('chapter numbering', () => {
  // Descending, chapter 26 of 45 sits at 45 − 26 = 19, and position 19 leads back to 45 − 19 = 26.
  it.each([
    // number, order, total, position
    [1, OrderType.UP, 45, 0],
    [45, OrderType.UP, 45, 44],
    [26, OrderType.UP, 45, 25],
    [45, OrderType.Down, 45, 0],
    [1, OrderType.Down, 45, 44],
    [26, OrderType.Down, 45, 19],
  ])('finds chapter %i in %s order of %i chapters at position %i', (number, order, total, position) => {
    expect(orderPosition(number, order, total)).toBe(position);
    expect(bookChapterNumber(position, order, total)).toBe(number);
  });

  it.each([
    ['chapter 0', 0, OrderType.UP],
    ['a chapter past the count', 46, OrderType.UP],
    ['a chapter past the count, descending', 46, OrderType.Down],
    ['no whole number', 2.5, OrderType.UP],
  ])('has no position for %s', (_case, number, order) => {
    // Without the range check, chapter 46 descending would come out as position −1.
    expect(orderPosition(number, order, 45)).toBeNull();
  });

  it('gives every chapter of the book one position in each order, and back', () => {
    for (const order of [OrderType.UP, OrderType.Down]) {
      const positions = Array.from({ length: 45 }, (_, at) => orderPosition(at + 1, order, 45));
      expect(new Set(positions).size).toBe(45);
      expect(positions.map((position) => bookChapterNumber(position!, order, 45))).toEqual(Array.from({ length: 45 }, (_, at) => at + 1));
    }
  });
});
