/**
 * A phone-shaped Chromium for the browser journeys. Each journey file opens its own browser with
 * `openPhone()` in `beforeAll` and closes it in `afterAll`; `errors` collects every console error
 * and uncaught page error so that a journey can assert there were none.
 *
 * Ionic keeps visited pages and the other tab in the DOM, hidden: look things up with
 * visible-only locators, e.g. `page.getByText('我的').filter({ visible: true })`.
 */
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium } from '../../scripts/find_browser.ts';

export type ColorScheme = 'light' | 'dark';

export interface PhoneOptions {
  colorScheme?: ColorScheme;
  /**
   * Let the app register its service worker (the offline app shell). Off unless asked for, so
   * that a journey always talks to the network and the build as served.
   */
  serviceWorkers?: boolean;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors of every page of the context, in order. */
  errors: string[];
  close(): Promise<void>;
}

const BROWSER_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** An iPhone-sized viewport: 390 x 844 CSS pixels at 3x, touch, Chinese locale. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

/** Debian's Chromium, headless, with the journeys' switches and any `extraArgs`. */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

export async function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, colorScheme: options.colorScheme ?? 'light', serviceWorkers: options.serviceWorkers ? 'allow' : 'block' });
}

/** Collects the console errors and page errors of `page` into the returned list. */
export function collectErrors(page: Page, into: string[] = []): string[] {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    into.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => into.push(`page: ${error.message}`));
  return into;
}

/** A fresh browser with one phone context and one page whose errors are collected. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, options);
    const errors: string[] = [];
    context.on('page', (page) => collectErrors(page, errors));
    const page = await context.newPage();
    return { browser, context, page, errors, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
