/** A screen's surroundings for unit tests of the form screens: a body region and a context that records. */
import { vi } from 'vitest';
import type { ScreenContext } from '../src/screens/context';
import type { Settings } from '../src/settings/app-settings';
import { LocalStore } from '../src/shell/store';
import { fakePlatform, MemoryStorage } from './platform-fakes';

/** The service operations the form screens send, each answering `reply` unless a test says otherwise. */
function fakeService(reply: () => Promise<unknown>) {
  return {
    CheckCard: vi.fn((_data: { CardNumber: string }) => reply()),
    Register: vi.fn((_data: Record<string, unknown>) => reply()),
    SendMailForgotPassword: vi.fn((_data: { Email: string }) => reply()),
    ChangePassword: vi.fn((_data: Record<string, unknown>) => reply()),
    AddCard: vi.fn((_data: { Card: string }) => reply()),
  };
}

export function screenKit() {
  document.body.innerHTML = '<main id="renderBody"></main>';
  const body = document.getElementById('renderBody')!;
  const alerts: string[] = [];
  const app = {
    activeFingerPrint: false,
    alert: (message: string) => void alerts.push(message),
    loading: vi.fn(),
    View: vi.fn(() => Promise.resolve()),
  };
  const service = fakeService(() => Promise.resolve({ Success: true }));
  const tokens = { Login: vi.fn((_record: Record<string, string>) => new Promise<never>(() => undefined)) };
  const ctx = {
    app,
    store: new LocalStore(new MemoryStorage()),
    service,
    tokens,
    platform: fakePlatform(),
    settings: { WEB_BALANCE_URL: 'https://saldo.velmora.mx' } as Settings,
    doc: document,
  } as unknown as ScreenContext;
  return { ctx, body, alerts, app, service, tokens };
}

/** Types `value` into a field as a user would: its value, then the input event. */
export function type(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function submit(form: HTMLFormElement | null): void {
  form?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}
