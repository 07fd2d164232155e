// Makes sure a recent enough Chromium is there for the browser tests; as root, installs or upgrades
// Debian's when it is missing or older than the version the tests are known to pass on.
import { MIN_CHROMIUM_MAJOR, installedChromiumMajor } from './chromium-version.mjs';
import { findChromium, run } from './lib.mjs';

const recentEnough = (path) => (installedChromiumMajor(path) ?? 0) >= MIN_CHROMIUM_MAJOR;

const found = findChromium();
if (!found || !recentEnough(found)) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && process.env.CHROMIUM_PATH === undefined) {
    console.log(
      found
        ? `Chromium ${installedChromiumMajor(found)} is older than ${MIN_CHROMIUM_MAJOR}: upgrading Debian's chromium…`
        : "Chromium is missing: installing Debian's chromium…",
    );
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found for the browser tests. Install Debian\'s "chromium" package, or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  if (!recentEnough(chromium)) {
    console.warn(
      `Warning: ${chromium} is Chromium ${installedChromiumMajor(chromium) ?? '(unknown version)'}; the browser tests are known to pass on ${MIN_CHROMIUM_MAJOR} or later, and some fail on older ones.`,
    );
  }
}
