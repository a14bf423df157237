import { useState } from 'react';
import type { ReactElement } from 'react';
import { assetUrl } from '@/core/assets.ts';
import { isWebUrl } from '@/platform/url_launcher.ts';

/** What a cover shows when it has no usable picture: the app's icon. */
export const PLACEHOLDER_COVER = 'assets/icons/zelko.png';

export interface CoverImageProps {
  /** The cover's address as the server gave it; only http(s) addresses are loaded. */
  src: string | null | undefined;
  className?: string;
  /** Loads when it comes near the screen; for covers in long lists. */
  lazy?: boolean;
}

/**
 * A book cover: the picture at `src`, or the app's icon when `src` is not an http(s) address or
 * the picture cannot be loaded. Decoration only, since the title is always shown beside it.
 */
export function CoverImage({ src, className, lazy = false }: CoverImageProps): ReactElement {
  const usable = isWebUrl(src) ? src : null;
  const [failed, setFailed] = useState<string | null>(null);
  const shown = usable !== null && failed !== usable ? usable : assetUrl(PLACEHOLDER_COVER);
  return (
    <img
      className={className}
      src={shown}
      alt=""
      draggable={false}
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      onError={() => setFailed(usable)}
    />
  );
}
