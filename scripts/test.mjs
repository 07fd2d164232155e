// `npm test`: everything CI checks, in order, stopping at the first gate that fails.
import { ensurePackages, runOrExit } from './lib.mjs';

ensurePackages();
const npmRun = (script) => ['npm', 'run', script, '--silent'];
const gates = [
  ['typecheck', npmRun('typecheck')],
  ['lint', npmRun('lint')],
  ['format', npmRun('format:check')],
  ['unit tests', npmRun('test:unit')],
  ['build and size budget', npmRun('build')],
  // Chromium only matters from here on: the cheap gates do not wait for its installation.
  ['chromium', ['node', 'scripts/ensure-chromium.mjs']],
  ['browser tests', ['npx', 'playwright', 'test']],
];
for (const [name, [command, ...args]] of gates) {
  console.log(`\n== ${name} ==`);
  runOrExit(command, args);
}
