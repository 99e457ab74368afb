import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { repoRoot } from '../../scripts/lib/paths.mjs';
import { CHROMIUM_FLAGS } from './browser.ts';
import { median } from './stats.ts';
import { toolLog } from './tool_log.ts';

/** The last release that runs on this Node; the next one needs Node 22. */
export const LIGHTHOUSE_VERSION = '12.2.3';
/** The bench's own copy, outside the workspaces, so that `npm ci` never installs it. */
const lighthouseDir = path.join(repoRoot, 'node_modules', '.cache', 'tavolina', `lighthouse-${LIGHTHOUSE_VERSION}`);

/** The last run's whole reports, one per page and run, in the logs folder beside the tools' log. */
function reportsDir(): string {
  const dir = path.join(path.dirname(toolLog.file), 'lighthouse');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** What one audit of a page gives, in Lighthouse's own units: a score of 0-100 and milliseconds. */
export interface PageFigures {
  readonly performance: number;
  readonly firstContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly largestContentfulPaintMs: number;
}

/** One page to audit: its address, and the access token stored before it opens, if it is a signed-in page. */
export interface AuditedPage {
  readonly url: string;
  readonly token?: string;
}

interface TraceEvent {
  readonly name: string;
  readonly args?: { readonly data?: Readonly<Record<string, unknown>> };
}
interface LighthouseResult {
  readonly lhr: {
    readonly runtimeError?: { readonly message: string };
    readonly categories: { readonly performance: { readonly score: number | null } };
    readonly audits: Record<string, { readonly numericValue?: number }>;
  };
  readonly artifacts?: { readonly Trace?: { readonly traceEvents: readonly TraceEvent[] } };
}
type RunLighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface LaunchedChrome {
  readonly port: number;
  kill(): void;
}
/**
 * Playwright turns the sandbox off for the browsers it launches; this launcher doesn't, and a sandboxed Chromium
 * cannot start as root, as on this project's machines and CI.
 */
const LAUNCH_FLAGS = [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
type LaunchChrome = (options: { chromePath: string; chromeFlags: string[] }) => Promise<LaunchedChrome>;

/** Installs Lighthouse into the bench's folder on first use; later runs find it there. */
async function ensureLighthouse(): Promise<void> {
  const installed = path.join(lighthouseDir, 'node_modules', 'lighthouse', 'package.json');
  if (
    existsSync(installed) &&
    (JSON.parse(readFileSync(installed, 'utf8')) as { version?: string }).version === LIGHTHOUSE_VERSION
  ) {
    return;
  }
  mkdirSync(lighthouseDir, { recursive: true });
  const manifest = { name: 'tavolina-bench-lighthouse', private: true, dependencies: { lighthouse: LIGHTHOUSE_VERSION } };
  writeFileSync(path.join(lighthouseDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${path.relative(repoRoot, lighthouseDir)} (first use)`);
  const code = await toolLog.run('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: lighthouseDir });
  if (code !== 0) throw new Error(`installing Lighthouse failed (exit ${code}); its output is in ${toolLog.file}`);
}

async function importFrom<T>(relative: string): Promise<T> {
  return (await import(pathToFileURL(path.join(lighthouseDir, 'node_modules', relative)).href)) as T;
}

/**
 * Audits each page `runs` times with Lighthouse's mobile defaults (a mid-range phone, its simulated network and
 * CPU), every run in a fresh browser profile, and gives each figure's median. The pages take turns, so a burst
 * of load on the machine falls on all of them alike.
 */
export async function auditPages<Name extends string>(
  pages: Readonly<Record<Name, AuditedPage>>,
  runs: number,
): Promise<Record<Name, PageFigures>> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)');
  await ensureLighthouse();
  const { default: lighthouse } = await importFrom<{ default: RunLighthouse }>('lighthouse/core/index.js');
  const { launch } = await importFrom<{ launch: LaunchChrome }>('chrome-launcher/dist/index.js');
  const names = Object.keys(pages) as Name[];
  const samples = new Map<Name, PageFigures[]>(names.map((name) => [name, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const name of names) {
      const result = await auditOnce(pages[name], name, { chromePath, lighthouse, launch });
      // Each whole report stays beside the tools' log, for finding where a page's time went.
      writeFileSync(path.join(reportsDir(), `${name}-${run + 1}.json`), result.report);
      toolLog.note(`Lighthouse, ${name}, run ${run + 1}: the largest paint was ${result.largestPaint}`);
      samples.get(name)!.push(result.figures);
    }
  }
  return Object.fromEntries(names.map((name) => [name, medianFigures(samples.get(name)!)])) as Record<Name, PageFigures>;
}

/** Lighthouse's own advice for a trace it failed to record (NO_NAVSTART, NO_FCP on a busy machine) is to run again. */
const ATTEMPTS = 3;

async function auditOnce(
  page: AuditedPage,
  name: string,
  tools: { chromePath: string; lighthouse: RunLighthouse; launch: LaunchChrome },
): Promise<{ figures: PageFigures; report: string; largestPaint: string }> {
  for (let attempt = 1; ; attempt += 1) {
    const chrome = await tools.launch({ chromePath: tools.chromePath, chromeFlags: ['--headless=new', ...LAUNCH_FLAGS] });
    try {
      if (page.token !== undefined) await storeToken(chrome.port, page.url, page.token);
      // The profile is fresh, and resetting storage would also remove the session stored above.
      const result = await tools.lighthouse(page.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const failure = result?.lhr.runtimeError;
      if (failure === undefined || attempt === ATTEMPTS) {
        return {
          figures: figuresOf(result, `${name} (${page.url})`),
          report: JSON.stringify(result?.lhr),
          largestPaint: largestPaintOf(result),
        };
      }
      toolLog.note(`Lighthouse failed to audit ${name} (${failure.message}); attempt ${attempt + 1} of ${ATTEMPTS}`);
    } finally {
      chrome.kill();
    }
  }
}

/** Signs the browser in as the app keeps its session on the web: the token as JSON in the page's storage. */
async function storeToken(port: number, url: string, token: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the audited browser has no profile to sign in');
    const page = await context.newPage();
    // A small file of the same origin, so that only the session, not the app, is in the profile beforehand.
    await page.goto(new URL('/favicon.ico', url).href);
    await page.evaluate((stored) => localStorage.setItem('token', JSON.stringify(stored)), token);
    await page.close();
  } finally {
    // For a browser it did not launch, this only lets go of it.
    await browser.close();
  }
}

/**
 * The element of the page's largest paint, as the browser reported it in the trace: Lighthouse's own audit of it
 * fails with this Chromium, and the figure alone does not say whether it was a picture, a text or the splash.
 */
function largestPaintOf(result: LighthouseResult | undefined): string {
  const candidates = (result?.artifacts?.Trace?.traceEvents ?? []).filter(
    (event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isOutermostMainFrame === true,
  );
  const last = candidates.at(-1)?.args?.data;
  if (last === undefined) return 'not in the trace';
  const loading = typeof last.loadingAttr === 'string' && last.loadingAttr !== '' ? `, loading="${last.loadingAttr}"` : '';
  return `${String(last.nodeName)} (${String(last.type)} of ${String(last.size)} px²${loading})`;
}

function figuresOf(result: LighthouseResult | undefined, page: string): PageFigures {
  if (!result) throw new Error(`Lighthouse gave no result for ${page}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${page}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${page}`);
    return value;
  };
  const score = lhr.categories.performance.score;
  if (score === null) throw new Error(`Lighthouse gave no performance score for ${page}`);
  return {
    performance: Math.round(score * 100),
    firstContentfulPaintMs: audit('first-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
  };
}

function medianFigures(samples: readonly PageFigures[]): PageFigures {
  const of = (pick: (figures: PageFigures) => number) => median(samples.map(pick));
  return {
    performance: of((figures) => figures.performance),
    firstContentfulPaintMs: of((figures) => figures.firstContentfulPaintMs),
    totalBlockingTimeMs: of((figures) => figures.totalBlockingTimeMs),
    largestContentfulPaintMs: of((figures) => figures.largestContentfulPaintMs),
  };
}
