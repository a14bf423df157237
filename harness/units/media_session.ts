/**
 * The audio handler and its media-session service over the real HTML engine and the browser's
 * navigator.mediaSession. Headless Chromium shows no notification, so the action handlers the
 * service registers are caught and pressed by the journeys; the position states it sends
 * are kept to check that the browser accepted every one. Another app taking the audio is played
 * by pausing the engine's playing elements from outside the engine.
 */
import { config } from '@/core/config.ts';
import type { ProcessingState } from '@/platform/audio_player/audio_player.ts';
import { registry } from '@/core/registry.ts';
import { initAudioService } from '@/services/audio_handler.ts';
import type { MediaItem } from '@/services/audio_types.ts';
import { configureAudioPlatform } from '@/services/audio_platform.ts';
import { confirmInterruption } from '@/views/interruption_dialog/interruption_dialog.ts';
import { SetupController } from '@/controllers/SetupController.ts';
import { watchAudioElements } from '../audio_elements.ts';
import { watchSessionActions } from '../session_actions.ts';

export interface SessionSnapshot {
  title: string | null;
  album: string | null;
  artwork: string[];
  playbackState: MediaSessionPlaybackState;
  /** The last position state sent, in seconds, as the browser took it. */
  positionState: MediaPositionState | null;
  /** Messages of position states the browser refused. */
  refusedPositionStates: string[];
  actions: string[];
}

export interface PlayerSnapshot {
  queueIndex: number | null;
  processingState: ProcessingState;
  playing: boolean;
  position: number;
  currentTitle: string | null;
}

export interface MediaSessionHarness {
  /** Queues chapters 1..count of a stand-in book, as a book switch does. */
  queueChapters(count: number): Promise<void>;
  play(): Promise<void>;
  /** Presses a button of the system's media controls; `seekTime` in seconds. */
  press(action: MediaSessionAction, seekTime?: number): void;
  session(): SessionSnapshot;
  player(): PlayerSnapshot;
  setInterruptionReminder(on: boolean): Promise<void>;
  /** Pauses whatever audio plays, as the system does when another app takes the audio. */
  interruptFromOutside(): void;
}

const book = { id: '100231', title: '西游记' };

function chapterItem(number: number): MediaItem {
  const line = config.lineUrls[0];
  const title = `第${number}集`;
  return {
    id: String(number),
    title,
    album: book.title,
    artUri: `${line}/covers/${book.id}.png`,
    playable: true,
    extras: { url: `${line}/audio/${book.id}/${number}.wav`, title, audioId: number },
  };
}

/** Keeps the position states the service gives the browser, and still gives them. */
function watchPositionStates(): { last: MediaPositionState | null; refused: string[] } {
  const session = navigator.mediaSession;
  const positions = { last: null as MediaPositionState | null, refused: [] as string[] };
  const setPositionState = session.setPositionState.bind(session);
  session.setPositionState = (state) => {
    try {
      setPositionState(state);
      positions.last = state ?? null;
    } catch (error) {
      positions.refused.push(String(error));
      throw error;
    }
  };
  return positions;
}

export async function start(): Promise<void> {
  const handlers = watchSessionActions();
  const positions = watchPositionStates();
  const elements = watchAudioElements();
  configureAudioPlatform({ confirmInterruption });
  const handler = await initAudioService(() => registry.put(new SetupController()));

  const harness: MediaSessionHarness = {
    async queueChapters(count) {
      await handler.customAction('removeQueueAllItems');
      await handler.addQueueItems(Array.from({ length: count }, (_, i) => chapterItem(i + 1)));
    },
    play: () => handler.play(),
    press(action, seekTime) {
      handlers.get(action)?.({ action, ...(seekTime === undefined ? {} : { seekTime }) });
    },
    session() {
      const { metadata, playbackState } = navigator.mediaSession;
      return {
        title: metadata?.title ?? null,
        album: metadata?.album ?? null,
        artwork: metadata ? [...metadata.artwork].map((image) => image.src) : [],
        playbackState,
        positionState: positions.last,
        refusedPositionStates: [...positions.refused],
        actions: [...handlers.keys()],
      };
    },
    player() {
      const state = handler.playbackState.value;
      return {
        queueIndex: state.queueIndex,
        processingState: state.processingState,
        playing: state.playing,
        position: handler.livePosition,
        currentTitle: handler.mediaItem.value?.title ?? null,
      };
    },
    async setInterruptionReminder(on) {
      (await registry.initialised(SetupController)).setPlayInterrupted(on);
    },
    interruptFromOutside() {
      for (const element of elements.alive()) if (!element.paused) element.pause();
    },
  };
  (window as unknown as { harness: MediaSessionHarness }).harness = harness;
}
