import { useRx } from '@/core/hooks.ts';
import { darkAppearance } from '@/theme/appearance.ts';

/** How long a cover may take to arrive before its palette is given up. */
const MAIN_COLOR_TIMEOUT_MS = 15_000;

/** A picture's first frame did not arrive in time (or never could: it failed to load). */
export class MainColorTimeoutError extends Error {
  override readonly name = 'MainColorTimeoutError';
}

/**
 * The colours that follow the device's light or dark appearance, as CSS colours, for views that
 * pick colours in code (CSS follows the dark class on <html> by itself); and the tint colour of
 * a cover. Views take one with `useColorUtile`, which redraws them when the appearance changes.
 */
export class ColorUtile {
  readonly isDark: boolean;

  constructor(isDark: boolean) {
    this.isDark = isDark;
  }

  /** Fixed inactive grey. */
  get greyColor(): string {
    return '#999999';
  }

  get boxShadow(): string {
    return this.isDark ? 'rgba(142, 142, 147, 0.4)' : 'rgba(229, 229, 234, 0.902)';
  }

  /** The bar background colour of the theme. */
  get borderColor(): string {
    return this.isDark ? 'rgba(29, 29, 29, 0.941)' : 'rgba(249, 249, 249, 0.941)';
  }

  get textColor(): string {
    return this.isDark ? '#8e8e93' : '#000000';
  }

  get panelBgColor(): string {
    return this.isDark ? '#171717' : '#ffffff';
  }

  /**
   * The dark-muted colour of the picture at `url` as "#rrggbb", or null when it has none. Fails
   * with `MainColorTimeoutError` when the picture has not arrived 15 seconds after the call.
   */
  static async getMainColor(url: string): Promise<string | null> {
    const { Vibrant } = await import('node-vibrant/browser');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new MainColorTimeoutError(`no picture from ${url} within 15 s`)), MAIN_COLOR_TIMEOUT_MS);
    });
    // A picture that cannot be loaded ends as a late one does: at the time-out.
    const palette = Vibrant.from(url).getPalette().catch(() => timeout);
    try {
      return (await Promise.race([palette, timeout])).DarkMuted?.hex ?? null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The appearance colours for the calling view, which is redrawn when the appearance changes. */
export function useColorUtile(): ColorUtile {
  return new ColorUtile(useRx(darkAppearance));
}
