import './withdrawal.css';
import { html, nothing, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { toDataURL } from 'qrcode';
import type { WithdrawalAccount } from '../../service/records';
import {
  isRecord,
  readNewReference,
  readPendingReferences,
  readWithdrawalAccounts,
  referenceNumber,
  refusalMessage,
} from '../../service/records';
import { COMMUNICATION_ERROR } from '../../service/gateway';
import { fieldMark, type FieldError } from '../../shell/field-messages';
import { formToRecord } from '../../shell/form';
import { bodyRegion } from '../../shell/frames';
import { lockPageScroll, releasePageScroll } from '../../shell/page-dialogs';
import type { Controller } from '../../shell/router';
import { currency, useSpanishDates } from '../../shell/view-helpers';
import type { ScreenContext } from '../context';
import {
  amountLimitMessage,
  checkWithdrawalForm,
  codeDetails,
  qrText,
  withExpiry,
  type ReferenceRecord,
} from './withdrawal-rules';

export const SHARE_TEXT = 'Nueva referencia OXXO';
export const NO_SHARE_SHEET = 'No disponible.';
/** The QR image's side, as a share of the app window's width. */
const QR_SIDE_OF_WIDTH = 0.6;
/** The padding of the image's button, around the image, in CSS pixels. */
const QR_FRAME_PX = 16;
const QR_FILE_NAME = 'referencia-oxxo.jpg';

const qrIcon = new URL('../../assets/img/iconos/codigo-qr.svg', import.meta.url).href;

/** An entry of "Cuenta origen": an account that cannot serve now says so. */
function accountLabel(account: WithdrawalAccount): string {
  return `**${account.vcCard}${account.bActive ? '' : ' (No Disponible)'}`;
}

/** The pending row's expiry line, with the relative text computed at load. */
function expiresIn(reference: ReferenceRecord): string {
  const expiry = reference.FechaExpiracion;
  return `Expira en ${typeof expiry === 'string' ? expiry : ''}`;
}

/** What the code screen shows: the reference, and its QR image ("" when it could not be drawn). */
interface CodeScreen {
  reference: ReferenceRecord;
  image: string;
  /** The QR image's side in pixels. */
  side: number;
}

/**
 * The QR image's side: 0.6 times the window's width, but no taller than the room between the main
 * frame's header and footer (a phone held sideways), so that the whole code can be seen at once.
 */
function qrSide(doc: Document): number {
  const win = doc.defaultView;
  const width = win?.innerWidth ?? 0;
  const bars = ['.app-header', '.app-footer'].reduce(
    (sum, selector) => sum + (doc.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0),
    0,
  );
  const room = (win?.innerHeight ?? 0) - bars - QR_FRAME_PX;
  const side = room > 0 ? Math.min(QR_SIDE_OF_WIDTH * width, room) : QR_SIDE_OF_WIDTH * width;
  return Math.max(1, Math.floor(side));
}

/** A JPEG data address as a file for the share sheet. */
function jpegFile(dataUrl: string): File {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], QR_FILE_NAME, { type: 'image/jpeg' });
}

/**
 * Cash withdrawal at OXXO stores: the form for a new reference with the references still pending
 * collection, and the code screen of one reference, which replaces the form in the same body.
 */
export class WithdrawalScreen implements Controller {
  /** The pending references of the last load, each with its `FechaExpiracion` of that load. */
  ReferenciasPorCobrar: ReferenceRecord[] = [];
  private accounts: WithdrawalAccount[] = [];
  private body: HTMLElement | null = null;
  /** A reference is being generated: further taps on the button are ignored until it answers. */
  private generating = false;
  private amountError: FieldError = null;
  /** The code screen in place of the form, or null while the form shows. */
  private code: CodeScreen | null = null;
  private fullScreen = false;
  private readonly amountField = createRef<HTMLInputElement>();
  private readonly codeTitle = createRef<HTMLElement>();
  private readonly qrToggle = createRef<HTMLElement>();
  private readonly qrDialog = createRef<HTMLDialogElement>();

  constructor(private readonly ctx: ScreenContext) {}

  init(): Promise<void> {
    this.body = bodyRegion(this.ctx.doc);
    this.generating = false;
    return this.render();
  }

  async render(): Promise<void> {
    const body = this.body;
    if (!body) return;
    const { service } = this.ctx;
    useSpanishDates();
    let accountsReply: unknown;
    let pendingReply: unknown;
    try {
      accountsReply = await service.TarjetasRetiroOXXO();
      // The user has moved on: nothing more to ask for this body.
      if (!body.isConnected) return;
      pendingReply = await service.ReferenciasPorCobrar();
    } catch {
      // The gateway has told the user; the body stays empty.
      return;
    }
    if (!body.isConnected) return;
    this.accounts = readWithdrawalAccounts(accountsReply);
    this.ReferenciasPorCobrar = withExpiry(readPendingReferences(pendingReply), Date.now());
    this.amountError = null;
    this.code = null;
    this.fullScreen = false;
    // The form's controls are bound in the template, and the QR image is drawn when a code opens:
    // nothing is wired after.
    this.draw();
  }

  /** Draws the form or the code screen, with the screen's state. */
  private draw(): void {
    const body = this.body;
    if (body?.isConnected) render(this.code ? this.codeTemplate(this.code) : this.formTemplate(), body);
  }

  private formTemplate() {
    const pending = this.ReferenciasPorCobrar;
    const amount = fieldMark('withdrawal-amount-message', this.amountError, 'withdrawal-amount-unit');
    return html`<div class="withdrawal">
      <section class="withdrawal-card" aria-labelledby="withdrawal-title">
        <h2 id="withdrawal-title">Retirar efectivo</h2>
        <p class="withdrawal-subtitle">Nueva referencia para retiro</p>
        <p class="withdrawal-message">Retira dinero en cualquier OXXO sin la necesidad de usar tu tarjeta.</p>
        <form class="withdrawal-form" novalidate @submit=${(e: Event) => void this.onFormSubmit(e)}>
          <input type="hidden" name="ExpirationDate" value="" />
          <div class="withdrawal-field">
            <label for="withdrawal-account">Cuenta origen</label>
            <select id="withdrawal-account" name="AccountId">
              <option value="" disabled selected>Seleccione una opcion</option>
              ${this.accounts.map(
                (a) =>
                  html`<option value=${String(a.biAccount)} ?disabled=${!a.bActive}>
                    ${accountLabel(a)}
                  </option>`,
              )}
            </select>
          </div>
          <div class="withdrawal-field">
            <label for="withdrawal-amount">Cantidad</label>
            <div class="amount-row">
              <span class="amount-sign" aria-hidden="true">$</span>
              <input
                id="withdrawal-amount"
                name="Amount"
                type="number"
                inputmode="numeric"
                min="50"
                step="1"
                @input=${() => this.showAmountMessage(null)}
                ${amount.field}
                ${ref(this.amountField)}
              />
              <span class="amount-sign" id="withdrawal-amount-unit">MN</span>
            </div>
            ${amount.message}
          </div>
          <div class="withdrawal-field">
            <label for="withdrawal-concept">Concepto (opcional)</label>
            <textarea id="withdrawal-concept" name="Description" rows="2"></textarea>
          </div>
          <div class="withdrawal-field">
            <label for="withdrawal-password">Contraseña</label>
            <input id="withdrawal-password" name="Password" type="password" autocomplete="current-password" />
          </div>
          <button type="submit" class="button-primary withdrawal-submit">GENERAR REFERENCIA</button>
        </form>
      </section>
      <section class="withdrawal-card pending-box" aria-labelledby="pending-title">
        <h2 id="pending-title">Referencia por cobrar</h2>
        ${
          pending.length === 0
            ? html`<p class="pending-empty">Sin referencias por cobrar.</p>`
            : html`<ul class="pending-list">
                ${pending.map((reference) => {
                  const number = referenceNumber(reference);
                  return html`<li>
                    <button
                      type="button"
                      class="pending-row"
                      data-reference=${number}
                      @click=${() => this.onPendingRowClick(number)}
                    >
                      <img src=${qrIcon} alt="" width="32" height="32" />
                      <span class="pending-text">
                        <span class="pending-amount">${currency(reference.Monto)}</span>
                        <span class="pending-number">Referencia<br /><span>${number}</span></span>
                        <span class="pending-expiry">${expiresIn(reference)}</span>
                      </span>
                    </button>
                  </li>`;
                })}
              </ul>`
        }
      </section>
    </div>`;
  }

  private showAmountMessage(message: FieldError): void {
    this.amountError = message;
    this.draw();
  }

  private async onFormSubmit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.generating) return;
    const form = event.currentTarget as HTMLFormElement;
    const { app, service } = this.ctx;
    const amount = this.amountField.value;
    const limit = amount ? amountLimitMessage(amount.validity) : null;
    this.showAmountMessage(limit);
    if (limit) {
      amount?.focus();
      return;
    }
    // The fields (the password among them) live only as long as this request.
    const fields = formToRecord(form);
    const check = checkWithdrawalForm(fields);
    if (!check.Success) {
      app.alert(check.Message);
      return;
    }
    const body = this.body;
    this.generating = true;
    let reply: unknown;
    try {
      reply = await service.GenerarReferencia(fields);
    } catch {
      // The gateway has told the user; the form keeps its entries.
      return;
    } finally {
      this.generating = false;
    }
    if (!body?.isConnected || body !== this.body) return;
    if (isRecord(reply) && reply.Success === true) {
      await this.showWithdrawalCode(readNewReference(reply) ?? {});
    } else {
      app.alert(refusalMessage(reply, COMMUNICATION_ERROR));
    }
  }

  private onPendingRowClick(number: string): void {
    const reference = this.ReferenciasPorCobrar.find((r) => referenceNumber(r) === number);
    if (reference) void this.showWithdrawalCode(reference);
  }

  /** Replaces the body with the code screen of `reference`: its QR image, number, amount and validity. */
  async showWithdrawalCode(reference: ReferenceRecord): Promise<void> {
    const body = this.body;
    if (!body) return;
    const side = qrSide(this.ctx.doc);
    let image = '';
    try {
      // The encoder floors modules × (width / modules), which can fall a pixel short of the width
      // asked for; half a pixel more keeps the side exact.
      image = await toDataURL(qrText(reference), { type: 'image/jpeg', width: side + 0.5 });
    } catch (e) {
      // A record too long for a QR code still shows its number, which the store can type in.
      console.error('QR code not drawn', e);
    }
    if (!body.isConnected) return;
    this.code = { reference, image, side };
    this.fullScreen = false;
    this.draw();
    this.codeTitle.value?.focus();
  }

  private codeTemplate({ reference, image, side }: CodeScreen) {
    const details = codeDetails(reference);
    const alt = `Código QR de la referencia ${details.number}`;
    const fullScreen = (on: boolean) => () => this.setFullScreen(on);
    return html`<section class="withdrawal withdrawal-code" aria-labelledby="withdrawal-code-title">
      <h2 id="withdrawal-code-title" tabindex="-1" ${ref(this.codeTitle)}>CÓDIGO DE RETIRO</h2>
      ${
        image
          ? html`<button
                type="button"
                class="qr-toggle"
                aria-pressed=${String(this.fullScreen)}
                @click=${fullScreen(true)}
                ${ref(this.qrToggle)}
              >
                <img src=${image} alt=${alt} width=${side} height=${side} />
                <small>(ver en pantalla completa)</small>
              </button>
              <dialog
                class="qr-fullscreen"
                aria-label="Código QR en pantalla completa"
                @close=${fullScreen(false)}
                ${ref(this.qrDialog)}
              >
                <button
                  type="button"
                  class="qr-toggle qr-toggle-on"
                  aria-pressed="true"
                  @click=${fullScreen(false)}
                >
                  <img src=${image} alt=${alt} />
                  <small class="visually-hidden">(ver en pantalla completa)</small>
                </button>
              </dialog>`
          : nothing
      }
      <p class="code-number"><strong>${details.number}</strong><small>No. de referencia</small></p>
      <p class="code-amount">Cantidad:<br /><strong>${details.amount}</strong></p>
      <p class="code-concept"><strong>Concepto:</strong> ${details.concept}</p>
      <p class="code-valid">${`La referencia es valida hasta ${details.validUntil}`}</p>
      <div class="code-buttons">
        <button type="button" class="button-primary" @click=${() => void this.onShareClick(image)}>
          Compartir
        </button>
        <button type="button" class="button-secondary" data-view="retiroOxxo">Volver</button>
      </div>
    </section>`;
  }

  /** The full-screen display of the QR image: a modal over the whole app, which the next tap closes. */
  private setFullScreen(on: boolean): void {
    const dialog = this.qrDialog.value;
    const toggle = this.qrToggle.value;
    if (!dialog || !toggle) return;
    this.fullScreen = on;
    this.draw();
    if (on && !dialog.open) {
      dialog.showModal();
      lockPageScroll(this.ctx.doc);
    } else if (!on) {
      if (dialog.open) dialog.close();
      releasePageScroll(this.ctx.doc);
      toggle.focus();
    }
  }

  private async onShareClick(image: string): Promise<void> {
    const { app, platform } = this.ctx;
    app.loading(true);
    try {
      const outcome = image
        ? await platform.share.share({ text: SHARE_TEXT, file: jpegFile(image) })
        : 'unsupported';
      if (outcome === 'unsupported') app.alert(NO_SHARE_SHEET);
    } finally {
      app.loading(false);
    }
  }
}
