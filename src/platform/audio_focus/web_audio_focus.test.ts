/*
 * Checks that `webInterruptions` reports a pause made from outside the player, but neither the
 * player's own `pause` nor anything after the subscription is cancelled.
 */
import { describe, expect, it } from 'vitest';
import type { AudioInterruption } from './audio_focus.ts';
import { ScriptedPlayer } from '@/platform/audio_player/testing/audio_player_double.ts';
import { webInterruptions } from './web_audio_focus.ts';

describe('web interruptions', () => {
  it('are the pauses the engine did not make itself, while subscribed', async () => {
    const player = new ScriptedPlayer<string>();
    await player.append([{ url: '1.wav', tag: '1' }]);
    const heard: AudioInterruption[] = [];
    const subscription = webInterruptions(player).listen((kind) => heard.push(kind));
    await player.play();
    await player.pause();
    await player.play();
    player.pauseFromOutside();
    subscription.cancel();
    await player.play();
    player.pauseFromOutside();
    // Of the two outside pauses, the second follows `cancel`, so a single 'began' remains.
    expect(heard).toEqual(['began']);
  });
});
