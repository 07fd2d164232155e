/*
 * Measures repeated sign-ins to accounts of different sizes and prints their medians as a table.
 * signIns gathers the raw figures of the kept runs per account, and printSignIns reduces each list
 * to medians, then compares the first two accounts.
 */
import type { Browser } from '@playwright/test';
import { DEMO_USERS } from '../sandbox/seed';
import { openLogin, signIn, type SignInFigures } from './flows';
import { Phone } from './phone';
import { printTable } from './report';
import type { Site } from './site';
import { kb, median, ms, times } from './stats';

/**
 * Order matters: printSignIns divides the second account's medians by the first's, and
 * printSummary labels them 3 and 30 cards by position.
 */
export const ACCOUNTS = [
  { email: DEMO_USERS.demo, cards: 3 },
  { email: DEMO_USERS.many, cards: 30 },
] as const;

export interface AccountSignIns {
  email: string;
  cards: number;
  runs: SignInFigures[];
}

/** Signs each account in `runs` times, each time in a fresh phone; run 0 warms up. */
export async function signIns(browser: Browser, site: Site, runs: number): Promise<AccountSignIns[]> {
  // Each account gets its own runs array, and the results keep the order of ACCOUNTS.
  const results: AccountSignIns[] = ACCOUNTS.map((a) => ({ ...a, runs: [] }));
  // The bound is inclusive because run 0 is not kept: with runs = 5, each account signs in six
  // times and keeps five figures.
  for (let run = 0; run <= runs; run++) {
    // Accounts take turns within a run, so a slowdown of the machine midway touches both rather
    // than one.
    for (const account of results) {
      const phone = await Phone.open(browser);
      try {
        await openLogin(phone, site.url);
        const figures = await signIn(phone, account.email, account.cards);
        if (run > 0) account.runs.push(figures);
      } finally {
        await phone.close();
      }
    }
  }
  return results;
}

export function printSignIns(accounts: AccountSignIns[]): void {
  // The ratio column divides two of these medians; it is not the median of the per-run ratios.
  const of = (a: AccountSignIns, pick: (f: SignInFigures) => number) => median(a.runs.map(pick));
  const rows = accounts.map((a) => [
    `${a.email} (${a.cards} cards)`,
    ms(of(a, (f) => f.totalMs)),
    ms(of(a, (f) => f.tokenMs)),
    times(of(a, (f) => f.totalMs) / of(a, (f) => f.tokenMs)),
    ms(of(a, (f) => f.beforeTokenMs)),
    ms(of(a, (f) => f.afterTokenMs)),
    ms(of(a, (f) => f.balanceMs)),
    kb(of(a, (f) => f.balanceBytes)),
    ms(of(a, (f) => f.work.script)),
    ms(of(a, (f) => f.work.layout)),
    ms(of(a, (f) => f.work.task)),
  ]);
  const [few, many] = accounts;
  if (few && many) {
    const growth = (pick: (f: SignInFigures) => number) => times(of(many, pick) / of(few, pick));
    // The blank cell keeps the columns aligned: total / /token is already a ratio. Medians of 300
    // ms and 200 ms give 1.50×.
    rows.push([
      `${many.cards} cards / ${few.cards} cards`,
      growth((f) => f.totalMs),
      growth((f) => f.tokenMs),
      '',
      growth((f) => f.beforeTokenMs),
      growth((f) => f.afterTokenMs),
      growth((f) => f.balanceMs),
      growth((f) => f.balanceBytes),
      growth((f) => f.work.script),
      growth((f) => f.work.layout),
      growth((f) => f.work.task),
    ]);
  }
  printTable(
    `3. Tap on ENTRAR to the balance screen drawn (medians of ${accounts[0]?.runs.length ?? 0} runs)`,
    [
      'account',
      'total',
      '/token',
      'total / /token',
      'touch → /token',
      '/token → drawn',
      'DetailedBalance',
      'reply',
      'script',
      'layout+style',
      'main thread',
    ],
    rows,
  );
}
