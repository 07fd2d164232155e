import type { Browser } from '@playwright/test';
import { Phone } from './phone';
import { printTable } from './report';
import type { Site } from './site';
import { median, ms, times } from './stats';

export interface FirstScreenFigures {
  /** First frame of the empty page, ms since the navigation started, one per run. */
  blank: number[];
  /** The same login screen as plain HTML, usable, ms since the navigation started, one per run. */
  static: number[];
  /** Login screen usable, ms since the navigation started, one per run. */
  login: number[];
  /** Main-thread task time in each second after the static page was usable (ms per second), one list per run. */
  staticIdle: number[][];
  /** The static page with the login background's drawing playing. */
  playingIdle: number[][];
  /** The same for the client's login screen. */
  loginIdle: number[][];
  /** The same two with the "USUARIO" field focused once usable, as while the card holder types. */
  staticTypingIdle: number[][];
  loginTypingIdle: number[][];
}

/** The login screen's user name field, which takes the focus when the card holder starts typing. */
const USER_FIELD = '#loginUser';

/** Seconds of the login screen after it is usable whose main-thread time is taken. */
export const IDLE_SECONDS = 4;
/** The idle figure leaves out the first second, when the client takes the page over. */
export const IDLE_FROM_SECOND = 1;

type Mark = 'documentReady' | 'loginReady';

/**
 * Waits for the probe's first-screen mark, in ms since the navigation started. Asked through CDP with a
 * bare expression: Playwright's own page functions (`waitForFunction`) first compile its injected script
 * in the page, about 80 ms of main thread at 4× slower, which would land in the middle of the start
 * being measured.
 */
export async function markOf(phone: Phone, mark: Mark): Promise<number> {
  const expression = `window.velmoraBench?.marks.${mark} ?? null`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await phone.cdp
      .send('Runtime.evaluate', { expression, returnByValue: true })
      .then(({ result }) => result.value as unknown)
      // The page between two documents has no context to evaluate in.
      .catch(() => null);
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`the page never reached its ${mark} mark`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Navigates to `url` and answers the first-screen mark. A first page of the same origin that loads
 * nothing of the client's starts the page's process, so that its start-up does not go into the figure.
 * It goes out with the pages' `Cross-Origin-Opener-Policy`, so that the timed navigation stays in that
 * process rather than paying a switch to another: the empty page itself, or on a second visit the
 * outbox, which the service worker leaves to the network (it answers any page of the client's
 * addresses, the empty page's included, with the client).
 */
async function timedVisit(phone: Phone, site: Site, url: string, mark: Mark, from = site.blankUrl) {
  await phone.page.goto(from);
  await phone.page.goto(url, { waitUntil: 'commit' });
  return markOf(phone, mark);
}

/**
 * Main-thread task time (CDP `Performance.getMetrics` TaskDuration) in each of `seconds` seconds from
 * now, in ms per second, on the Node clock (the page's is not asked meanwhile, which would be work).
 */
async function busyPerSecond(phone: Phone, seconds: number): Promise<number[]> {
  const perSecond: number[] = [];
  let before = await phone.work();
  let at = performance.now();
  for (let i = 0; i < seconds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await phone.work();
    const now = performance.now();
    perSecond.push(((after.task - before.task) * 1000) / (now - at));
    [before, at] = [after, now];
  }
  return perSecond;
}

/**
 * Opens `url` in a fresh phone (empty storage and cache) and answers the first-screen mark; with
 * `idleSeconds`, also the main thread's time in each second after it.
 */
async function timeToMark(
  browser: Browser,
  site: Site,
  url: string,
  mark: Mark,
  idleSeconds = 0,
  focus?: string,
): Promise<{ ms: number; idle: number[] }> {
  const phone = await Phone.open(browser, { firstScreen: true });
  try {
    const ms = await timedVisit(phone, site, url, mark);
    // A bare expression through CDP, for the same reason as the marks.
    if (focus)
      await phone.cdp.send('Runtime.evaluate', {
        expression: `document.querySelector(${JSON.stringify(focus)})?.focus()`,
      });
    return { ms, idle: idleSeconds ? await busyPerSecond(phone, idleSeconds) : [] };
  } finally {
    await phone.close();
  }
}

const WORKER_WAIT_MS = 60_000;

/**
 * Waits until the page's service worker is activated: its install step, the precache download, is
 * then over. The client registers it once the page has loaded. False when none comes in time.
 */
async function workerActivated(phone: Phone): Promise<boolean> {
  return phone.page.evaluate(async (waitMs) => {
    const container = navigator.serviceWorker;
    if (!container) return false;
    const activated = (async () => {
      const registration = await container.ready;
      const worker = registration.active;
      if (!worker) return false;
      if (worker.state !== 'activated') {
        // No named functions in here: tsx would wrap them in a helper the page does not have.
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => {
            if (worker.state === 'activated' || worker.state === 'redundant') resolve();
          }),
        );
      }
      return worker.state === 'activated';
    })();
    const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs));
    return Promise.race([activated, late]);
  }, WORKER_WAIT_MS);
}

interface WarmVisit {
  ms: number;
  /** Whether a service worker controlled the timed visit. */
  controlled: boolean;
}

/**
 * A second visit: `url` is opened once in a fresh phone (for the client: until its service worker is
 * activated), that page is closed, and a new page of the same context, with the same storage, HTTP
 * cache and service workers, is timed as the first visit is. Null when the worker never came.
 */
async function timeToMarkWarm(
  browser: Browser,
  site: Site,
  url: string,
  mark: Mark,
  worker: boolean,
): Promise<WarmVisit | null> {
  let phone = await Phone.open(browser, { firstScreen: true });
  try {
    await phone.page.goto(url);
    await markOf(phone, mark);
    if (worker && !(await workerActivated(phone))) return null;
    phone = await phone.nextPage({ firstScreen: true });
    const ms = await timedVisit(phone, site, url, mark, `${site.url}/sandbox/outbox`);
    const controlled = await phone.page.evaluate(() => !!navigator.serviceWorker?.controller);
    return { ms, controlled };
  } finally {
    await phone.close();
  }
}

/** The page's body without its scripts nor the attributes a script set (the page's policy refuses style attributes). */
const staticBody = () => {
  const copy = document.body.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll('script, [style]')) {
    if (el.localName === 'script') el.remove();
    else el.removeAttribute('style');
  }
  return copy.innerHTML;
};

/**
 * The static references: the login screen the client draws on a first start, taken from the page once
 * it is usable; then the same once its background's drawing is in place and playing, with the style
 * sheets the page has loaded for it. The second is what the browser alone spends on that drawing's play.
 */
async function writeStaticLogin(browser: Browser, site: Site): Promise<void> {
  const phone = await Phone.open(browser, { firstScreen: true });
  try {
    await phone.page.goto(`${site.url}/`);
    await markOf(phone, 'loginReady');
    await site.writeStaticPage(await phone.page.evaluate(staticBody));
    await phone.page.waitForSelector('.login-background.drawn[data-playback="playing"]', { timeout: 60_000 });
    const styles = await phone.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    await site.writePlayingPage(await phone.page.evaluate(staticBody), styles);
  } finally {
    await phone.close();
  }
}

/** Alternates the empty page, the static login and the client, so that all see the same machine; run 0 warms up. */
export async function firstScreen(browser: Browser, site: Site, runs: number): Promise<FirstScreenFigures> {
  await writeStaticLogin(browser, site);
  const figures: FirstScreenFigures = {
    blank: [],
    static: [],
    login: [],
    staticIdle: [],
    playingIdle: [],
    loginIdle: [],
    staticTypingIdle: [],
    loginTypingIdle: [],
  };
  for (let run = 0; run <= runs; run++) {
    const blank = await timeToMark(browser, site, site.blankUrl, 'documentReady');
    const plain = await timeToMark(browser, site, site.staticUrl, 'loginReady', IDLE_SECONDS);
    const login = await timeToMark(browser, site, `${site.url}/`, 'loginReady', IDLE_SECONDS);
    const playing = await timeToMark(browser, site, site.playingUrl, 'loginReady', IDLE_SECONDS);
    const plainTyping = await timeToMark(
      browser,
      site,
      site.staticUrl,
      'loginReady',
      IDLE_SECONDS,
      USER_FIELD,
    );
    const loginTyping = await timeToMark(
      browser,
      site,
      `${site.url}/`,
      'loginReady',
      IDLE_SECONDS,
      USER_FIELD,
    );
    if (run === 0) continue;
    figures.staticTypingIdle.push(plainTyping.idle);
    figures.loginTypingIdle.push(loginTyping.idle);
    figures.blank.push(blank.ms);
    figures.static.push(plain.ms);
    figures.login.push(login.ms);
    figures.staticIdle.push(plain.idle);
    figures.playingIdle.push(playing.idle);
    figures.loginIdle.push(login.idle);
  }
  return figures;
}

export interface WarmStartFigures {
  /** False when the build has no service worker: nothing else is measured. */
  hasWorker: boolean;
  /** Runs where the worker did not become active in time. */
  missed: number;
  blank: number[];
  login: number[];
  /** Timed client visits that the service worker controlled. */
  controlled: number;
}

/** Second visits of the empty page and of the client, alternating as in the first visits; run 0 warms up. */
export async function warmStart(browser: Browser, site: Site, runs: number): Promise<WarmStartFigures> {
  const figures: WarmStartFigures = {
    hasWorker: site.hasWorker,
    missed: 0,
    blank: [],
    login: [],
    controlled: 0,
  };
  if (!site.hasWorker) return figures;
  for (let run = 0; run <= runs; run++) {
    const blank = await timeToMarkWarm(browser, site, site.blankUrl, 'documentReady', false);
    const login = await timeToMarkWarm(browser, site, `${site.url}/`, 'loginReady', true);
    if (run === 0) continue;
    if (!blank || !login) {
      figures.missed++;
      continue;
    }
    figures.blank.push(blank.ms);
    figures.login.push(login.ms);
    if (login.controlled) figures.controlled++;
  }
  return figures;
}

/** Usable login ÷ empty page, medians: the cold and the warm start's ratio. */
export const startRatio = (f: { blank: number[]; login: number[] }): number =>
  median(f.login) / median(f.blank);

/** A table row of times: median, least and most. */
const row = (name: string, values: number[]) => [
  name,
  ms(median(values)),
  ms(Math.min(...values)),
  ms(Math.max(...values)),
];

/** Main-thread time per second on the idle screen: each run's mean over the idle seconds, their median. */
export const idleBusy = (perRun: number[][]): number =>
  median(
    perRun.map((s) => s.slice(IDLE_FROM_SECOND).reduce((a, b) => a + b, 0) / (s.length - IDLE_FROM_SECOND)),
  );

/** The median of each second's main-thread time across runs. */
const secondByRun = (perRun: number[][]) =>
  Array.from({ length: IDLE_SECONDS }, (_, i) => ms(median(perRun.map((s) => s[i] ?? Number.NaN))));

export function printFirstScreen(figures: FirstScreenFigures): void {
  const { blank, static: plain, login } = figures;
  printTable(
    `1. Navigation to a usable login screen (${login.length} runs, each with fresh storage and cache)`,
    ['page', 'median', 'min', 'max'],
    [
      row('empty page, first frame', blank),
      row('static page, the same login form', plain),
      row('login: ENTRAR and USUARIO usable', login),
      ['static page / empty page', times(startRatio({ blank, login: plain })), '', ''],
      ['login / empty page', times(startRatio({ blank, login })), '', ''],
      ['login − empty page', ms(median(login) - median(blank)), '', ''],
    ],
  );
  const seconds = Array.from({ length: IDLE_SECONDS }, (_, i) => `${i}–${i + 1} s`);
  printTable(
    `Main thread on the login screen once usable, ms per second (medians of ${login.length} runs; ` +
      `idle: seconds ${IDLE_FROM_SECOND}–${IDLE_SECONDS})`,
    ['page', ...seconds, 'idle'],
    [
      ['static page', ...secondByRun(figures.staticIdle), ms(idleBusy(figures.staticIdle))],
      [
        'static page, its background playing',
        ...secondByRun(figures.playingIdle),
        ms(idleBusy(figures.playingIdle)),
      ],
      ['login', ...secondByRun(figures.loginIdle), ms(idleBusy(figures.loginIdle))],
      [
        'static page, USUARIO focused',
        ...secondByRun(figures.staticTypingIdle),
        ms(idleBusy(figures.staticTypingIdle)),
      ],
      [
        'login, USUARIO focused',
        ...secondByRun(figures.loginTypingIdle),
        ms(idleBusy(figures.loginTypingIdle)),
      ],
    ],
  );
}

export function printWarmStart(figures: WarmStartFigures): void {
  const title = '2. Second visit with the service worker (same storage, cache and worker as a first visit)';
  if (!figures.hasWorker) {
    console.log(`\n${title}\nno service worker in the build`);
    return;
  }
  const { blank, login } = figures;
  if (login.length === 0) {
    console.log(`\n${title}\nthe service worker never became active (${figures.missed} runs)`);
    return;
  }
  printTable(
    `${title}, ${login.length} runs`,
    ['page', 'median', 'min', 'max'],
    [
      row('empty page, first frame', blank),
      row('login: ENTRAR and USUARIO usable', login),
      ['login / empty page', times(startRatio(figures)), '', ''],
      ['login − empty page', ms(median(login) - median(blank)), '', ''],
      ['client visits the worker controlled', `${figures.controlled} of ${login.length}`, '', ''],
    ],
  );
  if (figures.missed) console.log(`(${figures.missed} runs left out: the worker did not become active)`);
}
