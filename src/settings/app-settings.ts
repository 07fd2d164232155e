/** Deployment settings, fixed per build (see vite.config.ts). */
export interface Settings {
  /** Base address of the card service, without a trailing "/"; empty means this page's own origin. */
  readonly SERVER_URL: string;
  /**
   * Path of the service's token revocation endpoint (RFC 7009) under `SERVER_URL`, where logout ends
   * the session; empty: logout sends nothing.
   */
  readonly REVOCATION_PATH: string;
  /** The web page where a card holder can look up a balance without the app. */
  readonly WEB_BALANCE_URL: string;
  /** Push sender identifier of the Android push project (12 digits); empty: no push. */
  readonly PUSH_SENDER_ID: string;
  /** Public VAPID key for web push; empty: the browser build does not register for push. */
  readonly PUSH_VAPID_KEY: string;
  /** Fixed user name and password handed to the Android fingerprint service. */
  readonly FINGERPRINT_CLIENT_USER: string;
  readonly FINGERPRINT_CLIENT_PASSWORD: string;
  /** Time limit of every HTTP request, in milliseconds. */
  readonly HTTP_TIMEOUT_MS: number;
  /**
   * View names of the screens kept out of screenshots and the app switcher in the app stores' shell
   * (comma-separated in the build's environment). By default the withdrawal code, which collects
   * cash without the card.
   */
  readonly PROTECTED_SCREENS: string;
}

const timeout = Number(__HTTP_TIMEOUT_MS__);

export const AppSettings: Settings = {
  SERVER_URL: __SERVER_URL__.replace(/\/+$/, ''),
  REVOCATION_PATH: __REVOCATION_PATH__,
  WEB_BALANCE_URL: __WEB_BALANCE_URL__,
  PUSH_SENDER_ID: __PUSH_SENDER_ID__,
  PUSH_VAPID_KEY: __PUSH_VAPID_KEY__,
  FINGERPRINT_CLIENT_USER: __FINGERPRINT_CLIENT_USER__,
  FINGERPRINT_CLIENT_PASSWORD: __FINGERPRINT_CLIENT_PASSWORD__,
  HTTP_TIMEOUT_MS: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
  PROTECTED_SCREENS: __PROTECTED_SCREENS__,
};
