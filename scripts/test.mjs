// `npm test`: everything CI checks, in order, stopping at the first gate that fails.
import { spawnSync } from 'node:child_process';
import { ensurePackages, root, runOrExit } from './lib.mjs';

ensurePackages();
const npmRun = (script) => ['npm', 'run', script, '--silent'];
const gates = [
  ['typecheck', npmRun('typecheck')],
  ['lint', npmRun('lint')],
  ['format', npmRun('format:check')],
  ['unit tests', npmRun('test:unit')],
  ['build and size budget', npmRun('build')],
  ['native shell sync', nativeShellGate],
  // Chromium only matters from here on: the cheap gates do not wait for its installation.
  ['chromium', ['node', 'scripts/ensure-chromium.mjs']],
  ['browser tests', ['npx', 'playwright', 'test']],
];
for (const [name, gate] of gates) {
  console.log(`\n== ${name} ==`);
  if (typeof gate === 'function') gate();
  else runOrExit(gate[0], gate.slice(1));
}

/**
 * The native projects are what native:sync makes of the committed ones: a sync with a fixed service
 * address changes no committed file under android/ or ios/ and leaves no new file there that git
 * does not ignore.
 */
function nativeShellGate() {
  runOrExit('npm', ['run', 'native:sync', '--silent'], {
    env: { ...process.env, SERVER_URL: 'https://api.velmora.test' },
  });
  runOrExit('git', ['diff', '--exit-code', '--stat', '--', 'android', 'ios']);
  const untracked = spawnSync('git', ['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout.trim();
  if (untracked) {
    console.error(`native:sync left files that are neither committed nor ignored:\n${untracked}`);
    process.exit(1);
  }
}
