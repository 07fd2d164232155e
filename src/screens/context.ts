/*
 * Gathers what a screen gets through its constructor; WithdrawalScreen, for one, takes its service
 * calls, alerts, sharing and document from here.
 */
import type { Platform } from '../platform';
import type { Settings } from '../settings/app-settings';
import type { App } from '../shell/app';
import type { LocalStore } from '../shell/store';
import type { ServiceClient } from '../service/client';
import type { TokenRequests } from '../service/tokens';

/** What every screen controller is built with. */
export interface ScreenContext {
  app: App;
  store: LocalStore;
  service: ServiceClient;
  tokens: TokenRequests;
  platform: Platform;
  settings: Settings;
  doc: Document;
}
