/*
 * Feeds `Bookmark.fromJson` variants of one complete mark, then checks what `toJson` gives back or
 * which error class is thrown. The field cases spread `mark` and change a single key, so a failure
 * points at that key's reader.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from './bookmark_model.ts';

const mark = { bookId: 'lz-5501', sourceApi: 'lizhi', chapter: 26, title: '第26集 画皮', progress: 61_500, length: 180_000, note: '01:01', savedAt: 1_700_000_000_000 };

describe('Bookmark', () => {
  it.each([
    ['a complete mark', mark, mark],
    ['extra keys, ignored', { ...mark, colour: 'red' }, mark],
    ['an unknown chapter length', { ...mark, length: null }, { ...mark, length: null }],
    ['no chapter length', { ...mark, length: undefined }, { ...mark, length: null }],
  ])('reads %s and writes its keys in their order', (_name, json, written) => {
    const read = Bookmark.fromJson(json).toJson();
    expect(read).toEqual(written);
    // `toEqual` ignores key order and treats an undefined property as a missing one, so the
    // written keys are compared separately as a list.
    expect(Object.keys(read)).toEqual(['bookId', 'sourceApi', 'chapter', 'title', 'progress', 'length', 'note', 'savedAt']);
  });

  it.each([
    ['no book', { ...mark, bookId: undefined }, TypeError],
    ['a chapter as text', { ...mark, chapter: '26' }, TypeError],
    ['a chapter 0', { ...mark, chapter: 0 }, RangeError],
    ['a fractional place', { ...mark, progress: 1.5 }, TypeError],
    ['a null note', { ...mark, note: null }, TypeError],
    ['no time of making', { ...mark, savedAt: undefined }, TypeError],
    ['an array', [mark], TypeError],
  ])('refuses %s', (_name, json, error) => {
    expect(() => Bookmark.fromJson(json)).toThrow(error);
  });
});
