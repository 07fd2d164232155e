/*
 * Condenses the figures of the separate benchmarks into one table of targets. printSummary first
 * derives the ratios and medians the targets are stated in, then row formats each value and judges
 * it against its limit. A figure that could not be taken travels as NaN up to row, so a missing
 * measurement shows as such instead of stopping the table.
 */
import { idleBusy, startRatio, type FirstScreenFigures, type WarmStartFigures } from './first-screen';
import { lighthouseMedians, type LighthouseRun } from './lighthouse';
import { pagingRatio, type PageFigures } from './paging';
import { printTable } from './report';
import { memoryVerdict, type ScreenSample } from './screen-changes';
import type { AccountSignIns } from './sign-in';
import { gzipBeforeIdle, gzipBeforeUsable, type SizeFigures } from './sizes';
import { kb, median, ms, times } from './stats';

export interface AllFigures {
  cold: FirstScreenFigures;
  warm: WarmStartFigures;
  signIns: AccountSignIns[];
  paging: PageFigures[];
  memory: ScreenSample[];
  sizes: SizeFigures;
  /**
   * May be empty: the four Lighthouse rows then read "not measured".
   */
  lighthouse: LighthouseRun[];
}

/** A target's row: measured figure and verdict; NaN (not measured) is neither met nor missed. */
function row(target: string, value: number, shown: (v: number) => string, met: (v: number) => boolean) {
  // Infinity is caught here too, as when a ratio divides by a median of zero.
  if (!Number.isFinite(value)) return [target, 'not measured', '-'];
  // The verdict uses the unrounded value, so 1.252 against a limit of 1.25 prints as 1.25× and is
  // still "not met".
  return [target, shown(value), met(value) ? 'met' : 'not met'];
}

/** Every target of the client's speed and weight, with today's figure. Printed; nothing fails. */
export function printSummary(all: AllFigures): void {
  // Taken by position, while the row labels below say 3 and 30 cards outright; a change to
  // ACCOUNTS has to be matched there.
  const [few, many] = all.signIns;
  // An account without runs also ends as NaN, through median.
  const signIn = (a: AccountSignIns | undefined) => (a ? median(a.runs.map((r) => r.totalMs)) : Number.NaN);
  /** The sign-in ÷ its token request alone: what the client adds to the service's time. */
  const overToken = (a: AccountSignIns | undefined) =>
    a ? signIn(a) / median(a.runs.map((r) => r.tokenMs)) : Number.NaN;
  const lh = all.lighthouse.length ? lighthouseMedians(all.lighthouse) : undefined;
  const memory = memoryVerdict(all.memory);
  const cold = startRatio(all.cold);
  // The static page takes the login's place against the same blank page. It appears only in the
  // label of the cold-start row, for comparison, and has no verdict.
  const plain = startRatio({ blank: all.cold.blank, login: all.cold.static });
  // No warm samples gives NaN, but a build without a service worker bypasses row below and counts
  // as "not met".
  const warm = all.warm.login.length ? startRatio(all.warm) : Number.NaN;
  // Two limits need care: TBT passes as 0 ms when under 0.5 ms, and the weights count 1024 bytes
  // to the kB, so 25 kB is 25,600 bytes.
  const rows = [
    row(`cold start ≤ 1.25× the empty page (static page ${times(plain)})`, cold, times, (v) => v <= 1.25),
    row(
      'idle login screen ≤ 20 ms of main thread per second',
      idleBusy(all.cold.loginIdle),
      ms,
      (v) => v <= 20,
    ),
    row(
      'the same while USUARIO has the focus (typing)',
      idleBusy(all.cold.loginTypingIdle),
      ms,
      (v) => v <= 20,
    ),
    all.warm.hasWorker
      ? row('warm start ≤ 1.15× the empty page', warm, times, (v) => v <= 1.15)
      : ['warm start ≤ 1.15× the empty page', 'no service worker in the build', 'not met'],
    row('sign-in, 3 cards ≤ 1.4× its /token request', overToken(few), times, (v) => v <= 1.4),
    row('sign-in, 30 cards ≤ 1.4× its /token request', overToken(many), times, (v) => v <= 1.4),
    row('sign-in, 30 cards ≤ 1.2× 3 cards', signIn(many) / signIn(few), times, (v) => v <= 1.2),
    row('paging, last 5 ≤ 1.15× first 5', pagingRatio(all.paging), times, (v) => v <= 1.15),
    row(
      'Lighthouse performance 1.00',
      lh?.performance ?? Number.NaN,
      (v) => v.toFixed(2),
      (v) => v >= 1,
    ),
    row('Lighthouse LCP ≤ 1,000 ms', lh?.lcp ?? Number.NaN, ms, (v) => v <= 1000),
    row('Lighthouse TBT 0 ms', lh?.tbt ?? Number.NaN, ms, (v) => v < 0.5),
    row(
      'Lighthouse CLS ≤ 0.02',
      lh?.cls ?? Number.NaN,
      (v) => v.toFixed(3),
      (v) => v <= 0.02,
    ),
    row('before the login is usable ≤ 25 kB gzip', gzipBeforeUsable(all.sizes), kb, (v) => v <= 25 * 1024),
    row('before the page is idle ≤ 70 kB gzip', gzipBeforeIdle(all.sizes), kb, (v) => v <= 70 * 1024),
    memory
      ? [
          `memory flat over ${memory.from}→${memory.to} changes`,
          `JS objects ${Math.round(memory.jsObjects / 1024)} kB, DOM nodes ${memory.nodes}, timers ${memory.timers}`,
          memory.flat ? 'met' : 'not met',
        ]
      : ['memory flat', 'not measured', '-'],
  ];
  printTable('9. Targets', ['target', 'measured', 'verdict'], rows);
}
