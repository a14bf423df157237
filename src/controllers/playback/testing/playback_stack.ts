/** Set-up of the playback controller tests: the real controllers over a scripted audio engine and real HTTP. */
import { ScriptedShakes } from '@/platform/testing/shake_double.ts';
import { afterEach, expect, vi } from 'vitest';
import { catalogue, chapterTitle } from '../../../../server/catalogue.ts';
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import { ScriptedAudioFocus } from '@/platform/audio_focus/testing/audio_focus_double.ts';
import type { LocalCopy } from '@/platform/audio_player/audio_player.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { ScriptedConnectivity } from '@/platform/testing/connectivity_double.ts';
import { storedBookRecords } from '@/platform/testing/stored_values.ts';
import type { SessionCommands } from '@/platform/media_session/media_session.ts';
import { RecordingMediaSession } from '@/platform/media_session/testing/media_session_double.ts';
import { startRequestService, serveLines } from '@/request/testing/catalogue_stack.ts';
import type { Lines } from '@/request/testing/catalogue_stack.ts';
import type { MediaItem } from '@/services/audio_types.ts';
import { configureAudioPlatform } from '@/services/audio_platform.ts';
import { resetAudioPlatform } from '@/services/audio_service.ts';
import { NetAccess } from '@/services/net_access.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { SharedController } from '@/controllers/shared_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { BookConfigInfo } from '@/models/book_config_info_model.ts';
import type { BookConfigFields, BookConfigInit } from '@/models/book_config_info_model.ts';
import { ClockController } from '@/controllers/clock_controller.ts';
import { registerKeptFiles } from '@/controllers/downloads/testing/download_stack.ts';
import type { KeptFiles } from '@/controllers/downloads/testing/download_stack.ts';
import type { FilesystemDouble } from '@/platform/download_store/testing/filesystem_double.ts';
import { PlayerController } from '../player_controller.ts';

/** Books of the stand-in catalogue. */
export const BOOKS = {
  /** 45 chapters. */
  liaozhai: { id: 'lz-5501', source: 'lizhi' },
  /** 100 chapters. */
  xiyou: { id: '100231', source: 'ximalaya' },
  /** 5 chapters. */
  fusheng: { id: 'lz-5508', source: 'lizhi' },
} as const;

export type BookKey = keyof typeof BOOKS;

export interface PlaybackStack {
  lines: Lines;
  /** What the connectivity checker would report. */
  connectivity: ScriptedConnectivity;
  /** The connectivity checker reports the connection lost and back again. */
  networkBack(): Promise<void>;
  engine: ScriptedPlayer<MediaItem>;
  player: PlayerController;
  pager: PlayerSourceController;
  bookConfig: BookConfigController;
  clock: ClockController;
  /** What downloads keep, in the phones' store over the filesystem plugin's double. */
  kept: KeptFiles;
  /** Where the engine finds a chapter's audio on the device, as the player made the engine to ask. */
  localCopy: LocalCopy;
  /** The phone's shakes. */
  shakes: ScriptedShakes;
  /** Lets a held media-session service start. */
  releaseService(): void;
}

export interface StackOptions {
  /** The engine the handler gets; a fresh scripted one unless given. */
  engine?: ScriptedPlayer<MediaItem>;
  /** Keeps the media-session service from starting (so the player has no handler) until `releaseService`. */
  holdService?: boolean;
  /** The device's files downloads keep in, as an earlier run left them; empty ones unless given. */
  files?: FilesystemDouble;
}

/** A media session whose commands register only when the test lets them, holding up the service's start. */
class HeldMediaSession extends RecordingMediaSession {
  private readonly held: Promise<void>;
  release: () => void = () => undefined;

  constructor() {
    super();
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  override async setCommands(commands: SessionCommands): Promise<void> {
    await this.held;
    await super.setCommands(commands);
  }
}

/**
 * Stand-in lines for the file; `start` registers the controllers in the app's start order (the
 * active-book holder restores what the preference store holds under "activeBookId").
 */
export function playbackStack(): {
  lines: Lines;
  start(options?: StackOptions): Promise<PlaybackStack>;
  /** Ends the running controllers and starts them again over what the platform store holds, as the next app start does. */
  restart(options?: StackOptions): Promise<PlaybackStack>;
} {
  const lines = serveLines();
  let engines: ScriptedPlayer<MediaItem>[] = [];
  afterEach(async () => {
    // The ended test's controllers live on: nothing of theirs may play on and write its
    // progress into the next test's store.
    await Promise.all(engines.map((engine) => engine.pause()));
    engines = [];
    resetAudioPlatform();
  });
  const stack = {
    lines,
    async restart(options: StackOptions = {}) {
      resetAudioPlatform();
      registry.reset();
      PreferenceStore.forget();
      return stack.start(options);
    },
    async start({ engine = new ScriptedPlayer<MediaItem>(), holdService = false, files }: StackOptions = {}): Promise<PlaybackStack> {
      engines.push(engine);
      const session = holdService ? new HeldMediaSession() : new RecordingMediaSession();
      let localCopy: LocalCopy = () => null;
      configureAudioPlatform({
        createPlayer: (copies) => {
          localCopy = copies;
          return engine;
        },
        mediaSession: session,
        audioFocus: new ScriptedAudioFocus(),
        confirmInterruption: () => Promise.resolve('close'),
      });
      await startRequestService(lines);
      const bookConfig = registry.put(new BookConfigController());
      registry.put(new SharedController());
      const clock = registry.put(new ClockController());
      const kept = registerKeptFiles(files);
      const pager = registry.put(new PlayerSourceController());
      const connectivity = new ScriptedConnectivity();
      const netAccess = new NetAccess(connectivity);
      const shakes = new ScriptedShakes();
      const player = registry.put(new PlayerController({ netAccess, shakes: shakes.listen }));
      registry.put(new LastBookRestore());
      await registry.initialised(BookConfigController);
      if (!holdService) await registry.initialised(PlayerController);
      const releaseService = () => (session instanceof HeldMediaSession ? session.release() : undefined);
      const networkBack = async () => {
        // The player's action is in place once its on-ready step has run.
        await vi.waitFor(() => expect(netAccess.connectedCallbacks).toHaveLength(1));
        connectivity.add('disconnected');
        connectivity.add('connected');
      };
      return { lines, connectivity, networkBack, engine, player, pager, bookConfig, clock, kept, localCopy: (url) => localCopy(url), shakes, releaseService };
    },
  };
  return stack;
}

export async function fetchBook(key: BookKey): Promise<AudioBookModel> {
  const { id, source } = BOOKS[key];
  const book = await new AudioApi().getOtherBookInfo(id, source);
  if (book === null) throw new Error(`the stand-in catalogue has no book ${id}`);
  return book;
}

/** Seeds the preference store before the controllers start, as a previous run left it. */
export async function storeBefore(values: { activeBookId?: string; activeBookType?: string; records?: BookConfigInit[] }): Promise<void> {
  const store = await PreferenceStore.getInstance();
  if (values.activeBookId !== undefined) await store.setString('activeBookId', values.activeBookId);
  if (values.activeBookType !== undefined) await store.setString('activeBookType', values.activeBookType);
  if (values.records !== undefined) {
    await store.setStringList('bookConfig', values.records.map((record) => JSON.stringify(new BookConfigInfo(record).toJson())));
  }
}

/** The book's record as the platform store holds it: what a restart would read. */
export function recordOf(bookId: string): BookConfigFields | undefined {
  const records = storedBookRecords(window.localStorage) as unknown as BookConfigFields[];
  return records.find((record) => record.bookId === bookId);
}

/** A chapter's title in the stand-in catalogue (chapter numbers from 1). */
export function titleOf(key: BookKey, chapter: number): string {
  const book = catalogue.find((entry) => entry.id === BOOKS[key].id);
  if (book === undefined) throw new Error(`the stand-in catalogue has no book ${BOOKS[key].id}`);
  return chapterTitle(book, chapter);
}

/**
 * Waits until the latest book switch has made `expectedCall` (the switch asks for everything
 * before the chapter has loaded), then lets the engine report ready, as loaded audio would.
 */
export async function becomeReady(stack: PlaybackStack, expectedCall: string): Promise<void> {
  await vi.waitFor(() => expect(callsOfLatestSwitch(stack)).toContain(expectedCall));
  stack.engine.becomeReady();
}

/** The engine calls from the latest book switch's emptying of the queue on. */
export function callsOfLatestSwitch(stack: PlaybackStack): string[] {
  const calls = stack.engine.calls;
  return calls.slice(Math.max(calls.lastIndexOf('clear()'), 0));
}

/** Moves the engine on by `ms` and waits until the player controller has taken that position report. */
export async function reportPosition(stack: PlaybackStack, ms: number): Promise<void> {
  stack.engine.advance(ms);
  const reported = stack.engine.position;
  await vi.waitFor(() => expect(stack.player.position).toBe(reported));
}

/** The engine calls made after `mark` calls had been made. */
export function callsSince(stack: PlaybackStack, mark: number): string[] {
  return stack.engine.calls.slice(mark);
}
