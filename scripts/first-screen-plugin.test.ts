/*
 * Checks the first screen of the built page from two sides: the build's own rendering is compared
 * with what the client draws in the test page, and the page assembly is tried on small
 * hand-written input. The rendering comes back from a child process as JSON, is placed into a page
 * string and is parsed into a document again for the queries. The two drawings are compared
 * through a summary of elements, texts and pictures, so differences outside that summary, such as
 * lit-html's markers, do not count.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { screenKit } from '../test-support/screen-kit';
import { LoginScreen } from '../src/screens/account/login';
import { pageWithFirstScreen, withBuiltAddresses, type FirstScreenMarkup } from './first-screen-plugin.mjs';

/**
 * Also the child process's working directory, against which its relative import and
 * `process.cwd()` resolve.
 */
const root = resolve(import.meta.dirname, '..');

/** The build's rendering, in a Node process of its own as at build (not under this test's page globals). */
function builtMarkup(): FirstScreenMarkup {
  // Standard output must carry the JSON and nothing else, because the whole of it is parsed.
  const script = `import('./scripts/first-screen-plugin.mjs')
    .then((m) => m.renderFirstScreen({ root: process.cwd(), define: {} }))
    .then((markup) => process.stdout.write(JSON.stringify(markup)))`;
  // A non-zero exit throws here, so a failed rendering is reported as such and not as a difference
  // in markup.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' }),
  ) as FirstScreenMarkup;
}
/**
 * A missing attribute is written as `-`, which keeps it apart from an empty one: a hidden element
 * gives `hidden=`, a visible one `hidden=-`.
 */
const ATTRIBUTES = ['id', 'name', 'type', 'placeholder', 'aria-label', 'for', 'method', 'hidden', 'alt'];

/** What a user meets on a drawing: its controls and landmarks with their names, its texts, its pictures. */
function shapeOf(drawing: Element) {
  // Picture addresses are cut to the part from `/src/` on, so that the two drawings may have
  // different origins or folders before it. A picture without such a part gives undefined.
  return {
    elements: Array.from(
      drawing.querySelectorAll('form, input, button, label, dialog, section, h1, h2, h3, img'),
      (el) =>
        [el.tagName.toLowerCase(), ...ATTRIBUTES.map((a) => `${a}=${el.getAttribute(a) ?? '-'}`)].join(' '),
    ),
    text: drawing.textContent?.replace(/\s+/g, ' ').trim(),
    pictures: Array.from(
      drawing.querySelectorAll('img'),
      (img) => /\/src\/.*$/.exec(img.getAttribute('src') ?? '')?.[0],
    ),
  };
}

afterEach(() => document.body.replaceChildren());

describe('the page with the first screen', () => {
  it('holds the login screen as the client draws it for nobody, the same fields, names and texts, and nothing inline', () => {
    const markup = builtMarkup();
    // The source page, not a built one: its entry is still `/src/main.ts`, and the pictures keep
    // their source addresses because `withBuiltAddresses` is not called here.
    const source = readFileSync(resolve(root, 'index.html'), 'utf8');
    const page = new DOMParser().parseFromString(
      pageWithFirstScreen(source, markup, '/assets/first-screen.js'),
      'text/html',
    );
    const pageLogin = page.querySelector('#app > [data-first-screen] #renderBody > .login-screen');
    expect(pageLogin).not.toBeNull();

    const kit = screenKit();
    new LoginScreen(kit.ctx).drawAhead();
    const drawn = kit.body.querySelector('.login-screen');
    expect(drawn).not.toBeNull();
    expect(shapeOf(pageLogin!)).toEqual(shapeOf(drawn!));
    // Two empty drawings would also be equal; this makes sure there was something to compare.
    expect(shapeOf(drawn!).elements.length).toBeGreaterThan(10);

    // Shown at once, with the submit-holding script alone, which starts the client's own; all of it
    // from files.
    expect(page.getElementById('loading')?.hidden).toBe(true);
    // The full list of scripts, so the page's original module script must be gone and not just
    // joined by the early one.
    expect(Array.from(page.scripts, (s) => s.getAttribute('src'))).toEqual(['/assets/first-screen.js']);
    expect(page.scripts[0]?.dataset.clientEntry).toBe('/src/main.ts');
    // The first frame waits for the element after the login form, which is in the page.
    const expected = page.head.querySelector('link[rel="expect"][blocking="render"]')?.getAttribute('href');
    // The link's `#…` address doubles as an id selector, and `+` demands that the element comes
    // directly after the form. Without the link the selector ends in `undefined`, matches nothing
    // and the test fails.
    expect(page.querySelector(`#app #frmLogin + ${expected}`)).not.toBeNull();
    expect(page.querySelectorAll('style, [style]')).toHaveLength(0);
  });

  it("names the built client's entry and modules on the early script, and leaves no preload of them", () => {
    // The icon link sits among the preloads to show that only `modulepreload` links are taken out.
    const built = [
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/lit-html-2.js">',
      '<link rel="modulepreload" crossorigin href="/assets/store-3.js">',
      '<link rel="icon" href="/assets/icon-4.svg"></head>',
      '<body><div id="loading" class="loading-overlay"></div><div id="app"></div></body>',
    ].join('\n');
    // The least that `pageWithFirstScreen` accepts: a `</main>` to put the login before, a closed
    // form, and the awaited element after it.
    const markup = {
      frame: '<main id="renderBody"></main>',
      login: '<form id="frmLogin"></form><section id="registro"></section>',
    };
    const page = new DOMParser().parseFromString(
      pageWithFirstScreen(built, markup, '/assets/fs.js'),
      'text/html',
    );
    // `src` is read as a resolved absolute address, hence the match on its end; the data
    // attributes come back as written, the modules joined by a space in page order.
    expect(Array.from(page.scripts, (s) => [s.src, s.dataset.clientEntry, s.dataset.clientModules])).toEqual([
      [
        expect.stringMatching(/\/assets\/fs\.js$/),
        '/assets/index-1.js',
        '/assets/lit-html-2.js /assets/store-3.js',
      ],
    ]);
    expect(page.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);
    expect(page.querySelector('link[rel="icon"]')).not.toBeNull();
  });

  it('names only pictures the build holds', () => {
    const built = new Map([['file:///app/src/assets/img/logo.svg', '/assets/logo-1a2b.svg']]);
    expect(withBuiltAddresses('<img src="file:///app/src/assets/img/logo.svg">', built)).toBe(
      '<img src="/assets/logo-1a2b.svg">',
    );
    expect(() => withBuiltAddresses('<img src="file:///app/src/assets/img/gone.svg">', built)).toThrow(
      /gone\.svg/,
    );
  });
});
