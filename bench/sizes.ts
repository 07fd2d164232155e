import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
import { Phone } from './phone';
import type { LargestPaint } from './probe';
import { printTable } from './report';
import type { Site } from './site';
import { kb } from './stats';

const gzipped = promisify(gzip);
const IDLE_MS = 500;

export interface Fetched {
  url: string;
  /** Playwright's resource type: document, script, stylesheet, image, font, fetch… */
  type: string;
  encoding: string;
  /** The body as sent, compressed if it was. */
  sent: number;
  /** The body as the page reads it. */
  decoded: number;
  /** What the body would weigh sent as gzip: a brotli body is gzipped again (level 9, as the build's). */
  gzip: number;
  /** Started before the login screen was usable. */
  beforeUsable: boolean;
}

export interface SizeFigures {
  /** The page's own requests, until it was idle. */
  page: Fetched[];
  /** What the service worker fetched meanwhile (its precache), apart. */
  worker: Fetched[];
  usableMs: number;
  /** Chromium's last largest-contentful-paint entry of the visit. */
  largestPaint: LargestPaint | null;
}

/** Bodies of a finished request, or null for one without a body the page could read. */
async function fetched(request: Request, usableAt: number | undefined): Promise<Fetched | null> {
  const response = await request.response();
  if (!response) return null;
  const sizes = await request.sizes();
  let body: Buffer;
  try {
    body = await response.body();
  } catch {
    return null;
  }
  const headers = response.headers();
  const encoding = headers['content-encoding'] ?? '';
  // A body from the HTTP cache (the service worker's precache download may have put it there first)
  // has no size on the wire: its length as sent is the one its headers give.
  const sent =
    sizes.responseBodySize > 0 ? sizes.responseBodySize : Number(headers['content-length'] ?? body.length);
  const gzip =
    encoding === 'br'
      ? Math.min(body.length, (await gzipped(body, { level: constants.Z_BEST_COMPRESSION })).length)
      : sent;
  return {
    url: request.url(),
    type: request.resourceType(),
    encoding,
    sent,
    decoded: body.length,
    gzip,
    // Playwright's start times are in ms since 1970, as performance.timeOrigin is.
    beforeUsable: usableAt !== undefined && request.timing().startTime < usableAt,
  };
}

/**
 * A cold first visit (fresh storage and cache) of the client, with its network log: every request
 * until the page has been idle for 500 ms after its load event, and those started before the login
 * screen was usable. The browser sends its usual Accept-Encoding, so the sandbox sends the build's
 * brotli copies.
 */
export async function sizes(browser: Browser, site: Site): Promise<SizeFigures> {
  const phone = await Phone.open(browser, { firstScreen: true, largestPaint: true });
  try {
    const finished: Request[] = [];
    phone.context.on('requestfinished', (r) => finished.push(r));
    await phone.page.goto(`${site.url}/`, { waitUntil: 'load' });
    const usable = await phone.page.waitForFunction(
      () => window.velmoraBench.marks.loginReady ?? false,
      undefined,
      {
        polling: 50,
        timeout: 60_000,
      },
    );
    const usableMs = (await usable.jsonValue()) as number;
    await phone.networkIdle(IDLE_MS);
    const usableAt = (await phone.page.evaluate(() => performance.timeOrigin)) + usableMs;
    const largestPaint = await phone.page.evaluate(() => window.velmoraBench.largestPaint());
    const figures: SizeFigures = { page: [], worker: [], usableMs, largestPaint };
    const seen = new Set<string>();
    for (const request of [...finished]) {
      const worker = request.serviceWorker() !== null;
      // A file asked for again (the icon, revalidated) is needed once.
      const key = `${worker}:${request.url()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const entry = await fetched(request, worker ? undefined : usableAt);
      if (entry) (worker ? figures.worker : figures.page).push(entry);
    }
    return figures;
  } finally {
    await phone.close();
  }
}

const sum = (list: Fetched[], pick: (f: Fetched) => number) => list.reduce((s, f) => s + pick(f), 0);
export const gzipBeforeUsable = (f: SizeFigures): number =>
  sum(
    f.page.filter((e) => e.beforeUsable),
    (e) => e.gzip,
  );
export const gzipBeforeIdle = (f: SizeFigures): number => sum(f.page, (e) => e.gzip);

function shortName(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

export function printSizes(figures: SizeFigures): void {
  const total = (name: string, list: Fetched[]) => [
    name,
    `${list.length} files`,
    '',
    kb(sum(list, (f) => f.sent)),
    kb(sum(list, (f) => f.decoded)),
    kb(sum(list, (f) => f.gzip)),
  ];
  const before = figures.page.filter((f) => f.beforeUsable);
  const rows = [
    ...figures.page.map((f) => [
      `${f.beforeUsable ? '' : '+ '}${shortName(f.url)}`,
      f.type,
      f.encoding || 'none',
      kb(f.sent),
      kb(f.decoded),
      kb(f.gzip),
    ]),
    total('started before the login was usable', before),
    total(`everything before the page was idle (${IDLE_MS} ms quiet after load)`, figures.page),
  ];
  if (figures.worker.length)
    rows.push(total("apart: the service worker's own fetches (precache)", figures.worker));
  printTable(
    `7. What a cold first visit fetches (response bodies; login usable at ${figures.usableMs.toFixed(0)} ms; ` +
      '"+": started after that)',
    ['file', 'type', 'encoding', 'as sent', 'decoded', 'as gzip'],
    rows,
  );
  const lcp = figures.largestPaint;
  if (lcp)
    console.log(
      `   largest contentful paint (Chromium's entry) at ${lcp.ms.toFixed(0)} ms, ${lcp.size} px²: ${lcp.selector}` +
        `${lcp.url ? `, picture ${lcp.url}` : ''}\n     ${lcp.snippet}`,
    );
}
