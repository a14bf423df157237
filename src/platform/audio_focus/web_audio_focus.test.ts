import { describe, expect, it } from 'vitest';
import { Subject } from '@/core/stream.ts';
import type { AudioInterruption } from './audio_focus.ts';
import { ScriptedPlayer } from '@/platform/audio_player/scripted_player.ts';
import { webInterruptions } from './web_audio_focus.ts';

describe('web interruptions', () => {
  it('are the pauses the engine did not make itself', () => {
    const player = Object.assign(new ScriptedPlayer<string>(), { externalPauses: new Subject<void>() });
    const heard: AudioInterruption[] = [];
    const subscription = webInterruptions(player).listen((kind) => heard.push(kind));
    player.externalPauses.add();
    subscription.cancel();
    player.externalPauses.add();
    expect(heard).toEqual(['began']);
  });

  it('never come from an engine that cannot tell who paused it', () => {
    const heard: AudioInterruption[] = [];
    webInterruptions(new ScriptedPlayer<string>()).listen((kind) => heard.push(kind));
    expect(heard).toEqual([]);
  });
});
