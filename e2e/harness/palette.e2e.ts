/**
 * The cover palette alone: the dark-muted colour the book's page and the player take from a
 * cover, and none from a picture that has no such colour or that the page may not read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { PaletteHarness } from '../../harness/units/palette.ts';
import { gradientPng, hslToRgb } from '../../server/png.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { inHarness, openHarnessPage } from '../support/harness_page.ts';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(() => phone.close());

describe('the cover palette', () => {
  const mainColor = (page: Page, url: string) => inHarness(page, (h: PaletteHarness, cover) => h.mainColor(cover), url);
  const lineUrl = (page: Page) => inHarness(page, (h: PaletteHarness) => h.lineUrls[0]!);

  /** Serves `png` at `url`, with or without the header that lets a page read its pixels. */
  async function servePicture(page: Page, url: string, png: Buffer, { cors }: { cors: boolean }): Promise<void> {
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png, headers: cors ? { 'Access-Control-Allow-Origin': '*' } : {} }),
    );
  }

  /** Lightness of a "#rrggbb" colour, 0 to 1. */
  function lightness(hex: string): number {
    const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    return (Math.max(...channels) + Math.min(...channels)) / 2;
  }

  it('takes the dark-muted colour of a catalogue cover, and none from a bright or a saturated one', async () => {
    const { page } = phone;
    await openHarnessPage(page, inject('appUrl'), 'palette');
    const line = await lineUrl(page);
    const catalogueCover = await mainColor(page, `${line}/covers/100231.png`);
    expect(catalogueCover).toEqual({ color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    expect(lightness((catalogueCover as { color: string }).color)).toBeLessThan(0.45);

    const pictures = {
      bright: gradientPng(64, hslToRgb(45, 0.25, 0.9), hslToRgb(200, 0.2, 0.97)),
      saturated: gradientPng(64, hslToRgb(0, 1, 0.5), hslToRgb(40, 1, 0.55)),
    };
    for (const [name, png] of Object.entries(pictures)) {
      await servePicture(page, `${line}/covers/${name}.png`, png, { cors: true });
      expect(await mainColor(page, `${line}/covers/${name}.png`), name).toEqual({ color: null });
    }
    expect(phone.errors).toEqual([]);
  });

  it('leaves a cover whose server does not let the page read it alone, without a console error', async () => {
    const { page } = phone;
    await openHarnessPage(page, inject('appUrl'), 'palette');
    const elsewhere = 'http://127.0.0.1:9/covers/no-cors.png';
    await servePicture(page, elsewhere, gradientPng(64, hslToRgb(210, 0.3, 0.2), hslToRgb(210, 0.3, 0.4)), { cors: false });
    expect(await mainColor(page, elsewhere)).toEqual({ color: null });
    expect(phone.errors).toEqual([]);
  });
});
