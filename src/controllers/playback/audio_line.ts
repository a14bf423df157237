import type { BaseUrl } from '@/request/request.ts';
import type { MediaItem } from '@/services/audio_types.ts';

/** The chapter's path of an audio address made on one of `lines`; null for one made on none of them. */
export function pathOnLines(url: string, lines: readonly BaseUrl[]): string | null {
  const from = lines.find((candidate) => url.startsWith(`${candidate.url}/`));
  return from === undefined ? null : url.slice(from.url.length);
}

/**
 * The item with its audio on `line`: the address of the line it was made on (one of `lines`)
 * replaced, the chapter's path kept. An item made on none of them is left as it is.
 */
export function onLine(item: MediaItem, lines: readonly BaseUrl[], line: BaseUrl): MediaItem {
  const path = pathOnLines(item.extras.url, lines);
  if (path === null) return item;
  return { ...item, extras: { ...item.extras, url: line.url + path } };
}
