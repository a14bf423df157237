import type { BaseUrl } from '@/request/request.ts';
import type { MediaItem } from '@/services/audio_types.ts';

/**
 * The item with its audio on `line`: the address of the line it was made on (one of `lines`)
 * replaced, the chapter's path kept. An item made on none of them is left as it is.
 */
export function onLine(item: MediaItem, lines: readonly BaseUrl[], line: BaseUrl): MediaItem {
  const { url } = item.extras;
  const from = lines.find((candidate) => url.startsWith(`${candidate.url}/`));
  if (from === undefined) return item;
  return { ...item, extras: { ...item.extras, url: line.url + url.slice(from.url.length) } };
}
