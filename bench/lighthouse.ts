import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { printTable } from './report';
import type { Site } from './site';
import { median, ms } from './stats';

export interface LighthouseRun {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** What the page fetched before it was idle, as sent (compressed), in bytes. */
  transferred: number;
}

function numeric(lhr: { audits: Record<string, { numericValue?: number } | undefined> }, id: string): number {
  return lhr.audits[id]?.numericValue ?? Number.NaN;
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
      const result = await lighthouse(`${site.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      results.push({
        performance: lhr.categories.performance?.score ?? Number.NaN,
        lcp: numeric(lhr, 'largest-contentful-paint'),
        tbt: numeric(lhr, 'total-blocking-time'),
        cls: numeric(lhr, 'cumulative-layout-shift'),
        fcp: numeric(lhr, 'first-contentful-paint'),
        transferred: numeric(lhr, 'total-byte-weight'),
      });
    } finally {
      chrome.kill();
    }
  }
  return results;
}

export function printLighthouse(runs: LighthouseRun[]): void {
  const of = (pick: (r: LighthouseRun) => number) => median(runs.map(pick));
  printTable(
    `5. Lighthouse 12.2.3 mobile, login page (medians of ${runs.length} runs)`,
    ['performance', 'LCP', 'TBT', 'CLS', 'FCP', 'transferred'],
    [
      [
        of((r) => r.performance).toFixed(2),
        ms(of((r) => r.lcp)),
        ms(of((r) => r.tbt)),
        of((r) => r.cls).toFixed(3),
        ms(of((r) => r.fcp)),
        `${(of((r) => r.transferred) / 1000).toFixed(1)} kB`,
      ],
    ],
  );
}
