import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform.ts';

/** Fully transparent, as "#RRGGBBAA". */
const TRANSPARENT = '#00000000';

/** The status-bar text a page asks for. */
export type StatusBarText = 'light' | 'dark';

/**
 * Below this relative luminance white text contrasts more with the colour than black text does:
 * (1 + 0.05) / (L + 0.05) = (L + 0.05) / (0 + 0.05).
 */
const LIGHT_TEXT_BELOW = Math.sqrt(1.05 * 0.05) - 0.05;

/** How much red, green and blue add to the luminance. */
const CHANNEL_WEIGHTS = [0.2126, 0.7152, 0.0722];

/** The relative luminance of an sRGB channel of 0 to 255, as contrast ratios weigh it. */
function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of "#rgb" or "#rrggbb", from 0 (black) to 1 (white); null for another text. */
function luminanceOf(colour: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (hex === undefined) return null;
  const size = hex.length / 3;
  return CHANNEL_WEIGHTS.reduce((sum, weight, channel) => {
    const digits = hex.slice(channel * size, (channel + 1) * size);
    return sum + weight * channelLuminance(Number.parseInt(size === 1 ? digits + digits : digits, 16));
  }, 0);
}

/**
 * The text that reads best over a page of `background` ("#rgb" or "#rrggbb"): light over a dark
 * colour, dark over a light one. The pages that ask draw dark grounds, so a colour that cannot be
 * read keeps the light text.
 */
export function statusBarTextOver(background: string): StatusBarText {
  const luminance = luminanceOf(background);
  return luminance === null || luminance < LIGHT_TEXT_BELOW ? 'light' : 'dark';
}

/**
 * Lets the app draw under a fully transparent status bar on the phones; the web has none.
 * Android 15 and later always draw edge to edge and refuse both calls, which is the same result,
 * so a refusal is no failure of the start.
 */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!isNativePlatform()) return;
  await Promise.allSettled([StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.setBackgroundColor({ color: TRANSPARENT })]);
}

/**
 * The status-bar text of the page that shows, or with null back to the text that the device's
 * appearance asks for. The plugin names a style after the bar's ground, so light text is its
 * dark style. The web has no status bar.
 */
export async function setStatusBarText(text: StatusBarText | null): Promise<void> {
  if (!isNativePlatform()) return;
  const style = text === null ? Style.Default : text === 'light' ? Style.Dark : Style.Light;
  await StatusBar.setStyle({ style });
}
