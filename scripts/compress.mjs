// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a built client, for
// servers that send precompressed files (the sandbox: @fastify/static `preCompressed`).
// Usage: node scripts/compress.mjs [folder]   (default: dist/)
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { root } from './lib.mjs';

/** Text formats; pictures in PNG, JPEG or WebP and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
  '.xml',
  '.wasm',
  '.ico',
]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const encodings = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

async function filesOf(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Compresses every compressible file of `dir`. A copy that would not be smaller than its original is not
 * kept (any older one is removed), so the server sends the original. Answers the byte totals.
 */
export async function compressFolder(dir) {
  const files = (await filesOf(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  const totals = { files: files.length, raw: 0, '.br': 0, '.gz': 0 };
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      totals.raw += bytes.length;
      for (const { suffix, compress } of encodings) {
        const packed = await compress(bytes);
        if (packed.length < bytes.length) {
          await writeFile(file + suffix, packed);
          totals[suffix] += packed.length;
        } else {
          await rm(file + suffix, { force: true });
          totals[suffix] += bytes.length;
        }
      }
    }),
  );
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? join(root, 'dist'));
  const totals = await compressFolder(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `Precompressed ${totals.files} files in ${dir}: ${kb(totals.raw)}, brotli ${kb(totals['.br'])}, gzip ${kb(totals['.gz'])}`,
  );
}
