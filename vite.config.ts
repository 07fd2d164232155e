import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { firstScreen } from './scripts/first-screen-plugin.mjs';

// Deployment settings are fixed at build time from the environment of `npm run build`.
const setting = (name: string, fallback = ''): string => JSON.stringify(process.env[name] ?? fallback);

// The installed app's colours are the design base's (custom properties of `:root`).
const styles = readFileSync(new URL('./src/shell/styles.css', import.meta.url), 'utf8');
const cssColor = (name: string): string => {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(styles)?.[1];
  if (!value) throw new Error(`--${name} missing from src/shell/styles.css`);
  return value;
};

/** Icons rendered by scripts/make-icons.mjs into public/icons/ before the build. */
const png = (file: string, size: number, purpose?: 'maskable') => ({
  src: `icons/${file}`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  ...(purpose ? { purpose } : {}),
});

/**
 * The README's screens (360 × 740), shown by the install sheet of a phone: written into
 * `screenshots/` of the build, and left out of the worker's precache.
 */
const SCREENSHOTS = [
  ['login.png', 'Inicio de sesión'],
  ['balance.png', 'Saldo y movimientos de tus tarjetas'],
  ['chart-dark.png', 'Control de gastos, en el tema oscuro'],
  ['blocking.png', 'Bloqueo de tarjetas'],
  ['withdrawal-code.png', 'Código de retiro en OXXO'],
] as const;
const screenshot = (file: string) => readFileSync(new URL(`./docs/screens/${file}`, import.meta.url));
/** A PNG's size, from its header. */
const pngSize = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
const screenshotFiles = (): Plugin => ({
  name: 'velmora-screenshots',
  apply: 'build',
  generateBundle() {
    for (const [file] of SCREENSHOTS)
      this.emitFile({
        type: 'asset',
        fileName: `screenshots/${file}`,
        source: screenshot(file),
      });
  },
});

/** The chunks of the app stores' shell: `assets/native-[name]-[hash].js`. */
const NATIVE_CHUNK = 'native';
const NATIVE_CODE = ['/src/platform/native/', '/node_modules/@capacitor/', '/node_modules/@capgo/'];

/**
 * `vite build --mode native`: the web build inside the app stores' shell (capacitor.config.ts). It has
 * no worker, no precache and no web manifest (the shell is the installed app), and it always names its
 * card service: the page's own origin is the shell's, not the service's.
 */
const nativeShell = (mode: string): boolean => mode === 'native';
const nativeShellBuild = (): Plugin => ({
  name: 'velmora-native-shell',
  config() {
    if (!process.env.SERVER_URL)
      throw new Error('SERVER_URL is required for the native shell: see scripts/native-sync.mjs');
  },
});

export default defineConfig(({ mode }) => ({
  plugins: [
    nativeShell(mode) ? nativeShellBuild() : screenshotFiles(),
    firstScreen(),
    VitePWA({
      disable: nativeShell(mode),
      // Our own worker source (app shell and push), with the precache list written into it.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // src/main.ts registers it, in every deployment.
      injectRegister: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The whole built client: scripts, styles, the page, animations, pictures and icons (the
        // manifest joins by itself).
        globPatterns: ['**/*.{js,css,html,json,svg,png,webp}'],
        // The app stores' shell's own code (its adapters and Capacitor), which a browser never runs.
        globIgnores: ['screenshots/**', `assets/${NATIVE_CHUNK}-*.js`],
      },
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Velmora',
        short_name: 'Velmora',
        description:
          'Consulta el saldo y los movimientos de tus tarjetas de prepago Velmora, bloquéalas y retira efectivo en OXXO.',
        lang: 'es-MX',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        // No orientation: the app follows the phone, upright or on its side.
        theme_color: cssColor('color-brand'),
        background_color: cssColor('color-background'),
        icons: [png('icon-192.png', 192), png('icon-512.png', 512), png('maskable-512.png', 512, 'maskable')],
        screenshots: SCREENSHOTS.map(([file, label]) => ({
          src: `screenshots/${file}`,
          sizes: pngSize(screenshot(file)),
          type: 'image/png',
          form_factor: 'narrow',
          label,
        })),
        shortcuts: [
          { name: 'Retiro en efectivo', url: './#retiroOxxo', icons: [png('shortcut-retiro.png', 96)] },
          { name: 'Saldo', url: './#saldo', icons: [png('shortcut-saldo.png', 96)] },
        ],
      },
    }),
  ],
  define: {
    __SERVER_URL__: setting('SERVER_URL'),
    __REVOCATION_PATH__: setting('REVOCATION_PATH', '/revoke'),
    __WEB_BALANCE_URL__: setting('WEB_BALANCE_URL', 'https://www.velmora.mx/saldo'),
    __PUSH_SENDER_ID__: setting('PUSH_SENDER_ID'),
    __PUSH_VAPID_KEY__: setting('PUSH_VAPID_KEY'),
    __FINGERPRINT_CLIENT_USER__: setting('FINGERPRINT_CLIENT_USER', 'velmora-app'),
    __FINGERPRINT_CLIENT_PASSWORD__: setting('FINGERPRINT_CLIENT_PASSWORD', 'velmora-app'),
    __HTTP_TIMEOUT_MS__: setting('HTTP_TIMEOUT_MS', '30000'),
    __PROTECTED_SCREENS__: setting('PROTECTED_SCREENS', 'retiroOxxo'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The carousel, shared by the card screens, in a chunk named after it.
        manualChunks: (id: string) => (id.includes('/node_modules/swiper/') ? 'swiper' : undefined),
        // The shell's adapters with Capacitor and its plugins, named apart for the worker to leave out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => NATIVE_CODE.some((part) => id.includes(part)))
            ? `assets/${NATIVE_CHUNK}-[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The sandbox hashes passwords at full scrypt cost (about 0.25 s and 128 MiB each): on a busy
    // machine a test with several sign-ins needs more than the default 5 s.
    testTimeout: 30_000,
  },
}));
