import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/chromium';

const TIME_ZONE = 'America/Mexico_City';
// The tests' own dates (month names, local times) in the browser's time zone.
process.env.TZ ??= TIME_ZONE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    timezoneId: TIME_ZONE,
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
});
