/**
 * The HTML audio engine alone, playing chapters of a stand-in book from the first server line.
 * Journeys drive `player` directly and read plain snapshots; the bench watches `elements`.
 * `?lead=MS` sets how early the next entry is started (the engine's own default otherwise).
 */
import { config } from '@/core/config.ts';
import type { ProcessingState } from '@/platform/audio_player/audio_player.ts';
import { HtmlAudioPlayer } from '@/platform/audio_player/html_audio_player.ts';

export interface EngineSnapshot {
  currentIndex: number | null;
  processingState: ProcessingState;
  playing: boolean;
  position: number;
  duration: number | null;
  speed: number;
  sequenceLength: number;
  /** Audio elements that still hold media. */
  liveElements: number;
}

/** One playback event as the journeys compare them. */
export interface LoggedEvent {
  state: ProcessingState;
  playing: boolean;
  index: number | null;
}

export interface EngineHarness {
  /** Tags are chapter numbers. */
  player: HtmlAudioPlayer<number>;
  /** Every audio element the engine made, in order. */
  elements: HTMLAudioElement[];
  /** Appends chapters `from` to `from + count - 1` (numbered from 1). */
  append(count: number, from?: number): Promise<void>;
  snapshot(): EngineSnapshot;
  /** Playback events since the page loaded (or the last `forget`), repeats of the same state left out. */
  events(): LoggedEvent[];
  indices(): (number | null)[];
  externalPauses(): number;
  forget(): void;
}

const BOOK_ID = '100231';

function chapterUrl(chapter: number): string {
  return `${config.lineUrls[0]}/audio/${BOOK_ID}/${chapter}.wav`;
}

function startLead(): number | undefined {
  const lead = new URLSearchParams(location.search).get('lead');
  return lead === null ? undefined : Number(lead);
}

export function start(): void {
  const elements: HTMLAudioElement[] = [];
  const player = new HtmlAudioPlayer<number>({
    createElement: () => {
      const element = new Audio();
      elements.push(element);
      return element;
    },
    startLeadMs: startLead(),
  });
  let events: LoggedEvent[] = [];
  let indices: (number | null)[] = [];
  let externalPauses = 0;
  player.playbackEvents.listen(({ processingState, playing, currentIndex }) => {
    const last = events.at(-1);
    if (last?.state === processingState && last.playing === playing && last.index === currentIndex) return;
    events.push({ state: processingState, playing, index: currentIndex });
  });
  player.currentIndexStream.listen((index) => indices.push(index));
  player.externalPauses.listen(() => (externalPauses += 1));

  const harness: EngineHarness = {
    player,
    elements,
    append: (count, from = 1) =>
      player.append(Array.from({ length: count }, (_, i) => ({ url: chapterUrl(from + i), tag: from + i }))),
    snapshot: () => ({
      currentIndex: player.currentIndex,
      processingState: player.processingState,
      playing: player.playing,
      position: player.position,
      duration: player.duration,
      speed: player.speed,
      sequenceLength: player.sequence.length,
      liveElements: elements.filter((element) => element.src !== '').length,
    }),
    events: () => events,
    indices: () => indices,
    externalPauses: () => externalPauses,
    forget: () => {
      events = [];
      indices = [];
      externalPauses = 0;
    },
  };
  (window as unknown as { harness: EngineHarness }).harness = harness;
}
