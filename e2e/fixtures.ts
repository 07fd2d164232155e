import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERS } from '../sandbox/seed';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { FIRST_SCREEN_KEYS, HINT_KEY, SOMETHING_STORED } from '../src/shell/first-screen-hint';
import type { User } from '../src/shell/store-keys';

/** Chromium's console line for a request that got an error status or no answer. */
const REFUSED_REQUEST = /^Failed to load resource: /;

export const DEMO = { email: DEMO_USERS.demo, password: DEMO_PASSWORD } as const;

type Fixtures = {
  /** Seconds the sandbox takes to change a card's status (`test.use` to change it). */
  statusWaitSeconds: number;
  sandbox: Sandbox;
  /** Console errors and page errors seen during the test. */
  consoleErrors: string[];
  shell: Shell;
};

/** Reads and writes the client's store the way the client does: JSON texts in IndexedDB. */
export class Shell {
  /** The origin the client is opened on; WebAuthn needs a host name, so tests of it use "localhost". */
  origin: string;

  constructor(
    readonly page: Page,
    readonly sandbox: Sandbox,
    private readonly consoleErrors: string[],
  ) {
    this.origin = sandbox.url;
  }

  useLocalhost(): void {
    this.origin = this.sandbox.url.replace('127.0.0.1', 'localhost');
  }

  /** Opens the client; console errors of the pages before it (store seeding) are forgotten. */
  async open(path = '/'): Promise<void> {
    this.consoleErrors.length = 0;
    await this.page.goto(`${this.origin}${path}`);
    await expect(this.page.locator('#app .frame')).toBeVisible();
    // The page comes with the login screen; the client has it once it has taken it over.
    await expect(this.page.locator('#app [data-first-screen]')).toHaveCount(0);
  }

  /** Waits until the home screen's session refresh has replaced the stored session `before`. */
  async sessionRenewed(before: User): Promise<void> {
    await expect
      .poll(async () => ((await this.storeGet('User')) as Partial<User> | null)?.access_token)
      .not.toBe(before.access_token);
  }

  storeGet(key: string): Promise<unknown> {
    return this.page.evaluate(
      (k) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('Velmora', 1);
          open.onerror = () => reject(new Error('open failed'));
          open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
          open.onsuccess = () => {
            const req = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(k);
            req.onsuccess = () => {
              open.result.close();
              resolve(typeof req.result === 'string' ? JSON.parse(req.result) : null);
            };
          };
        }),
      key,
    );
  }

  /**
   * Writes raw texts (JSON or damaged) before the client starts, with the note beside the store that
   * the client's own writes of first-screen keys leave; call `open` afterwards.
   */
  async seedStore(entries: Record<string, string>, options: { note?: boolean } = {}): Promise<void> {
    await this.page.goto(`${this.origin}/sandbox/outbox`);
    // As the client's own writes would leave it; `note: false` stands for a client that kept none.
    if (options.note === false) await this.page.evaluate((k) => localStorage.removeItem(k), HINT_KEY);
    else if (FIRST_SCREEN_KEYS.some((key) => key in entries))
      await this.page.evaluate(([k, v]) => localStorage.setItem(k, v), [HINT_KEY, SOMETHING_STORED] as const);
    await this.page.evaluate(
      (e) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('Velmora', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
          open.onerror = () => reject(new Error('open failed'));
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvaluepairs', 'readwrite');
            for (const [k, v] of Object.entries(e)) tx.objectStore('keyvaluepairs').put(v, k);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      entries,
    );
  }

  /** Signs in against the sandbox's token endpoint and stores the session as the client would. */
  async signedIn(
    email: string = DEMO.email,
    password: string = DEMO.password,
    extra: Record<string, unknown> = {},
  ): Promise<User> {
    const res = await fetch(`${this.sandbox.url}/token`, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'password',
        userName: email,
        password,
        deviceId: '',
        systemDevice: 'browser',
      }),
    });
    if (!res.ok) throw new Error(`the sandbox refused the sign-in of ${email}: ${res.status}`);
    const user = (await res.json()) as User;
    const entries: Record<string, string> = { User: JSON.stringify(user), UserTemp: JSON.stringify(email) };
    for (const [k, v] of Object.entries(extra)) entries[k] = JSON.stringify(v);
    await this.seedStore(entries);
    return user;
  }
}

/** A fingerprint-like platform authenticator in the page's browser (Chromium's virtual authenticator). */
export async function addPlatformAuthenticator(page: Page, options: { verified?: boolean } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: options.verified ?? true,
      hasResidentKey: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

export const test = base.extend<Fixtures>({
  // Each test gets its own service, so data changes never leak between tests.
  statusWaitSeconds: [2, { option: true }],
  sandbox: async ({ statusWaitSeconds }, use) => {
    const sandbox = await createSandbox({
      port: 0,
      // E2E_STATIC_DIR: another build of the client to test instead of dist/.
      staticDir: process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)),
      statusWaitSeconds,
      log: () => undefined,
    });
    await use(sandbox);
    await sandbox.close();
  },
  // Every test fails on a console error or an uncaught page error, checked as the test ends. The
  // browser's own report of a request the service refused or dropped (a 4xx, 5xx or reset a test asked
  // for) is no fault of the page.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(
        errors.filter((e) => !REFUSED_REQUEST.test(e)),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
  shell: async ({ page, sandbox, consoleErrors }, use) => {
    await use(new Shell(page, sandbox, consoleErrors));
  },
});

export { expect };

export { openView } from './view-links';

/** The alerts and confirmations open over the client, oldest first. */
export function alertsOf(page: Page) {
  return page.locator('dialog.app-dialog[open]');
}

/** Closes the open alerts, the newest first. */
export async function closeAlerts(page: Page): Promise<void> {
  const alerts = alertsOf(page);
  while ((await alerts.count()) > 0) await alerts.last().getByRole('button', { name: 'OK' }).click();
}

/** In the page: counts the changes to SVG drawings over a few animation frames. */
export function svgChanges(frames: number): Promise<number> {
  return new Promise((resolve) => {
    let changes = 0;
    const observer = new MutationObserver((records) => {
      changes += records.filter((r) => r.target instanceof SVGElement).length;
    });
    observer.observe(document, { subtree: true, attributes: true, childList: true });
    let left = frames;
    const frame = () => {
      if (--left > 0) return void requestAnimationFrame(frame);
      observer.disconnect();
      resolve(changes);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The WCAG 2.2 AA violations on the page (or in `include`), one line each: rule and elements; with
 * `bestPractice`, axe's best-practice findings (headings, landmarks) too.
 */
export async function wcagViolations(
  page: Page,
  include?: string,
  options: { bestPractice?: boolean } = {},
): Promise<string[]> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
  let axe = new AxeBuilder({ page }).withTags(options.bestPractice ? [...tags, 'best-practice'] : tags);
  if (include) axe = axe.include(include);
  const { violations } = await axe.analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
