// @vitest-environment node
// What a reviewer checks in the committed native projects, read as files (nothing native is built here).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { serverUrlProblem } from './native-server-url.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (...path: string[]): string => readFileSync(join(root, ...path), 'utf8');
const androidMain = (...path: string[]): string => read('android', 'app', 'src', 'main', ...path);
/**
 * Read while the tests are being collected, so a missing manifest fails the whole file and not a
 * single test.
 */
const manifest = androidMain('AndroidManifest.xml');
/**
 * The opening tag alone, up to its first `>`, so attributes of the activities inside it cannot be
 * mistaken for the application's. Without a match it is empty, and the attributes looked up in it
 * are undefined.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
/**
 * The value of an attribute in a tag's text, or undefined when it is absent. The name goes into
 * the pattern as it is, prefix included, as in `android:allowBackup`.
 */
const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

describe('the Android project of a card app', () => {
  it('keeps the app data out of backups and device transfers', () => {
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    expect(attribute(application, 'android:fullBackupContent')).toBe('false');
    const rules = attribute(application, 'android:dataExtractionRules')?.replace('@xml/', '');
    const extraction = androidMain('res', 'xml', `${rules}.xml`);
    expect(extraction).not.toMatch(/<include\b/);
    // Cloud backups and device transfers have separate sections, so each needs its own exclusion
    // of the whole root domain. `[^]` also matches line breaks, which lets the pattern span the
    // section.
    for (const kind of ['cloud-backup', 'device-transfer'])
      expect(
        new RegExp(`<${kind}>[^]*<exclude domain="root" path="\\."[^]*</${kind}>`).test(extraction),
      ).toBe(true);
  });

  it('sends nothing in clear outside a debug build, and never makes a release build debuggable', () => {
    // An absent attribute passes as well; the security configuration checked next is what has to
    // forbid clear text.
    expect(attribute(application, 'android:usesCleartextTraffic')).not.toBe('true');
    const config = attribute(application, 'android:networkSecurityConfig')?.replace('@xml/', '');
    expect(config).toBeTruthy();
    const release = androidMain('res', 'xml', `${config}.xml`);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    // The debug source set holds a file of the same name, which replaces the main one in debug
    // builds only. That is how the exceptions stay out of a release.
    const debug = read('android', 'app', 'src', 'debug', 'res', 'xml', `${config}.xml`);
    const debugHosts = [...debug.matchAll(/<domain\s[^>]*>([^<]+)</g)].map((m) => m[1]);
    // The same three hosts as `SANDBOX_HOSTS`, sorted so that their order in the file does not
    // matter. A host added in only one of the two places would make the address check and the app
    // disagree.
    expect(debugHosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The match ends at the first closing brace, so `debuggable false` has to stand before any
    // nested block in the release section closes.
    const releaseType = /release\s*\{[^}]*\}/.exec(read('android', 'app', 'build.gradle'))?.[0] ?? '';
    expect(releaseType).toMatch(/debuggable false/);
  });

  it('asks for the permissions of the fingerprint prompt, on Android and iOS', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android.permission.USE_BIOMETRIC" \/>/);
    // iOS ends an app that uses Face ID without saying why.
    expect(read('ios', 'App', 'App', 'Info.plist')).toMatch(
      /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]+</,
    );
  });

  it('registers the screen privacy plugin with the bridge', () => {
    const activity = androidMain('java', 'mx', 'velmora', 'app', 'MainActivity.java');
    // The order counts: Capacitor builds its bridge in `super.onCreate`, and a plugin registered
    // after that would not be part of it.
    expect(activity).toMatch(/registerPlugin\(ScreenPrivacyPlugin\.class\);\s*super\.onCreate/);
    expect(androidMain('java', 'mx', 'velmora', 'app', 'ScreenPrivacyPlugin.java')).toMatch(/FLAG_SECURE/);
  });
});

describe('capacitor.config.ts', () => {
  const config = read('capacitor.config.ts');
  // The patterns run over the source text, so a forbidden setting fails the test even inside a
  // comment.
  it.each([
    ['no WebView debugging forced on', /webContentsDebuggingEnabled:\s*true/],
    ['no cleartext', /cleartext:\s*true/],
    ['no live-reload server address', /\burl:/],
    ['no mixed content', /allowMixedContent:\s*true/],
  ])('has %s', (_name, forbidden) => expect(config).not.toMatch(forbidden));

  it('leaves the splash screen up until the client hides it', () => {
    // With automatic hiding off, the splash screen stays until the client's code hides it.
    expect(config).toMatch(/launchAutoHide:\s*false/);
  });
});

describe("the shell's shortcuts", () => {
  // The web manifest's shortcuts, as vite.config.ts writes them: label and view.
  const web = [...read('vite.config.ts').matchAll(/\{ name: '([^']+)', url: '\.\/#(\w+)'/g)].map(
    ([, label, view]) => ({ label, view }),
  );

  it("are the web manifest's on Android, opening velmora://open#<view> in the main activity", () => {
    const strings = androidMain('res', 'values', 'strings.xml');
    const label = (ref: string) =>
      new RegExp(`<string name="${ref.replace('@string/', '')}">([^<]*)<`).exec(strings)?.[1];
    const shortcuts = [
      ...androidMain('res', 'xml', 'shortcuts.xml').matchAll(/<shortcut\b([^]*?)<\/shortcut>/g),
    ].map(([body]) => ({
      label: label(attribute(body, 'android:shortcutShortLabel') ?? ''),
      view: /android:data="velmora:\/\/open#(\w+)"/.exec(body)?.[1],
      target: attribute(body, 'android:targetClass'),
    }));
    // The web list is matched out of source text. If that text were respelled so that the pattern
    // missed it, two empty lists could pass as equal without this count.
    expect(web).toHaveLength(2);
    // Labels, views and their order must agree, and each shortcut must name the main activity.
    expect(shortcuts).toEqual(web.map((s) => ({ ...s, target: 'mx.velmora.app.MainActivity' })));
    expect(manifest).toMatch(/<data android:scheme="velmora" android:host="open" \/>/);
    expect(manifest).toMatch(/android:name="android.app.shortcuts"/);
  });

  it("are the web manifest's as iOS quick actions, with the velmora URL type", () => {
    const plist = read('ios', 'App', 'App', 'Info.plist');
    // Stops at the first `</array>`, so an array nested in a shortcut item would cut the list
    // short.
    const items = /<key>UIApplicationShortcutItems<\/key>\s*<array>([^]*?)<\/array>/.exec(plist)?.[1] ?? '';
    // Within an item the title has to come before its `url` key; the pattern pairs each title with
    // the next address that follows it.
    const actions = [
      ...items.matchAll(
        /<key>UIApplicationShortcutItemTitle<\/key>\s*<string>([^<]*)<\/string>[^]*?<key>url<\/key>\s*<string>velmora:\/\/open#(\w+)<\/string>/g,
      ),
    ].map(([, label, view]) => ({ label, view }));
    expect(actions).toEqual(web);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velmora<\/string>/);
  });
});

describe('native:sync', () => {
  it('refuses without SERVER_URL before building anything', () => {
    // A copy, so that removing the variable leaves the test process's own environment alone.
    // Without the removal, an address set on the developer's machine would reach the script.
    const env = { ...process.env };
    delete env.SERVER_URL;
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'native-sync.mjs')], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/native:sync refused\. SERVER_URL is not set/);
    // Empty output shows that no step had printed anything before the refusal.
    expect(run.stdout).toBe('');
  });

  it.each([
    ['https://api.velmora.mx', false, null],
    ['https://api.velmora.mx:8443/base', false, null],
    ['http://10.0.2.2:8080', true, null],
    ['http://localhost:8080', true, null],
    ['', false, /not set/],
    ['api.velmora.mx', false, /not an absolute address/],
    ['http://10.0.2.2:8080', false, /--sandbox/],
    ['http://api.velmora.mx', true, /only on localhost/],
    ['https://u:p@api.velmora.mx', false, /user, a query or a fragment/],
    ['https://api.velmora.mx/?x=1', false, /user, a query or a fragment/],
    ['ftp://api.velmora.mx', true, /must be an https address/],
  ] satisfies [string, boolean, RegExp | null][])('%j (sandbox %s)', (value, sandbox, problem) => {
    const found = serverUrlProblem(value, { sandbox });
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
