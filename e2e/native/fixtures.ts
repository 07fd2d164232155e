import { expect, type Page } from '@playwright/test';
import { test as base } from '../fixtures';
import { FakeAndroid } from './android';

export { alertsOf, closeAlerts, DEMO, expect } from '../fixtures';
export { FakeAndroid, NativeRefusal } from './android';

/** The preferences group of the app's local store. */
export const STORE_GROUP = 'Velmora';

/** A key of the app's local store on the phone, decoded; null when absent. */
export function stored(android: FakeAndroid, key: string): unknown {
  const text = android.preferences.read(STORE_GROUP, key);
  return text === undefined ? null : JSON.parse(text);
}

/** The names of the page's IndexedDB databases. */
export async function indexedDbNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
}

/** The client as the Android shell runs it: every page of the test opens over a fake phone. */
export const test = base.extend<{ android: FakeAndroid }>({
  android: async ({ page, sandbox }, use) => {
    const android = new FakeAndroid(page);
    await android.install(sandbox.url);
    await use(android);
  },
});

/** Starts the app in the shell and waits for its first screen (or the offline page). */
export async function startApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#app .frame, #app .offline-page').first()).toBeVisible();
  await expect(page.locator('#app [data-first-screen]')).toHaveCount(0);
}
