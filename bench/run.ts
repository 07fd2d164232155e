// `npm run bench`: the client's figures in Chromium at a phone's size and speed; prints, never fails on a time.
import { firstScreen, printFirstScreen } from './first-screen';
import { lighthouseRuns, printLighthouse } from './lighthouse';
import { paging, printPaging } from './paging';
import { CPU_SLOWDOWN, launchBrowser } from './phone';
import { printScreenChanges, screenChanges } from './screen-changes';
import { printSignIns, signIns } from './sign-in';
import { startSite } from './site';

function count(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new RangeError(`${name} must be a whole number above 0`);
  return value;
}

const RUNS = count('BENCH_RUNS', 7);
const PAGES = count('BENCH_PAGES', 20);
const CHANGES = count('BENCH_CHANGES', 200);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 3);

const site = await startSite();
try {
  const browser = await launchBrowser();
  try {
    console.log(
      `Velmora benchmarks, ${new Date().toISOString().slice(0, 10)}: Chromium ${browser.version()}, ` +
        `360×740 touch phone, CPU ${CPU_SLOWDOWN}× slower, sandbox at ${site.url}`,
    );
    printFirstScreen(await firstScreen(browser, site, RUNS));
    printSignIns(await signIns(browser, site, RUNS));
    printPaging(await paging(browser, site, PAGES));
    printScreenChanges(await screenChanges(browser, site, CHANGES));
  } finally {
    await browser.close();
  }
  printLighthouse(await lighthouseRuns(site, LIGHTHOUSE_RUNS));
} finally {
  await site.close();
}
