import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform.ts';

/** Fully transparent, as "#RRGGBBAA". */
const TRANSPARENT = '#00000000';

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
 * Light status-bar text for a page drawn dark whatever the appearance (`light` true), or back
 * to the text the device's appearance asks for. The web has no status bar.
 */
export async function setLightStatusBarText(light: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  await StatusBar.setStyle({ style: light ? Style.Dark : Style.Default });
}
