/*
 * Checks how a major version is read from a version line, and that the minimum lies between an old
 * build and the tested one. Only the text parser is called, so no browser has to be installed.
 */
import { describe, expect, it } from 'vitest';
import { MIN_CHROMIUM_MAJOR, chromiumMajor } from './chromium-version.mjs';

describe('chromiumMajor', () => {
  it.each([
    ['Chromium 156.0.8078.73 built on Debian GNU/Linux 12 (bookworm)', 156],
    ['Chromium 150.0.7800.12 built on Debian GNU/Linux 12 (bookworm)\n', 150],
    ['Google Chrome 157.0.8100.1 ', 157],
    ['', null],
    ['chromium: command not found', null],
  ] satisfies [string, number | null][])('reads %j as %s', (line, major) => {
    expect(chromiumMajor(line)).toBe(major);
  });

  it('the version of the old package list is below the minimum, the tested one is not', () => {
    // An unreadable line would count as 0 and still pass here; the next expectation catches that,
    // since 0 is not at least 156.
    expect(chromiumMajor('Chromium 150.0.7800.12') ?? 0).toBeLessThan(MIN_CHROMIUM_MAJOR);
    expect(chromiumMajor('Chromium 156.0.8078.73') ?? 0).toBeGreaterThanOrEqual(MIN_CHROMIUM_MAJOR);
  });
});
