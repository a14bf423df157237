import { AudioSession, InterruptionTypes } from '@capgo/capacitor-audio-session';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Stream } from '@/core/stream.ts';
import type { AudioInterruption } from './audio_focus.ts';

/** Interruptions of the iOS audio session (calls, alarms, Siri, other apps' audio). */
export function iosInterruptions(): Stream<AudioInterruption> {
  return {
    listen(listener) {
      let cancelled = false;
      let handle: PluginListenerHandle | null = null;
      void AudioSession.addListener('interruption', (type) => {
        if (!cancelled) listener(type === InterruptionTypes.BEGAN ? 'began' : 'ended');
      }).then((registered) => {
        handle = registered;
        if (cancelled) void registered.remove();
      });
      return {
        cancel() {
          cancelled = true;
          void handle?.remove();
        },
      };
    },
  };
}
