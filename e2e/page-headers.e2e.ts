import { expect, test } from './fixtures';

/** Chromium's console lines about the page's own headers. */
const HEADER_WARNING = /Permissions-Policy|Content Security Policy|Content-Security-Policy/;

test('the client and its service worker load with headers Chromium reads without a warning', async ({
  page,
  shell,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (HEADER_WARNING.test(m.text())) warnings.push(m.text());
  });
  await shell.open();
  // The worker's own script carries the page's Content-Security-Policy; it still installs and runs.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(scope).toBe(`${shell.origin}/sw.js`);
  const worker = await page.request.get(`${shell.origin}/sw.js`);
  expect(worker.headers()['content-security-policy']).toBe(shell.sandbox.contentSecurityPolicy);
  expect(warnings).toEqual([]);
});
