// `npm start`: installs what is missing, builds the client and serves it with the sandbox service.
import { ensurePackages, runOrExit } from './lib.mjs';

ensurePackages();
runOrExit('npm', ['run', 'build', '--silent']);
runOrExit('node', ['--import', 'tsx', 'sandbox/main.ts']);
