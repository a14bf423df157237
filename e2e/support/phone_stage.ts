/**
 * The phone a file of journeys runs on, and where the journeys leave their screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { screenAtRest } from './app_page.ts';
import { openPhone } from './browser.ts';
import type { Phone, PhoneOptions } from './browser.ts';
import { control } from './control.ts';
import { preparePlayerContext } from './player_support.ts';

/** Where the journeys leave their screenshots, light and dark, to be looked at. */
export const SHOTS = 'test-results/screens';

/** Screenshots of the screen once at rest, light and dark: `<name>-light.png` and `<name>-dark.png` there; the page is left light. */
export async function shootBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/${name}-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

export interface StageOptions extends PhoneOptions {
  /** Readies the phone's browser context before the first journey: by default the seed page and the audio elements watched. */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

/**
 * The phone of a journey file, opened before its journeys and readied by `prepare`. Every journey
 * starts with no errors seen, the stand-in server reset and the light appearance; the server is
 * reset once more after the last, so that what a file set it to (an update on offer, a failing
 * line) does not reach the next file.
 */
export function stagePhone({ prepare = preparePlayerContext, ...options }: StageOptions = {}): Phone {
  let opened: Phone | null = null;
  const phone = () => {
    if (opened === null) throw new Error('the phone opens before the journeys');
    return opened;
  };
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    opened = await openPhone(options);
    await prepare(opened.context);
  });
  afterAll(async () => {
    await control('reset');
    await opened?.close();
  });
  beforeEach(async () => {
    phone().errors.length = 0;
    await control('reset');
    await phone().page.emulateMedia({ colorScheme: options.colorScheme ?? 'light' });
  });
  return {
    get browser() {
      return phone().browser;
    },
    get context() {
      return phone().context;
    },
    get page() {
      return phone().page;
    },
    get errors() {
      return phone().errors;
    },
    close: () => phone().close(),
  };
}
