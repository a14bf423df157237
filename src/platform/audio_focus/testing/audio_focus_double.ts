import { Subject, type Stream } from '@/core/stream.ts';
import type { AudioFocusAdapter, AudioInterruption } from '../audio_focus.ts';

/** Audio focus for tests: `interrupt` plays the part of another app taking or returning the audio. */
export class ScriptedAudioFocus implements AudioFocusAdapter {
  private readonly events = new Subject<AudioInterruption>();

  interruptions(): Stream<AudioInterruption> {
    return this.events;
  }

  interrupt(kind: AudioInterruption = 'began'): void {
    this.events.add(kind);
  }
}
