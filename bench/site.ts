import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSandbox } from '../sandbox/server';

/** The built client: `BENCH_DIST` (relative to the working folder), or the repository's dist/. */
const DIST = process.env.BENCH_DIST
  ? resolve(process.env.BENCH_DIST)
  : fileURLToPath(new URL('../dist', import.meta.url));
/** vite-plugin-pwa's service worker, at the root of the client. */
const WORKER = 'sw.js';
const BLANK_PAGE = 'bench-blank.html';
const STATIC_PAGE = 'bench-static.html';
const PLAYING_PAGE = 'bench-static-playing.html';
const BLANK_HTML = `<!doctype html>
<html lang="es-MX">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Velmora</title>
  </head>
  <body></body>
</html>
`;

/**
 * The client's page with its head (stylesheet, icons, and the style sheets at `styles` besides) but no
 * script, nor anything that loads one, and `body` in place of its body: what the browser alone makes of
 * the same login screen.
 */
export function staticPage(index: string, body: string, styles: readonly string[] = []): string {
  const links = styles
    .filter((href) => !index.includes(`href="${href}"`))
    .map((href) => `<link rel="stylesheet" href="${href}" />`)
    .join('');
  const head = index
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>/g, '')
    .replace('</head>', `${links}</head>`);
  return head.replace(/<body\b[^>]*>[\s\S]*<\/body>/, `<body>${body}</body>`);
}

export interface Site {
  /** The client, at "/". */
  url: string;
  /** An empty page from the same server, the yardstick of the first screen. */
  blankUrl: string;
  /** The login screen as plain HTML (`writeStaticPage`), with the client's stylesheet and no script. */
  staticUrl: string;
  /** The static page with the login background's drawing in place and playing (`writePlayingPage`). */
  playingUrl: string;
  /** Writes the static page: the client's index.html without its scripts, `body` as its body. */
  writeStaticPage(body: string): Promise<void>;
  /** Writes the playing page: as the static page, with the style sheets at `styles` besides. */
  writePlayingPage(body: string, styles: readonly string[]): Promise<void>;
  /** The folder the client was copied from. */
  dist: string;
  /** Whether the build has its service worker. */
  hasWorker: boolean;
  close(): Promise<void>;
}

/** The sandbox serving a copy of the built client with the empty page added, on 127.0.0.1. */
export async function startSite(): Promise<Site> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`No built client in ${DIST}: run "vite build" first.`);
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  try {
    await cp(DIST, dir, { recursive: true });
    await writeFile(join(dir, BLANK_PAGE), BLANK_HTML);
    const sandbox = await createSandbox({ port: 0, staticDir: dir, log: () => undefined });
    const writePage = async (file: string, body: string, styles: readonly string[] = []) =>
      writeFile(join(dir, file), staticPage(await readFile(join(dir, 'index.html'), 'utf8'), body, styles));
    return {
      url: sandbox.url,
      blankUrl: `${sandbox.url}/${BLANK_PAGE}`,
      staticUrl: `${sandbox.url}/${STATIC_PAGE}`,
      playingUrl: `${sandbox.url}/${PLAYING_PAGE}`,
      writeStaticPage: (body) => writePage(STATIC_PAGE, body),
      writePlayingPage: (body, styles) => writePage(PLAYING_PAGE, body, styles),
      dist: DIST,
      hasWorker: existsSync(join(dir, WORKER)),
      close: async () => {
        await sandbox.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
}
