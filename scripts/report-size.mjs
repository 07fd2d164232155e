// Prints the size of what the first screen loads (the entry script, its static imports and CSS),
// and fails when it is over budget. Chunks loaded on demand are listed apart, then the service worker
// and what it precaches. `node scripts/report-size.mjs [build folder]`, dist/ by default.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { root } from './lib.mjs';

const BUDGET_GZIP = 100 * 1024;
const WORKER = 'sw.js';
const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The page names the client's entry on its early script (`data-client-entry`), which starts it.
const refs = [...html.matchAll(/(?:src|href|data-client-entry)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);

// Follow static imports of the entry chunks (rolldown writes them as `from"./x.js"` / `import"./x.js"`).
const first = new Set();
const queue = [...refs];
while (queue.length) {
  const file = queue.shift();
  if (first.has(file)) continue;
  first.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(
    /(?:^|[;\s}])(?:import|export)[^'"()]*?from\s*["']\.\/([^"']+\.js)["']|(?:^|[;\s}])import\s*["']\.\/([^"']+\.js)["']/g,
  )) {
    queue.push(`assets/${m[1] ?? m[2]}`);
  }
}

const size = (file) => {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
let total = { raw: 0, gzip: 0 };
console.log('First screen (login) loads:');
for (const file of first) {
  const s = size(file);
  total = { raw: total.raw + s.raw, gzip: total.gzip + s.gzip };
  console.log(`  ${file.padEnd(48)} ${kb(s.raw).padStart(10)}  gzip ${kb(s.gzip).padStart(9)}`);
}
console.log(
  `  ${'total'.padEnd(48)} ${kb(total.raw).padStart(10)}  gzip ${kb(total.gzip).padStart(9)}  (budget ${kb(BUDGET_GZIP)} gzip)`,
);
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => /\.(js|css)$/.test(f) && !first.has(`assets/${f}`),
);
if (lazy.length) {
  console.log('Loaded on demand:');
  for (const f of lazy) {
    const s = size(`assets/${f}`);
    console.log(`  assets/${f.padEnd(41)} ${kb(s.raw).padStart(10)}  gzip ${kb(s.gzip).padStart(9)}`);
  }
}
// The build writes the precache list into the worker as JSON: [{"revision":…,"url":…}, …].
const worker = readFileSync(join(dist, WORKER), 'utf8');
const list = /\[\{"revision":.*?\}\]/.exec(worker)?.[0];
if (!list) {
  console.error(`No precache list found in ${WORKER}.`);
  process.exit(1);
}
const precache = JSON.parse(list).reduce(
  (sum, { url }) => {
    const s = size(decodeURI(url));
    return { entries: sum.entries + 1, raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip };
  },
  { entries: 0, raw: 0, gzip: 0 },
);
const workerSize = size(WORKER);
console.log('Offline:');
console.log(
  `  ${`service worker ${WORKER}`.padEnd(48)} ${kb(workerSize.raw).padStart(10)}  gzip ${kb(workerSize.gzip).padStart(9)}`,
);
console.log(
  `  ${`precache, ${precache.entries} entries`.padEnd(48)} ${kb(precache.raw).padStart(10)}  gzip ${kb(precache.gzip).padStart(9)}`,
);

// The app stores' shell's own code (Capacitor and its plugins, `assets/native-*.js`) is for the shell
// alone: a browser neither loads it at the start nor keeps it offline.
const isNative = (file) => /^assets\/native-/.test(file);
const nativeFirst = [...first].filter(isNative);
const nativeCached = JSON.parse(list)
  .map(({ url }) => decodeURI(url))
  .filter(isNative);
if (nativeFirst.length || nativeCached.length) {
  console.error(
    `The shell's own code is in the browser's first download (${nativeFirst.join(', ') || 'none'}) or in the worker's precache (${nativeCached.join(', ') || 'none'}).`,
  );
  process.exit(1);
}

if (total.gzip > BUDGET_GZIP) {
  console.error(
    `The first screen's JavaScript and CSS are ${kb(total.gzip)} gzip, over the ${kb(BUDGET_GZIP)} budget.`,
  );
  process.exit(1);
}
