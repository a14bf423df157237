/** Shared set-up of the audio handler and media-session service tests. */
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import type { MediaItem } from '../audio_types.ts';
import { resetAudioPlatform } from '../audio_service.ts';

/** Chapter `index` of a stand-in book as a queue item. */
export function chapter(index: number, artUri = 'http://127.0.0.1:7001/covers/1.png'): MediaItem {
  const title = `第${index + 1}集`;
  return {
    id: String(index),
    title,
    album: '三体',
    artUri,
    playable: true,
    extras: { url: `http://127.0.0.1:7001/audio/1/${index}.wav`, title, audioId: index },
  };
}

/** `count` consecutive chapters from `from`. */
export const chapters = (count: number, from = 0): MediaItem[] => Array.from({ length: count }, (_, i) => chapter(from + i));

/** Ends the service and forgets the registry and the stored settings, for the next test. */
export function resetAudioStack(): void {
  resetAudioPlatform();
  registry.reset();
  PreferenceStore.forget();
  localStorage.clear();
}
