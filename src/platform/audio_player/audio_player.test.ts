import { afterEach, beforeEach, describe, vi } from 'vitest';
import { CONTRACT_WAIT_LIMIT_MS, audioPlayerContract } from './testing/audio_player_contract.ts';
import type { ContractRig } from './testing/audio_player_contract.ts';
import { playerOverFakes } from './testing/media_element_double.ts';
import { ScriptedPlayer } from './testing/audio_player_double.ts';

/** The HTML engine over fake elements, on fake timers: the elements' clock moves with them. */
function htmlRig(): ContractRig {
  const { player, elements } = playerOverFakes<string>({ waitLimitMs: CONTRACT_WAIT_LIMIT_MS });
  /** The element that holds entry `index` (the current one unless given) now. */
  const holding = (index = player.currentIndex ?? -1) => {
    const url = player.sequence[index]?.url;
    const element = elements.filter((candidate) => candidate.src === url).at(-1);
    if (element === undefined) throw new Error(`no element holds entry ${index}`);
    return element;
  };
  const current = () => holding();
  return {
    player,
    held: () => elements.filter((element) => element.live).map((element) => element.src),
    audio: {
      load: (ms) => current().ready(ms / 1000),
      loadNext: (ms) => {
        // The engine looks at the time left, and opens the next entry, as the element reports its time.
        current().dispatchEvent(new Event('timeupdate'));
        holding((player.currentIndex ?? -1) + 1).ready(ms / 1000);
      },
      starve: () => current().starve(),
      refill: () => current().fill(),
      elapse: (ms) => vi.advanceTimersByTime(ms),
      end: () => current().end(),
      fail: () => current().fail(),
      pauseFromOutside: () => current().interrupt(),
      volume: () => current().volume,
      settle: () => new Promise<void>((resolve) => queueMicrotask(resolve)),
    },
  };
}

function scriptedRig(): ContractRig {
  const player = new ScriptedPlayer<string>({ waitLimitMs: CONTRACT_WAIT_LIMIT_MS });
  return {
    player,
    // Scripted audio holds the current entry only.
    held: () => [player.sequence[player.currentIndex ?? -1]?.url ?? []].flat(),
    audio: {
      load: (ms) => {
        player.setDuration(ms);
        player.becomeReady();
      },
      loadNext: (ms) => player.prepareNext(ms),
      starve: () => player.startBuffering(),
      refill: () => player.becomeReady(),
      elapse: (ms) => player.elapse(ms),
      end: () => player.finishEntry(),
      fail: () => player.failEntry(),
      pauseFromOutside: () => player.pauseFromOutside(),
      volume: () => player.volume,
      settle: () => Promise.resolve(),
    },
  };
}

describe('HtmlAudioPlayer over fake media elements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  audioPlayerContract(htmlRig);
});

describe('ScriptedPlayer', () => {
  audioPlayerContract(scriptedRig);
});
