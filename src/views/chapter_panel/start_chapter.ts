import { PAGE_SIZE } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import type { PagingController } from './paged_list.ts';

/**
 * Starts `book` at row `index` of a chapter list that began at page `list.firstPageKey`. The
 * list is in ascending order, so the book plays on in that order from the chapter tapped; the
 * page holding the row goes along, so that it is not fetched again.
 */
export async function startChapter(book: AudioBookModel, list: PagingController<AudioSourceModel>, index: number): Promise<PlayerController> {
  const player = registry.find(PlayerController);
  const held = list.pageOf(index);
  await player.changeAudioBook(book, {
    index,
    offset: list.firstPageKey * PAGE_SIZE,
    newOrderType: OrderType.UP,
    knownPage: held === null ? undefined : { page: held.page.key, order: OrderType.UP, chapters: held.page.items },
  });
  return player;
}

/**
 * A finger is on row `index` of the list (null: it moved off into a scroll): the row's chapter
 * starts loading, so that the tap that is likely to follow finds it loading.
 */
export function primeChapter(list: PagingController<AudioSourceModel>, index: number | null): void {
  const chapter = index === null ? null : (list.items[index] ?? null);
  registry.find(PlayerController).primeChapter(chapter);
}
