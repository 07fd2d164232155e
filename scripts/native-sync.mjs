// `npm run native:sync`: builds the client for the app stores' shell into dist-native/ and copies it,
// with the plugins' native code, into android/ and ios/. Run it again after every change of the
// client or of its packages; a second run changes no committed file.
//
//   SERVER_URL=https://api.velmora.mx npm run native:sync
//   SERVER_URL=http://10.0.2.2:8080 npm run native:sync -- --sandbox   (debug build, local sandbox)
import { join } from 'node:path';
import { root, runOrExit } from './lib.mjs';
import { serverUrlProblem } from './native-server-url.mjs';

const sandbox = process.argv.includes('--sandbox');
const problem = serverUrlProblem(process.env.SERVER_URL, { sandbox });
if (problem) {
  console.error(`native:sync refused. ${problem}`);
  process.exit(2);
}

runOrExit(process.execPath, [
  join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  'build',
  '--mode',
  'native',
  '--outDir',
  'dist-native',
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
// The CLI needs Node 24: the one pinned in devDependencies, never the Node that runs npm.
runOrExit(join(root, 'node_modules', 'node', 'bin', 'node'), [
  join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
  'sync',
]);
