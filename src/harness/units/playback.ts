/**
 * The playback controllers as the app registers them at start, with hooks for the browser
 * journeys and benches: start a book, steer playback, read what the controllers hold and
 * what the preference store keeps.
 */
import { AudioApi } from '../../api/audio.ts';
import { registry } from '../../core/registry.ts';
import type { ProcessingState } from '../../platform/audio_player/audio_player.ts';
import { RequestService } from '../../request/request.ts';
import { BookConfigController } from '../../views/audio/controllers/book_config_controller.ts';
import { PlayerSourceController } from '../../views/audio/controllers/player_source_controller.ts';
import { SharedController } from '../../views/audio/controllers/shared_controller.ts';
import type { BookConfigFields } from '../../views/audio/models/book_config_info_model.ts';
import { ClockController, ClockSelect } from '../../views/audio/views/player/controller/clock_controller.ts';
import type { ClockSelectEnum } from '../../views/audio/views/player/controller/clock_controller.ts';
import { PlayerController } from '../../views/audio/views/player/controller/player_controller.ts';
import type { ChangeAudioBookOptions } from '../../views/audio/views/player/controller/player_controller.ts';
import { OverlayPlayerController } from '../../views/audio/views/playerOverlay/overlay_player_controller.ts';

export interface PlaybackSnapshot {
  bookId: string | null;
  currentTitle: string;
  /** As the controller last took it from a report while playing. */
  position: number;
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
}

export interface PlaybackHarness {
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
  snapshot(): PlaybackSnapshot;
  /** The book's record as the preference store holds it, or null. */
  storedRecord(bookId: string): BookConfigFields | null;
  /** Resolves once the start-up restore has finished (or found nothing to restore). */
  restored(): Promise<void>;
}

function storedRecord(bookId: string): BookConfigFields | null {
  const text = localStorage.getItem('CapacitorStorage.bookConfig');
  if (text === null) return null;
  const records = (JSON.parse(text) as string[]).map((entry) => JSON.parse(entry) as BookConfigFields);
  return records.find((record) => record.bookId === bookId) ?? null;
}

export function start(): void {
  // The order of the app's start binding.
  registry.put(new RequestService());
  const bookConfig = registry.put(new BookConfigController());
  const shared = registry.put(new SharedController());
  registry.put(new ClockController());
  const pager = registry.put(new PlayerSourceController());
  const player = registry.put(new PlayerController());
  const restored = new Promise<void>((resolve) => shared.addListener(resolve));

  const harness: PlaybackHarness = {
    async startBook(bookId, sourceApi, options) {
      const book = await new AudioApi().getOtherBookInfo(bookId, sourceApi);
      if (book === null) throw new Error(`no book ${bookId}`);
      await player.changeAudioBook(book, options);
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
    snapshot() {
      const state = player._audioHandler?.playbackState.value;
      return {
        bookId: pager.audioBook?.id ?? null,
        currentTitle: player.currentTitle.value,
        position: player.position,
        buttonState: player.buttonState,
        playing: state?.playing ?? false,
        processingState: state?.processingState ?? 'idle',
        queueIndex: state?.queueIndex ?? null,
        playlistTitles: [...player.playlistTitles],
        listTitles: player.sourceList.map((chapter) => chapter.title),
        pagerOffset: pager.offset,
        pageNumber: pager.pageNumber,
        speed: player.speed,
        overlayVisible: registry.isRegistered(OverlayPlayerController) && registry.find(OverlayPlayerController).visible.value,
        clockCount: player.clockCount.value,
      };
    },
    storedRecord,
    restored: () => restored,
  };
  (window as unknown as { harness: PlaybackHarness }).harness = harness;
}
