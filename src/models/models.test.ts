/*
 * Checks how three record models take JSON in and give it back. Cases are mostly derived from one
 * complete literal per model, by spreading it or by `without`, so each differs from a readable
 * record only in what its name says. Reading cases look at the resulting fields, and refusing
 * cases expect an error. The writing cases fix the key order and the null that stands for an
 * absent value, which makes `book` and `config` both the input and the expected order of keys.
 */
import { describe, expect, it } from 'vitest';
import { AudioBookModel } from './audio_book_model.ts';
import { AudioSourceModel } from './audio_source_model.ts';
import { BookConfigInfo, OrderType } from './book_config_info_model.ts';

const chapter = { url: 'L2F1ZGlvLzEud2F2', title: '第1集', index: 1 };

/**
 * The order of these keys is itself an expectation, compared with the written JSON below. The two
 * chapters differ in `index`, so a list read in the wrong order shows.
 */
const book = {
  entityId: 'e-1',
  source_api: 'ximalaya',
  id: 'b-1',
  title: '三体',
  cover: 'http://127.0.0.1/covers/b-1.png',
  desc: '地球往事',
  category: '科幻',
  author: '刘慈欣',
  performer: '冯雪松',
  score: '9.5',
  view: '1024',
  lick: '88',
  total: 40,
  sourceList: [chapter, { ...chapter, title: '第2集', index: 2 }],
};

const config = {
  bookName: '三体',
  gradeName: '第3集',
  cover: 'http://127.0.0.1/covers/b-1.png',
  sourceApi: 'ximalaya',
  bookId: 'b-1',
  offset: 20,
  index: 3,
  progress: 61_500,
  skipHead: 15,
  skipEnd: 7.5,
  doubleSpeed: 1.25,
  orderType: 'Down',
  total: 100,
};

/**
 * Works on a shallow copy, so the shared literals stay whole for the other cases. The key is
 * deleted rather than set to undefined, which makes it truly absent, as in parsed JSON.
 */
function without<T extends object>(object: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...object };
  delete copy[key];
  return copy;
}

describe('AudioSourceModel', () => {
  it.each([
    ['a complete chapter', chapter],
    ['extra keys, ignored', { ...chapter, duration: 180 }],
  ])('reads %s', (_name, json) => {
    expect(AudioSourceModel.fromJson(json).toJson()).toEqual(chapter);
  });

  // Null and arrays have cases of their own because `typeof` calls both of them 'object'.
  it.each([
    ['no url', without(chapter, 'url')],
    ['a null title', { ...chapter, title: null }],
    ['a string index', { ...chapter, index: '1' }],
    ['a fractional index', { ...chapter, index: 1.5 }],
    ['an array instead of an object', [chapter]],
    ['null instead of an object', null],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => AudioSourceModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('AudioBookModel', () => {
  // The third entry of a row is its check, since the cases look at different fields. The title's
  // single `%s` takes only the name.
  it.each([
    ['a complete book', book, (b: AudioBookModel) => expect(b.sourceList.map((c) => c.index)).toEqual([1, 2])],
    ['a null score', { ...book, score: null }, (b: AudioBookModel) => expect(b.score).toBeNull()],
    ['no score key', without(book, 'score'), (b: AudioBookModel) => expect(b.score).toBeNull()],
    ['no optional texts at all', { ...without(book, 'desc'), category: null, author: null, performer: null },
      (b: AudioBookModel) => expect([b.desc, b.category, b.author, b.performer]).toEqual([null, null, null, null])],
    ['an empty chapter list', { ...book, sourceList: [] }, (b: AudioBookModel) => expect(b.sourceList).toEqual([])],
  ])('reads %s', (_name, json, check) => {
    check(AudioBookModel.fromJson(json));
  });

  it.each([
    ['a null view', { ...book, view: null }],
    ['no lick', without(book, 'lick')],
    ['a numeric title', { ...book, title: 3 }],
    ['a string total', { ...book, total: '12' }],
    ['a fractional total', { ...book, total: 12.5 }],
    ['a null total', { ...book, total: null }],
    ['no sourceList', without(book, 'sourceList')],
    ['a sourceList that is an object', { ...book, sourceList: chapter }],
    ['a chapter that is not an object', { ...book, sourceList: [chapter, 'x'] }],
    ['one bad chapter among good ones', { ...book, sourceList: [chapter, { ...chapter, index: null }] }],
    ['a numeric desc', { ...book, desc: 5 }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => AudioBookModel.fromJson(json)).toThrow(TypeError);
  });

  it('names the failing field', () => {
    // A string given to `toThrow` needs only to occur within the message.
    expect(() => AudioBookModel.fromJson({ ...book, view: null })).toThrow('AudioBookModel.view must be a string, got null');
  });

  it('writes its keys in order and reads back to equal fields, chapters in order', () => {
    const json = AudioBookModel.fromJson(without(book, 'score')).toJson();
    // The input had no `score`, yet the key must still be written, and in its usual place.
    expect(Object.keys(json)).toEqual(Object.keys(book));
    expect(json.score).toBeNull();
    // Going through text drops undefined properties, so the second read sees what a stored record
    // would really hold.
    const again = AudioBookModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again).toEqual(AudioBookModel.fromJson({ ...book, score: null }));
    expect(again.toJson()).toEqual(json);
  });
});

describe('BookConfigInfo', () => {
  it.each([
    ['a complete record', config, { orderType: OrderType.Down, skipHead: 15, total: 100 }],
    ['only the book identity', { bookId: 'b-1', sourceApi: 'ximalaya' }, { offset: null, skipHead: null, orderType: null, total: null }],
    ['nulls everywhere optional', { ...config, offset: null, doubleSpeed: null, orderType: null }, { offset: null, doubleSpeed: null, orderType: null }],
    ['order UP', { ...config, orderType: 'UP' }, { orderType: OrderType.UP }],
    ['whole and real doubles', { ...config, skipEnd: 0, doubleSpeed: 2 }, { skipEnd: 0, doubleSpeed: 2 }],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` compares only the listed keys, so each row names just the fields its case is
    // about.
    expect(BookConfigInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['no bookId', without(config, 'bookId')],
    ['a null sourceApi', { ...config, sourceApi: null }],
    ['a fractional progress', { ...config, progress: 1.5 }],
    ['a string offset', { ...config, offset: '20' }],
    ['a string speed', { ...config, doubleSpeed: '1.5' }],
    ['a fractional chapter count', { ...config, total: 99.5 }],
    ['a boolean name', { ...config, bookName: true }],
  ])('fails with a TypeError for %s', (_name, json) => {
    expect(() => BookConfigInfo.fromJson(json)).toThrow(TypeError);
  });

  // The match is exact in letter case: 'down' fails although 'Down' is read. The message quotes
  // the value as JSON, so the number 1 appears bare and the empty string as a pair of quotes.
  it.each(['down', 'up', 1, ''])('rejects the order %j, naming it and the supported values', (order) => {
    expect(() => BookConfigInfo.fromJson({ ...config, orderType: order })).toThrow(
      expect.objectContaining({ message: expect.stringContaining(`${JSON.stringify(order)} is not one of the supported values: UP, Down`) }),
    );
  });

  it('writes every key in order, absent values as null', () => {
    // `skipHead` is passed as an explicit undefined and the other absent fields are left out; both
    // must be written as null.
    const partial = new BookConfigInfo({ bookId: 'b-2', sourceApi: 'qingting', skipHead: undefined, doubleSpeed: 1.5 });
    const json = partial.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(config));
    // The text is compared because `JSON.stringify` omits undefined properties, so a field left
    // undefined would be missing here.
    expect(JSON.stringify(json)).toBe(
      '{"bookName":null,"gradeName":null,"cover":null,"sourceApi":"qingting","bookId":"b-2","offset":null,"index":null,' +
        '"progress":null,"skipHead":null,"skipEnd":null,"doubleSpeed":1.5,"orderType":null,"total":null}',
    );
  });

  it('round-trips a stored record', () => {
    const text = JSON.stringify(BookConfigInfo.fromJson(config).toJson());
    expect(JSON.parse(text)).toEqual(config);
  });
});
