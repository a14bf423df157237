/**
 * Downloads in Chromium through the real controllers, the web's IndexedDB store and real audio
 * from the stand-in server (5-second chapters), on the `downloads` harness page. Each journey
 * has a browser context of its own, so that it starts with nothing downloaded.
 */
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { DownloadsHarness, DownloadsSnapshot } from '../../harness/units/downloads.ts';
import { chapterPath } from '../../server/api.ts';
import { catalogue, chapterTitle } from '../../server/catalogue.ts';
import { storedStringList } from '../support/app_page.ts';
import { collectErrors, launchBrowser, newPhoneContext } from '../support/browser.ts';
import { control } from '../support/control.ts';
import { e2eEnv } from '../support/global_setup.ts';
import { inHarness, openHarnessPage } from '../support/harness_page.ts';

const LIAOZHAI = catalogue.find((book) => book.id === 'lz-5501')!;
const FIRST_LINE = e2eEnv()['VITE_LINE1_URL']!;
const OFFLINE_NOTICE = '播放失败，请检查网络';
const WAIT = { timeout: 20_000 };

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  // A page served from the kept app shell (`keepAppShell`) has no network address, which
  // Chromium's local network access checks take for a public page reaching loopback lines.
  browser = await launchBrowser(['--disable-features=LocalNetworkAccessChecks']);
});
afterAll(() => browser.close());

beforeEach(async () => {
  await control('reset');
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectErrors(page);
});
afterEach(() => context.close());

const openUnit = () => openHarnessPage(page, inject('appUrl'), 'downloads');
const inPage = <R, A = undefined>(step: (harness: DownloadsHarness, arg: A) => R | Promise<R>, arg?: A) => inHarness(page, step, arg);
const snapshot = () => inPage((h) => h.snapshot());

/** Waits until what the page holds passes `test`, and returns it. */
async function until(test: (snapshot: DownloadsSnapshot) => boolean): Promise<DownloadsSnapshot> {
  let last: DownloadsSnapshot | null = null;
  await expect.poll(async () => test((last = await snapshot())), WAIT).toBe(true);
  return last!;
}

const settled = () => until((s) => s.running.length === 0);

/** SHA-256 of what a line serves as the chapter's audio. */
async function servedDigest(chapter: number): Promise<string> {
  const bytes = Buffer.from(await (await fetch(FIRST_LINE + chapterPath(LIAOZHAI, chapter))).arrayBuffer());
  return createHash('sha256').update(bytes).digest('hex');
}

async function expectKeptWhole(chapters: readonly number[]): Promise<void> {
  for (const chapter of chapters) expect(await inPage((h, [id, n]) => h.keptDigest(id, n), [LIAOZHAI.id, chapter] as const)).toBe(await servedDigest(chapter));
}

/** The app is served from what the page was loaded with, as the installed web app's shell is, whether or not there is a network. */
async function keepAppShell(): Promise<void> {
  const appOrigin = new URL(inject('appUrl')).origin;
  await context.route(`${appOrigin}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
}

/** The requests for chapter audio from now on, with the range each asked for. */
function watchAudioRequests(): (string | null)[] {
  const ranges: (string | null)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/audio/')) ranges.push(request.headers()['range'] ?? null);
  });
  return ranges;
}

describe('listening without a connection', () => {
  it('plays three downloaded chapters through after a reload with every line down, handing over as online, and stops with the notice at the first one not kept', async () => {
    await keepAppShell();
    await openUnit();
    await inPage((h, id) => h.startBook(id, 'lizhi', { index: 0, immediatePlay: false }), LIAOZHAI.id);
    expect(await inPage((h, id) => h.download(id, 'lizhi', 'UP', 0, 3), LIAOZHAI.id)).toEqual({ kind: 'added', chapters: 3 });
    const kept = await settled();
    expect(kept.books).toEqual([
      { id: LIAOZHAI.id, title: '聊斋志异', chapters: [1, 2, 3].map((index) => ({ index, title: chapterTitle(LIAOZHAI, index), size: expect.any(Number) })), size: kept.totalSize },
    ]);
    await expectKeptWhole([1, 2, 3]);

    await context.setOffline(true);
    for (const line of [0, 1, 2]) await control(`line/${line}`, { mode: 'down' });
    await page.reload();
    await page.waitForFunction(() => document.title === 'harness:downloads:ready');
    await inPage((h) => h.restored());

    const handOvers = await inPage((h) => h.playThrough(2, 1500));
    expect(handOvers.map(({ from, to }) => [from, to])).toEqual([
      [chapterTitle(LIAOZHAI, 1), chapterTitle(LIAOZHAI, 2)],
      [chapterTitle(LIAOZHAI, 2), chapterTitle(LIAOZHAI, 3)],
    ]);
    // As online: the next chapter is loaded ahead and started before the one playing runs out.
    for (const handOver of handOvers) {
      expect(handOver.incomingSource).toMatch(/^blob:/);
      expect(handOver.startedBeforeEnd).toBe(true);
      expect(Number.isFinite(handOver.gapMs)).toBe(true);
    }
    console.info(`offline hand-overs, ms from the end of one chapter to the next one's first advance: ${handOvers.map(({ gapMs }) => gapMs.toFixed(1)).join(', ')}`);

    await inPage((h) => h.controllers.player.seek(4000));
    const stopped = await until((s) => s.notices.includes(OFFLINE_NOTICE));
    expect(stopped).toMatchObject({ currentTitle: chapterTitle(LIAOZHAI, 4), playing: false, processingState: 'idle' });
    expect(stopped.notices).toEqual([OFFLINE_NOTICE]);
    // The browser logs each load that finds no network; the app adds no error of its own.
    expect(errors.filter((error) => !/net::ERR_INTERNET_DISCONNECTED\b/.test(error))).toEqual([]);
  });
});

describe('a download cut short', () => {
  it('goes on after a reload from the bytes it held, asking the line for the rest only', async () => {
    await openUnit();
    const cdp = await context.newCDPSession(page);
    // A slow line, so that the reload comes in the middle of the chapter.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 40_000, uploadThroughput: -1 });
    expect(await inPage((h, id) => h.download(id, 'lizhi', 'UP', 1, 1), LIAOZHAI.id)).toEqual({ kind: 'added', chapters: 1 });
    const cut = await until((s) => (s.unfinished[0]?.size ?? 0) > 0);
    expect(await storedStringList(page, 'downloadQueue')).toHaveLength(1);

    // The download goes with the page it ran in; the line is fast again for the page after it.
    const ranges = watchAudioRequests();
    const left = page.waitForEvent('framenavigated');
    const reloaded = page.reload();
    await left;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await reloaded;
    await page.waitForFunction(() => document.title === 'harness:downloads:ready');
    const done = await until((s) => s.running.length === 0 && s.books[0]?.chapters.length === 1);

    expect(ranges).toHaveLength(1);
    const resumedFrom = Number(/^bytes=(\d+)-$/.exec(ranges[0] ?? '')?.[1]);
    expect(resumedFrom).toBeGreaterThanOrEqual(cut.unfinished[0]!.size);
    expect(resumedFrom).toBeLessThan(done.books[0]!.chapters[0]!.size);
    await expectKeptWhole([2]);
    expect(done.unfinished).toEqual([]);
    expect(await storedStringList(page, 'downloadQueue')).toEqual([]);
  });
});

describe('a full store', () => {
  it('gives the notice, and loses nothing that was downloaded', async () => {
    // Set before the page first opens its store, which is when Chromium takes the quota.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(inject('appUrl')).origin, quotaSize: 1_200_000 });
    await openUnit();
    await inPage((h, id) => h.download(id, 'lizhi', 'UP', 0, 3), LIAOZHAI.id);
    await settled();
    await expectKeptWhole([1, 2, 3]);

    await inPage((h, id) => h.download(id, 'lizhi', 'UP', 3, 10), LIAOZHAI.id);
    const full = await settled();
    expect(full.notices).toEqual(['存储空间不足']);
    const kept = full.books[0]!.chapters.map(({ index }) => index);
    expect(kept.length).toBeLessThan(13);
    // The chapters kept are those downloaded first, each whole.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => i + 1));
    await expectKeptWhole(kept);
    expect(full.unfinished).toEqual([]);
    expect(await storedStringList(page, 'downloadQueue')).toEqual([]);
  });
});
