// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorUtile, MainColorTimeoutError } from '@/utils/color_utile.ts';
import { domRoot } from '@/views/testing/dom_root.ts';
import { tintReady, useCoverTint } from './cover_tint.ts';

const dom = domRoot();
// Gives the real `getMainColor` back after each test, so that calls counted on one spy do not
// carry over to the next.
afterEach(() => vi.restoreAllMocks());

const COVER = 'http://127.0.0.1:7001/covers/lz-5501.png';
const FALLBACK = '#171717';

/** The grounds a page drew, first frame first. */
function Ground({ url, drawn }: { url: string; drawn: string[] }): ReactElement {
  const ground = useCoverTint(url, FALLBACK);
  // Written during the render itself, before any effect runs, so a first frame on the wrong ground
  // cannot go unseen.
  drawn.push(ground);
  return <p>{ground}</p>;
}

/** Pictures cannot be decoded here: each palette asked for gives what the test says, in turn. */
function paletteGives(...results: (string | null | Error)[]) {
  const spy = vi.spyOn(ColorUtile, 'getMainColor');
  // The promise is made when the palette is asked for, not when the test sets it up, so a
  // rejection already has its handler waiting. Once the queued answers are used up, a further call
  // would reach the real method.
  for (const result of results) spy.mockImplementationOnce(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)));
  return spy;
}

async function drawnGrounds(url = COVER): Promise<string[]> {
  const drawn: string[] = [];
  await dom.render(<Ground url={url} drawn={drawn} />);
  // An empty `act` gives the pending palette time to settle and the page time to draw again with
  // it.
  await act(async () => undefined);
  // Renders that repeat a colour count once: fallback, fallback, tint becomes fallback, tint. A
  // return to an earlier colour would not show in this list.
  return [...new Set(drawn)];
}

describe('the cover tint of a page', () => {
  it.each([
    { name: 'its tint', palette: '#2a4d3e', grounds: [FALLBACK, '#2a4d3e'] },
    { name: 'no tint', palette: null, grounds: [FALLBACK] },
    { name: 'a picture that came too late', palette: new MainColorTimeoutError('late'), grounds: [FALLBACK] },
  ])('is drawn on its fallback until the palette gives $name', async ({ palette, grounds }) => {
    paletteGives(palette);
    expect(await drawnGrounds()).toEqual(grounds);
  });

  it('is known before a push once it has been worked out, and then drawn from the first frame', async () => {
    const palette = paletteGives('#2a4d3e');
    const ready = tintReady(COVER);
    expect(ready).not.toBeNull();
    await ready;
    expect(tintReady(COVER)).toBeNull();
    // The fallback is missing from the list because the hook reads the known tint while rendering,
    // without waiting for its effect.
    expect(await drawnGrounds()).toEqual(['#2a4d3e']);
    expect(palette).toHaveBeenCalledTimes(1);
  });

  it('asks again for a cover that came too late, at the next page', async () => {
    const palette = paletteGives(new MainColorTimeoutError('late'), '#2a4d3e');
    // Resolves in spite of the late picture: the failure is reported and turned into null, and
    // nothing is stored for the address.
    await tintReady(COVER);
    // This call is itself the second asking: the first work has been removed from the ones under
    // way, and no tint is known, so a new promise comes back.
    expect(tintReady(COVER)).not.toBeNull();
    await act(async () => undefined);
    expect(palette).toHaveBeenCalledTimes(2);
  });

  it('needs nothing for a cover that is not a web address, and draws the fallback', async () => {
    const palette = paletteGives('#2a4d3e');
    expect(tintReady('file:///etc/passwd')).toBeNull();
    expect(tintReady(undefined)).toBeNull();
    expect(await drawnGrounds('javascript:alert(1)')).toEqual([FALLBACK]);
    // The queued tint stays unused: both the question before a push and the page's own effect stop
    // at the address check.
    expect(palette).not.toHaveBeenCalled();
  });
});
