// `npm test`: everything CI checks, in order, stopping at the first gate that fails.
import { ensurePackages, runOrExit } from './lib.mjs';

ensurePackages();
runOrExit('node', ['scripts/ensure-chromium.mjs']);
const gates = [
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'eslint', '.']],
  ['format', ['npx', 'prettier', '--check', '.']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['build and size budget', ['npm', 'run', 'build', '--silent']],
  ['browser tests', ['npx', 'playwright', 'test']],
];
for (const [name, [command, ...args]] of gates) {
  console.log(`\n== ${name} ==`);
  runOrExit(command, args);
}
