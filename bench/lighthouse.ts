import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { printTable } from './report';
import type { Site } from './site';
import { kb, median, ms } from './stats';

export interface LighthouseRun {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** What the page fetched before it was idle, as sent (compressed), in bytes. */
  transferred: number;
  /** The LCP element: its selector and markup, and the phases of the LCP time. */
  lcpElement: { selector: string; snippet: string; phases: { phase: string; ms: number }[] } | null;
  /** Why the LCP element audit gave none, when it did not. */
  lcpElementError: string | undefined;
  /** Scripts with bytes the page did not run, most wasted first. */
  unusedJs: { url: string; totalBytes: number; wastedBytes: number }[];
}

/** What is read here of the report's audits. */
interface Audits {
  audits: Record<string, { numericValue?: number; details?: unknown; errorMessage?: string } | undefined>;
}

interface TableDetails {
  type: string;
  items?: Record<string, unknown>[];
}

/** Unused JavaScript is listed from 1 KiB instead of Lighthouse's 20 KiB; it weighs nothing in the score. */
const UNUSED_JS_LISTED = 1024;

const CONFIG = {
  extends: 'lighthouse:default',
  audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: UNUSED_JS_LISTED } }],
};

function numeric(lhr: Audits, id: string): number {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
}

/** The "largest-contentful-paint-element" audit: a list of a table of the node and a table of phases. */
function lcpElement(lhr: Audits): LighthouseRun['lcpElement'] {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: TableDetails[] } | undefined;
  const [element, phases] = details?.items ?? [];
  const node = element?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined;
  if (!node) return null;
  return {
    selector: node.selector ?? '',
    snippet: node.snippet ?? '',
    phases: (phases?.items ?? []).map((p) => ({ phase: String(p.phase), ms: Number(p.timing) })),
  };
}

function unusedJs(lhr: Audits): LighthouseRun['unusedJs'] {
  const details = lhr.audits['unused-javascript']?.details as TableDetails | undefined;
  return (details?.items ?? [])
    .map((item) => ({
      url: String(item.url),
      totalBytes: Number(item.totalBytes),
      wastedBytes: Number(item.wastedBytes),
    }))
    .sort((a, b) => b.wastedBytes - a.wastedBytes);
}

/**
 * Lighthouse's mobile run of the login page (its default: a mid-range phone, simulated slow 4G and
 * 4× CPU), `runs` times, each in a fresh Chromium with empty storage.
 */
export async function lighthouseRuns(site: Site, runs: number): Promise<LighthouseRun[]> {
  const { executablePath, args } = chromiumLaunchOptions();
  const flags = ['--headless=new', ...args];
  // Chromium will not start as root without it; users' machines never need it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results: LighthouseRun[] = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags });
    try {
      const result = await lighthouse(
        `${site.url}/`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        CONFIG,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      const lhr = result.lhr as typeof result.lhr & Audits;
      results.push({
        performance: lhr.categories.performance?.score ?? Number.NaN,
        lcp: numeric(lhr, 'largest-contentful-paint'),
        tbt: numeric(lhr, 'total-blocking-time'),
        cls: numeric(lhr, 'cumulative-layout-shift'),
        fcp: numeric(lhr, 'first-contentful-paint'),
        transferred: numeric(lhr, 'total-byte-weight'),
        lcpElement: lcpElement(lhr),
        lcpElementError: lhr.audits['largest-contentful-paint-element']?.errorMessage,
        unusedJs: unusedJs(lhr),
      });
    } finally {
      chrome.kill();
    }
  }
  return results;
}

/** Medians of the runs' figures. */
export function lighthouseMedians(runs: LighthouseRun[]) {
  const of = (pick: (r: LighthouseRun) => number) => median(runs.map(pick));
  return {
    performance: of((r) => r.performance),
    lcp: of((r) => r.lcp),
    tbt: of((r) => r.tbt),
    cls: of((r) => r.cls),
    fcp: of((r) => r.fcp),
    transferred: of((r) => r.transferred),
  };
}

export function printLighthouse(runs: LighthouseRun[]): void {
  const m = lighthouseMedians(runs);
  printTable(
    `8. Lighthouse 12.2.3 mobile, login page (medians of ${runs.length} runs)`,
    ['performance', 'LCP', 'TBT', 'CLS', 'FCP', 'transferred'],
    [
      [
        m.performance.toFixed(2),
        ms(m.lcp),
        ms(m.tbt),
        m.cls.toFixed(3),
        ms(m.fcp),
        `${(m.transferred / 1000).toFixed(1)} kB`,
      ],
    ],
  );
  // The LCP element of each run, once per different element.
  const elements = new Map<string, { element: NonNullable<LighthouseRun['lcpElement']>; runs: number }>();
  for (const run of runs) {
    if (!run.lcpElement) continue;
    const key = run.lcpElement.selector + run.lcpElement.snippet;
    const seen = elements.get(key);
    if (seen) seen.runs++;
    else elements.set(key, { element: run.lcpElement, runs: 1 });
  }
  for (const { element, runs: n } of elements.values()) {
    const snippet = element.snippet.length > 110 ? `${element.snippet.slice(0, 110)}…` : element.snippet;
    console.log(`   LCP element (${n} of ${runs.length} runs): ${element.selector}`);
    console.log(`     ${snippet}`);
    if (element.phases.length)
      console.log(`     ${element.phases.map((p) => `${p.phase} ${ms(p.ms)}`).join(', ')}`);
  }
  const failed = runs.find((r) => r.lcpElementError)?.lcpElementError;
  if (elements.size === 0)
    console.log(
      `   LCP element: ${failed ? `the audit failed (${failed}); Chromium's own entry is under 7.` : 'none reported'}`,
    );
  const last = runs.at(-1);
  if (last?.unusedJs.length) {
    printTable(
      `   unused JavaScript at load (audit "unused-javascript" from ${kb(UNUSED_JS_LISTED)}, last run)`,
      ['script', 'size', 'unused'],
      last.unusedJs.slice(0, 5).map((u) => [new URL(u.url).pathname, kb(u.totalBytes), kb(u.wastedBytes)]),
    );
  } else console.log(`   unused JavaScript: no script with ${kb(UNUSED_JS_LISTED)} or more unused`);
}
