import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from './fixtures';

const require = createRequire(import.meta.url);
/** @capacitor/core's own browser build, which defines `capacitorExports`. */
const CORE = readFileSync(require.resolve('@capacitor/core/dist/capacitor.js'), 'utf8');

type Plugin = Record<string, (options?: unknown, listener?: (data: unknown) => void) => Promise<unknown>>;

test("the fake phone answers plugins through Capacitor's own bridge, and a reload drops the listeners", async ({
  page,
  sandbox,
  android,
}) => {
  // A bare page of the sandbox's origin, with nothing of the client on it.
  await page.route(`${sandbox.url}/bare`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>bare</p>' }),
  );
  // Each call makes a new document, so the core build must be added again, after the init script
  // has set up the bridge.
  const open = async () => {
    await page.goto(`${sandbox.url}/bare`);
    await page.addScriptTag({ content: CORE });
  };
  await open();
  android.keystore.secure.set('seal', 'c2VjcmV0');
  // With `nextChecks` empty this decides the check, giving code 16. Without the item stored above,
  // the refusal would be 21, before any prompt.
  android.keystore.checksPass = false;
  const seen = await page.evaluate(async () => {
    const core = (
      window as unknown as {
        capacitorExports: {
          registerPlugin(n: string): Plugin;
          Capacitor: { isNativePlatform(): boolean; getPlatform(): string };
        };
      }
    ).capacitorExports;
    const prefs = core.registerPlugin('Preferences');
    const bio = core.registerPlugin('NativeBiometric');
    const network = core.registerPlugin('Network');
    const events: unknown[] = [];
    await network.addListener!('networkStatusChange', (s) => events.push(s));
    await prefs.set!({ key: 'User', value: '{"a":1}' });
    const refused = await bio.getSecureData!({ key: 'seal', reason: 'r' }).then(
      () => 'released',
      (e: { code?: string; message: string }) => `${e.code}: ${e.message}`,
    );
    // Absent from the plugin's header, so the call is refused in the page and never reaches the
    // fake.
    const missing = await core.registerPlugin('Device').getBatteryLevel!().catch((e: Error) => e.message);
    // The listener keeps pushing to this same array, which later `evaluate` calls can reach only
    // through `window`.
    (window as unknown as { events: unknown[] }).events = events;
    return {
      native: core.Capacitor.isNativePlatform(),
      platform: core.Capacitor.getPlatform(),
      value: await prefs.get!({ key: 'User' }),
      refused,
      missing,
    };
  });
  expect(seen).toEqual({
    native: true,
    platform: 'android',
    value: { value: '{"a":1}' },
    refused: '16: Authentication failed',
    missing: expect.stringContaining('not implemented on android') as unknown,
  });
  expect(android.preferences.read('CapacitorStorage', 'User')).toBe('{"a":1}');
  expect(android.keystore.prompts).toEqual([{ reason: 'r' }]);

  await android.setNetwork({ connected: false, connectionType: 'none' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { events: unknown[] }).events))
    .toEqual([{ connected: false, connectionType: 'none' }]);

  await open();
  // The fake drops old listeners at the first message from a new document, not at the navigation,
  // so a call must be made before checking.
  await page.evaluate(() =>
    (
      window as unknown as { capacitorExports: { registerPlugin(n: string): Plugin } }
    ).capacitorExports.registerPlugin('Device').getId!(),
  );
  expect(android.listens('Network', 'networkStatusChange')).toBe(false);
  expect(android.preferences.read('CapacitorStorage', 'User')).toBe('{"a":1}');
});
