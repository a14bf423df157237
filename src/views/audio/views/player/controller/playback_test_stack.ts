/** Set-up of the playback controller tests: the real controllers over a scripted audio engine and real HTTP. */
import { afterEach, expect, vi } from 'vitest';
import { AudioApi } from '../../../../../api/audio.ts';
import { registry } from '../../../../../core/registry.ts';
import { ScriptedAudioFocus } from '../../../../../platform/audio_focus/scripted_audio_focus.ts';
import { ScriptedPlayer } from '../../../../../platform/audio_player/scripted_player.ts';
import { RecordingMediaSession } from '../../../../../platform/media_session/recording_media_session.ts';
import { startRequestService, storage, serveLines } from '../../../../../request/test_support.ts';
import type { Lines } from '../../../../../request/test_support.ts';
import type { MediaItem } from '../../../../../services/audio_handler.ts';
import { overrideAudioPlatform, resetAudioPlatform } from '../../../../../services/audio_service.ts';
import { BookConfigController } from '../../../controllers/book_config_controller.ts';
import { PlayerSourceController } from '../../../controllers/player_source_controller.ts';
import { SharedController } from '../../../controllers/shared_controller.ts';
import type { AudioBookModel } from '../../../models/audio_book_model.ts';
import type { BookConfigFields } from '../../../models/book_config_info_model.ts';
import { ClockController } from './clock_controller.ts';
import { PlayerController } from './player_controller.ts';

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
  engine: ScriptedPlayer<MediaItem>;
  player: PlayerController;
  pager: PlayerSourceController;
  bookConfig: BookConfigController;
  clock: ClockController;
}

export interface StackOptions {
  /** Registers the active-book holder too, whose on init restores the last book. */
  withShared?: boolean;
  /** Waits for the player's on init (the audio handler); true unless a test needs the gap. */
  awaitHandler?: boolean;
}

/** Stand-in lines for the file; `start` registers the controllers in the app's start order. */
export function usePlaybackStack(): { lines: Lines; start(options?: StackOptions): Promise<PlaybackStack> } {
  const lines = serveLines();
  afterEach(() => resetAudioPlatform());
  return {
    lines,
    async start({ withShared = false, awaitHandler = true } = {}) {
      const engine = new ScriptedPlayer<MediaItem>();
      overrideAudioPlatform({
        createPlayer: () => engine,
        mediaSession: new RecordingMediaSession(),
        audioFocus: new ScriptedAudioFocus(),
        confirmInterruption: () => Promise.resolve('close'),
      });
      await startRequestService(lines);
      const bookConfig = registry.put(new BookConfigController());
      if (withShared) registry.put(new SharedController());
      const clock = registry.put(new ClockController());
      const pager = registry.put(new PlayerSourceController());
      const player = registry.put(new PlayerController());
      await registry.initialised(BookConfigController);
      if (awaitHandler) await registry.initialised(PlayerController);
      return { lines, engine, player, pager, bookConfig, clock };
    },
  };
}

export async function fetchBook(key: BookKey): Promise<AudioBookModel> {
  const { id, source } = BOOKS[key];
  const book = await new AudioApi().getOtherBookInfo(id, source);
  if (book === null) throw new Error(`the stand-in catalogue has no book ${id}`);
  return book;
}

/** Seeds the preference store before the controllers start. */
export function storeBefore(key: string, value: unknown): void {
  storage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
}

/** The records as the preference store holds them. */
export function storedRecord(bookId: string): BookConfigFields | undefined {
  const text = storage.getItem('CapacitorStorage.bookConfig');
  const records = text === null ? [] : (JSON.parse(text) as string[]).map((entry) => JSON.parse(entry) as BookConfigFields);
  return records.find((record) => record.bookId === bookId);
}

/** Lets the engine report ready, as loaded audio would, and waits until the switch has played its part. */
export async function becomeReady(stack: PlaybackStack, expectedCall: string): Promise<void> {
  stack.engine.becomeReady();
  await vi.waitFor(() => expect(stack.engine.calls).toContain(expectedCall));
}

/** The engine calls made after `mark` calls had been made. */
export function callsSince(stack: PlaybackStack, mark: number): string[] {
  return stack.engine.calls.slice(mark);
}
