import { PAGE_SIZE } from '@/api/audio.ts';
import { Controller } from '@/core/controller.ts';
import { LatestCall } from '@/core/latest_call.ts';
import type { CallTurn } from '@/core/latest_call.ts';
import { letGo, reportFailure, settled } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import { registry } from '@/core/registry.ts';
import type { Stream, Subscription } from '@/core/stream.ts';
import { Logger } from '@/logger/Logger.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { RequestService, isLineFailure } from '@/request/request.ts';
import { initAudioService, isChangeIndexTypeEvent } from '@/services/audio_handler.ts';
import type { ChangeIndexTypeEvent, MediaItem, MyAudioHandler, PlaybackState } from '@/services/audio_handler.ts';
import { AudioService } from '@/services/audio_service.ts';
import { NetAccess } from '@/services/net_access.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { SetupController } from '@/views/my/setup/SetupContoller.ts';
import { BookConfigController } from '@/views/audio/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/views/audio/controllers/player_source_controller.ts';
import type { AudioBookModel } from '@/views/audio/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/views/audio/models/audio_source_model.ts';
import { OrderType } from '@/views/audio/models/book_config_info_model.ts';
import { ClockController, ClockSelect, ClockSelectEnum } from './clock_controller.ts';

/** What the play buttons show. */
export const ButtonState = { loading: 'loading', paused: 'paused', playing: 'playing' } as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

export interface ChangeAudioBookOptions {
  /** Chapter position within the page that starts at `offset`; 20 or more moves `offset` on. */
  index?: number;
  /** Chapters before the page, a multiple of 20. */
  offset?: number;
  /** Where to start in the chapter; zero, negative or absent starts at its beginning. */
  duration?: Millis | null;
  immediatePlay?: boolean;
  newOrderType?: OrderType;
}

/** The server's chapter list ends before the book's `total` says it does: the queue cannot grow. */
class NoNextChapter extends Error {
  override readonly name = 'NoNextChapter';

  constructor() {
    super('the next page of chapters is empty');
  }
}

/** A queue extension fails as expected when its page cannot be had (offline, the lines down) or the list has ended. */
const isExtensionFailure = (error: unknown): boolean => isLineFailure(error) || error instanceof NoNextChapter;

function isReadyWithData(state: PlaybackState): boolean {
  return state.processingState === 'ready' && state.bufferedPosition > 0;
}

/** An index of 20 or more moves the offset on by whole pages. */
function chapterPlace(index: number, offset: number): { index: number; offset: number } {
  if (index < PAGE_SIZE) return { index, offset };
  return { index: index % PAGE_SIZE, offset: offset + index - (index % PAGE_SIZE) };
}

/** Speed factors are kept to two decimals, so that repeated ±0.1 steps never drift. */
function roundSpeed(speed: number): number {
  return Number(speed.toFixed(2));
}

/** "mm:ss" of a positive span; the hours are dropped as the timer button has no room for them. */
function minutesAndSeconds(span: Millis): string {
  const seconds = Math.floor(span / 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** Calls `action` once, with the first value of `stream` that passes `test`, and unsubscribes. */
function onFirst<T>(stream: Stream<T>, test: (value: T) => boolean, action: (value: T) => void): Subscription {
  let done = false;
  const subscription = stream.listen((value) => {
    if (done || !test(value)) return;
    done = true;
    subscription?.cancel();
    action(value);
  });
  // A stream that holds a value hands it over inside `listen`, before `subscription` exists.
  if (done) subscription.cancel();
  return subscription;
}

/**
 * The playback heart: starts books and chapters, keeps the play queue growing page by page,
 * follows the audio handler so that the screens can show what plays, saves the listener's
 * place in the book's record, skips opening and closing credits, and runs the sleep timer's
 * chapter count.
 */
export class PlayerController extends Controller {
  readonly orderType = new Rx<OrderType>(OrderType.UP);
  _audioHandler: MyAudioHandler | null = null;
  playlistTitles: string[] = [];
  readonly currentTitle = new Rx('');
  speed = 1.0;
  readonly isCustomSpeed = new Rx(false);
  buttonState: ButtonState = ButtonState.paused;
  totalDuration: Millis = 0;
  position: Millis = 0;
  readonly clockCount = new Rx(0);
  isLoadingNext = false;

  private readonly requestService = registry.find(RequestService);
  private readonly sourceController = registry.find(PlayerSourceController);
  private readonly clockController = registry.find(ClockController);
  private readonly bookConfig = registry.find(BookConfigController);
  private readonly netAccess: NetAccess;

  private readonly handlerReady: Promise<MyAudioHandler>;
  private resolveHandler: (handler: MyAudioHandler) => void = () => undefined;

  /** A switch acts only while it is the latest one. */
  private readonly switches = new LatestCall('book switch');
  private readyWait: Subscription | null = null;
  /** Book position of the queue's first entry; null while a switch rebuilds the queue. */
  private queueOffset: number | null = null;
  /** From the moment a switch empties the queue until its start position has landed. */
  private positionsHeld = false;
  /** Length of the item now playing, null until the player knows it. */
  private currentLength: Millis | null = null;
  private nextPageLoad: Promise<void> | null = null;
  private skippingEnd = false;

  /** `netAccess` is the connectivity watcher's seam for tests. */
  constructor(netAccess: NetAccess = new NetAccess()) {
    super();
    this.netAccess = netAccess;
    this.handlerReady = new Promise((resolve) => (this.resolveHandler = resolve));
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await PreferenceStore.getInstance();
    const handler = await initAudioService(() => registry.put(new SetupController()));
    this._audioHandler = handler;
    this._initListener(handler);
    this.resolveHandler(handler);
  }

  override onReady(): void {
    this.netAccess.connectedCallbacks.push(() => this._onNetworkRestored());
  }

  override onClose(): void {
    console.log('PlayerController销毁了');
  }

  /** How many book switches have begun; the start-up restore steps back once there was one. */
  get bookSwitches(): number {
    return this.switches.count;
  }

  get sourceList(): AudioSourceModel[] {
    return this.sourceController.audioBook?.sourceList ?? [];
  }

  get currentSourceListIndex(): number {
    return this.sourceList.findIndex((chapter) => chapter.title === this.currentTitle.value);
  }

  get remainTime(): string {
    const remaining = this.clockController.remaining.value;
    return remaining > 0 ? minutesAndSeconds(remaining) : '定时';
  }

  // Book switching and the queue.

  /** Starts `book` at chapter position offset + index of its order; completes once the queue is built. */
  async changeAudioBook(book: AudioBookModel, options: ChangeAudioBookOptions = {}): Promise<void> {
    await this.switches.run((turn) => this._switch(turn, book, options));
  }

  private async _switch(turn: CallTurn, book: AudioBookModel, options: ChangeAudioBookOptions): Promise<void> {
    this.readyWait?.cancel();
    this.readyWait = null;
    // The start-up restore can come before on init has created the handler.
    const handler = await turn.step(this.handlerReady);

    const isNew = this.sourceController.isNewBook(book.id);
    const record = this.bookConfig.getConfig(book);
    this.speed = record.doubleSpeed ?? 1.0;
    this._takeOrder(options.newOrderType ?? record.orderType, isNew);
    const { index, offset } = chapterPlace(options.index ?? 0, options.offset ?? 0);
    const start = Math.max(options.duration ?? 0, 0);

    if (isNew) await turn.step(this.pause());
    this.queueOffset = null;
    this.positionsHeld = true;
    await turn.step(handler.customAction('removeQueueAllItems'));
    await turn.step(this.sourceController.changeAudioBook(book, index, offset, this.orderType.value));
    if (book.sourceList.length === 0) return;
    await turn.step(this.addQueueItems([...book.sourceList]));

    this.bookConfig.updateConfig({
      bookId: book.id,
      sourceApi: book.source_api,
      offset,
      index,
      // The record must not name the new chapter with the old chapter's position.
      progress: Math.trunc(start),
      bookName: book.title,
      cover: book.cover,
      orderType: this.orderType.value,
    });
    this.queueOffset = offset;
    await this._moveToStart(handler, turn, index, start, options.immediatePlay ?? true);
  }

  /** The order asked for, else the record's; a new book without either starts ascending, the same book keeps its order. */
  private _takeOrder(order: OrderType | null, isNew: boolean): void {
    if (order !== null) this.orderType.value = order;
    else if (isNew) this.orderType.value = OrderType.UP;
  }

  /**
   * Straight to the chapter and its start: the engine then loads that chapter rather than the
   * queue's first one, and only the wait for its data stands between the switch and playing.
   */
  private async _moveToStart(handler: MyAudioHandler, turn: CallTurn, index: number, start: Millis, immediatePlay: boolean): Promise<void> {
    // The handler ignores an index past the queue; the engine then stays at the first entry.
    const entry = index < handler.queue.value.length ? index : 0;
    const { seeked } = await turn.step(this._skipToQueueItem(index, start));
    const hasData = (state: PlaybackState) => isReadyWithData(state) && state.queueIndex === entry;
    this.readyWait = onFirst(handler.playbackState, hasData, () => {
      this.readyWait = null;
      this._startPlaying(turn, seeked, immediatePlay);
    });
  }

  /** The switch's chapter has data: play it, apply the book's speed, take reports again once the start has landed. */
  private _startPlaying(turn: CallTurn, seeked: Promise<void>, immediatePlay: boolean): void {
    if (!turn.isCurrent) return;
    if (immediatePlay) letGo(this.play(), 'starting the chapter of a book switch');
    letGo(this.setSpeed(this.speed), "applying the book's speed");
    letGo(
      turn.step(seeked).then(() => {
        this.positionsHeld = false;
      }),
      'the start position of a book switch',
    );
  }

  async addQueueItems(chapters: readonly AudioSourceModel[]): Promise<void> {
    const items = await Promise.all(chapters.map((chapter) => this._createMediaItem(chapter)));
    await (await this.handlerReady).addQueueItems(items);
  }

  async _createMediaItem(chapter: AudioSourceModel): Promise<MediaItem> {
    const book = this.sourceController.audioBook;
    return {
      id: String(chapter.index),
      title: chapter.title,
      album: book?.title ?? '泽柯听书',
      artUri: book?.cover ?? '',
      playable: true,
      extras: { url: this.requestService.currentUrl + chapter.url, title: chapter.title, audioId: chapter.index },
    };
  }

  /**
   * Appends the next page to the queue when the last queued chapter is playing. Only one
   * extension runs at a time; a caller that comes while one runs waits for that one.
   */
  checkHasNextPlaySource(): Promise<void> {
    if (this.nextPageLoad !== null) return this.nextPageLoad;
    const book = this.sourceController.audioBook;
    const title = this.currentTitle.value;
    if (book === null || this.playlistTitles.length === 0 || title !== this.playlistTitles.at(-1)) return Promise.resolve();
    const list = book.sourceList;
    const c = list.findIndex((chapter) => chapter.title === title);
    if (c >= 0 ? this.sourceController.isLast(c) : this._queueReachesEnd(book)) return Promise.resolve();
    this.isLoadingNext = true;
    this.nextPageLoad = this._appendNextPage(list, c).finally(() => {
      this.isLoadingNext = false;
      this.nextPageLoad = null;
    });
    return this.nextPageLoad;
  }

  /**
   * For a playing chapter that the chapter list does not hold (it shows another page): the
   * queue itself tells whether the book goes on after its last entry.
   */
  private _queueReachesEnd(book: AudioBookModel): boolean {
    return this.queueOffset === null || this.queueOffset + this.playlistTitles.length >= book.total;
  }

  private async _appendNextPage(list: readonly AudioSourceModel[], c: number): Promise<void> {
    // A newer switch owns the queue once it begins.
    const turn = this.switches.current();
    let next = c >= 0 ? list[c + 1] : undefined;
    if (next === undefined) {
      const chapters = await this.sourceController.loadNextPageList();
      if (!turn.isCurrent) return;
      if (chapters !== null && chapters.length > 0) await this.addQueueItems(chapters);
      next = chapters?.[0];
    }
    if (next === undefined) throw new NoNextChapter();
    console.log(`检测到没有下一集,开始加载${next.title}`);
  }

  /** The queue extension, waited for without failing; an unexpected failure is logged. */
  private _extendQuietly(): Promise<void> {
    return settled(this.checkHasNextPlaySource(), 'extending the queue', isExtensionFailure);
  }

  /** Switches the chapter order and restarts the playing chapter in the new one. */
  setOrderType(): void {
    const book = this.sourceController.audioBook;
    if (book === null) return;
    const cur = this.currentSourceListIndex;
    if (cur === -1) {
      ZelkoToast.show('请选择当前播放集所在的选集列表,再切换播放顺序');
      return;
    }
    const newOrder = this.orderType.value === OrderType.UP ? OrderType.Down : OrderType.UP;
    this.orderType.value = newOrder;
    const position = this.sourceController.offset + cur;
    const { index, offset } = chapterPlace(book.total - 1 - position, 0);
    letGo(this.changeAudioBook(book, { index, offset, newOrderType: newOrder }), 'the book switch of an order change');
  }

  // Transport.

  async skipToQueueItem(index: number, position: Millis): Promise<void> {
    await this._skipToQueueItem(index, position);
  }

  /** Resolves once the handler has moved; `seeked` settles when the seek has landed. */
  private async _skipToQueueItem(index: number, position: Millis): Promise<{ seeked: Promise<void> }> {
    const handler = await this.handlerReady;
    await handler.skipToQueueItem(index);
    return { seeked: settled(handler.seek(position), 'seeking to the start position') };
  }

  /**
   * Plays the chapter at hand at once, whether or not the next page comes (offline, the
   * network-restored callback tries the extension again); resolves once the extension is done.
   */
  async play(): Promise<void> {
    const handler = await this.handlerReady;
    const extension = this._extendQuietly();
    letGo(handler.play(), 'play');
    await extension;
  }

  async pause(): Promise<void> {
    await (await this.handlerReady).pause();
  }

  async seek(position: Millis): Promise<void> {
    await (await this.handlerReady).seek(position);
  }

  async seekToNext(): Promise<void> {
    // A book switch meanwhile: its first chapter must not be skipped.
    const turn = this.switches.current();
    await this.checkHasNextPlaySource();
    if (!turn.isCurrent) return;
    letGo((await this.handlerReady).skipToNext(), 'moving to the next chapter');
  }

  async seekToPrevious(): Promise<void> {
    await (await this.handlerReady).skipToPrevious();
  }

  // Speed and sleep timer.

  async setSpeed(speed: number, { customSpeed = false }: { customSpeed?: boolean } = {}): Promise<void> {
    this.isCustomSpeed.value = customSpeed;
    const rounded = roundSpeed(speed);
    this.speed = rounded;
    // The book whose speed this is, even if another one is switched to while the player applies it.
    const book = this.sourceController.audioBook;
    await (await this.handlerReady).setSpeed(rounded);
    if (book !== null) this.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, doubleSpeed: rounded });
    this.update();
  }

  setClock(select: ClockSelect): void {
    this.clockController.stop();
    switch (select.type) {
      case ClockSelectEnum.Time:
      case ClockSelectEnum.Custom:
        this.clockController.start(select.value * 1000, () => letGo(this.pause(), 'the pause of the sleep timer'));
        break;
      case ClockSelectEnum.Count:
        this.clockCount.value = select.value;
        break;
      case ClockSelectEnum.None:
        this.clockCount.value = 0;
        break;
    }
    this.clockController.clockSelect.value = select;
  }

  // Listeners.

  private _initListener(handler: MyAudioHandler): void {
    this._listenToChangesInPlaylist(handler);
    this._listenToPlaybackState(handler);
    this._listenToTotalDuration(handler);
    this._listenToCurrentPosition();
    this._listenToChangesInSong(handler);
    this._listenCustomEvent(handler);
  }

  private _listenToChangesInPlaylist(handler: MyAudioHandler): void {
    handler.queue.listen((queue) => {
      this.playlistTitles = queue.map((item) => item.title);
    });
  }

  private _listenToPlaybackState(handler: MyAudioHandler): void {
    handler.playbackState.listen((state) => {
      if (state.processingState === 'loading' || state.processingState === 'buffering') this.buttonState = ButtonState.loading;
      else if (!state.playing) this.buttonState = ButtonState.paused;
      else if (state.processingState !== 'completed') this.buttonState = ButtonState.playing;
      this.update();
    });
  }

  private _listenToTotalDuration(handler: MyAudioHandler): void {
    handler.mediaItem.listen((item) => {
      this.currentLength = item?.duration ?? null;
      if (item?.duration === undefined) return;
      this.totalDuration = item.duration;
      this.update();
    });
  }

  private _listenToChangesInSong(handler: MyAudioHandler): void {
    handler.mediaItem.listen((item) => {
      this.currentTitle.value = item?.title ?? '';
    });
  }

  private _listenToCurrentPosition(): void {
    AudioService.position().listen((position) => this._onPositionReport(position));
  }

  private _listenCustomEvent(handler: MyAudioHandler): void {
    handler.customEvent.listen((event) => {
      if (isChangeIndexTypeEvent(event)) this._onChapterChange(event);
    });
  }

  // Position reports: progress and credit skips.

  /** One report of the position stream (the benches time it). */
  _onPositionReport(position: Millis): void {
    if (!this._audioHandler?.playbackState.value.playing || this.positionsHeld) return;
    this.position = position;
    this.update();
    const book = this.sourceController.audioBook;
    if (book === null) return;
    this.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, progress: Math.trunc(position), bookName: book.title });
    const record = this.bookConfig.getConfigById(book.id, book.source_api);
    const head = Math.trunc(record.skipHead ?? 0);
    if (head > 0 && Math.trunc(position / 1000) < head) {
      letGo(this._skipOpening(head), 'skipping the opening credits');
      return;
    }
    const end = record.skipEnd ?? 0;
    // Until the player knows this chapter's length, how much is left is unknown: skip nothing.
    if (end <= 0 || this.currentLength === null || this.skippingEnd) return;
    const remaining = Math.trunc((this.currentLength - position) / 1000);
    if (remaining < end) letGo(this._skipClosing(), 'skipping the closing credits', isExtensionFailure);
  }

  private async _skipOpening(head: number): Promise<void> {
    // A book switched to meanwhile decides for itself whether it plays.
    const turn = this.switches.current();
    await this.pause();
    await settled(this.seek(head * 1000), 'seeking past the opening credits');
    if (turn.isCurrent) await this.play();
  }

  private async _skipClosing(): Promise<void> {
    this.skippingEnd = true;
    console.log(`开始跳过片尾${this.currentTitle.value}`);
    try {
      await this.seekToNext();
    } finally {
      this.skippingEnd = false;
    }
  }

  // Chapter changes.

  /** A failure in any step ends the handling of that change; it reaches the developer log only. */
  private _onChapterChange(event: ChangeIndexTypeEvent): void {
    try {
      this._handleChapterChange(event);
    } catch (error) {
      reportFailure(error, `the chapter change to ${event.source.tag.title}`);
    }
  }

  private _handleChapterChange(event: ChangeIndexTypeEvent): void {
    const book = this.sourceController.audioBook;
    if (book === null) {
      ZelkoToast.show('获取资源失败，请稍后重试');
      return;
    }
    if (!event.isNext) return;
    const item = event.source.tag;
    const audioId = item.extras.audioId;
    // Started first, as it reads which chapter plays; its failure (offline) must not cost the
    // chapter its save, and the network-restored callback tries it again.
    letGo(this.checkHasNextPlaySource(), 'extending the queue at a chapter change', isExtensionFailure);
    const index = this._recordIndex(book.sourceList, audioId, event.index);
    if (index !== null) {
      this.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, index, gradeName: item.title });
    }
    Logger.logChangePlay(audioId, book.title, this.currentTitle.value);
    this._countChapter();
  }

  /**
   * The playing chapter's `index` as the book's record counts it (from the `offset` the switch
   * stored), or null when that is not certain. The chapter list gives it while it shows the
   * queue's window; after the play list sheet moved the list to another page, the queue does.
   */
  private _recordIndex(list: readonly AudioSourceModel[], audioId: number, queueIndex: number): number | null {
    if (this.queueOffset === null) return null;
    if (this.sourceController.offset === this.queueOffset) {
      const c = list.findIndex((chapter) => chapter.index === audioId);
      if (c >= 0) return c;
    }
    return queueIndex;
  }

  private _countChapter(): void {
    if (this.clockController.clockSelect.value.type !== ClockSelectEnum.Count) return;
    if (this.clockCount.value > 0) {
      this.clockCount.value -= 1;
      return;
    }
    letGo(this.pause(), 'the pause of the chapter count');
    this.clockController.clockSelect.value = ClockSelect.none;
    this.clockCount.value = 0;
  }

  private _onNetworkRestored(): void {
    console.log('网络恢复了');
    this.requestService.networkLine.resetRetryCount();
    this.requestService.networkLine.resetAutoIndex();
    letGo(this.checkHasNextPlaySource(), 'extending the queue once the network is back', isExtensionFailure);
  }
}
