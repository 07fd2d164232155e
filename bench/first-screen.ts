import type { Browser } from '@playwright/test';
import { Phone } from './phone';
import { printTable } from './report';
import type { Site } from './site';
import { median, ms, times } from './stats';

export interface FirstScreenFigures {
  /** First frame of the empty page, ms since the navigation started, one per run. */
  blank: number[];
  /** Login screen usable, ms since the navigation started, one per run. */
  login: number[];
}

/**
 * Opens `url` in a fresh phone and answers the first-screen mark, in ms since the navigation started.
 * A first page of the same origin that loads nothing of the client's starts the page's process, so
 * that its start-up does not go into the figure.
 */
async function timeToMark(browser: Browser, site: Site, url: string, mark: 'documentReady' | 'loginReady') {
  const phone = await Phone.open(browser, { firstScreen: true });
  try {
    await phone.page.goto(`${site.url}/sandbox/outbox`);
    await phone.page.goto(url, { waitUntil: 'commit' });
    const handle = await phone.page.waitForFunction((m) => window.velmoraBench.marks[m] ?? false, mark, {
      polling: 50,
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await phone.close();
  }
}

/** Alternates the empty page and the client, so that both see the same machine; run 0 warms up. */
export async function firstScreen(browser: Browser, site: Site, runs: number): Promise<FirstScreenFigures> {
  const figures: FirstScreenFigures = { blank: [], login: [] };
  for (let run = 0; run <= runs; run++) {
    const blank = await timeToMark(browser, site, site.blankUrl, 'documentReady');
    const login = await timeToMark(browser, site, `${site.url}/`, 'loginReady');
    if (run === 0) continue;
    figures.blank.push(blank);
    figures.login.push(login);
  }
  return figures;
}

export function printFirstScreen({ blank, login }: FirstScreenFigures): void {
  const row = (name: string, values: number[]) => [
    name,
    ms(median(values)),
    ms(Math.min(...values)),
    ms(Math.max(...values)),
  ];
  printTable(
    `1. Navigation to a usable login screen (${login.length} runs, each with fresh storage and cache)`,
    ['page', 'median', 'min', 'max'],
    [
      row('empty page, first frame', blank),
      row('login: ENTRAR and USUARIO usable', login),
      ['login / empty page', times(median(login) / median(blank)), '', ''],
      ['login − empty page', ms(median(login) - median(blank)), '', ''],
    ],
  );
}
