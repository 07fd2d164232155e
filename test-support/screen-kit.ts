/** A screen's surroundings for unit tests of the form screens: a body region and a context that records. */
import { vi } from 'vitest';
import type { ScreenContext } from '../src/screens/context';
import type { Settings } from '../src/settings/app-settings';
import { App } from '../src/shell/app';
import { Connectivity } from '../src/shell/connectivity';
import { LoadingOverlay } from '../src/shell/overlay';
import { fakePlatform, MemoryStorage } from './platform-fakes';
import { json, serviceKit } from './service-kit';

const SETTINGS: Settings = {
  SERVER_URL: 'https://svc.test',
  REVOCATION_PATH: '/revoke',
  WEB_BALANCE_URL: 'https://saldo.velmora.mx',
  PUSH_SENDER_ID: '',
  PUSH_VAPID_KEY: '',
  FINGERPRINT_CLIENT_USER: 'u',
  FINGERPRINT_CLIENT_PASSWORD: 'p',
  HTTP_TIMEOUT_MS: 1000,
  PROTECTED_SCREENS: 'retiroOxxo',
};

/**
 * The real app, service client and token requests of a screen, over a fake fetch, with the calls a
 * form screen makes watched: every service operation answers `{ Success: true }` and a sign-in never
 * answers, unless a test says otherwise.
 */
export function screenKit(storage = new MemoryStorage()) {
  document.body.innerHTML = '<div id="loading"></div><main id="renderBody"></main>';
  const body = document.getElementById('renderBody')!;
  const platform = fakePlatform();
  const { store, service, tokens } = serviceKit(() => json({ Success: true }), SETTINGS.SERVER_URL, storage);
  const app = new App({
    platform,
    store,
    connectivity: new Connectivity(),
    overlay: new LoadingOverlay(document.getElementById('loading')!),
    settings: SETTINGS,
    doc: document,
    loadingDrawing: () => import('../src/shell/loading-drawing'),
  });
  const alerts: string[] = [];
  vi.spyOn(app, 'alert').mockImplementation((message) => void alerts.push(message));
  vi.spyOn(app, 'loading').mockImplementation(() => undefined);
  const view = vi.spyOn(app, 'View').mockResolvedValue(undefined);
  const answered = () => Promise.resolve({ Success: true });
  const watched = {
    CheckCard: vi.spyOn(service, 'CheckCard').mockImplementation(answered),
    Register: vi.spyOn(service, 'Register').mockImplementation(answered),
    SendMailForgotPassword: vi.spyOn(service, 'SendMailForgotPassword').mockImplementation(answered),
    ChangePassword: vi.spyOn(service, 'ChangePassword').mockImplementation(answered),
    AddCard: vi.spyOn(service, 'AddCard').mockImplementation(answered),
  };
  const watchedTokens = {
    Login: vi.spyOn(tokens, 'Login').mockImplementation(() => new Promise(() => undefined)),
  };
  const ctx: ScreenContext = { app, store, service, tokens, platform, settings: SETTINGS, doc: document };
  return { ctx, body, alerts, app, view, platform, service: watched, tokens: watchedTokens };
}

/** Types `value` into a field as a user would: its value, then the input event. */
export function type(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function submit(form: HTMLFormElement | null): void {
  form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}
