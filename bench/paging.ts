/*
 * Measures how long the app takes to append each further page of card movements while the list
 * keeps growing. One phone stays signed in for the whole run, so every tap starts from the rows
 * the earlier taps left, and the figures come back in that order. The ratio and the printed table
 * depend on it: they set medians from the start of the array against medians from its end.
 */
import type { Browser } from '@playwright/test';
import { DEMO_USERS } from '../sandbox/seed';
import { lastRequest, openLogin, signIn } from './flows';
import { Phone, workSince, type MainThreadWork } from './phone';
import { printTable } from './report';
import type { Site } from './site';
import { median, ms, times } from './stats';

export interface PageFigures {
  /** From the touch on the paging button to the rows added. */
  totalMs: number;
  requestMs: number;
  work: MainThreadWork;
}

/** Appends `pages` pages of movements to the 500-movement card, the front card of the 30-card account. */
export async function paging(browser: Browser, site: Site, pages: number): Promise<PageFigures[]> {
  const phone = await Phone.open(browser);
  try {
    await openLogin(phone, site.url);
    await signIn(phone, DEMO_USERS.many, 30);
    await phone.networkIdle();
    const { page } = phone;
    const button = page
      .locator('#seccionMovimientos')
      .getByRole('button', { name: 'Próximos 10 movimientos' });
    const figures: PageFigures[] = [];
    for (let i = 0; i < pages; i++) {
      // Counted before the tap, since rowsAdded needs the number of rows there were beforehand.
      const rows = await page.evaluate(() => window.velmoraBench.movementRows());
      // Scrolling and measuring the button come before the first work() reading, so their cost
      // stays out of the difference.
      const point = await phone.pointOf(button);
      const before = await phone.work();
      // Left un-awaited so that the polling is under way when the tap lands; it resolves with the
      // first truthy value, the time at which the rows were seen.
      const added = page.waitForFunction((n) => window.velmoraBench.rowsAdded(n), rows, {
        polling: 'raf',
        timeout: 60_000,
      });
      await phone.touch(point);
      const addedAt = (await (await added).jsonValue()) as number;
      const work = workSince(before, await phone.work());
      const request = await lastRequest(phone, /^\/api\/Card\/DetailedBalance\/\d+$/);
      figures.push({ totalMs: addedAt - (await phone.lastTap()), requestMs: request.ms, work });
      // Lets leftover traffic end, so that it isn't charged to the next page.
      await phone.networkIdle(100);
    }
    return figures;
  } finally {
    await phone.close();
  }
}

/** A fourth of the pages (five of 20), at least one: the first and the last of them are compared. */
const quarter = (figures: PageFigures[]) => Math.max(1, Math.floor(figures.length / 4));

/** Median tap-to-rows time of the last pages ÷ that of the first pages. */
export function pagingRatio(figures: PageFigures[]): number {
  const n = quarter(figures);
  const of = (list: PageFigures[]) => median(list.map((f) => f.totalMs));
  // With 20 pages, n is 5: if the last five have a median of 300 ms and the first five 200 ms, the
  // result is 1.5.
  return of(figures.slice(-n)) / of(figures.slice(0, n));
}

export function printPaging(figures: PageFigures[]): void {
  const row = (name: string, list: PageFigures[]) => [
    name,
    ms(median(list.map((f) => f.totalMs))),
    ms(median(list.map((f) => f.requestMs))),
    ms(median(list.map((f) => f.work.script))),
    ms(median(list.map((f) => f.work.layout))),
    ms(median(list.map((f) => f.work.task))),
  ];
  // The same group size as in pagingRatio, so labels and ratios cover the same pages: 2 of 8, or 1
  // of 3.
  const fifth = quarter(figures);
  const ratio = (pick: (f: PageFigures) => number) =>
    times(median(figures.slice(-fifth).map(pick)) / median(figures.slice(0, fifth).map(pick)));
  printTable(
    `5. Appending a page of movements ("Próximos 10 movimientos", ${figures.length} pages, medians)`,
    ['pages', 'tap to rows', 'request', 'script', 'layout+style', 'main thread'],
    [
      row(`all ${figures.length}`, figures),
      row(`first ${fifth}`, figures.slice(0, fifth)),
      row(`last ${fifth}`, figures.slice(-fifth)),
      [
        `last ${fifth} / first ${fifth}`,
        times(pagingRatio(figures)),
        ratio((f) => f.requestMs),
        ratio((f) => f.work.script),
        ratio((f) => f.work.layout),
        ratio((f) => f.work.task),
      ],
    ],
  );
}
