// Puts the first screen into the built `index.html`: the login screen as a start with nothing stored
// draws it, rendered in Node from the client's own templates, which the client then takes over
// (`hydrate`) instead of drawing it again; and the tiny script that holds a submit made before that and
// starts the client.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, minify, transformWithOxc } from 'vite';

const MARKUP_MODULE = '/src/shell/first-screen-markup.ts';
const TAPS_MODULE = 'src/shell/first-screen-taps.ts';
/**
 * The page's first frame waits for the element after the login form (`rel="expect"`): Chromium lets a
 * frame go once the expected element is in the page, before what is inside it has been read.
 */
const FORM_ID = 'frmLogin';
const AFTER_FORM_ID = 'registro';

/** Renders the first screen with the client's modules, as Vite serves them to Node. */
/** @param {{ root: string, define?: Record<string, unknown> }} config */
export async function renderFirstScreen(config) {
  const server = await createServer({
    configFile: false,
    root: config.root,
    define: config.define,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const markup = await server.ssrLoadModule(MARKUP_MODULE);
    return markup.firstScreenMarkup();
  } finally {
    await server.close();
  }
}

/** The built address of every picture of the bundle, by the source file's address in Node. */
function builtAddresses(config, bundle) {
  const addresses = new Map();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset') continue;
    for (const source of output.originalFileNames)
      addresses.set(pathToFileURL(resolve(config.root, source)).href, config.base + output.fileName);
  }
  return addresses;
}

/** `markup` with the pictures' source addresses replaced by the built ones; any other is an error. */
export function withBuiltAddresses(markup, addresses) {
  const placed = markup.replace(/file:\/\/[^"'\s)]+/g, (address) => {
    const built = addresses.get(address);
    if (!built) throw new Error(`the first screen names ${address}, which the build does not hold`);
    return built;
  });
  return placed;
}

/**
 * The page with the first screen in the app root, the overlay hidden, its first frame held until the
 * login form is in the page whole, and the early script alone in
 * place of the client's scripts and their preloads: it names them (`data-client-entry`,
 * `data-client-modules`) and starts them itself (`startClient`).
 */
export function pageWithFirstScreen(page, markup, tapsScript) {
  const frame = markup.frame.replace('</main>', `${markup.login}</main>`);
  if (frame === markup.frame) throw new Error('the login frame has no body region');
  const formEnd = markup.login.indexOf('</form>', markup.login.indexOf(`id="${FORM_ID}"`));
  if (formEnd < 0 || !markup.login.slice(formEnd).includes(`id="${AFTER_FORM_ID}"`))
    throw new Error(`the login screen has no #${AFTER_FORM_ID} after its #${FORM_ID}`);
  const entry = /<script type="module"(?: crossorigin)? src="([^"]+)"><\/script>\s*/.exec(page);
  if (!entry) throw new Error('index.html has no module script');
  const preloads = /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">\s*/g;
  const modules = [...page.matchAll(preloads)].map((m) => m[1]);
  const early =
    `<script type="module" crossorigin src="${tapsScript}" data-client-entry="${entry[1]}"` +
    `${modules.length ? ` data-client-modules="${modules.join(' ')}"` : ''}></script>\n    `;
  const steps = [
    [
      /<div id="app"><\/div>/,
      `<div id="app"><div class="frame-holder" data-first-screen>${frame}</div></div>`,
    ],
    [/<div id="loading" class="loading-overlay"/, '<div id="loading" class="loading-overlay" hidden'],
    [entry[0], early],
    // No frame with half a form: the parser may stop for a frame anywhere, and a slow phone's next
    // chance comes much later. Only a link in the head holds frames.
    [/<\/head>/, `  <link rel="expect" href="#${AFTER_FORM_ID}" blocking="render">\n  </head>`],
  ];
  const placed = steps.reduce((html, [pattern, replacement]) => {
    if (typeof pattern !== 'string' && !pattern.test(html))
      throw new Error(`index.html has no ${pattern.source}`);
    return html.replace(pattern, replacement);
  }, page);
  return placed.replace(preloads, '');
}

/** @returns {import('vite').Plugin} */
export function firstScreen() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  let tapsScript = '';
  return {
    name: 'velmora-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // The early script is a file of its own, sharing no chunk with the client: it must run while the
    // client's scripts are still on their way.
    async generateBundle() {
      const file = resolve(config.root, TAPS_MODULE);
      const source = `${readFileSync(file, 'utf8')}\nholdFirstScreenTaps(document);\n`;
      const js = await transformWithOxc(source, file, { lang: 'ts' });
      const { code } = await minify('first-screen.js', js.code);
      const ref = this.emitFile({ type: 'asset', name: 'first-screen.js', source: code });
      tapsScript = config.base + this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, ctx) {
        if (!ctx.bundle) return page;
        const markup = await renderFirstScreen(config);
        const addresses = builtAddresses(config, ctx.bundle);
        return pageWithFirstScreen(
          page,
          {
            frame: withBuiltAddresses(markup.frame, addresses),
            login: withBuiltAddresses(markup.login, addresses),
          },
          tapsScript,
        );
      },
    },
  };
}
