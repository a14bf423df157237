import { config } from '@/core/config.ts';
import { useRx } from '@/core/hooks.ts';
import { readImageNatively } from '@/platform/native_image.ts';
import { isNativePlatform } from '@/platform/platform.ts';
import { isWebUrl } from '@/platform/url_launcher.ts';
import { darkAppearance } from '@/theme/appearance.ts';

/** How long a cover may take to arrive before its palette is given up. */
const MAIN_COLOR_TIMEOUT_MS = 15_000;

/** A picture's first frame did not arrive in time (or never could: it failed to load). */
export class MainColorTimeoutError extends Error {
  override readonly name = 'MainColorTimeoutError';
}

/** The origin of an absolute http(s) address, else null. */
function webOrigin(url: string): string | null {
  return isWebUrl(url) ? new URL(url).origin : null;
}

/**
 * Where the palette reads the picture at `url` from, or null when it must not be read. On the
 * phones: the picture itself, fetched over native HTTP. In a browser a page may only read a
 * picture whose server allows it (CORS), and a refused read is a console error that nothing can
 * catch; the server lines allow it, as the catalogue needs them to, so their pictures (and the
 * page's own) are read and any other keeps the caller's background. Only http(s) is loaded.
 */
async function paletteSource(url: string): Promise<string | null> {
  const origin = webOrigin(url);
  if (origin === null) return null;
  if (isNativePlatform()) return readImageNatively(url);
  const readable = [location.origin, ...config.lineUrls, config.defaultCoverUrl].map(webOrigin);
  return readable.includes(origin) ? url : null;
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

  /** The page's own ground, for a sheet drawn on it; Ionic greys its variable inside overlays. */
  get pageBgColor(): string {
    return this.isDark ? '#000000' : '#ffffff';
  }

  /**
   * The dark-muted colour of the picture at `url` as "#rrggbb", or null when it has none or may
   * not be read (see `paletteSource`). Fails with `MainColorTimeoutError` when the picture has
   * not arrived 15 seconds after the call.
   */
  static async getMainColor(url: string): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new MainColorTimeoutError(`no picture from ${url} within 15 s`)), MAIN_COLOR_TIMEOUT_MS);
    });
    const palette = (async () => {
      const source = await paletteSource(url);
      if (source === null) return null;
      const { Vibrant } = await import('node-vibrant/browser');
      const darkMuted = (await Vibrant.from(source).getPalette()).DarkMuted;
      // The extractor makes up swatches that no colour of the picture qualified for, with no
      // pixels behind them; such a picture has no dark-muted colour.
      return darkMuted && darkMuted.population > 0 ? darkMuted.hex : null;
    })();
    try {
      // A picture that cannot be loaded ends as a late one does: at the time-out.
      return await Promise.race([palette.catch(() => timeout), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The appearance colours for the calling view, which is redrawn when the appearance changes. */
export function useColorUtile(): ColorUtile {
  return new ColorUtile(useRx(darkAppearance));
}
