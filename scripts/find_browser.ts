import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

function executableOnPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The Chromium of the browser journeys: `CHROMIUM_PATH`, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || BROWSER_NAMES.map(executableOnPath).find((path) => path !== undefined);
}

/** Whether `name` is an executable on PATH. */
export function isOnPath(name: string): boolean {
  return executableOnPath(name) !== undefined;
}
