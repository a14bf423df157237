/**
 * `url` when it is an http(s) address, else `fallback`. Covers come from the server and are only
 * ever loaded over the web: a `javascript:`, `data:`, `file:` or relative address is not loaded.
 */
export function webImageUrl(url: string | null | undefined, fallback: string): string {
  if (!url) return fallback;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : fallback;
  } catch {
    return fallback;
  }
}
