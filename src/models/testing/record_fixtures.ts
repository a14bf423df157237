/** Records for the tests of the stores and controllers. */
import { AudioBookModel } from '../audio_book_model.ts';
import type { AudioBookJson } from '../audio_book_model.ts';

/** A book of id `id` with plain values in every field; `fields` replace some of them. */
export function bookFixture(id: string, fields: Partial<AudioBookJson> = {}): AudioBookModel {
  return AudioBookModel.fromJson({
    entityId: `e-${id}`,
    source_api: 'ximalaya',
    id,
    title: `书${id}`,
    cover: `http://127.0.0.1/covers/${id}.png`,
    desc: null,
    category: null,
    author: null,
    performer: null,
    score: null,
    view: '0',
    lick: '0',
    total: 40,
    sourceList: [],
    ...fields,
  });
}
