/**
 * The cover palette alone, for the journeys: the dark-muted colour of a picture as the book's
 * page and the player ask for it, or the name of the error it ended with.
 */
import { config } from '@/core/config.ts';
import { ColorUtile } from '@/utils/color_utile.ts';

export type PaletteOutcome = { color: string | null } | { error: string };

export interface PaletteHarness {
  /** The server lines of this build, where the catalogue's covers are. */
  lineUrls: readonly string[];
  mainColor(url: string): Promise<PaletteOutcome>;
}

export function start(): void {
  const harness: PaletteHarness = {
    lineUrls: config.lineUrls,
    mainColor: (url) =>
      ColorUtile.getMainColor(url).then(
        (color) => ({ color }),
        (error: unknown) => ({ error: error instanceof Error ? error.name : String(error) }),
      ),
  };
  (window as unknown as { harness: PaletteHarness }).harness = harness;
}
