/**
 * Downloads and playback as the app registers them at start, for the browser journeys and
 * benches of listening without a connection: download chapters, read what is kept and on its
 * way, play a downloaded book through and time each hand-over from the audio elements' clocks.
 */
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import type { ProcessingState } from '@/platform/audio_player/audio_player.ts';
import { RequestService } from '@/request/request.ts';
import { DownloadController } from '@/controllers/downloads/download_controller.ts';
import type { DownloadAnswer, DownloadChoice, DownloadState } from '@/controllers/downloads/download_controller.ts';
import { DownloadLibrary } from '@/controllers/downloads/download_library.ts';
import { chapterAudioName } from '@/controllers/downloads/download_names.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import type { ChangeAudioBookOptions } from '@/controllers/playback/player_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { OrderType } from '@/models/book_config_info_model.ts';
import { AudioMainBinding } from '@/router/bindings/audio_main_binding.ts';
import { watchAudioElements } from '../audio_elements.ts';
import { watchNotices } from '../notices.ts';

export interface DownloadsSnapshot {
  running: { bookId: string; index: number; state: DownloadState; bytes: number; totalBytes: number | null }[];
  books: { id: string; title: string; chapters: { index: number; title: string; size: number }[]; size: number }[];
  totalSize: number;
  /** The files of downloads cut short, as the store holds them. */
  unfinished: { name: string; size: number }[];
  currentTitle: string;
  playing: boolean;
  processingState: ProcessingState;
  queueIndex: number | null;
  livePosition: number;
  /** The audio addresses of the elements sounding now. */
  soundingSources: string[];
  /** The text of every notice shown since the page loaded, in order. */
  notices: string[];
}

/** One hand-over from a chapter to the next, read from the two audio elements. */
export interface HandOver {
  from: string;
  to: string;
  /** From the outgoing element's clock reaching its length to the incoming one's first advance. */
  gapMs: number;
  /** Where the incoming element plays from. */
  incomingSource: string;
  /** The incoming element was asked to play before the outgoing one reported its end. */
  startedBeforeEnd: boolean;
}

export interface DownloadsHarness {
  controllers: { downloads: DownloadController; library: DownloadLibrary; player: PlayerController; request: RequestService };
  fetchBook(bookId: string, sourceApi: string): Promise<AudioBookModel>;
  startBook(bookId: string, sourceApi: string, options?: ChangeAudioBookOptions): Promise<void>;
  /** Downloads `count` chapters of the book from position `from` on; resolves with what that came to. */
  download(bookId: string, sourceApi: string, order: OrderType, from: number, count: number): Promise<DownloadAnswer>;
  downloadPlaying(choice: DownloadChoice): Promise<DownloadAnswer>;
  /** The kept audio of chapter number `index`; null when it is not kept. */
  keptBytes(bookId: string, index: number): Promise<Uint8Array<ArrayBuffer> | null>;
  /** SHA-256 of the kept audio of chapter number `index`, in hexadecimal; null when it is not kept. */
  keptDigest(bookId: string, index: number): Promise<string | null>;
  /** Plays on from where the player stands through `count` hand-overs, each chapter from `beforeEndMs` before its end. */
  playThrough(count: number, beforeEndMs: number): Promise<HandOver[]>;
  snapshot(): Promise<DownloadsSnapshot>;
  /** Resolves once the start-up restore has finished (or found nothing to restore). */
  restored(): Promise<void>;
}

async function fetchBook(bookId: string, sourceApi: string): Promise<AudioBookModel> {
  const book = await new AudioApi().getOtherBookInfo(bookId, sourceApi);
  if (book === null) throw new Error(`no book ${bookId}`);
  return book;
}

async function hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Resolves once `done` holds, looking at every turn of the event loop. */
function spin(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!done()) return channel.port2.postMessage(null);
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function start(): void {
  const audioElements = watchAudioElements();
  const notices = watchNotices();
  new AudioMainBinding().dependencies();
  const downloads = registry.find(DownloadController);
  const library = registry.find(DownloadLibrary);
  const player = registry.find(PlayerController);
  const request = registry.find(RequestService);
  const restore = registry.find(LastBookRestore);
  const restored = new Promise<void>((resolve) => restore.addListener(resolve));
  const sounding = () => audioElements.alive().filter((element) => !element.paused);

  async function keptBytes(bookId: string, index: number): Promise<Uint8Array<ArrayBuffer> | null> {
    const kept = downloads.books.find(({ book }) => book.id === bookId);
    const chapter = kept?.chapters.find((held) => held.chapter.index === index)?.chapter;
    return kept === undefined || chapter === undefined ? null : library.store.read(chapterAudioName(kept.book, chapter));
  }

  /** Times one hand-over: the chapter at hand is moved to shortly before its end and plays into the next. */
  async function handOver(beforeEndMs: number): Promise<HandOver> {
    const handler = player._audioHandler!;
    await spin(() => handler.playbackState.value.playing && handler.livePosition > 0 && sounding().length === 1);
    const [outgoing] = sounding();
    const from = player.currentTitle.value;
    const index = handler.playbackState.value.queueIndex;
    let endedAt = Number.NaN;
    outgoing!.addEventListener('ended', () => (endedAt = performance.now()), { once: true });
    await player.seek(outgoing!.duration * 1000 - beforeEndMs);
    let clockEnd = Number.NaN;
    let started = Number.NaN;
    await spin(() => {
      const now = performance.now();
      if (Number.isNaN(clockEnd) && (outgoing!.ended || outgoing!.currentTime >= outgoing!.duration)) clockEnd = now;
      if (Number.isNaN(started) && handler.playbackState.value.queueIndex === (index ?? -1) + 1 && handler.livePosition > 0) started = now;
      return !Number.isNaN(started) && !Number.isNaN(clockEnd) && !Number.isNaN(endedAt);
    });
    const incoming = sounding().find((element) => element !== outgoing);
    return {
      from,
      to: player.currentTitle.value,
      gapMs: started - clockEnd,
      incomingSource: incoming?.src ?? '',
      startedBeforeEnd: incoming !== undefined && (audioElements.playedAt(incoming) ?? Infinity) < endedAt,
    };
  }

  const harness: DownloadsHarness = {
    controllers: { downloads, library, player, request },
    fetchBook,
    async startBook(bookId, sourceApi, options) {
      await player.changeAudioBook(await fetchBook(bookId, sourceApi), options);
    },
    async download(bookId, sourceApi, order, from, count) {
      return downloads.download(await fetchBook(bookId, sourceApi), order, from, count);
    },
    downloadPlaying: (choice) => downloads.downloadPlaying(choice),
    keptBytes,
    async keptDigest(bookId, index) {
      const bytes = await keptBytes(bookId, index);
      return bytes === null ? null : hex(bytes);
    },
    async playThrough(count, beforeEndMs) {
      await player.play();
      const handOvers: HandOver[] = [];
      for (let k = 0; k < count; k++) handOvers.push(await handOver(beforeEndMs));
      return handOvers;
    },
    async snapshot() {
      const state = player._audioHandler?.playbackState.value;
      return {
        running: downloads.running.map(({ book, chapter, state: downloadState, bytes, totalBytes }) => ({ bookId: book.id, index: chapter.index, state: downloadState, bytes, totalBytes })),
        books: downloads.books.map(({ book, chapters, size }) => ({
          id: book.id,
          title: book.title,
          chapters: chapters.map(({ chapter, size: bytes }) => ({ index: chapter.index, title: chapter.title, size: bytes })),
          size,
        })),
        totalSize: downloads.totalSize,
        unfinished: (await library.store.list()).filter(({ complete }) => !complete).map(({ name, size }) => ({ name, size })),
        currentTitle: player.currentTitle.value,
        playing: state?.playing ?? false,
        processingState: state?.processingState ?? 'idle',
        queueIndex: state?.queueIndex ?? null,
        livePosition: player._audioHandler?.livePosition ?? 0,
        soundingSources: sounding().map((element) => element.src),
        notices: [...notices],
      };
    },
    restored: () => restored,
  };
  (window as unknown as { harness: DownloadsHarness }).harness = harness;
}
