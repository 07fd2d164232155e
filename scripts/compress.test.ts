// @vitest-environment node
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Run as a command in a process of its own, so the folder argument and the script's main branch
 * are covered too.
 */
const script = new URL('./compress.mjs', import.meta.url).pathname;
/**
 * Rejects when the script exits with a non-zero status, so a failed run fails the test at its
 * await.
 */
const run = (dir: string) => promisify(execFile)('node', [script, dir]);

/**
 * Each text repeats itself enough for both copies to come out smaller. One that did not shrink
 * would get no copy, and reading it back would fail.
 */
const texts = {
  'index.html': `<!doctype html><html lang="es-MX">${'<p>Saldo disponible</p>'.repeat(200)}</html>`,
  'assets/index-Ab12Cd34.js': 'export const saldo = () => "Saldo";\n'.repeat(300),
  'assets/img/logo-Zz9Yy8Xx.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1"/>'.repeat(100)}</svg>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Velmora', icons: Array(20).fill({ src: '/icon.png' }) }),
};

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-compress-'));
  await mkdir(join(dir, 'assets/img'), { recursive: true });
  for (const [name, text] of Object.entries(texts)) await writeFile(join(dir, name), text);
  // Skipped because of its extension, before its bytes are read.
  await writeFile(join(dir, 'icon.png'), randomBytes(4096));
  // Three bytes cannot gain: a gzip header and trailer alone take 18, so neither copy is kept.
  await writeFile(join(dir, 'tiny.css'), 'a{}');
  // Left by an earlier build of a file that no longer gains from compression.
  await writeFile(join(dir, 'tiny.css.br'), 'old');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the post-build compression', () => {
  it('writes a brotli and a gzip copy of every text file that decompress to it, and no others', async () => {
    await run(dir);
    for (const [name, text] of Object.entries(texts)) {
      const [br, gz] = await Promise.all([
        readFile(join(dir, `${name}.br`)),
        readFile(join(dir, `${name}.gz`)),
      ]);
      expect(brotliDecompressSync(br).toString()).toBe(text);
      expect(gunzipSync(gz).toString()).toBe(text);
      // The texts are plain ASCII, so their length in characters is also their length in bytes.
      expect(br.length).toBeLessThan(text.length);
    }
    const written = await readdir(dir, { recursive: true });
    // The missing `tiny.css.br` shows that the old copy written in the setup was removed, not
    // merely left unwritten.
    expect(written.filter((f) => f.startsWith('icon.png') || f.startsWith('tiny.css')).sort()).toEqual([
      'icon.png',
      'tiny.css',
    ]);
  });
});
