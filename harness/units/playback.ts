/**
 * The playback controllers as the app registers them at start, with hooks for the browser
 * journeys and benches: start a book, steer playback, read what the controllers hold and
 * what the preference store keeps.
 */
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import type { ProcessingState } from '@/platform/audio_player/audio_player.ts';
import { storedBookRecords } from '@/platform/testing/stored_values.ts';
import { RequestService } from '@/request/request.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { SharedController } from '@/controllers/shared_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { BookConfigFields } from '@/models/book_config_info_model.ts';
import { AudioMainBinding } from '@/router/bindings/audio_main_binding.ts';
import { ClockController, ClockSelect } from '@/controllers/clock_controller.ts';
import type { ClockSelectEnum } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import type { ChangeAudioBookOptions } from '@/controllers/playback/player_controller.ts';
import { OverlayPlayerController } from '@/controllers/overlay_controller.ts';
import { watchAudioElements } from '../audio_elements.ts';
import { watchNotices } from '../notices.ts';
import { watchSessionActions } from '../session_actions.ts';

export interface PlaybackSnapshot {
  bookId: string | null;
  currentTitle: string;
  /** As the controller last took it from a report while playing. */
  position: number;
  /** The engine's position now. */
  livePosition: number;
  buttonState: string;
  playing: boolean;
  processingState: ProcessingState;
  queueIndex: number | null;
  playlistTitles: string[];
  listTitles: string[];
  pagerOffset: number;
  pageNumber: number;
  speed: number;
  overlayVisible: boolean;
  clockCount: number;
  /** The chapter title the browser's media session shows. */
  sessionTitle: string | null;
  /** The positions the controller took from reports while playing, latest last, with their chapter. */
  reports: { title: string; position: number }[];
  /** The audio elements sounding now: their rate and whether they keep the pitch. */
  sounding: { playbackRate: number; preservesPitch: boolean }[];
  /** The audio addresses of the elements sounding now. */
  soundingSources: string[];
  /** The text of every notice shown since the page loaded, in order. */
  notices: string[];
}

export interface PlaybackControllers {
  request: RequestService;
  bookConfig: BookConfigController;
  shared: SharedController;
  clock: ClockController;
  pager: PlayerSourceController;
  player: PlayerController;
}

export interface PlaybackHarness {
  /** The registered controllers, for the benches' code running in the page. */
  controllers: PlaybackControllers;
  fetchBook(bookId: string, sourceApi: string): Promise<AudioBookModel>;
  /** The audio elements the page asked to play and has not let go of, for the benches' code running in the page. */
  elements(): HTMLMediaElement[];
  /** Fetches the book record from the catalogue and switches to it. */
  startBook(bookId: string, sourceApi: string, options?: ChangeAudioBookOptions): Promise<void>;
  /** Replaces the chapter list with another page, as the play list sheet does. */
  showPage(page: number): Promise<void>;
  setSkips(bookId: string, sourceApi: string, skips: { skipHead?: number; skipEnd?: number }): void;
  setClock(type: ClockSelectEnum, value: number): void;
  setSpeed(speed: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  seekToNext(): Promise<void>;
  skipToQueueItem(index: number, position: number): Promise<void>;
  /**
   * Hides the page, or shows it again, as the system does when the app goes to the background:
   * headless Chromium never hides a page by itself.
   */
  setPageHidden(hidden: boolean): void;
  /** Presses a button of the system's media controls. */
  press(action: 'nexttrack' | 'previoustrack' | 'play' | 'pause'): void;
  snapshot(): PlaybackSnapshot;
  /** The book's record as a restart would read it from the platform store, or null. */
  storedRecord(bookId: string): BookConfigFields | null;
  /** Resolves once the start-up restore has finished (or found nothing to restore). */
  restored(): Promise<void>;
}

/** Read from localStorage itself, as the next start will find it; the running store is left alone. */
function storedRecord(bookId: string): BookConfigFields | null {
  const records = storedBookRecords(localStorage) as unknown as BookConfigFields[];
  return records.find((record) => record.bookId === bookId) ?? null;
}

function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function fetchBook(bookId: string, sourceApi: string): Promise<AudioBookModel> {
  const book = await new AudioApi().getOtherBookInfo(bookId, sourceApi);
  if (book === null) throw new Error(`no book ${bookId}`);
  return book;
}

export function start(): void {
  const sessionActions = watchSessionActions();
  const audioElements = watchAudioElements();
  const notices = watchNotices();
  new AudioMainBinding().dependencies();
  const request = registry.find(RequestService);
  const bookConfig = registry.find(BookConfigController);
  const shared = registry.find(SharedController);
  const clock = registry.find(ClockController);
  const pager = registry.find(PlayerSourceController);
  const player = registry.find(PlayerController);
  const restore = registry.find(LastBookRestore);
  const restored = new Promise<void>((resolve) => restore.addListener(resolve));
  const reports: PlaybackSnapshot['reports'] = [];
  player.addListener(() => {
    if (player.position === reports.at(-1)?.position) return;
    reports.push({ title: player.currentTitle.value, position: player.position });
    if (reports.length > 400) reports.shift();
  });

  const harness: PlaybackHarness = {
    controllers: { request, bookConfig, shared, clock, pager, player },
    fetchBook,
    elements: () => audioElements.alive(),
    async startBook(bookId, sourceApi, options) {
      await player.changeAudioBook(await fetchBook(bookId, sourceApi), options);
    },
    showPage: (page) => pager.loadPageListByPageNumber(page),
    setSkips(bookId, sourceApi, skips) {
      bookConfig.updateConfig({ bookId, sourceApi, ...skips });
    },
    setClock: (type, value) => player.setClock(new ClockSelect(type, value)),
    setSpeed: (speed) => player.setSpeed(speed),
    play: () => player.play(),
    pause: () => player.pause(),
    seek: (position) => player.seek(position),
    seekToNext: () => player.seekToNext(),
    skipToQueueItem: (index, position) => player.skipToQueueItem(index, position),
    setPageHidden,
    press: (action) => sessionActions.get(action)?.({ action }),
    snapshot() {
      const state = player._audioHandler?.playbackState.value;
      return {
        bookId: pager.audioBook?.id ?? null,
        currentTitle: player.currentTitle.value,
        position: player.position,
        livePosition: player._audioHandler?.livePosition ?? 0,
        buttonState: player.buttonState,
        playing: state?.playing ?? false,
        processingState: state?.processingState ?? 'idle',
        queueIndex: state?.queueIndex ?? null,
        playlistTitles: [...player.playlistTitles],
        listTitles: player.sourceList.map((chapter) => chapter.title),
        pagerOffset: pager.offset,
        pageNumber: pager.pageNumber,
        speed: player.speed,
        overlayVisible: registry.isRegistered(OverlayPlayerController) && registry.find(OverlayPlayerController).playerVisible.value,
        clockCount: player.clockCount.value,
        sessionTitle: navigator.mediaSession.metadata?.title ?? null,
        reports: [...reports],
        sounding: audioElements
          .alive()
          .filter((element) => !element.paused)
          .map(({ playbackRate, preservesPitch }) => ({ playbackRate, preservesPitch })),
        soundingSources: audioElements
          .alive()
          .filter((element) => !element.paused)
          .map((element) => element.src),
        notices: [...notices],
      };
    },
    storedRecord,
    restored: () => restored,
  };
  (window as unknown as { harness: PlaybackHarness }).harness = harness;
}
