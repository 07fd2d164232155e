// The `node` package (Node 24) is here only to run the native shell's CLI, which needs it. npm links
// its binary into node_modules/.bin, which would put it in front of the Node that runs everything else
// in `npm run`: the link goes, and the CLI is started through node_modules/node/bin/node.
import { rmSync } from 'node:fs';

for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(`node_modules/.bin/${name}`, { force: true });
