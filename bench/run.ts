// `npm run bench`: the client's figures in Chromium at a phone's size and speed; prints, never fails on a time.
import { firstScreen, printFirstScreen, printWarmStart, warmStart } from './first-screen';
import { lighthouseRuns, printLighthouse } from './lighthouse';
import { paging, printPaging } from './paging';
import { CPU_SLOWDOWN, launchBrowser } from './phone';
import { printScreenChanges, screenChanges } from './screen-changes';
import { printSignInBreakdowns, signInBreakdowns } from './sign-in-trace';
import { printSignIns, signIns } from './sign-in';
import { printSizes, sizes } from './sizes';
import { startSite } from './site';
import { printSummary } from './summary';

/**
 * Reads a whole number of at least 1 from the environment, or the fallback when the variable is
 * unset. Text such as "abc" becomes NaN and fails the integer test, as 2.5 does.
 */
function count(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new RangeError(`${name} must be a whole number above 0`);
  return value;
}

/**
 * The counts are read before the site and the browser start, so a bad value throws while there is
 * nothing to close.
 */
const RUNS = count('BENCH_RUNS', 7);
const PAGES = count('BENCH_PAGES', 20);
const CHANGES = count('BENCH_CHANGES', 200);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 3);
const TRACE_RUNS = count('BENCH_TRACE_RUNS', 3);
/** BENCH_ONLY=cold,warm,signin,trace,paging,memory,sizes,lighthouse runs only those (no targets table). */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((n) => n.trim())) : null;
/**
 * Without BENCH_ONLY every name passes; with "cold, paging" just those two do, the space being
 * trimmed.
 */
const only = (name: string): boolean => !ONLY || ONLY.has(name);

const site = await startSite();
try {
  const browser = await launchBrowser();
  // Stays undefined in a BENCH_ONLY run, which gathers no full set for the summary.
  let figures;
  try {
    console.log(
      `Velmora benchmarks, ${new Date().toISOString().slice(0, 10)}: Chromium ${browser.version()}, ` +
        `360×740 touch phone, CPU ${CPU_SLOWDOWN}× slower, sandbox at ${site.url} serving ${site.dist}`,
    );
    if (ONLY) {
      if (only('cold')) printFirstScreen(await firstScreen(browser, site, RUNS));
      if (only('warm')) printWarmStart(await warmStart(browser, site, RUNS));
      if (only('signin')) printSignIns(await signIns(browser, site, RUNS));
      if (only('trace')) printSignInBreakdowns(await signInBreakdowns(browser, site, TRACE_RUNS));
      if (only('paging')) printPaging(await paging(browser, site, PAGES));
      if (only('memory')) printScreenChanges(await screenChanges(browser, site, CHANGES));
      if (only('sizes')) printSizes(await sizes(browser, site));
    } else {
      // The benchmarks run one at a time, so they don't compete for the CPU, and each prints
      // before the next starts: a later failure doesn't lose the earlier tables.
      const cold = await firstScreen(browser, site, RUNS);
      printFirstScreen(cold);
      const warm = await warmStart(browser, site, RUNS);
      printWarmStart(warm);
      const signed = await signIns(browser, site, RUNS);
      printSignIns(signed);
      printSignInBreakdowns(await signInBreakdowns(browser, site, TRACE_RUNS));
      const pages = await paging(browser, site, PAGES);
      printPaging(pages);
      const memory = await screenChanges(browser, site, CHANGES);
      printScreenChanges(memory);
      const fetched = await sizes(browser, site);
      printSizes(fetched);
      figures = { cold, warm, signIns: signed, paging: pages, memory, sizes: fetched };
    }
  } finally {
    // Closed before the Lighthouse runs, which are given the site but not this browser, so it
    // takes no CPU time from them.
    await browser.close();
  }
  if (ONLY) {
    if (only('lighthouse')) printLighthouse(await lighthouseRuns(site, LIGHTHOUSE_RUNS));
  } else {
    const lighthouse = await lighthouseRuns(site, LIGHTHOUSE_RUNS);
    printLighthouse(lighthouse);
    if (figures) printSummary({ ...figures, lighthouse });
  }
} finally {
  // The site outlives the browser because Lighthouse still needs it; the outer finally closes it
  // even when a benchmark throws.
  await site.close();
}
