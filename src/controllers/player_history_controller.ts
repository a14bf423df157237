import { AudioApi } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { registry } from '@/core/registry.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { BookConfigInfo } from '@/models/book_config_info_model.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

/**
 * The play history: the per-book records of the books played, and resuming one of them where
 * the listener left it. Lives while the history page is on the navigation stack.
 */
export class PlayerHistoryController extends Controller {
  private readonly bookConfig: BookConfigController;
  private readonly player: PlayerController;
  private readonly pager: PlayerSourceController;

  constructor(
    bookConfig: BookConfigController = registry.find(BookConfigController),
    player: PlayerController = registry.find(PlayerController),
    pager: PlayerSourceController = registry.find(PlayerSourceController),
  ) {
    super();
    this.bookConfig = bookConfig;
    this.player = player;
    this.pager = pager;
  }

  /** The books played, the one first played most recently at the top; records without a name are left out. */
  get historyList(): BookConfigInfo[] {
    return [...this.bookConfig.configList].reverse().filter((record) => Boolean(record.bookName));
  }

  /**
   * Resumes the book at its saved chapter and position, unless it is the one in the player
   * already. Resolves true when the player is ready to be shown, false when the book could not
   * be fetched (the catalogue API has told the listener). `found` runs as soon as the book is at
   * hand, before the switch starts it: the lookup is over, and its chapter may sound at once.
   */
  async goPlay(bookId: string, sourceName: string, found: () => void = () => undefined): Promise<boolean> {
    if (this.pager.audioBook?.id === bookId) {
      found();
      return true;
    }
    const record = this.bookConfig.getConfigById(bookId, sourceName);
    const book = await new AudioApi().getOtherBookInfo(bookId, sourceName);
    if (book === null) return false;
    found();
    await this.player.changeAudioBook(book, { index: record.index ?? 0, offset: record.offset ?? 0, duration: record.progress });
    return true;
  }
}
