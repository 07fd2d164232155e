import { html, render } from 'lit-html';
import type { Controller } from '../../shell/router';
import { bodyRegion, type FrameData } from '../../shell/frames';
import { closeScreenDialogs } from '../../shell/page-dialogs';
import { endPullToRefresh } from '../../shell/pull-to-refresh';
import { icons } from '../../shell/icons';
import type { ScreenContext } from '../context';

const ENTRIES = [
  { label: 'SALDO', view: 'saldo', icon: icons.saldo },
  { label: 'AGREGAR TARJETA', view: 'agTarjeta', icon: icons.tarjetas },
  { label: 'CONFIGURACION', view: 'configuracion', icon: icons.configuracion },
] as const;
const FINGERPRINT_ENTRY = { label: 'HUELLA DIGITAL', view: 'huellaDigital', icon: icons.huella } as const;

/** The home menu of a signed-in user; every showing renews the session. */
export class HomeScreen implements Controller {
  constructor(private readonly ctx: ScreenContext) {}

  private body: HTMLElement | null = null;

  init(data?: unknown): void {
    this.body = bodyRegion(this.ctx.doc);
    this.render(data as FrameData | undefined);
  }

  render(data: FrameData | undefined): void {
    const body = this.body;
    if (!body) return;
    const entries = data?.touchid ? [...ENTRIES, FINGERPRINT_ENTRY] : ENTRIES;
    render(
      html`<nav class="home-menu" aria-label="Inicio">
        ${entries.map(
          (e) =>
            html`<a href="#${e.view}" class="home-entry" data-view=${e.view}>
              <img src=${e.icon} alt="" width="48" height="48" /><span>${e.label}</span>
            </a>`,
        )}
      </nav>`,
      body,
    );
    this.handleEvents();
  }

  handleEvents(): void {
    const { service, app, doc } = this.ctx;
    endPullToRefresh();
    closeScreenDialogs(doc);
    // The renewal stores its own reply. It fails only when the service refused the refresh token of the
    // session still stored (or nobody is signed in); a service that does not answer keeps the session.
    service.renewSession().catch(() => void app.Exit());
  }
}
