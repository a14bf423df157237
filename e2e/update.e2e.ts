/**
 * The update prompt against the stand-in server's update offer: the automatic check at start,
 * its 12-hour window and opt-out, forced updates, and what "点击更新" opens.
 */
import { mkdirSync } from 'node:fs';
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone } from './browser.ts';
import type { Phone } from './browser.ts';
import { control } from './control.ts';

const SHOTS = 'test-results/screens';
const HOUR = 3_600_000;
/**
 * The full localStorage key, with the prefix Capacitor's preference store puts before its keys on
 * the web. `storedTip` reads localStorage directly and needs it, while `seed` hands `stored` the
 * bare name.
 */
const TIP_KEY = 'CapacitorStorage.versionTipTimestampKey';
/** The stored form of a prompt time: local, millisecond text, JSON-quoted by the store. */
const TIP_TEXT = /^"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?"$/;

/**
 * Set in `beforeAll` and shared by the helpers below, which may therefore run only inside hooks
 * and journeys.
 */
let phone: Phone;

/** A blank page of the app's origin that only the journeys know: storage can be set on it before any app code runs. */
const seedPage = () => new URL('seed-storage', inject('appUrl')).href;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  phone = await openPhone();
  await phone.context.route(seedPage(), (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }));
});
afterAll(async () => {
  // The offer would prompt in the next file's journeys.
  await control('reset');
  await phone.close();
});

beforeEach(async () => {
  // Takes back the offer a previous journey made; the empty seed below then clears its prompt time
  // and its opt-out.
  await control('reset');
  await seed({});
});

const prompt = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const closeButton = (page: Page) => prompt(page).getByRole('button', { name: '关闭' });
/**
 * A function, because the app's address is injected by the test run and is read when an offer is
 * made. The picture is served from the app's own address, so the opened page has something to
 * load.
 */
const downloadPage = () => new URL('assets/icons/zelko.png', inject('appUrl')).href;

function offer(force: boolean, web = downloadPage()): Promise<void> {
  return control('update', { web, force, msg: force ? '本次为重要更新，请升级后继续使用。' : '新增播放记录同步，修复若干问题。' });
}

/**
 * A field left out leaves its key out of the store, as on a first start. `neverUpdate: false` does
 * the same, since only a true value is written.
 */
interface Stored {
  /** The last prompt this many hours ago. */
  tipHoursAgo?: number;
  neverUpdate?: boolean;
}

/** Replaces the app's stored state, from a page of the app's origin on which no app code runs. */
async function seed({ tipHoursAgo, neverUpdate }: Stored): Promise<void> {
  const { page } = phone;
  await page.goto(seedPage());
  await page.evaluate(
    ([key, hoursAgo, never, hour]) => {
      localStorage.clear();
      if (never) localStorage.setItem('CapacitorStorage.neverTipUpdateKey', 'true');
      if (hoursAgo === null) return;
      const at = new Date(Date.now() - hoursAgo * hour);
      const pad = (value: number, width = 2) => String(value).padStart(width, '0');
      const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
      localStorage.setItem(key, JSON.stringify(text));
    },
    [TIP_KEY, tipHoursAgo ?? null, neverUpdate ?? false, HOUR] as const,
  );
}

/** Starts the app (or starts it again) and waits until its automatic check has had its answer. */
async function startApp(): Promise<void> {
  const { page } = phone;
  const answered = page.waitForResponse((response) => response.url().includes('/api/v1/checkVersion'));
  await (page.url() === seedPage() ? page.goto(inject('appUrl')) : page.reload());
  await answered;
}

/** After the answer, what a prompt would need to appear: a frame and its view's first load. */
async function expectNoPrompt(): Promise<void> {
  // No event marks a prompt that does not come, so the check is a fixed pause and then a single
  // count.
  await phone.page.waitForTimeout(700);
  expect(await prompt(phone.page).count()).toBe(0);
}

const storedTip = () => phone.page.evaluate((key) => localStorage.getItem(key), TIP_KEY);

describe('the automatic update check', () => {
  it('shows nothing while no update is offered', async () => {
    await startApp();
    await expectNoPrompt();
    expect(await storedTip()).toBeNull();
  });

  it('prompts for an optional update once, not again within 12 hours, and again after 13', async () => {
    const { page } = phone;
    await offer(false);
    await startApp();
    await prompt(page).waitFor();
    await expect.poll(storedTip).toMatch(TIP_TEXT);
    expect(await prompt(page).getByText('新增播放记录同步，修复若干问题。').isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/update-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/update-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    const box = await closeButton(page).boundingBox();
    expect(box).toMatchObject({ width: 44, height: 44 });
    await closeButton(page).tap();
    await prompt(page).waitFor({ state: 'detached' });

    await startApp();
    await expectNoPrompt();

    for (const [hoursAgo, prompts] of [[12.5, false], [13, true]] as const) {
      await seed({ tipHoursAgo: hoursAgo });
      await startApp();
      if (prompts) await prompt(page).waitFor();
      else await expectNoPrompt();
    }
    expect(phone.errors).toEqual([]);
  });

  it('does not prompt for an optional update while update reminders are off', async () => {
    await offer(false);
    await seed({ neverUpdate: true });
    await startApp();
    await expectNoPrompt();
    expect(await storedTip()).toBeNull();
  });

  it('prompts for a forced update at every start, with no way to close it', async () => {
    const { page } = phone;
    await offer(true);
    await seed({ tipHoursAgo: 0, neverUpdate: true });
    for (let start = 0; start < 2; start += 1) {
      await startApp();
      await prompt(page).getByRole('button', { name: '点击更新' }).waitFor();
      expect(await closeButton(page).count()).toBe(0);
    }
    await page.screenshot({ path: `${SHOTS}/update-forced-light.png` });
    // A tap on the dimmed app beneath changes nothing.
    await page.touchscreen.tap(20, 20);
    expect(await prompt(page).isVisible()).toBe(true);
  });
});

describe('点击更新', () => {
  it('opens the download page and leaves the prompt in place', async () => {
    const { page, context } = phone;
    await offer(true);
    await startApp();
    // The wait for the new page is set up before the tap, as the page may open before the tap
    // returns.
    const [opened] = await Promise.all([context.waitForEvent('page'), prompt(page).getByRole('button', { name: '点击更新' }).tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(downloadPage());
    await opened.close();
    expect(await prompt(page).isVisible()).toBe(true);
  });

  it('refuses a download address that is no web page', async () => {
    const { page, context } = phone;
    await offer(false, 'javascript:document.title="pwned"');
    await startApp();
    const warnings: string[] = [];
    const onConsole = (message: ConsoleMessage) => void (message.type() === 'warning' && warnings.push(message.text()));
    // Attached after the start, so warnings from the start are not collected.
    page.on('console', onConsole);
    const pages = context.pages().length;
    await prompt(page).getByRole('button', { name: '点击更新' }).tap();
    // The list must hold exactly this one warning. Its arrival also marks the end of the attempt,
    // which gives the checks below their meaning.
    await expect.poll(() => warnings).toEqual([expect.stringContaining('Could not launch javascript:document.title="pwned"')]);
    page.off('console', onConsole);
    expect(context.pages().length).toBe(pages);
    // The address is a script that would set the title, so an unchanged title shows that it did
    // not run in this page.
    expect(await page.title()).not.toBe('pwned');
    expect(await prompt(page).isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
