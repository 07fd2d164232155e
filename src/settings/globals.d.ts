/**
 * Build-time constants read by `AppSettings`. All are strings, so the time limit is converted to a
 * number there.
 */
declare const __SERVER_URL__: string;
declare const __REVOCATION_PATH__: string;
declare const __WEB_BALANCE_URL__: string;
declare const __PUSH_SENDER_ID__: string;
declare const __PUSH_VAPID_KEY__: string;
declare const __FINGERPRINT_CLIENT_USER__: string;
declare const __FINGERPRINT_CLIENT_PASSWORD__: string;
declare const __HTTP_TIMEOUT_MS__: string;
