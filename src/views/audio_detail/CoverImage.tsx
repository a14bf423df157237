/*
 * Draws a cover as a square image and swaps it for a plain box of the same size when the address
 * is not a web URL or its load has failed, so the layout around it does not shift.
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import { isWebUrl } from '@/platform/url_launcher.ts';

export interface CoverImageProps {
  url: string;
  size: number;
  radius: number;
  className?: string;
}

/** A book's cover filling a square box, cropped to fit; a neutral box where there is none to load. */
export function CoverImage({ url, size, radius, className }: CoverImageProps): ReactElement {
  // Holds the address that failed rather than a flag: after a.jpg fails, a change of url to b.jpg
  // no longer matches, so the new cover gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius };
  if (!isWebUrl(url) || failed === url) {
    return <div className={className ? `cover-image cover-image-none ${className}` : 'cover-image cover-image-none'} style={box} aria-hidden="true" />;
  }
  return (
    <img
      className={className ? `cover-image ${className}` : 'cover-image'}
      src={url}
      alt=""
      width={size}
      height={size}
      decoding="async"
      referrerPolicy="no-referrer"
      style={{ ...box, objectFit: 'cover' }}
      onError={() => setFailed(url)}
    />
  );
}
