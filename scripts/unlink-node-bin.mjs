// The `node` package (Node 24) is here only to run the native shell's CLI, which needs it. npm links
// its binary into node_modules/.bin, which would put it in front of the Node that runs everything else
// in `npm run`: the link goes, and the CLI is started through node_modules/node/bin/node. npm runs this
// after `npm ci` and a bare `npm install`, not after `npm install <package>`: `npm start` and `npm test`
// remove the link again.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export function unlinkNodeBin() {
  for (const name of ['node', 'node.cmd', 'node.ps1'])
    rmSync(join(root, 'node_modules', '.bin', name), { force: true });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) unlinkNodeBin();
