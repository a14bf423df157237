/*
 * Turns the interruption events of the audio session plugin into a stream in which each `listen`
 * registers a plugin listener of its own. Registration finishes later than `listen` returns, so
 * the flag and the handle are shared between the two ends.
 */
import { AudioSession, InterruptionTypes } from '@capgo/capacitor-audio-session';
import type { PluginListenerHandle } from '@capacitor/core';
import { letGo } from '@/core/let_go.ts';
import type { Stream } from '@/core/stream.ts';
import type { AudioInterruption } from './audio_focus.ts';

/** Interruptions of the iOS audio session (calls, alarms, Siri, other apps' audio). */
export function iosInterruptions(): Stream<AudioInterruption> {
  return {
    listen(listener) {
      let cancelled = false;
      let handle: PluginListenerHandle | null = null;
      const registering = AudioSession.addListener('interruption', (type) => {
        if (!cancelled) listener(type === InterruptionTypes.BEGAN ? 'began' : 'ended');
      }).then((registered) => {
        handle = registered;
        // A cancel that came before this point found no handle to remove, so the removal is done
        // here.
        if (cancelled) return registered.remove();
      });
      letGo(registering, 'listening to audio session interruptions');
      return {
        cancel() {
          cancelled = true;
          if (handle !== null) letGo(handle.remove(), 'removing the interruption listener');
        },
      };
    },
  };
}
