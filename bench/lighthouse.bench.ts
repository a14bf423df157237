/**
 * Lighthouse on the production build of the web app and on the blank Ionic page of bench/blank,
 * built the same way, with its mobile preset (its default: a phone screen, a slow 4G network and
 * a four times slower CPU, simulated), in Debian's Chromium (CHROME_PATH), runs of the two
 * alternating. The app talks to the stand-in server on the journeys' lines; both are served as
 * `vite preview` serves them, compressed.
 * - lighthouse_perf, lighthouse_a11y, lighthouse_bp: the performance, accessibility and best
 *   practices scores (0 to 100) of the app's home screen on a first start, median of five runs.
 *   Goals: at least 95, 95 and 95. lighthouse_perf_blank: the blank page's performance score.
 * - lcp_ratio: the app's largest contentful paint over the blank page's, medians. The launch
 *   screen draws its mark as a vector picture, no candidate for that paint, so the app's is
 *   one of its first screen (each run's element is logged).
 * - pwa_installable: 1 when Chromium's own installability check finds nothing that keeps the
 *   app from being installed (manifest, icons, service worker), 0 otherwise; Lighthouse no
 *   longer checks this itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { readBuildEnv } from '../scripts/app_settings.ts';
import { startCatalogueServer } from '../server/catalogue_server.ts';
import { parseSettings } from '../server/settings.ts';
import type { BenchFigure } from './figure.ts';
import { median, spread } from './figure.ts';
import { buildSite } from './sites.ts';
import type { Site } from './sites.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;
const CATEGORIES = { performance: 'lighthouse_perf', accessibility: 'lighthouse_a11y', 'best-practices': 'lighthouse_bp' } as const;
type Category = keyof typeof CATEGORIES;

interface Scores {
  scores: Record<Category, number>;
  /** Audits that count towards a score and did not pass. */
  failed: string[];
  /** The largest contentful paint, in milliseconds, and the element that made it. */
  lcp: number;
  lcpElement: string;
  /** Where the observed largest paint's time went ("elementRenderDelay 310 ms, ..."), and the script bytes sent. */
  lcpParts: string;
  scriptKb: number;
  /** The requests begun before the observed largest paint: how many, and their kilobytes sent. */
  beforeLcp: { count: number; kb: number };
}

/** What Lighthouse's breakdown of the largest contentful paint says of its element: its selector and markup. */
function lcpElementOf(audit: { details?: unknown } | undefined): string {
  type Item = { type?: string; selector?: string; snippet?: string };
  const details = audit?.details as { items?: Item[] } | undefined;
  const node = details?.items?.find((item) => item.type === 'node');
  return node === undefined ? 'none' : `${node.selector ?? ''} ${node.snippet ?? ''}`.trim();
}

/** The subparts of the largest paint's breakdown, as "name duration" pieces. */
function lcpPartsOf(audit: { details?: unknown } | undefined): string {
  type Part = { subpart?: string; duration?: number };
  const details = audit?.details as { items?: { type?: string; items?: Part[] }[] } | undefined;
  const table = details?.items?.find((item) => item.type === 'table');
  return (table?.items ?? []).map((part) => `${part.subpart ?? '?'} ${Math.round(part.duration ?? 0)} ms`).join(', ');
}

/** The kilobytes of script the page was sent, as the resource summary counts them. */
function scriptKbOf(audit: { details?: unknown } | undefined): number {
  const details = audit?.details as { items?: { resourceType?: string; transferSize?: number }[] } | undefined;
  return (details?.items?.find((item) => item.resourceType === 'script')?.transferSize ?? 0) / 1024;
}

/** The requests of the page load begun before `observedLcp` (milliseconds from the navigation). */
function requestsBefore(audit: { details?: unknown } | undefined, observedLcp: number): { count: number; kb: number } {
  const details = audit?.details as { items?: { networkRequestTime?: number; transferSize?: number }[] } | undefined;
  const begun = (details?.items ?? []).filter((request) => (request.networkRequestTime ?? Infinity) < observedLcp);
  return { count: begun.length, kb: begun.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 1024 };
}

/** The largest paint as the page load saw it, unthrottled, in milliseconds from the navigation. */
function observedLcpOf(audit: { details?: unknown } | undefined): number {
  const details = audit?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined;
  return details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
}

async function audit(url: string): Promise<Scores> {
  const chrome = await launchChrome({
    chromePath: process.env['CHROME_PATH'] ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: Object.keys(CATEGORIES) });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const scores = {} as Record<Category, number>;
    const failed: string[] = [];
    for (const category of Object.keys(CATEGORIES) as Category[]) {
      const found = categories[category];
      if (!found || found.score === null) throw new Error(`Lighthouse gave no ${category} score`);
      scores[category] = found.score * 100;
      for (const ref of found.auditRefs) {
        const score = audits[ref.id]?.score;
        if (ref.weight > 0 && score !== null && score !== undefined && score < 1) failed.push(`${category}/${ref.id} (${score})`);
      }
    }
    const lcp = audits['largest-contentful-paint']?.numericValue;
    if (lcp === undefined) throw new Error('Lighthouse gave no largest contentful paint');
    const breakdown = audits['lcp-breakdown-insight'];
    return { scores, failed, lcp, lcpElement: lcpElementOf(breakdown), lcpParts: lcpPartsOf(breakdown), scriptKb: scriptKbOf(audits['resource-summary']),
      beforeLcp: requestsBefore(audits['network-requests'], observedLcpOf(audits['metrics'])),
    };
  } finally {
    chrome.kill();
  }
}

/** Chromium's installability errors for the app once its service worker runs; empty when installable. */
async function installabilityErrors(url: string): Promise<string[]> {
  // Not a private profile: Chromium does not install apps from one.
  const profile = mkdtempSync(join(tmpdir(), 'zelko-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    return installabilityErrors.map(({ errorId, errorArguments }) => [errorId, ...errorArguments.map((arg) => `${arg.name}=${arg.value}`)].join(' '));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Five audits of each site, the two alternating which goes first. */
async function auditBoth(app: Site, blank: Site): Promise<{ app: Scores[]; blank: Scores[] }> {
  const runs = { app: [] as Scores[], blank: [] as Scores[] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const site of run % 2 === 0 ? [app, blank] : [blank, app]) runs[site === app ? 'app' : 'blank'].push(await audit(site.url));
  }
  return runs;
}

function logRuns(runs: { app: Scores[]; blank: Scores[] }): void {
  const failed = [...new Set(runs.app.flatMap((run) => run.failed))];
  if (failed.length > 0) console.log(`lighthouse: audits not passed in some run: ${failed.join(', ')}`);
  console.log(`lighthouse: performance ${runs.app.map((run) => run.scores.performance).join(', ')}; blank page ${runs.blank.map((run) => run.scores.performance).join(', ')}`);
  console.log(spread('lighthouse: largest contentful paint, app', runs.app.map((run) => run.lcp)));
  console.log(spread('lighthouse: largest contentful paint, blank page', runs.blank.map((run) => run.lcp)));
  console.log(`lighthouse: the app's largest paint: ${[...new Set(runs.app.map((run) => run.lcpElement))].join(' | ')}`);
  for (const [side, sideRuns] of Object.entries(runs)) {
    const before = sideRuns.map(({ beforeLcp }) => `${beforeLcp.count} (${beforeLcp.kb.toFixed(1)} kB)`).join(', ');
    console.log(`lighthouse: ${side}: script sent ${sideRuns.map((run) => run.scriptKb.toFixed(1)).join(', ')} kB; requests begun before the largest paint ${before}`);
    console.log(`lighthouse: ${side}: largest paint observed: ${sideRuns.map((run) => run.lcpParts).join(' | ')}`);
  }
}

export default async function lighthouseBench(): Promise<BenchFigure[]> {
  const env = readBuildEnv(ROOT, 'e2e', {});
  const work = mkdtempSync(join(tmpdir(), 'zelko-lighthouse-'));
  const server = await startCatalogueServer(parseSettings(env));
  const sites: Site[] = [];
  try {
    sites.push(await buildSite('app', join(work, 'app'), env), await buildSite('blank', join(work, 'blank')));
    const [app, blank] = sites as [Site, Site];
    const runs = await auditBoth(app, blank);
    logRuns(runs);
    const errors = await installabilityErrors(app.url);
    if (errors.length > 0) console.log(`lighthouse: not installable: ${errors.join('; ')}`);
    return [
      ...(Object.entries(CATEGORIES) as [Category, string][]).map(([category, name]) => ({
        name,
        value: median(runs.app.map((run) => run.scores[category])),
        unit: 'score',
      })),
      { name: 'lighthouse_perf_blank', value: median(runs.blank.map((run) => run.scores.performance)), unit: 'score' },
      { name: 'lcp_ratio', value: median(runs.app.map((run) => run.lcp)) / median(runs.blank.map((run) => run.lcp)), unit: 'x' },
      { name: 'lcp_ms', value: median(runs.app.map((run) => run.lcp)), unit: 'ms' },
      { name: 'pwa_installable', value: errors.length === 0 ? 1 : 0, unit: 'bool' },
    ];
  } finally {
    await Promise.all(sites.map((site) => site.close()));
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
