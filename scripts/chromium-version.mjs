// The oldest Chromium the browser tests are known to pass on, and how to read a binary's version.
import { spawnSync } from 'node:child_process';

/** Debian's chromium 150 (an old package list) fails the offline-start tests; 156 passes them. */
export const MIN_CHROMIUM_MAJOR = 156;

/** The major version in a `chromium --version` line ("Chromium 156.0.8078.73 built on Debian…"). */
export function chromiumMajor(versionLine) {
  const match = /\b(?:Chromium|Chrome)\s+(\d+)\.\d+\.\d+\.\d+/.exec(versionLine);
  return match ? Number(match[1]) : null;
}

/** The major version of the binary at `path`, or null when it does not say. */
export function installedChromiumMajor(path) {
  // Debian's wrapper writes a harmless shell warning on stderr; the version is on stdout.
  const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return result.error ? null : chromiumMajor(result.stdout ?? '');
}
