/*
 * Breaks down what the main thread does between the touch on the login button and the drawn
 * balance screen. Each account is signed in repeatedly in fresh phones, once plainly and once with
 * the sampling profiler per run. Two marks set on the page tell the trace reader where the span
 * begins and ends. The runs are then averaged per account and printed as tables by kind of work,
 * by script file and by picture.
 */
import type { Browser } from '@playwright/test';
import { fillLogin, openLogin, tapToBalance } from './flows';
import { Phone } from './phone';
import { printTable, type Row } from './report';
import { ACCOUNTS } from './sign-in';
import type { Site } from './site';
import {
  KINDS,
  mainThreadBreakdown,
  meanBreakdown,
  PROBE,
  recordTrace,
  SAMPLER_CATEGORY,
  TRACE_CATEGORIES,
  type Breakdown,
} from './trace';
import { ms } from './stats';

/**
 * These names tie the marks made on the page to the span that mainThreadBreakdown is asked for, so
 * both places must use the same constants.
 */
const TAP_MARK = 'velmora-bench-tap';
const DRAWN_MARK = 'velmora-bench-drawn';

export interface AccountBreakdown {
  email: string;
  cards: number;
  runs: number;
  /** The mean of the traced runs. */
  breakdown: Breakdown;
}

/**
 * One sign-in in a fresh phone, traced from the touch on "ENTRAR" to the balance screen drawn; with
 * `sampled`, V8's sampling profiler runs too.
 */
async function tracedSignIn(
  browser: Browser,
  site: Site,
  account: { email: string; cards: number },
  sampled: boolean,
): Promise<Breakdown> {
  const phone = await Phone.open(browser);
  try {
    await openLogin(phone, site.url);
    // The form is filled before recording starts, which keeps the typing out of the trace.
    const point = await fillLogin(phone, account.email);
    const categories = sampled ? [...TRACE_CATEGORIES, SAMPLER_CATEGORY] : TRACE_CATEGORIES;
    const { events } = await recordTrace(phone.cdp, categories, async () => {
      const drawnAt = await tapToBalance(phone, point, account.cards);
      // Read after the balance is drawn, so the extra call into the page falls outside the
      // measured span.
      const tapAt = await phone.lastTap();
      // Marks on the page's clock, which the trace turns into its own: the span's two ends.
      await phone.page.evaluate(
        ([tap, drawn, marks]) => {
          // startTime places a mark at a moment already past. The marks must still be made inside
          // the recordTrace callback, or the trace would not contain them.
          performance.mark(marks[0], { startTime: tap });
          performance.mark(marks[1], { startTime: drawn });
        },
        [tapAt, drawnAt, [TAP_MARK, DRAWN_MARK]] as const,
      );
    });
    return mainThreadBreakdown(events, TAP_MARK, DRAWN_MARK);
  } finally {
    await phone.close();
  }
}

/**
 * `runs` traced sign-ins of each account, in turn, and as many with the sampling profiler, whose files
 * replace the plain runs' (which have none).
 */
export async function signInBreakdowns(
  browser: Browser,
  site: Site,
  runs: number,
): Promise<AccountBreakdown[]> {
  // One list of runs per account, in the order of ACCOUNTS; the index i links the three arrays.
  const plain = ACCOUNTS.map(() => [] as Breakdown[]);
  const sampled = ACCOUNTS.map(() => [] as Breakdown[]);
  for (let run = 0; run < runs; run++) {
    for (const [i, account] of ACCOUNTS.entries()) {
      // Plain and sampled runs alternate, so a machine that slows down over time affects both sets
      // alike.
      plain[i]!.push(await tracedSignIn(browser, site, account, false));
      sampled[i]!.push(await tracedSignIn(browser, site, account, true));
    }
  }
  // Only `running` comes from the sampled runs. The span, kinds and other maps come from the plain
  // ones, so the profiler's own cost doesn't inflate them.
  return ACCOUNTS.map((a, i) => ({
    ...a,
    runs,
    breakdown: { ...meanBreakdown(plain[i]!), running: meanBreakdown(sampled[i]!).running },
  }));
}

/** A file's name without its origin; a data: address by its type and length. */
function shortName(url: string): string {
  if (url === '') return '';
  // The type ends at the first ";" or ",": "data:image/png;base64,…" of 900 characters becomes
  // "data:image/png (900 characters)".
  if (url.startsWith('data:')) return `${url.slice(0, url.search(/[;,]/))} (${url.length} characters)`;
  try {
    const { pathname, search } = new URL(url);
    return pathname + search;
  } catch {
    // Text that doesn't parse as a URL is shown unchanged.
    return url;
  }
}

const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;

/** The largest `count` entries of a map of ms, largest first. */
function largest<V>(map: Map<string, V>, ms: (v: V) => number, count: number): [string, V][] {
  // Sorting works on a copy, so the map keeps its order; a map with fewer entries than `count` is
  // returned whole.
  return [...map].sort((a, b) => ms(b[1]) - ms(a[1])).slice(0, count);
}

export function printSignInBreakdowns(accounts: AccountBreakdown[]): void {
  // Two cells per account, time and share of the span, matching the two header columns each
  // account gets: 50 ms of 200 reads "25 %".
  const cell = (b: Breakdown, value: number) => [ms(value), share(value, b.spanMs)];
  const others = (b: Breakdown) =>
    largest(b.other, (v) => v, 3)
      .map(([name, v]) => `${name} ${ms(v)}`)
      .join(', ');
  const rows: Row[] = [
    ...KINDS.map((kind) => [kind, ...accounts.flatMap((a) => cell(a.breakdown, a.breakdown.kinds[kind]))]),
    ['idle', ...accounts.flatMap((a) => cell(a.breakdown, a.breakdown.idle))],
    ['span: touch to drawn', ...accounts.flatMap((a) => [ms(a.breakdown.spanMs), '100 %'])],
  ];
  printTable(
    `4. Where the main thread's time goes from the touch on ENTRAR to the balance screen drawn ` +
      `(performance trace, mean of ${accounts[0]?.runs ?? 0} runs)`,
    ['kind', ...accounts.flatMap((a) => [`${a.cards} cards`, 'share'])],
    rows,
  );
  for (const a of accounts) console.log(`   "other", ${a.cards} cards, mostly: ${others(a.breakdown)}`);

  for (const a of accounts) {
    const b = a.breakdown;
    // Up to 12 files: the 8 that ran longest and the 4 costliest to compile, with a file in both
    // lists kept once. One missing from a map shows as 0 ms.
    const files = new Set(
      [...largest(b.running, (v) => v, 8), ...largest(b.compiled, (v) => v, 4)].map(([f]) => f),
    );
    printTable(
      `   script by file, ${a.cards} cards (running: CPU samples of as many runs of their own)`,
      ['file', 'running', 'compile + evaluation'],
      [...files]
        .sort((x, y) => (b.running.get(y) ?? 0) - (b.running.get(x) ?? 0))
        .map((file) => [
          file === PROBE ? '(no address: the benchmark probe, Playwright)' : shortName(file),
          ms(b.running.get(file) ?? 0),
          ms(b.compiled.get(file) ?? 0),
        ]),
    );
  }
  // At most 8 pictures are listed, but the closing row covers all of them, so the lines above it
  // may add up to less.
  for (const a of accounts) {
    printTable(
      `   pictures, ${a.cards} cards (decoding, an SVG picture's document, painting)`,
      ['picture', 'main thread'],
      [
        ...largest(a.breakdown.pictures, (v) => v, 8).map(([url, v]) => [
          shortName(url) || '(not named)',
          ms(v),
        ]),
        [`all ${a.breakdown.pictures.size} pictures`, ms(a.breakdown.kinds.pictures)],
      ],
    );
  }
}
