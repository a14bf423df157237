/** Books of the stand-in catalogue in the forms the app stores them, for journeys that start with them. */
import { inject } from 'vitest';
import { catalogue } from '../../server/catalogue.ts';

/** The book `id` as the bookshelf keeps it (its JSON text), with the app's own picture as its cover. */
export function shelvedBook(id: string): string {
  const book = catalogue.find((entry) => entry.id === id);
  if (!book) throw new Error(`no book ${id} in the stand-in catalogue`);
  const { entityId, source_api, title, desc, category, author, performer, score, view, lick, total } = book;
  const cover = new URL('assets/icons/zelko.png', inject('appUrl')).href;
  return JSON.stringify({ entityId, source_api, id, title, cover, desc, category, author, performer, score, view, lick, total, sourceList: [] });
}
