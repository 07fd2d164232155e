import { DEMO_PASSWORD } from '../sandbox/seed';
import { workSince, type MainThreadWork, type Phone } from './phone';

const WAIT = { polling: 'raf', timeout: 60_000 } as const;

export interface SignInFigures {
  /** From the touch on "ENTRAR" to the balance screen drawn. */
  totalMs: number;
  tokenMs: number;
  /** From the touch to the token request sent: the client's part before the grant. */
  beforeTokenMs: number;
  /** From the token reply in to the balance screen drawn: the client's part after it. */
  afterTokenMs: number;
  balanceMs: number;
  balanceBytes: number;
  work: MainThreadWork;
}

export interface RequestTiming {
  /** When it was sent, on the clock of `performance.now()`. */
  start: number;
  ms: number;
  bytes: number;
}

async function requests(phone: Phone, test: RegExp) {
  const entries = await phone.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        path: new URL(r.name).pathname,
        start: r.startTime,
        ms: r.responseEnd - r.startTime,
        bytes: r.encodedBodySize,
      };
    }),
  );
  return entries.filter((e) => test.test(e.path));
}

function timing(
  entry: { start: number; ms: number; bytes: number } | undefined,
  test: RegExp,
): RequestTiming {
  if (!entry) throw new Error(`no request to ${String(test)}`);
  return { start: entry.start, ms: entry.ms, bytes: entry.bytes };
}

/** The last request of the page whose path passes `test`, from the page's resource timing. */
export async function lastRequest(phone: Phone, test: RegExp): Promise<RequestTiming> {
  return timing((await requests(phone, test)).at(-1), test);
}

/**
 * The first request whose path passes `test` sent at `since` or later (on the clock of
 * `performance.now()`): the sign-in's own, not the session renewal that may follow it.
 */
export async function firstRequestSince(phone: Phone, test: RegExp, since: number): Promise<RequestTiming> {
  return timing(
    (await requests(phone, test)).find((e) => e.start >= since),
    test,
  );
}

/**
 * Opens the login screen and waits until it has settled, as it has by the time a card holder has typed:
 * usable, taken over by the client, its background animation built and drawn (which waits until the
 * page has settled after its start) and no request under way. The start's own work is benchmark 1's.
 */
export async function openLogin(phone: Phone, origin: string): Promise<void> {
  await phone.page.goto(`${origin}/`);
  await phone.page.waitForFunction(
    () =>
      window.velmoraBench.loginUsable() &&
      !document.querySelector('[data-first-screen]') &&
      document.querySelector('.login-background.drawn') !== null,
    undefined,
    WAIT,
  );
  await phone.networkIdle();
}

/**
 * Types the user and the demo password on the login screen, then waits until the main thread is quiet
 * (the background animation waits while a field has the focus); answers where "ENTRAR" is to be touched.
 */
export async function fillLogin(phone: Phone, email: string): Promise<{ x: number; y: number }> {
  const { page } = phone;
  await page.getByPlaceholder('USUARIO').fill(email);
  await page.getByPlaceholder('CONTRASEÑA').fill(DEMO_PASSWORD);
  const point = await phone.pointOf(page.getByRole('button', { name: 'ENTRAR', exact: true }));
  await phone.mainThreadQuiet();
  return point;
}

/** Touches "ENTRAR" and waits for the balance screen with its `cards` cards: answers performance.now() then. */
export async function tapToBalance(
  phone: Phone,
  point: { x: number; y: number },
  cards: number,
): Promise<number> {
  const drawn = phone.page.waitForFunction((n) => window.velmoraBench.balanceDrawn(n), cards, WAIT);
  await phone.touch(point);
  return (await (await drawn).jsonValue()) as number;
}

/** Signs in through the login screen and waits for the balance screen with its `cards` cards. */
export async function signIn(phone: Phone, email: string, cards: number): Promise<SignInFigures> {
  const point = await fillLogin(phone, email);
  const before = await phone.work();
  const drawnAt = await tapToBalance(phone, point, cards);
  const work = workSince(before, await phone.work());
  const tapAt = await phone.lastTap();
  const token = await firstRequestSince(phone, /^\/token$/, tapAt);
  const balance = await firstRequestSince(phone, /^\/api\/Card\/DetailedBalance$/, tapAt);
  return {
    totalMs: drawnAt - tapAt,
    tokenMs: token.ms,
    beforeTokenMs: token.start - tapAt,
    afterTokenMs: drawnAt - (token.start + token.ms),
    balanceMs: balance.ms,
    balanceBytes: balance.bytes,
    work,
  };
}

/** Changes to "saldo" through the footer's "SALDO", or to "main" through a view link, as a tap would. */
export async function showView(phone: Phone, view: 'main' | 'saldo', cards: number): Promise<void> {
  const { page } = phone;
  await page.evaluate((name) => {
    const footer = document.querySelector<HTMLElement>(`#footer a[data-view="${name}"]`);
    if (footer) return footer.click();
    // Nothing on these screens leads home: a link like the client's own does.
    const link = document.createElement('a');
    link.dataset.view = name;
    document.body.append(link);
    link.click();
    link.remove();
  }, view);
  if (view === 'saldo') await page.waitForFunction((n) => window.velmoraBench.balanceDrawn(n), cards, WAIT);
  else await page.waitForFunction(() => window.velmoraBench.homeDrawn(), undefined, WAIT);
}
