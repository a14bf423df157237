import { AudioSourceModel } from './audio_source_model.ts';
import type { AudioSourceFields } from './audio_source_model.ts';
import type { Fields } from './json_read.ts';
import { integer, listOf, nullable, readFields, string } from './json_read.ts';

const optionalString = nullable(string);

const schema = {
  entityId: string,
  source_api: string,
  id: string,
  title: string,
  cover: string,
  desc: optionalString,
  category: optionalString,
  author: optionalString,
  performer: optionalString,
  score: optionalString,
  view: string,
  lick: string,
  total: integer,
  sourceList: listOf(AudioSourceModel.fromJson),
};

export type AudioBookFields = Fields<typeof schema>;

/** The JSON form: the fields in declaration order, chapters as their own JSON objects. */
export type AudioBookJson = Omit<AudioBookFields, 'sourceList'> & { sourceList: AudioSourceFields[] };

/**
 * One audiobook as the catalogue server describes it. One object may be shared by the bookshelf,
 * the player and the screens; only `total` and `sourceList` change after reading.
 */
export class AudioBookModel implements AudioBookFields {
  /** Chapter lists are requested with it, and it seeds the chapter URL key. */
  declare readonly entityId: string;
  /** The source the book comes from; sent to the server as "type". */
  declare readonly source_api: string;
  /** Book records are requested and per-book settings keyed by it. */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly cover: string;
  declare readonly desc: string | null;
  declare readonly category: string | null;
  declare readonly author: string | null;
  declare readonly performer: string | null;
  declare readonly score: string | null;
  /** Play count, as text. */
  declare readonly view: string;
  /** Favourite count, as text. */
  declare readonly lick: string;
  /** Number of chapters the book has. */
  declare total: number;
  /** The chapters known so far. */
  declare sourceList: AudioSourceModel[];

  constructor(fields: AudioBookFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError unless `json` is a complete book object; chapter URLs are taken as they stand. */
  static fromJson(json: unknown): AudioBookModel {
    return new AudioBookModel(readFields(json, 'AudioBookModel', schema));
  }

  toJson(): AudioBookJson {
    return {
      entityId: this.entityId,
      source_api: this.source_api,
      id: this.id,
      title: this.title,
      cover: this.cover,
      desc: this.desc,
      category: this.category,
      author: this.author,
      performer: this.performer,
      score: this.score,
      view: this.view,
      lick: this.lick,
      total: this.total,
      sourceList: this.sourceList.map((chapter) => chapter.toJson()),
    };
  }
}
