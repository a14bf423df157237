import { Controller } from '@/core/controller.ts';
import { nextTask } from '@/core/frame.ts';
import { letGo, reportFailure } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import { registry } from '@/core/registry.ts';
import type { Subscription } from '@/core/stream.ts';
import { Logger } from '@/logger/Logger.ts';
import { appVisibility } from '@/platform/app_visibility.ts';
import { askForShakes, listenForShakes, type ShakeListener } from '@/platform/device_motion.ts';
import type { AppVisibility } from '@/platform/app_visibility.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { RequestService } from '@/request/request.ts';
import { initAudioService, isChangeIndexTypeEvent } from '@/services/audio_handler.ts';
import type { ChangeIndexTypeEvent, MyAudioHandler } from '@/services/audio_handler.ts';
import type { MediaItem, PlaybackFailure, PlaybackState } from '@/services/audio_types.ts';
import { AudioService } from '@/services/audio_service.ts';
import { NetAccess } from '@/services/net_access.ts';
import { Tools } from '@/utils/tools.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { SetupController } from '@/controllers/SetupController.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { DownloadLibrary } from '@/controllers/downloads/download_library.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { onLine, pathOnLines } from './audio_line.ts';
import { BackgroundReports } from './background_reports.ts';
import { BookSwitch, chapterPlace } from './book_switch.ts';
import type { ChangeAudioBookOptions } from './book_switch.ts';
import { FailedChapter } from './failed_chapter.ts';
import { ClockController, ClockSelect, ClockSelectEnum } from '../clock_controller.ts';
import { closingCreditsAt, saveProgress, skipClosing, skipOpening } from './position_reports.ts';
import type { ClosingSkipMark, PositionReport } from './position_reports.ts';
import { QueueExtension, isExtensionFailure } from './queue_extension.ts';
import { SleepFade } from './sleep_fade.ts';

export type { ChangeAudioBookOptions } from './book_switch.ts';

/** What the play buttons show. */
export const ButtonState = { loading: 'loading', paused: 'paused', playing: 'playing' } as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

/** How often `whenSounding` looks whether the position has moved on: about a frame. */
const SOUND_POLL_MS = 16;
/** 再听5分钟: the new sleep timer's seconds. */
const EXTENSION_SECONDS = 300;

/** Speed factors are kept to two decimals, so that repeated ±0.1 steps never drift. */
function roundSpeed(speed: number): number {
  return Number(speed.toFixed(2));
}

/** Where the chapter at hand stands in its book. */
export interface PlayingPlace {
  readonly book: AudioBookModel;
  readonly order: OrderType;
  /** 0-based position of the chapter in the book in `order`. */
  readonly position: number;
}

/**
 * What the player works with: its own connectivity watcher, the app's visibility and the
 * registered controllers, unless given (tests give doubles).
 */
export interface PlayerParts {
  netAccess?: NetAccess;
  visibility?: AppVisibility;
  requestService?: RequestService;
  sourceController?: PlayerSourceController;
  clockController?: ClockController;
  bookConfig?: BookConfigController;
  library?: DownloadLibrary;
  shakes?: ShakeListener;
}

/**
 * The playback heart: every screen that starts, steers or shows playback goes through it. It
 * follows the audio handler so that the screens can show what plays, and hands its jobs to
 * collaborators: the book switch and queue building (`BookSwitch`), the queue extension
 * (`QueueExtension`), the position reports (save progress, skip the opening, skip the closing
 * credits) and the sleep timer's chapter count.
 */
export class PlayerController extends Controller {
  readonly orderType = new Rx<OrderType>(OrderType.UP);
  _audioHandler: MyAudioHandler | null = null;
  playlistTitles: string[] = [];
  readonly currentTitle = new Rx('');
  /** The number in its book of the chapter in the player, as the server counts (its `index`); null while there is none. */
  readonly currentChapter = new Rx<number | null>(null);
  speed = 1.0;
  readonly isCustomSpeed = new Rx(false);
  buttonState: ButtonState = ButtonState.paused;
  totalDuration: Millis = 0;
  position: Millis = 0;
  readonly clockCount = new Rx(0);

  private readonly requestService: RequestService;
  private readonly sourceController: PlayerSourceController;
  private readonly clockController: ClockController;
  private readonly bookConfig: BookConfigController;
  private readonly library: DownloadLibrary;
  private readonly netAccess: NetAccess;
  private readonly visibility: AppVisibility;
  private readonly shakes: ShakeListener;

  private readonly handlerReady: Promise<MyAudioHandler>;
  /** What the controller follows of the handler; let go when it closes. */
  private readonly _subscriptions: Subscription[] = [];
  private readonly _networkRestored = () => this._onNetworkRestored();
  private resolveHandler: (handler: MyAudioHandler) => void = () => undefined;
  private readonly bookSwitch: BookSwitch;
  private readonly queueExtension: QueueExtension;
  private readonly closingSkip: ClosingSkipMark = { underWay: false };
  private readonly failedChapter = new FailedChapter((position) => this._savePlace(position));
  private readonly sleepFade = new SleepFade({ setVolume: (volume) => this._setVolume(volume), pause: () => this.pause() });
  /** 再听5分钟 is on offer: from a sleep timer's fade until a while after its pause. */
  readonly sleepExtension = this.sleepFade.offered;
  /** Takes the offer and the shake listener away; null while nothing is on offer. */
  private _closeSleepOffer: (() => void) | null = null;
  /** Length of the item now playing, null until the player knows it. */
  private currentLength: Millis | null = null;

  constructor({
    netAccess = new NetAccess(),
    visibility = appVisibility(),
    requestService = registry.find(RequestService),
    sourceController = registry.find(PlayerSourceController),
    clockController = registry.find(ClockController),
    bookConfig = registry.find(BookConfigController),
    library = registry.find(DownloadLibrary),
    shakes = listenForShakes,
  }: PlayerParts = {}) {
    super();
    this.shakes = shakes;
    this.netAccess = netAccess;
    this.visibility = visibility;
    this.requestService = requestService;
    this.sourceController = sourceController;
    this.clockController = clockController;
    this.bookConfig = bookConfig;
    this.library = library;
    this.handlerReady = new Promise((resolve) => (this.resolveHandler = resolve));
    this.bookSwitch = new BookSwitch({
      host: this,
      handler: this.handlerReady,
      pager: this.sourceController,
      bookConfig: this.bookConfig,
      requestService: this.requestService,
      library: this.library,
    });
    this.queueExtension = new QueueExtension(this, this.sourceController, this.bookSwitch, () => this._showPlaybackState());
    this._subscriptions.push(this.sleepExtension.listen((offered) => this._showSleepOffer(offered)));
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await PreferenceStore.getInstance();
    const handler = await initAudioService(
      () => registry.put(new SetupController()),
      (url) => this._localCopy(url),
    );
    this._audioHandler = handler;
    this._initListener(handler);
    this.resolveHandler(handler);
  }

  override onReady(): void {
    this.netAccess.connectedCallbacks.push(this._networkRestored);
  }

  override onClose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this.netAccess.followPlayback(false);
    const callbacks = this.netAccess.connectedCallbacks;
    if (callbacks.includes(this._networkRestored)) callbacks.splice(callbacks.indexOf(this._networkRestored), 1);
    console.log('PlayerController销毁了');
  }

  /** A next page of chapters is being fetched for the queue. */
  get isLoadingNext(): boolean {
    return this.queueExtension.isLoadingNext;
  }

  /**
   * Where the player stands in the playing chapter now, also while paused, where `position`
   * keeps the last place reported while playing: the player screen shows this one.
   */
  get livePosition(): Millis {
    return this._audioHandler?.livePosition ?? this.position;
  }

  /** How many book switches have begun; the start-up restore steps back once there was one. */
  get bookSwitches(): number {
    return this.bookSwitch.switches.count;
  }

  /**
   * The book whose chapter plays (or stands ready), the order its queue was built in, and that
   * chapter's position in the order; null while no queue stands.
   */
  get playingPlace(): PlayingPlace | null {
    const book = this.sourceController.audioBook;
    const offset = this.bookSwitch.queueOffset;
    const index = this._audioHandler?.playbackState.value.queueIndex ?? null;
    if (book === null || offset === null || index === null) return null;
    return { book, order: this.orderType.value, position: offset + index };
  }

  get sourceList(): AudioSourceModel[] {
    return this.sourceController.audioBook?.sourceList ?? [];
  }

  get currentSourceListIndex(): number {
    return this.sourceList.findIndex((chapter) => chapter.title === this.currentTitle.value);
  }

  get remainTime(): string {
    const remaining = this.clockController.remaining.value;
    return remaining > 0 ? Tools.minutesAndSeconds(remaining) : '定时';
  }

  /** Where the chapter at `url`, on any line, is kept on the device; null when it is not. */
  private _localCopy(url: string): string | null {
    const path = pathOnLines(url, this.requestService.networkLine.lines);
    return path === null ? null : this.library.localCopy(path);
  }

  // Book switching and the queue.

  /** Starts `book` at chapter position offset + index of its order; completes once the queue is built. */
  changeAudioBook(book: AudioBookModel, options: ChangeAudioBookOptions = {}): Promise<void> {
    this.failedChapter.forget();
    return this.bookSwitch.changeAudioBook(book, options);
  }

  addQueueItems(chapters: readonly AudioSourceModel[]): Promise<void> {
    return this.bookSwitch.addQueueItems(chapters);
  }

  _createMediaItem(chapter: AudioSourceModel): Promise<MediaItem> {
    return this.bookSwitch.createMediaItem(chapter);
  }

  /**
   * The chapter is likely to be started next (a finger is on its row): its audio starts
   * loading, so that the switch to it finds it loading. Null: it is not, after all.
   */
  primeChapter(chapter: AudioSourceModel | null): void {
    this._audioHandler?.prime(chapter === null ? null : this.bookSwitch.audioUrlOf(chapter));
  }

  /** Appends the next page to the queue when the last queued chapter is playing. */
  checkHasNextPlaySource(): Promise<void> {
    return this.queueExtension.extend();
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

  skipToQueueItem(index: number, position: Millis): Promise<void> {
    return this.bookSwitch.skipToQueueItem(index, position);
  }

  /**
   * Plays the chapter at hand at once, whether or not the next page comes (offline, the
   * network-restored callback tries the extension again); resolves once the extension is done.
   */
  async play(): Promise<void> {
    this.failedChapter.forget();
    const handler = await this.handlerReady;
    const extension = this.queueExtension.extendQuietly();
    letGo(handler.play(), 'play');
    await extension;
  }

  /**
   * Resolves once the chapter at hand is heard, its position moving on, or once it will not
   * sound by itself (paused, or its audio could not be had), or after `limitMs` at the latest.
   * The engines announce changes of state, not the first move of the position: a short poll
   * finds it, which a screen waits for so that its drawing does not hold up the start.
   */
  async whenSounding(limitMs: Millis): Promise<void> {
    const handler = await this.handlerReady;
    const deadline = performance.now() + limitMs;
    let readyAt: Millis | null = null;
    for (;;) {
      const { playing, playWhenReady } = handler.playbackState.value;
      if (!playWhenReady) return;
      if (playing && readyAt === null) readyAt = handler.livePosition;
      else if (playing && handler.livePosition !== readyAt) return;
      const left = deadline - performance.now();
      if (left <= 0) return;
      await nextTask(Math.min(SOUND_POLL_MS, left));
    }
  }

  async pause(): Promise<void> {
    this.failedChapter.forget();
    await (await this.handlerReady).pause();
  }

  async seek(position: Millis): Promise<void> {
    await (await this.handlerReady).seek(position);
  }

  /**
   * Moves on once the queue holds the next chapter; fails, without moving, when its page cannot
   * be had. Chapters appended after the queue had run out start by themselves, and that start
   * is the move: the chapter after the last one heard is not skipped.
   */
  async seekToNext(): Promise<void> {
    // A book switch meanwhile: its first chapter must not be skipped.
    const turn = this.bookSwitch.switches.current();
    const handler = await this.handlerReady;
    const from = handler.playbackState.value.queueIndex;
    await this.queueExtension.extend();
    if (!turn.isCurrent || handler.playbackState.value.queueIndex !== from) return;
    letGo(handler.skipToNext(), 'moving to the next chapter');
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

  /** A book switch applied its book's speed to the handler and saved it with the book's place. */
  showSwitchSpeed(speed: number): void {
    this.isCustomSpeed.value = false;
    this.speed = roundSpeed(speed);
    this.update();
  }

  /** The queue extension of `play`, for a switch that has asked the handler to play itself. */
  extendQueue(): Promise<void> {
    return this.queueExtension.extendQuietly();
  }

  setClock(select: ClockSelect): void {
    this.clockController.stop();
    this.sleepFade.cancel();
    // The timer's pause will offer more listening to a shake; iOS lets a page hear one only if asked during a tap, which this is.
    if (select.type !== ClockSelectEnum.None) askForShakes();
    switch (select.type) {
      case ClockSelectEnum.Time:
      case ClockSelectEnum.Custom:
        this.clockController.start(select.value * 1000, () => letGo(this.sleepFade.finish(), 'the pause of the sleep timer'));
        this.sleepFade.arm(select.value * 1000);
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

  /** 再听5分钟: plays on under a new timer of five minutes, at full volume. */
  extendSleep(): void {
    this.setClock(new ClockSelect(ClockSelectEnum.Custom, EXTENSION_SECONDS));
    letGo(this.play(), 'playing on for five more minutes');
  }

  private _setVolume(volume: number): Promise<void> {
    return this._audioHandler?.setVolume(volume) ?? Promise.resolve();
  }

  /** While on offer, 再听5分钟 shows as a notice, and a shake of the phone takes it too. */
  private _showSleepOffer(offered: boolean): void {
    this._closeSleepOffer?.();
    this._closeSleepOffer = null;
    if (!offered) return;
    const hideNotice = ZelkoToast.offer('再听5分钟', () => this.extendSleep());
    const stopShakes = this.shakes(() => this.extendSleep());
    this._closeSleepOffer = () => {
      hideNotice();
      stopShakes();
    };
  }

  // Listeners.

  private _initListener(handler: MyAudioHandler): void {
    this._listenToChangesInPlaylist(handler);
    this._listenToPlaybackState(handler);
    this._listenToTotalDuration(handler);
    this._listenToCurrentPosition(handler);
    this._listenToChangesInSong(handler);
    this._listenCustomEvent(handler);
    this._subscriptions.push(handler.failures.listen((failure) => this._onPlaybackFailure(failure)));
  }

  /**
   * The listener is told of every failure; audio that did not come in time is tried again on
   * the next line, from where it stood, the way catalogue requests fail over.
   */
  private _onPlaybackFailure(failure: PlaybackFailure): void {
    this.failedChapter.onFailure(failure);
    if (failure.cause === 'timeout' && this.requestService.failOver()) letGo(this._playOnCurrentLine(failure), 'playing the chapter on the next line');
  }

  /** Rebuilds the queue on the line current now, standing where the failure left it, and plays. */
  private async _playOnCurrentLine({ index, position }: PlaybackFailure): Promise<void> {
    const handler = await this.handlerReady;
    const { lines, currentLine } = this.requestService.networkLine;
    const items = handler.queue.value.map((item) => onLine(item, lines, currentLine));
    // Loaded first: play before would open the entry again on the line that failed.
    await handler.loadQueueItems(items, { index, position });
    await handler.play();
  }

  private _listenToChangesInPlaylist(handler: MyAudioHandler): void {
    this._subscriptions.push(handler.queue.listen((queue) => {
      this.playlistTitles = queue.map((item) => item.title);
    }));
  }

  /**
   * Announces only a change of the buttons: playback states come several times in a step such
   * as a book switch, and each announcement redraws the screens bound to the controller.
   */
  private _listenToPlaybackState(handler: MyAudioHandler): void {
    let pausedAt: Millis | null = null;
    this._subscriptions.push(handler.playbackState.listen((state) => {
      this.failedChapter.onPlaybackState(state);
      // Paused, the position moves by a seek alone, and no screen ticks to see it.
      const seekedPaused = !state.playing && state.position !== pausedAt;
      pausedAt = state.playing ? null : state.position;
      if (this._takeButtonState(state) || seekedPaused) this.update();
    }));
  }

  /** After a queue extension, which the button state reads. */
  private _showPlaybackState(): void {
    const state = this._audioHandler?.playbackState.value;
    if (state === undefined) return;
    this._takeButtonState(state);
    this.update();
  }

  /**
   * The button state of `state`; whether it changed. The line is probed on a timer while the
   * listener waits for or hears a chapter, never while paused nor once the book has ended.
   */
  private _takeButtonState(state: PlaybackState): boolean {
    const shown = this.buttonState;
    this.buttonState = this._buttonStateOf(state);
    this.netAccess.followPlayback(state.playWhenReady && this.buttonState !== ButtonState.paused);
    return this.buttonState !== shown;
  }

  /**
   * Loading while the audio loads or buffers, and while the queue has run out before chapters
   * that will start by themselves once they come (a pause takes that back); otherwise what the
   * audio does. The end of the book shows paused.
   */
  private _buttonStateOf({ processingState, playing, playWhenReady }: PlaybackState): ButtonState {
    if (processingState === 'loading' || processingState === 'buffering') return ButtonState.loading;
    if (processingState === 'completed' && playWhenReady && this.queueExtension.awaitsChapters()) return ButtonState.loading;
    return playing ? ButtonState.playing : ButtonState.paused;
  }

  private _listenToTotalDuration(handler: MyAudioHandler): void {
    this._subscriptions.push(handler.mediaItem.listen((item) => {
      this.currentLength = item?.duration ?? null;
      if (item?.duration === undefined) return;
      this.totalDuration = item.duration;
      this.update();
    }));
  }

  private _listenToChangesInSong(handler: MyAudioHandler): void {
    this._subscriptions.push(handler.mediaItem.listen((item) => {
      this.currentTitle.value = item?.title ?? '';
      this.currentChapter.value = item?.extras.audioId ?? null;
    }));
  }

  /** The screens' position stream while the app is in sight, the background reports while it is not. */
  private _listenToCurrentPosition(handler: MyAudioHandler): void {
    this._subscriptions.push(AudioService.position(this.visibility).listen((position) => this._onPositionReport(position)));
    this._subscriptions.push(new BackgroundReports({
      handler,
      visibility: this.visibility,
      report: (position) => this._onPositionReport(position),
      stopped: (position) => this._stoppedOutOfSight(position),
      closingCreditsAt: () => this._closingCreditsAt(),
    }));
  }

  private _listenCustomEvent(handler: MyAudioHandler): void {
    this._subscriptions.push(handler.customEvent.listen((event) => {
      if (isChangeIndexTypeEvent(event)) this._onChapterChange(event);
    }));
  }

  /** One report of the position stream (the benches time it). */
  _onPositionReport(position: Millis): void {
    if (!this._audioHandler?.playbackState.value.playing || this.bookSwitch.positionsHeld) return;
    this.position = position;
    this.update();
    this._fadeBeforeChapterEnd(position);
    const book = this.sourceController.audioBook;
    if (book === null) return;
    const report: PositionReport = { book, position, length: this.currentLength };
    saveProgress(this.bookConfig, report);
    const record = this.bookConfig.getConfigById(book.id, book.source_api);
    if (skipOpening(record, report, this, this.bookSwitch.switches.current())) return;
    skipClosing(record, report, this, this.closingSkip, this.currentTitle.value);
  }

  /** 播完本集后暂停, or the last chapter of a count: the sleep fade runs over the chapter's last seconds. */
  private _fadeBeforeChapterEnd(position: Millis): void {
    const pausesAtChapterEnd = this.clockController.clockSelect.value.type === ClockSelectEnum.Count && this.clockCount.value === 0;
    if (!pausesAtChapterEnd || this.currentLength === null) return;
    this.sleepFade.followChapterEnd((this.currentLength - position) / this.speed);
  }

  private _closingCreditsAt(): Millis | null {
    const book = this.sourceController.audioBook;
    return book === null ? null : closingCreditsAt(this.bookConfig.getConfigById(book.id, book.source_api), this.currentLength);
  }

  /** Out of sight the last report can be a minute old: the place where playback stopped is taken as one. */
  private _stoppedOutOfSight(position: Millis): void {
    if (this.bookSwitch.positionsHeld) return;
    this.position = position;
    this.update();
    this._savePlace(position);
  }

  /** Where the playing book stands, saved outside the position reports. */
  private _savePlace(position: Millis): void {
    const book = this.sourceController.audioBook;
    if (book !== null) saveProgress(this.bookConfig, { book, position, length: this.currentLength });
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

  /**
   * Every change saves the chapter now playing, a move back too, so that the record never pairs
   * one chapter with another one's position; only a forward change extends the queue, is
   * reported to analytics and counts for the sleep timer.
   */
  private _handleChapterChange(event: ChangeIndexTypeEvent): void {
    const book = this.sourceController.audioBook;
    if (book === null) {
      ZelkoToast.show('获取资源失败，请稍后重试');
      return;
    }
    // Started first, as it reads which chapter plays; its failure (offline) must not cost the
    // chapter its save, and the network-restored callback tries it again.
    if (event.isNext) letGo(this.checkHasNextPlaySource(), 'extending the queue at a chapter change', isExtensionFailure);
    this._saveChapter(book, event);
    if (!event.isNext) return;
    const { audioId } = event.source.tag.extras;
    const title = this.currentTitle.value;
    // After the task that moved on, which starts the chapter.
    letGo(
      nextTask().then(() => Logger.logChangePlay(audioId, book.title, title)),
      'the analytics event of a chapter change',
    );
    this.clockController.countChapter(this.clockCount, () => this.sleepFade.finish());
  }

  /** The chapter now playing and where it stands; a book switch under way has saved its own start. */
  private _saveChapter(book: AudioBookModel, event: ChangeIndexTypeEvent): void {
    const item = event.source.tag;
    const index = this._recordIndex(book.sourceList, item.extras.audioId, event.index);
    if (index === null) return;
    const held = this.bookSwitch.positionsHeld;
    const progress = held || this._audioHandler === null ? {} : { progress: Math.trunc(this._audioHandler.livePosition) };
    this.bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, index, gradeName: item.title, ...progress });
  }

  /**
   * The playing chapter's `index` as the book's record counts it (from the `offset` the switch
   * stored), or null when that is not certain. The chapter list gives it while it shows the
   * queue's window; after the play list sheet moved the list to another page, the queue does.
   */
  private _recordIndex(list: readonly AudioSourceModel[], audioId: number, queueIndex: number): number | null {
    const queueOffset = this.bookSwitch.queueOffset;
    if (queueOffset === null) return null;
    if (this.sourceController.offset === queueOffset) {
      const c = list.findIndex((chapter) => chapter.index === audioId);
      if (c >= 0) return c;
    }
    return queueIndex;
  }

  private _onNetworkRestored(): void {
    console.log('网络恢复了');
    this.requestService.networkLine.resetRetryCount();
    this.requestService.networkLine.resetAutoIndex();
    letGo(this.checkHasNextPlaySource(), 'extending the queue once the network is back', isExtensionFailure);
    this.failedChapter.onReconnect(() => this.play());
  }
}
