// @vitest-environment happy-dom
import { act, useState } from 'react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { domRoot } from '@/views/testing/dom_root.ts';
import { CoverImage, PLACEHOLDER_COVER } from './CoverImage.tsx';
import type { CoverFallback } from './CoverImage.tsx';

const view = domRoot();
/**
 * Both fallbacks are run against this one address, so a rendered `src` equal to it means that the
 * picture itself was asked for.
 */
const COVER = 'https://covers.example.com/100231.png';

/** What the box shows: the address of its picture, or "blank" for the empty box. */
function shown(container: HTMLElement): string {
  // The cover draws a single root element, either an `img` or a `div`, so the first child is the
  // whole box.
  const box = container.firstElementChild!;
  // Compares the path alone, so the host that the page's address lends to the icon does not
  // matter; any other picture is told by its full address.
  if (box instanceof HTMLImageElement) return new URL(box.src).pathname === `/${PLACEHOLDER_COVER}` ? 'icon' : box.src;
  // What is not an image has to carry the blank box's class, or the test fails here instead of
  // passing as "blank".
  expect(box.classList.contains('cover-image-none')).toBe(true);
  return 'blank';
}

describe('CoverImage', () => {
  it.each<[string, string | null | undefined, CoverFallback, string]>([
    ['a web address', COVER, 'icon', COVER],
    ['a web address', COVER, 'blank', COVER],
    ['no address', null, 'icon', 'icon'],
    ['no address', undefined, 'blank', 'blank'],
    ['an address that is no web page', 'javascript:alert(1)', 'icon', 'icon'],
    ['an address that is no web page', 'data:image/png;base64,AAAA', 'blank', 'blank'],
  ])('for %s with the %s fallback, shows %s', async (_case, src, fallback, expected) => {
    const container = await view.render(<CoverImage src={src} fallback={fallback} className="shelf" />);
    expect(shown(container)).toBe(expected);
    // The caller's class has to reach the `img` and the blank `div` alike, since it is what sizes
    // the box.
    expect(container.firstElementChild!.classList.contains('shelf')).toBe(true);
  });

  it.each<[CoverFallback, string]>([
    ['icon', 'icon'],
    ['blank', 'blank'],
  ])('shows the %s fallback once the picture fails, and the picture of the next address given', async (fallback, expected) => {
    const next = 'https://covers.example.com/100232.png';
    // Holding the address in a parent's state keeps the same cover mounted when it changes, so the
    // failure it remembers is still there to be compared with the new address.
    function NextBook(): ReactElement {
      const [src, setSrc] = useState(COVER);
      return (
        <>
          <CoverImage src={src} fallback={fallback} />
          <button type="button" onClick={() => setSrc(next)} />
        </>
      );
    }
    const container = await view.render(<NextBook />);
    // No picture is loaded here, so the failure is sent by hand; `act` lets the fallback be drawn
    // before it is read.
    act(() => container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(shown(container)).toBe(expected);
    act(() => container.querySelector('button')!.click());
    // The failed address ends in 100231 and the new one in 100232: they differ, so the picture is
    // tried again, even where the blank box had replaced the `img`.
    expect(shown(container)).toBe(next);
  });

  it('asks for a picture without telling its host which page wants it, lazily when asked to', async () => {
    const eager = (await view.render(<CoverImage src={COVER} />)).querySelector('img')!;
    expect([eager.referrerPolicy, eager.loading, eager.alt]).toEqual(['no-referrer', 'eager', '']);
    const lazy = (await view.render(<CoverImage src={COVER} lazy />)).querySelector('img')!;
    expect(lazy.loading).toBe('lazy');
  });
});
