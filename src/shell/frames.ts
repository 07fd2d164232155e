import { html, nothing, type TemplateResult } from 'lit-html';
import type { User } from './store-keys';
import { icons } from './icons';

/** What both frames are filled with. */
export interface FrameData {
  User: Partial<User>;
  touchid: boolean;
}

export const DEFAULT_TITLE = 'Inicio';
export const OFFLINE_HEADING = 'Red no disponible, por favor revise su conexión de red.';
export const WAITING_MESSAGE = 'estamos cargando tu información, espera un momento';

const FOOTER_ENTRIES = [
  { label: 'SALDO', view: 'saldo', icon: icons.saldo },
  { label: 'TARJETAS', view: 'agTarjeta', icon: icons.tarjetas },
  { label: 'CONFIGURACION', view: 'configuracion', icon: icons.configuracion },
] as const;
const FINGERPRINT_ENTRY = { label: 'HUELLA', view: 'huellaDigital', icon: icons.huella } as const;

/** The pictures the main frame always shows, for a screen that has them loaded ahead of its showing. */
export const MAIN_FRAME_PICTURES: readonly string[] = [
  icons.reload,
  icons.exit,
  ...FOOTER_ENTRIES.map((e) => e.icon),
];

export function userNameOf(user: unknown): string {
  if (user && typeof user === 'object' && typeof (user as { userName?: unknown }).userName === 'string') {
    return (user as { userName: string }).userName;
  }
  return '';
}

/** The main frame; the footer entry of `current`, the view it is drawn for, is marked as the page shown. */
export function mainFrame(
  data: FrameData,
  actions: { reload: () => void; exit: () => void },
  current?: string,
): TemplateResult {
  const entries = data.touchid ? [...FOOTER_ENTRIES, FINGERPRINT_ENTRY] : FOOTER_ENTRIES;
  return html`<div class="frame frame-main">
    <header class="frame-top">
      <div class="app-header">
        <button type="button" class="icon-button" aria-label="Recargar" @click=${actions.reload}>
          <img src=${icons.reload} alt="" width="24" height="24" />
        </button>
        <h1 id="currentPage">${DEFAULT_TITLE}</h1>
        <button type="button" class="icon-button exit-button" @click=${actions.exit}>
          <img src=${icons.exit} alt="" width="24" height="24" /><span>salir</span>
        </button>
      </div>
      <p class="user-name" id="userName">${userNameOf(data.User)}</p>
    </header>
    <main id="renderBody" class="body-region"></main>
    <nav id="footer" class="app-footer" aria-label="Menú">
      ${entries.map(
        (e) =>
          html`<a
            href="#${e.view}"
            class="footer-entry"
            data-view=${e.view}
            aria-current=${e.view === current ? 'page' : nothing}
            ><img src=${e.icon} alt="" width="24" height="24" /><span>${e.label}</span></a
          >`,
      )}
    </nav>
  </div>`;
}

export function loginFrame(): TemplateResult {
  return html`<div class="frame frame-login"><main id="renderBody" class="body-region"></main></div>`;
}

export function offlinePage(reload: () => void): TemplateResult {
  return html`<section class="offline-page">
    <h1>${OFFLINE_HEADING}</h1>
    <button type="button" class="button-primary" @click=${reload}>Actualizar</button>
  </section>`;
}

export function waitingMessage(): TemplateResult {
  return html`<p class="waiting-message" role="status">${WAITING_MESSAGE}</p>`;
}

/**
 * The body region of the current frame, into which a screen draws. A screen takes it once, when its
 * `init` starts, and draws only there: when the user has moved on meanwhile, that element has left
 * the page (`isConnected` false), so a late reply draws nowhere instead of into the next screen.
 */
export function bodyRegion(doc: Document = document): HTMLElement | null {
  return doc.getElementById('renderBody');
}

/**
 * Sets the main frame's page title; the login frame has none. Given a screen's body region, it sets
 * the title of that body's frame only, and nothing once the user has moved on to another screen.
 */
export function setPageTitle(title: string, where: Document | HTMLElement = document): void {
  const el =
    'getElementById' in where
      ? where.getElementById('currentPage')
      : where.isConnected
        ? (where.closest('.frame')?.querySelector('#currentPage') ?? null)
        : null;
  if (el) el.textContent = title;
}
