/**
 * The update prompt against the stand-in server's update offer: the automatic check at start,
 * its 12-hour window and opt-out, forced updates, the manual check and what "点击更新" opens.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { noticeShown, openMyTab, seedStorage, serveSeedPage, settled, startApp as start, stored } from '../support/app_page.ts';
import { control } from '../support/control.ts';
import { SHOTS, stagePhone } from '../support/phone_stage.ts';

const HOUR = 3_600_000;
const TIP_KEY = 'CapacitorStorage.versionTipTimestampKey';
/** The stored form of a prompt time: local, millisecond text, JSON-quoted by the store. */
const TIP_TEXT = /^"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?"$/;

// Reset after the last journey too: the offer would prompt in the next file's journeys.
const phone = stagePhone({ prepare: serveSeedPage });

beforeEach(() => seed({}));

const prompt = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const closeButton = (page: Page) => prompt(page).getByRole('button', { name: '关闭' });
const downloadPage = () => new URL('assets/icons/zelko.png', inject('appUrl')).href;

function offer(force: boolean, web = downloadPage()): Promise<void> {
  return control('update', { web, force, msg: force ? '本次为重要更新，请升级后继续使用。' : '新增播放记录同步，修复若干问题。' });
}

interface Stored {
  /** The last prompt this many hours ago. */
  tipHoursAgo?: number;
  neverUpdate?: boolean;
}

/** The stored form of a local time: millisecond text, no zone, as the page's clock reads it. */
function tipText(hoursAgo: number): Promise<string> {
  return phone.page.evaluate(
    ([ago, hour]) => {
      const at = new Date(Date.now() - ago * hour);
      const pad = (value: number, width = 2) => String(value).padStart(width, '0');
      return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
    },
    [hoursAgo, HOUR] as const,
  );
}

/** Replaces the app's stored state before it starts. */
async function seed({ tipHoursAgo, neverUpdate }: Stored): Promise<void> {
  const tip = tipHoursAgo === undefined ? {} : stored('versionTipTimestampKey', await tipText(tipHoursAgo));
  await seedStorage(phone.page, { ...tip, ...(neverUpdate ? stored('neverTipUpdateKey', true) : {}) });
}

/** Starts the app (or starts it again) and waits until its automatic check has had its answer. */
async function startApp(): Promise<void> {
  const { page } = phone;
  const answered = page.waitForResponse((response) => response.url().includes('/api/v1/checkVersion'));
  await start(page);
  await answered;
}

/** After the answer, what a prompt would need to appear: a frame and its view's first load. */
async function expectNoPrompt(): Promise<void> {
  await phone.page.waitForTimeout(700);
  expect(await prompt(phone.page).count()).toBe(0);
}

const storedTip = () => phone.page.evaluate((key) => localStorage.getItem(key), TIP_KEY);

describe('the automatic update check', () => {
  it.each([
    ['shows nothing while no update is offered', async () => {}],
    [
      'does not prompt for an optional update while update reminders are off',
      async () => {
        await offer(false);
        await seed({ neverUpdate: true });
      },
    ],
  ])('%s', async (_case, arrange) => {
    await arrange();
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
    await settled(page);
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

  it('prompts for a forced update at every start, with no way to close it', async () => {
    const { page } = phone;
    await offer(true);
    await seed({ tipHoursAgo: 0, neverUpdate: true });
    for (let start = 0; start < 2; start += 1) {
      await startApp();
      await prompt(page).getByRole('button', { name: '点击更新' }).waitFor();
      expect(await closeButton(page).count()).toBe(0);
    }
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/update-forced-light.png` });
    // A tap on the dimmed app beneath changes nothing.
    await page.touchscreen.tap(20, 20);
    expect(await prompt(page).isVisible()).toBe(true);
  });
});

describe('the manual update check', () => {
  it.each([
    ['an optional', false],
    ['a forced', true],
  ])('prompts closably for %s update, inside the 12 hours and with reminders off, and restarts the window', async (_case, force) => {
    const { page } = phone;
    await seed({ tipHoursAgo: 1, neverUpdate: true });
    await startApp();
    await offer(force);
    await openMyTab(page);
    const before = await storedTip();
    await page.getByRole('button', { name: '检查更新' }).tap();
    await closeButton(page).waitFor();
    await expect.poll(storedTip).not.toBe(before);
    expect(await storedTip()).toMatch(TIP_TEXT);
    await closeButton(page).tap();
    await prompt(page).waitFor({ state: 'detached' });
  });
});

describe('点击更新', () => {
  it('opens the download page and leaves the prompt in place', async () => {
    const { page, context } = phone;
    await offer(true);
    await startApp();
    const [opened] = await Promise.all([context.waitForEvent('page'), prompt(page).getByRole('button', { name: '点击更新' }).tap()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(downloadPage());
    await opened.close();
    expect(await prompt(page).isVisible()).toBe(true);
  });

  it('refuses a download address that is no web page, and tells the listener', async () => {
    const { page, context } = phone;
    await offer(false, 'javascript:document.title="pwned"');
    await startApp();
    const warnings: string[] = [];
    const onConsole = (message: ConsoleMessage) => void (message.type() === 'warning' && warnings.push(message.text()));
    page.on('console', onConsole);
    const pages = context.pages().length;
    await prompt(page).getByRole('button', { name: '点击更新' }).tap();
    await expect.poll(() => warnings).toEqual([expect.stringContaining('Could not launch javascript:document.title="pwned"')]);
    await noticeShown(page, '无法打开下载页面');
    // The notice comes above the prompt.
    await page.screenshot({ path: `${SHOTS}/update-notice-light.png` });
    page.off('console', onConsole);
    expect(context.pages().length).toBe(pages);
    expect(await page.title()).not.toBe('pwned');
    expect(await prompt(page).isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
