import { StatusBar } from '@capacitor/status-bar';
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
