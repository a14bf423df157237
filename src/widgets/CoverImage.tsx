import { useState } from 'react';
import type { ReactElement } from 'react';
import { assetUrl } from '@/core/assets.ts';
import { isWebUrl } from '@/platform/url_launcher.ts';

/** What a cover shows when it has no usable picture: the app's icon. */
export const PLACEHOLDER_COVER = 'assets/icons/zelko.png';

/** What stands in for a missing or failing picture: the app's icon, or an empty box of the cover's size. */
export type CoverFallback = 'icon' | 'blank';

export interface CoverImageProps {
  /** The cover's address as the server gave it; only http(s) addresses are loaded. */
  src: string | null | undefined;
  /** Sizes and shapes the box; the screen that shows the cover knows how big it is. */
  className?: string;
  fallback?: CoverFallback;
  /** Loads when it comes near the screen; for covers in long lists. */
  lazy?: boolean;
}

/**
 * A book cover: the picture at `src`, or the fallback when `src` is not an http(s) address or
 * the picture cannot be loaded. Decoration only, since the title is always shown beside it.
 */
export function CoverImage({ src, className, fallback = 'icon', lazy = false }: CoverImageProps): ReactElement {
  const usable = isWebUrl(src) ? src : null;
  const [failed, setFailed] = useState<string | null>(null);
  const picture = usable !== null && failed !== usable ? usable : null;
  const classes = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');
  if (picture === null && fallback === 'blank') {
    return <div className={classes('cover-image', 'cover-image-none', className)} aria-hidden="true" />;
  }
  return (
    <img
      className={classes('cover-image', className)}
      src={picture ?? assetUrl(PLACEHOLDER_COVER)}
      alt=""
      draggable={false}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      // Covers come from the catalogue's picture hosts, some of which refuse pages of other sites.
      referrerPolicy="no-referrer"
      onError={() => setFailed(usable)}
    />
  );
}
