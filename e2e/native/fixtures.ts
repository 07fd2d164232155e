import { test as base } from '../fixtures';
import { FakeAndroid } from './android';

export { alertsOf, closeAlerts, DEMO, expect } from '../fixtures';
export { FakeAndroid, NativeRefusal } from './android';

/** The client as the Android shell runs it: every page of the test opens over a fake phone. */
export const test = base.extend<{ android: FakeAndroid }>({
  android: async ({ page, sandbox }, use) => {
    const android = new FakeAndroid(page);
    await android.install(sandbox.url);
    await use(android);
  },
});
