/*
 * Drives ScriptedPlayer by hand and checks what its streams announce, where seeks land and what
 * its command log holds. Each test appends entries to an empty player, which starts loading entry
 * 0, then alternates engine commands with driving methods.
 */
import { describe, expect, it } from 'vitest';
import { announcements, contractSources as sources } from './audio_player_contract.ts';
import { ScriptedPlayer } from './audio_player_double.ts';

describe('ScriptedPlayer', () => {
  it('hands over to the next entry like a gapless engine: index, length, sequence, then the event', async () => {
    const player = new ScriptedPlayer<string>();
    await player.append(sources(2));
    player.becomeReady();
    player.setDuration(5000);
    player.advance(4000);
    const heard = announcements(player);
    // Entry 1 was never prepared ahead, so its duration is announced as null, while it takes over
    // the "ready" state of entry 0.
    player.finishEntry();
    expect(heard).toEqual(['index 1', 'duration null', 'sequence 1', 'event ready 1']);
    expect(player.position).toBe(0);
  });

  it('loads the entry it seeks into, and keeps a seek within the known length', async () => {
    const player = new ScriptedPlayer<string>();
    await player.append(sources(3));
    player.becomeReady(3000);
    await player.seek(30_000, 2);
    expect([player.currentIndex, player.processingState, player.position, player.bufferedPosition]).toEqual([2, 'loading', 30_000, 0]);
    player.setDuration(20_000);
    // Same entry, known length: min(25000, 20000) leaves 20000. Index 7 is then outside the three
    // entries, so that seek returns before changing anything.
    await player.seek(25_000);
    await player.seek(40_000, 7);
    expect([player.currentIndex, player.position]).toEqual([2, 20_000]);
  });

  it('records every engine command with its arguments, and none of the driving', async () => {
    const player = new ScriptedPlayer<string>();
    await player.append(sources(3));
    player.becomeReady();
    await player.seek(30_000, 2);
    await player.seek(1000);
    await player.setSpeed(1.5);
    await player.seekToPrevious();
    await player.clear();
    expect(player.calls).toEqual(['append(3)', 'seek(30000,2)', 'seek(1000)', 'setSpeed(1.5)', 'seekToPrevious()', 'clear()']);
    expect([player.currentIndex, player.processingState, player.sequence]).toEqual([null, 'idle', []]);
  });
});
