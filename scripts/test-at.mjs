// Runs the unit and browser tests with the machine clock at another hour (Debian's faketime), so that
// a test that depends on the hour it runs at shows itself:  npm run test:at -- '2026-12-25 17:50:00'
import { spawnSync } from 'node:child_process';
import { runOrExit } from './lib.mjs';

const when = process.argv[2] ?? '2026-12-25 17:50:00';
if (spawnSync('faketime', ['-f', '+0', 'true']).error) {
  console.error('faketime is missing: install Debian\'s "faketime" package.');
  process.exit(1);
}
runOrExit('npm', ['run', 'build', '--silent']);
runOrExit('node', ['scripts/ensure-chromium.mjs']);
const env = {
  ...process.env,
  TZ: process.env.TZ ?? 'America/Mexico_City',
  // Timers and time-outs keep the real monotonic clock; without the second setting Chromium
  // under faketime takes tens of seconds to draw a page.
  FAKETIME_DONT_FAKE_MONOTONIC: '1',
  FAKETIME_FORCE_MONOTONIC_FIX: '0',
};
for (const command of [
  ['npx', 'vitest', 'run'],
  ['npx', 'playwright', 'test'],
]) {
  console.log(`\n== ${command.slice(1).join(' ')} at ${when} ==`);
  runOrExit('faketime', ['-f', `@${when}`, ...command], { env });
}
