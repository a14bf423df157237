import type { FieldReader, Fields } from './json_read.ts';
import { integer, nullable, number, readFields, string } from './json_read.ts';

/** Chapter order; stored by name, sent to the server as its ordinal (`orderTypeIndex`). */
export const OrderType = { UP: 'UP', Down: 'Down' } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

const ORDER_TYPES: readonly OrderType[] = [OrderType.UP, OrderType.Down];

/** 0 for ascending (`UP`), 1 for descending (`Down`). */
export function orderTypeIndex(order: OrderType): number {
  return ORDER_TYPES.indexOf(order);
}

/** Reads an order by its stored name. */
export const orderType: FieldReader<OrderType> = (value, field) => {
  const order = ORDER_TYPES.find((name) => name === value);
  if (order === undefined) {
    throw new RangeError(`${field}: ${JSON.stringify(value)} is not one of the supported values: ${ORDER_TYPES.join(', ')}`);
  }
  return order;
};

const optionalInteger = nullable(integer);
const optionalNumber = nullable(number);
const optionalString = nullable(string);

const schema = {
  bookName: optionalString,
  gradeName: optionalString,
  cover: optionalString,
  sourceApi: string,
  bookId: string,
  offset: optionalInteger,
  index: optionalInteger,
  progress: optionalInteger,
  skipHead: optionalNumber,
  skipEnd: optionalNumber,
  doubleSpeed: optionalNumber,
  orderType: nullable(orderType),
  total: optionalInteger,
};

export type BookConfigFields = Fields<typeof schema>;

/** What a new record needs: the book's identity; everything else may be left out (absent). */
export type BookConfigInit = Pick<BookConfigFields, 'bookId' | 'sourceApi'> & Partial<BookConfigFields>;

const NOTHING_KEPT: Omit<BookConfigFields, 'bookId' | 'sourceApi'> = {
  bookName: null,
  gradeName: null,
  cover: null,
  offset: null,
  index: null,
  progress: null,
  skipHead: null,
  skipEnd: null,
  doubleSpeed: null,
  orderType: null,
  total: null,
};

/** What the app remembers per book; null means absent. */
export class BookConfigInfo implements BookConfigFields {
  declare bookName: string | null;
  /** Title of the chapter last reached. */
  declare gradeName: string | null;
  declare cover: string | null;
  /** The book's `source_api`. */
  declare sourceApi: string;
  /** The book's `id`. */
  declare bookId: string;
  /** Chapters before the first chapter of the loaded page. */
  declare offset: number | null;
  /** Position of the current chapter counted from `offset`. */
  declare index: number | null;
  /** Position in the current chapter, milliseconds. */
  declare progress: number | null;
  /** Seconds of opening credits to skip. */
  declare skipHead: number | null;
  /** Seconds of closing credits to skip. */
  declare skipEnd: number | null;
  /** Playback speed factor. */
  declare doubleSpeed: number | null;
  declare orderType: OrderType | null;
  /**
   * The book's chapter count when `offset` and `index` were saved: in descending order position
   * p is the book's chapter total − p (counting from 1), so the place can be told in the book's
   * own numbering.
   */
  declare total: number | null;

  constructor(fields: BookConfigInit) {
    // A field given as undefined is absent too, and absent is held as null.
    const given = Object.entries(fields).filter(([, value]) => value !== undefined);
    Object.assign(this, NOTHING_KEPT, Object.fromEntries(given));
  }

  /** Throws a TypeError for a wrong or missing required value, a RangeError for an unknown order. */
  static fromJson(json: unknown): BookConfigInfo {
    return new BookConfigInfo(readFields(json, 'BookConfigInfo', schema));
  }

  toJson(): BookConfigFields {
    return {
      bookName: this.bookName,
      gradeName: this.gradeName,
      cover: this.cover,
      sourceApi: this.sourceApi,
      bookId: this.bookId,
      offset: this.offset,
      index: this.index,
      progress: this.progress,
      skipHead: this.skipHead,
      skipEnd: this.skipEnd,
      doubleSpeed: this.doubleSpeed,
      orderType: this.orderType,
      total: this.total,
    };
  }
}
