import { registry } from '@/core/registry.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { BookshelfController } from '@/controllers/bookshelf_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

/**
 * Opens a saved book on the player page. The book already in the player opens as it is, with no
 * request and without touching playback; any other starts where the listener left it (the
 * chapter and position of its record), after its chapter total has been refreshed.
 */
export async function openSavedBook(book: AudioBookModel): Promise<void> {
  if (registry.find(PlayerSourceController).audioBook?.id === book.id) {
    Navigation.push(RouteName.audioPlayer);
    return;
  }
  const record = registry.find(BookConfigController).getConfig(book);
  const start = record.progress;
  await registry.find(BookshelfController).updateInfo(book);
  await registry.find(PlayerController).changeAudioBook(book, { index: record.index ?? 0, offset: record.offset ?? 0, duration: start });
  Navigation.push(RouteName.audioPlayer);
}
