/**
 * Lighthouse on the production build of the web app, with its mobile preset (its default: a
 * phone screen, a slow 4G network and a four times slower CPU, simulated), in Debian's Chromium
 * (CHROME_PATH). The build talks to the stand-in server on the journeys' lines and is served as
 * `vite preview` serves it, compressed.
 * - lighthouse_perf, lighthouse_a11y, lighthouse_bp: the performance, accessibility and best
 *   practices scores (0 to 100) of the home screen on a first start, median of three runs.
 *   Goals: at least 90, 95 and 95.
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
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/support/browser.ts';
import { readBuildEnv } from '../scripts/app_settings.ts';
import { startCatalogueServer } from '../server/catalogue_server.ts';
import { parseSettings } from '../server/settings.ts';
import type { BenchFigure } from './figure.ts';
import { median } from './figure.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG_FILE = resolve(ROOT, 'vite.config.ts');
const RUNS = 3;
const CATEGORIES = { performance: 'lighthouse_perf', accessibility: 'lighthouse_a11y', 'best-practices': 'lighthouse_bp' } as const;
type Category = keyof typeof CATEGORIES;

/** The production build with the journeys' server lines in place of the development ones. */
async function buildProduction(outDir: string, env: Record<string, string>): Promise<void> {
  const lineSettings = Object.entries(env).filter(([name]) => name.startsWith('VITE_'));
  const saved = lineSettings.map(([name]) => [name, process.env[name]] as const);
  // Vite lets the environment win over its files.
  for (const [name, value] of lineSettings) process.env[name] = value;
  try {
    await build({ root: ROOT, configFile: CONFIG_FILE, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

interface Scores {
  scores: Record<Category, number>;
  /** Audits that count towards a score and did not pass. */
  failed: string[];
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
    return { scores, failed };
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

export default async function lighthouseBench(): Promise<BenchFigure[]> {
  const env = readBuildEnv(ROOT, 'e2e', {});
  const outDir = mkdtempSync(join(tmpdir(), 'zelko-lighthouse-'));
  const server = await startCatalogueServer(parseSettings(env));
  try {
    await buildProduction(outDir, env);
    const site = await preview({ root: ROOT, configFile: CONFIG_FILE, mode: 'production', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const url = site.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server has no address');
      const runs: Scores[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await audit(url));
      const failed = [...new Set(runs.flatMap((run) => run.failed))];
      if (failed.length > 0) console.log(`lighthouse: audits not passed in some run: ${failed.join(', ')}`);
      const errors = await installabilityErrors(url);
      if (errors.length > 0) console.log(`lighthouse: not installable: ${errors.join('; ')}`);
      return [
        ...(Object.entries(CATEGORIES) as [Category, string][]).map(([category, name]) => ({
          name,
          value: median(runs.map((run) => run.scores[category])),
          unit: 'score',
        })),
        { name: 'pwa_installable', value: errors.length === 0 ? 1 : 0, unit: 'bool' },
      ];
    } finally {
      await site.close();
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
