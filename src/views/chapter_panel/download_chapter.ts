import { PAGE_SIZE } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import type { ChapterPage } from '@/models/kept_book_model.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import type { PagingController } from './paged_list.ts';

/**
 * Downloads the chapter of row `index` of a chapter list in ascending order that began at page
 * `list.firstPageKey`. The page holding the row goes along, so that it is not fetched again.
 */
export async function downloadChapter(book: AudioBookModel, list: PagingController<AudioSourceModel>, index: number): Promise<void> {
  const held = list.pageOf(index);
  const listed: ChapterPage[] = held === null ? [] : [{ page: held.page.key, order: OrderType.UP, chapters: held.page.items }];
  const answer = await registry.find(DownloadController).download(book, OrderType.UP, list.firstPageKey * PAGE_SIZE + index, 1, listed);
  // Kept since the row's glyph was drawn.
  if (answer.kind === 'kept already') ZelkoToast.show('已下载');
}
