import { PAGE_SIZE } from '@/api/audio.ts';
import { nextTask } from '@/core/frame.ts';
import { LatestCall } from '@/core/latest_call.ts';
import type { CallTurn } from '@/core/latest_call.ts';
import { letGo } from '@/core/let_go.ts';
import type { Rx } from '@/core/observable.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import type { RequestService } from '@/request/request.ts';
import type { MyAudioHandler } from '@/services/audio_handler.ts';
import type { MediaItem } from '@/services/audio_types.ts';
import type { BookConfigController } from '@/controllers/book_config_controller.ts';
import type { DownloadLibrary } from '@/controllers/downloads/download_library.ts';
import type { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import type { ChapterPage } from '@/models/kept_book_model.ts';
import { openingCreditsEnd } from './position_reports.ts';

export interface ChangeAudioBookOptions {
  /** Chapter position within the page that starts at `offset`; 20 or more moves `offset` on. */
  index?: number;
  /** Chapters before the page, a multiple of 20. */
  offset?: number;
  /** Where to start in the chapter; zero, negative or absent starts at its beginning. */
  duration?: Millis | null;
  immediatePlay?: boolean;
  newOrderType?: OrderType;
  /** A page of chapters the caller lists already: the start chapter's page is not fetched again when it is this one. */
  knownPage?: ChapterPage;
}

/** What a book switch does through the player controller it works for. */
export interface SwitchHost {
  readonly orderType: Rx<OrderType>;
  /** The playing book's speed, taken from its record by the switch. */
  speed: number;
  pause(): Promise<void>;
  /** The switch has applied the book's speed: it is shown as one not set through the custom input. */
  showSwitchSpeed(speed: number): void;
  /** Appends the next page when the chapter started is the last one queued; never fails. */
  extendQueue(): Promise<void>;
}

export interface SwitchParts {
  host: SwitchHost;
  /** The audio handler, once on init has created it. */
  handler: Promise<MyAudioHandler>;
  pager: PlayerSourceController;
  bookConfig: BookConfigController;
  requestService: RequestService;
  library: DownloadLibrary;
}

/** An index of 20 or more moves the offset on by whole pages. */
export function chapterPlace(index: number, offset: number): { index: number; offset: number } {
  if (index < PAGE_SIZE) return { index, offset };
  return { index: index % PAGE_SIZE, offset: offset + index - (index % PAGE_SIZE) };
}

/**
 * Starts a book, or another chapter of the one playing: reads its record, builds the play
 * queue from the page that holds the chapter already standing at the chapter and its start
 * position, at the book's speed and asked to play, then saves the place: the engine loads only
 * that chapter and sounds once it stands at the start, so that no wait of the switch comes
 * between the tap and the loading. The latest switch wins; an earlier one stops at its next step.
 */
export class BookSwitch {
  readonly switches = new LatestCall('book switch');
  /** Book position of the queue's first entry; null while a switch rebuilds the queue. */
  queueOffset: number | null = null;
  /** From the moment a switch empties the queue until the new queue stands at its start. */
  positionsHeld = false;

  private readonly host: SwitchHost;
  private readonly handler: Promise<MyAudioHandler>;
  private readonly pager: PlayerSourceController;
  private readonly bookConfig: BookConfigController;
  private readonly requestService: RequestService;
  private readonly library: DownloadLibrary;

  constructor({ host, handler, pager, bookConfig, requestService, library }: SwitchParts) {
    this.host = host;
    this.handler = handler;
    this.pager = pager;
    this.bookConfig = bookConfig;
    this.requestService = requestService;
    this.library = library;
  }

  /** Starts `book` at chapter position offset + index of its order; completes once the queue is built. */
  async changeAudioBook(book: AudioBookModel, options: ChangeAudioBookOptions = {}): Promise<void> {
    await this.switches.run((turn) => this._switch(turn, book, options));
  }

  /** Makes a media item of each chapter, with the line current now, and appends them to the queue. */
  async addQueueItems(chapters: readonly AudioSourceModel[]): Promise<void> {
    await (await this.handler).addQueueItems(chapters.map((chapter) => this.mediaItemOf(chapter)));
  }

  async createMediaItem(chapter: AudioSourceModel): Promise<MediaItem> {
    return this.mediaItemOf(chapter);
  }

  /** Where the chapter's audio is on the line current now. */
  audioUrlOf(chapter: AudioSourceModel): string {
    return this.requestService.currentUrl + chapter.url;
  }

  private mediaItemOf(chapter: AudioSourceModel): MediaItem {
    const book = this.pager.audioBook;
    return {
      id: String(chapter.index),
      title: chapter.title,
      album: book?.title ?? '泽柯听书',
      artUri: book?.cover ?? '',
      playable: true,
      extras: { url: this.audioUrlOf(chapter), title: chapter.title, audioId: chapter.index },
    };
  }

  /** Resolves once the handler has moved to entry `index`; the seek to `position` is not waited for. */
  async skipToQueueItem(index: number, position: Millis): Promise<void> {
    const handler = await this.handler;
    await handler.skipToQueueItem(index);
    letGo(handler.seek(position), 'seeking to a position in a queue entry');
  }

  private async _switch(turn: CallTurn, book: AudioBookModel, options: ChangeAudioBookOptions): Promise<void> {
    // The start-up restore can come before on init has created the handler.
    const handler = await turn.step(this.handler);

    const isNew = this.pager.isNewBook(book.id);
    const record = this.bookConfig.getConfig(book);
    this.host.speed = record.doubleSpeed ?? 1.0;
    this._takeOrder(options.newOrderType ?? record.orderType, isNew);
    const { index, offset } = chapterPlace(options.index ?? 0, options.offset ?? 0);
    const asked = Math.max(options.duration ?? 0, 0);
    // A start inside the opening credits starts past them: the chapter then loads there and
    // never sounds its opening before the first position report skips it.
    const start = openingCreditsEnd(record, asked) ?? asked;

    if (isNew) await turn.step(this.host.pause());
    this.queueOffset = null;
    this.positionsHeld = true;
    await turn.step(handler.customAction('removeQueueAllItems'));
    await turn.step(this.pager.changeAudioBook(book, index, offset, this.host.orderType.value, options.knownPage));
    if (book.sourceList.length === 0) return;
    // Its downloaded chapters play from the device as their entries open.
    await turn.step(this.library.prepare(book));
    const immediatePlay = options.immediatePlay ?? true;
    await turn.step(this._startQueue(handler, book.sourceList, index, start, immediatePlay));
    // The rest is not needed for the chapter to sound, nor is what the caller does next.
    await turn.step(nextTask());

    this.bookConfig.updateConfig({
      bookId: book.id,
      sourceApi: book.source_api,
      offset,
      index,
      // The record must not name the new chapter with the old chapter's position.
      progress: Math.trunc(start),
      bookName: book.title,
      // The queue stands at its chapter from the start: no chapter change names it.
      gradeName: book.sourceList[index]?.title,
      cover: book.cover,
      orderType: this.host.orderType.value,
      total: book.total,
      doubleSpeed: this.host.speed,
    });
    this.queueOffset = offset;
    // The entry was built at the start: reports from now on are of the new chapter there.
    this.positionsHeld = false;
    this.host.showSwitchSpeed(this.host.speed);
    if (immediatePlay) letGo(this.host.extendQueue(), 'extending the queue of a book switch');
  }

  /** The order asked for, else the record's; a new book without either starts ascending, the same book keeps its order. */
  private _takeOrder(order: OrderType | null, isNew: boolean): void {
    if (order !== null) this.host.orderType.value = order;
    else if (isNew) this.host.orderType.value = OrderType.UP;
  }

  /**
   * The book's speed and play first, then the queue built at the chapter and its start: the
   * engine opens only that chapter, and starts it at that speed as it opens it, so that nothing
   * comes between the switch and the loading of the chapter.
   */
  private _startQueue(handler: MyAudioHandler, chapters: readonly AudioSourceModel[], index: number, start: Millis, immediatePlay: boolean): Promise<void> {
    letGo(handler.setSpeed(this.host.speed), "applying the book's speed");
    if (immediatePlay) letGo(handler.play(), 'starting the chapter of a book switch');
    return handler.loadQueueItems(
      chapters.map((chapter) => this.mediaItemOf(chapter)),
      { index, position: start },
    );
  }
}
