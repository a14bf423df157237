/**
 * What the screen shows, pixel by pixel: a screenshot decoded to its colours, read at points in
 * CSS pixels, and the contrast between two colours as WCAG measures it. For the journeys that
 * judge colours as the listener sees them, through every layer above an element.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

export type Rgb = readonly [red: number, green: number, blue: number];

export interface ScreenPixels {
  /** The colour shown at (x, y) in CSS pixels of the viewport. */
  at(x: number, y: number): Rgb;
}

/** A screenshot of the viewport as it stands, to be read point by point. */
export async function screenPixels(page: Page): Promise<ScreenPixels> {
  const shot = await page.screenshot({ animations: 'allow' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return {
    at(x, y) {
      const column = Math.min(info.width - 1, Math.max(0, Math.round(x * scale)));
      const row = Math.min(info.height - 1, Math.max(0, Math.round(y * scale)));
      const offset = (row * info.width + column) * info.channels;
      return [data[offset]!, data[offset + 1]!, data[offset + 2]!];
    },
  };
}

/** WCAG's relative luminance of an sRGB colour. */
export function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** WCAG's contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/** A CSS colour as the browser computes it ("rgb(r, g, b)" or "rgba(r, g, b, a)") over `ground`. */
export function parseCssColour(text: string, ground: Rgb = [255, 255, 255]): Rgb {
  const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(/[,\s/]+/).filter(Boolean).map(Number);
  if (parts === undefined || parts.length < 3) throw new Error(`not a computed colour: ${text}`);
  const [red, green, blue, alpha = 1] = parts as [number, number, number, number?];
  const over = (channel: number, under: number) => Math.round(channel * alpha + under * (1 - alpha));
  return [over(red, ground[0]), over(green, ground[1]), over(blue, ground[2])];
}
