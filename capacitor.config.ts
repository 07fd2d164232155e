import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build of `npm run native:sync` (scripts/native-sync.mjs).
// The CLI runs this file from the project root.
const styles = readFileSync(join(process.cwd(), 'src', 'shell', 'styles.css'), 'utf8');
const cssColor = (name: string): string => {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(styles)?.[1];
  if (!value) throw new Error(`--${name} missing from src/shell/styles.css`);
  return value;
};

const config: CapacitorConfig = {
  appId: 'mx.velmora.app',
  appName: 'Velmora',
  webDir: 'dist-native',
  // Money replies come from fetch() under the page's own rules (CORS), never through a native HTTP
  // layer that would bypass them.
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    SplashScreen: {
      // The client hides it once its first screen is drawn.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: cssColor('color-background'),
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    PushNotifications: {
      // iOS: sound, vibration and badge; the client shows a push in the foreground as an alert.
      presentationOptions: ['badge', 'sound'],
    },
    Keyboard: {
      // The page shrinks above the keyboard, and the footer hides while it shows.
      resizeOnFullScreen: true,
    },
    StatusBar: {
      backgroundColor: cssColor('color-brand'),
      overlaysWebView: false,
    },
  },
  server: {
    // Origin https://localhost on Android, capacitor://localhost on iOS: the card service lets both in.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    // Any other address opens in the phone's browser, never inside the app.
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    // Left unset, WebView debugging follows the build: on in a debug build, off in a release one
    // (android:debuggable). It is never switched on for every build.
    allowMixedContent: false,
    captureInput: false,
    loggingBehavior: 'debug',
  },
  ios: {
    // As on Android: Web Inspector only in a debug build (iOS 16.4 and later).
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
    loggingBehavior: 'debug',
  },
};

export default config;
