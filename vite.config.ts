import { defineConfig } from 'vitest/config';

// Deployment settings are fixed at build time from the environment of `npm run build`.
const setting = (name: string, fallback = ''): string => JSON.stringify(process.env[name] ?? fallback);

export default defineConfig({
  define: {
    __SERVER_URL__: setting('SERVER_URL'),
    __WEB_BALANCE_URL__: setting('WEB_BALANCE_URL', 'https://www.velmora.mx/saldo'),
    __PUSH_SENDER_ID__: setting('PUSH_SENDER_ID'),
    __PUSH_VAPID_KEY__: setting('PUSH_VAPID_KEY'),
    __FINGERPRINT_CLIENT_USER__: setting('FINGERPRINT_CLIENT_USER', 'velmora-app'),
    __FINGERPRINT_CLIENT_PASSWORD__: setting('FINGERPRINT_CLIENT_PASSWORD', 'velmora-app'),
    __HTTP_TIMEOUT_MS__: setting('HTTP_TIMEOUT_MS', '30000'),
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
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
