// Takes the README's pictures of the main screens from the real client: a sandbox of its own serves a
// build, headless Chromium signs in as the demo user at a 360 × 740 phone viewport, and sharp writes
// small palette PNGs.
// Run: npm run build && npx tsx scripts/screenshots.ts [build-dir] [out-dir]
//   (defaults dist/ and docs/screens/; needs a Chromium, CHROMIUM_PATH overrides the one on PATH)
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumLaunchOptions } from '../e2e/chromium';
import { DEMO_PASSWORD, DEMO_USERS } from '../sandbox/seed';
import { createSandbox } from '../sandbox/server';
import { openView } from '../e2e/view-links';

const root = fileURLToPath(new URL('..', import.meta.url));
const buildDir = resolve(process.argv[2] ?? join(root, 'dist'));
const outDir = resolve(process.argv[3] ?? join(root, 'docs', 'screens'));

type Scheme = 'light' | 'dark';
interface Shot {
  file: string;
  scheme: Scheme;
  /** Gets the page from the login screen of a fresh client to the screen to take. */
  reach: (page: Page) => Promise<void>;
}

async function signIn(page: Page): Promise<void> {
  const form = page.locator('#frmLogin');
  await form.getByLabel('Usuario (correo electrónico)').fill(DEMO_USERS.demo);
  await form.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
  await expect(page.locator('.card-picture-box.is-loaded').first()).toBeVisible();
}

async function balanceWithChart(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Control de Gastos' }).click();
  await expect(page.locator('#seccionGastos .chart-area svg text').first()).toBeVisible();
  await page.locator('#seccionGastos').scrollIntoViewIfNeeded();
}

const SHOTS: readonly Shot[] = [
  { file: 'login.png', scheme: 'light', reach: () => Promise.resolve() },
  { file: 'balance.png', scheme: 'light', reach: signIn },
  { file: 'chart-dark.png', scheme: 'dark', reach: balanceWithChart },
  {
    file: 'blocking.png',
    scheme: 'light',
    reach: async (page) => {
      await signIn(page);
      await openView(page, 'bloqueo');
      await expect(page.locator('.blocking-card').first()).toBeVisible();
      await expect(page.locator('.blocking-card .product-picture').first()).toHaveJSProperty(
        'complete',
        true,
      );
    },
  },
  {
    file: 'withdrawal-code.png',
    scheme: 'light',
    reach: async (page) => {
      await signIn(page);
      await openView(page, 'retiroOxxo');
      await page.getByRole('region', { name: 'Referencia por cobrar' }).getByRole('button').first().click();
      const code = page.getByRole('region', { name: 'CÓDIGO DE RETIRO' });
      await expect(code.locator('.qr-toggle img').first()).toHaveJSProperty('complete', true);
    },
  },
];

const sandbox = await createSandbox({ port: 0, staticDir: buildDir, log: () => undefined });
const browser = await chromium.launch(chromiumLaunchOptions());
mkdirSync(outDir, { recursive: true });
try {
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-MX',
      timezoneId: 'America/Mexico_City',
      colorScheme: shot.scheme,
      // The animations' first frames, the same at every run.
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`${shot.file}: ${e.message}`));
    await page.goto(sandbox.url);
    await expect(page.getByRole('button', { name: 'ENTRAR', exact: true })).toBeVisible();
    await expect(page.locator('.login-background .animation-stage')).toBeVisible();
    await shot.reach(page);
    await expect(page.locator('#loading')).toBeHidden();
    const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    const out = join(outDir, shot.file);
    const info = await sharp(png).png({ palette: true, compressionLevel: 9 }).toFile(out);
    console.log(`${out}: ${info.width} × ${info.height}, ${(info.size / 1024).toFixed(1)} kB`);
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}
