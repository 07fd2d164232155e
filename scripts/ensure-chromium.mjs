// Makes sure a Chromium is there for the browser tests; installs Debian's when running as root.
import { findChromium, run } from './lib.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && process.env.CHROMIUM_PATH === undefined) {
    console.log("Chromium is missing: installing Debian's chromium…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    console.error(
      'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
}
