import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { DEMO, expect, test, type Shell } from './fixtures';
import { LoginPage } from './pages/login';

const OFFLINE_HEADING = 'Red no disponible, por favor revise su conexión de red.';
const BUILD = process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

/** Waits until the page's service worker is active. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * After one visit that installed the worker, the network goes and the client starts again: by
 * reloading the page, or as a new start at `path`. The offline page shows.
 */
async function startOffline(page: Page, context: BrowserContext, shell: Shell, path?: string): Promise<void> {
  await shell.open();
  await workerReady(page);
  await context.setOffline(true);
  if (path === undefined) {
    await page.reload();
  } else {
    // A new start, not a move within the open page.
    await page.goto('about:blank');
    await page.goto(`${shell.origin}${path}`);
  }
  await expect(page.getByRole('heading', { name: OFFLINE_HEADING })).toBeVisible();
}

/** Taps "Actualizar" and waits for the reload it starts. */
async function tapActualizar(page: Page): Promise<void> {
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Actualizar' }).click()]);
}

test.describe('installed app', () => {
  test('Chromium finds the client installable, with the manifest, shortcuts and icons', async ({
    page,
    shell,
  }) => {
    shell.useLocalhost();
    await shell.open();
    await workerReady(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    const { url, manifest } = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return {
        url: link?.href ?? '',
        manifest: link ? ((await (await fetch(link.href)).json()) as unknown) : null,
      };
    });
    expect(manifest).toMatchObject({ lang: 'es-MX', display: 'standalone' });
    // Upright or on its side, as the phone is held.
    expect(manifest).not.toHaveProperty('orientation');
    const { shortcuts, screenshots } = manifest as {
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
      screenshots: { src: string; sizes: string; form_factor: string; label: string }[];
    };
    expect(screenshots.length).toBeGreaterThan(0);
    for (const shot of screenshots) {
      expect([shot.form_factor, shot.label]).toEqual(['narrow', expect.any(String)]);
      const res = await page.request.get(new URL(shot.src, url).href);
      expect([shot.src, res.status(), res.headers()['content-type']]).toEqual([shot.src, 200, 'image/png']);
      const png = await res.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
    }
    expect(shortcuts.map((s) => [s.name, new URL(s.url, url).href])).toEqual([
      ['Retiro en efectivo', `${shell.origin}/#retiroOxxo`],
      ['Saldo', `${shell.origin}/#saldo`],
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const pictures = [
      new URL(appleIcon ?? '', page.url()),
      ...shortcuts.flatMap((s) => s.icons.map((i) => new URL(i.src, url))),
    ];
    for (const src of pictures.map(String)) {
      const res = await page.request.get(src);
      expect([src, res.status(), res.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    }
  });

  test("the title bar takes each theme's brand colour", async ({ page, shell }) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await shell.open();
      const [meta, brand] = await page.evaluate(() => [
        Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
          .filter((m) => !m.media || matchMedia(m.media).matches)
          .map((m) => m.content),
        getComputedStyle(document.documentElement).getPropertyValue('--color-brand').trim(),
      ]);
      expect(meta).toEqual([brand]);
    }
  });

  for (const [what, path] of [
    ["at a shortcut's address", '/#retiroOxxo'],
    ['at an address that is no file', '/inicio'],
  ]) {
    test(`after one visit a start without network ${what} shows the offline page, and "Actualizar" keeps it`, async ({
      page,
      context,
      shell,
    }) => {
      await startOffline(page, context, shell, path);
      await tapActualizar(page);
      await expect(page.getByRole('heading', { name: OFFLINE_HEADING })).toBeVisible();
      await context.setOffline(false);
    });
  }

  test('once the network is back, sign-in and service requests reach the sandbox, never a cache', async ({
    page,
    context,
    shell,
  }) => {
    await startOffline(page, context, shell);
    await context.setOffline(false);
    await tapActualizar(page);

    const service: { path: string; fromWorker: boolean; status: number }[] = [];
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (/^\/(api|token)(\/|$)/.test(pathname)) {
        service.push({ path: pathname, fromWorker: res.fromServiceWorker(), status: res.status() });
      }
    });
    await new LoginPage(page).signIn(DEMO.email, DEMO.password);
    await expect(page.locator('#userName')).toHaveText(DEMO.email);
    await page.getByRole('link', { name: 'SALDO' }).first().click();
    await expect(page.locator('#currentPage')).toHaveText('Saldo');

    expect(service.some((r) => r.path === '/token')).toBe(true);
    expect(service.some((r) => r.path.startsWith('/api/'))).toBe(true);
    expect(service.filter((r) => r.fromWorker || r.status !== 200)).toEqual([]);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    // Pictures of every kind the client shows, the default card picture's WebP among them.
    expect(cached.filter((path) => /\/tarjeta-default-[\w-]+\.webp$/.test(path))).toHaveLength(1);
    expect(cached.filter((path) => /^\/(api|token|sandbox)(\/|$)/.test(path))).toEqual([]);

    // The sandbox's own pages are the service's, not the client's.
    const outbox = await page.goto(`${shell.origin}/sandbox/outbox`);
    expect([outbox?.fromServiceWorker(), outbox?.headers()['content-type']]).toEqual([
      false,
      expect.stringContaining('application/json'),
    ]);
  });
});

test.describe('a new deployment', () => {
  // A reloaded page starts while the browser may still list the document it replaces; the waiting
  // worker looks for 2.5 s before it counts that as another open page. On a machine loaded with the
  // other tests' browsers the replaced document can outlast that, and the take-over then waits for the
  // next start: a second try tells that apart from a take-over that never comes.
  test.describe.configure({ retries: 1 });
  let next: string;

  test.beforeAll(async () => {
    // The same build again with a changed page: the worker's precache list changes with it, as it does
    // between two real builds.
    next = await mkdtemp(join(tmpdir(), 'velmora-next-build-'));
    await cp(BUILD, next, { recursive: true });
    const page = await readFile(join(next, 'index.html'), 'utf8');
    await writeFile(
      join(next, 'index.html'),
      page.replace('</head>', '<meta name="velmora-build" content="next" /></head>'),
    );
    const worker = await readFile(join(next, 'sw.js'), 'utf8');
    const changed = worker.replace(
      /"revision":"[^"]*","url":"index.html"/,
      '"revision":"next","url":"index.html"',
    );
    expect(changed).not.toBe(worker);
    await writeFile(join(next, 'sw.js'), changed);
    // The build's precompressed copies of the two changed files would still be the old ones.
    for (const file of ['index.html', 'sw.js'])
      for (const copy of ['.br', '.gz']) await rm(join(next, file + copy), { force: true });
  });

  test.afterAll(async () => {
    await rm(next, { recursive: true, force: true });
  });

  const marker = (p: Page) => p.locator('meta[name="velmora-build"]');
  /** A start waits for the waiting worker's answer (up to 3 s) before it loads the new version. */
  const TAKE_OVER_WAIT_MS = 10_000;
  /**
   * The start is over: the page comes with the login frame drawn, so its being there says nothing of
   * the start; the client's taking it over (or drawing another screen) does.
   */
  async function started(p: Page): Promise<void> {
    await expect(p.locator('#app .frame')).toBeVisible();
    await expect(p.locator('#app [data-first-screen]')).toHaveCount(0);
  }

  /** The client's first build, served and controlling `page`; `deploy` puts the next build in its place. */
  async function firstBuildIn(page: Page) {
    let sandbox = await createSandbox({ port: 0, staticDir: BUILD, log: () => undefined });
    const port = Number(new URL(sandbox.url).port);
    await page.goto(sandbox.url);
    await workerReady(page);
    await page.reload();
    await started(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    return {
      url: sandbox.url,
      deploy: async () => {
        await sandbox.close();
        sandbox = await createSandbox({ port, staticDir: next, log: () => undefined });
      },
      close: () => sandbox.close(),
    };
  }

  /** The page comes back into sight, looks for a new deployment, and finds its worker waiting. */
  async function findWaiting(page: Page): Promise<void> {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null),
      )
      .toBe('installed');
  }

  /**
   * Closes `pages` and opens the client anew in a tab of its own, once the browser no longer counts
   * them as pages of its worker (a closed document goes a moment later): the phone opening the app again.
   */
  async function startAfterClosing(context: BrowserContext, url: string, pages: Page[]): Promise<Page> {
    const tab = await context.newPage();
    for (const p of pages) await p.close();
    await servedPages(tab, 0);
    await tab.goto(url);
    return tab;
  }

  /** Waits until the browser counts `count` pages served by the active worker, as seen from `page`. */
  async function servedPages(page: Page, count: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const served = new Map<string, number>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        if (v.status === 'activated') served.set(v.versionId, v.controlledClients?.length ?? 0);
        else served.delete(v.versionId);
      }
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => [...served.values()]).toEqual([count]);
    await cdp.detach();
  }

  /** Marks the open document, to tell later whether it was loaded again. */
  const markDocument = (page: Page) =>
    page.evaluate(() => void Object.assign(window, { sameDocument: true }));
  const sameDocument = (page: Page) => page.evaluate(() => 'sameDocument' in window);

  test('an open page keeps its version; the first start with no other page open shows the new one, loaded once', async ({
    page,
  }) => {
    const client = await firstBuildIn(page);
    try {
      await client.deploy();
      await markDocument(page);
      await findWaiting(page);
      // Found while the page is open: nothing changes under the user's fingers.
      expect(await sameDocument(page)).toBe(true);
      await expect(marker(page)).toHaveCount(0);

      // A start (the reload icon, "Actualizar", or the phone opening the app again) with no other page open.
      let loads = 0;
      page.on('load', () => loads++);
      await page.reload();
      await expect(marker(page)).toHaveCount(1, { timeout: TAKE_OVER_WAIT_MS });
      await started(page);
      expect(loads).toBe(2);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
      // The next start is an ordinary one.
      await page.reload();
      await expect(marker(page)).toHaveCount(1, { timeout: TAKE_OVER_WAIT_MS });
      expect(loads).toBe(3);
    } finally {
      await client.close();
    }
  });

  test('with another page of the client open, a start changes neither; once it has gone, the next start does', async ({
    page,
    context,
  }) => {
    const client = await firstBuildIn(page);
    const other = await context.newPage();
    try {
      await other.goto(`${client.url}/#saldo`);
      await started(other);
      await client.deploy();
      await markDocument(other);
      await findWaiting(page);

      await page.reload();
      await started(page);
      await expect(marker(page)).toHaveCount(0);
      expect(await sameDocument(other)).toBe(true);
      await expect(marker(other)).toHaveCount(0);
      expect(
        await page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
        ),
      ).toBe('installed');

      const next = await startAfterClosing(context, client.url, [other, page]);
      await expect(marker(next)).toHaveCount(1, { timeout: TAKE_OVER_WAIT_MS });
    } finally {
      await client.close();
    }
  });
});
