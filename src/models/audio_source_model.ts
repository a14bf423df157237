import type { Fields } from './json_read.ts';
import { integer, readFields, string } from './json_read.ts';

const schema = { url: string, title: string, index: integer };

export type AudioSourceFields = Fields<typeof schema>;

/** One chapter of a book. */
export class AudioSourceModel implements AudioSourceFields {
  /** Encrypted as the server lists it; after decryption a path on the current server line. */
  declare url: string;
  declare title: string;
  /** The chapter's number within its book as the server gives it; identifies it in the play queue. */
  declare index: number;

  constructor(fields: AudioSourceFields) {
    Object.assign(this, fields);
  }

  /** Throws a TypeError unless `json` is an object with every field of the right type. */
  static fromJson(json: unknown): AudioSourceModel {
    return new AudioSourceModel(readFields(json, 'AudioSourceModel', schema));
  }

  toJson(): AudioSourceFields {
    return { url: this.url, title: this.title, index: this.index };
  }
}
