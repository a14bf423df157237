/**
 * The tint of a cover, the ground of the pages drawn on it (the book page, the player): worked
 * out once per cover and kept for the run, so that a page pushed again, or pushed once its
 * cover's tint is known, slides in on its final ground from the first frame.
 */
import { useEffect, useState } from 'react';
import { letGo, reportFailure } from '@/core/let_go.ts';
import { isWebUrl } from '@/platform/url_launcher.ts';
import { ColorUtile, MainColorTimeoutError } from '@/utils/color_utile.ts';

/** A cover's tint as a CSS colour, or null when it has none (or may not be read). */
export type Tint = string | null;

/** The tints worked out so far, by cover address. */
const known = new Map<string, Tint>();
const underWay = new Map<string, Promise<Tint>>();

/** A cover that did not arrive in time is tried again at the next visit; it has no tint for now. */
const isLate = (error: unknown) => error instanceof MainColorTimeoutError;

/** The tint of the cover at `url`: once per cover, again after it came too late. */
function coverTint(url: string): Promise<Tint> {
  const tint = known.get(url);
  if (tint !== undefined) return Promise.resolve(tint);
  let working = underWay.get(url);
  if (working === undefined) {
    working = ColorUtile.getMainColor(url)
      .then(
        (found) => {
          known.set(url, found);
          return found;
        },
        (error: unknown) => {
          reportFailure(error, 'the cover palette', isLate);
          return null;
        },
      )
      .finally(() => underWay.delete(url));
    underWay.set(url, working);
  }
  return working;
}

/** Only http(s) covers have a tint; any other has none, known at once. */
function tintable(url: string | null | undefined): url is string {
  return isWebUrl(url);
}

/** For a page about to be pushed: null when the tint of `url` is known, else its working out. */
export function tintReady(url: string | null | undefined): Promise<void> | null {
  if (!tintable(url) || known.has(url)) return null;
  return coverTint(url).then(() => undefined);
}

/**
 * The ground of a page drawn on the cover at `url`: its tint as soon as that is known, from the
 * first frame when it was known already; `fallback` before that, and for a cover without one.
 */
export function useCoverTint(url: string | null | undefined, fallback: string): string {
  const [found, setFound] = useState<{ url: string; tint: Tint } | null>(null);
  useEffect(() => {
    if (!tintable(url) || known.has(url)) return;
    let current = true;
    letGo(
      coverTint(url).then((tint) => {
        if (current) setFound({ url, tint });
      }),
      'the cover tint',
    );
    return () => {
      current = false;
    };
  }, [url]);
  const tint = tintable(url) ? (known.get(url) ?? (found?.url === url ? found.tint : null)) : null;
  return tint ?? fallback;
}

/** Forgets every tint; for tests. */
export function forgetCoverTints(): void {
  known.clear();
  underWay.clear();
}
