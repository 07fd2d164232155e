import { html, nothing, render } from 'lit-html';
import { hydrate } from '@lit-labs/ssr-client';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { Controller } from '../../shell/router';
import { bodyRegion } from '../../shell/frames';
import { FIRST_SCREEN_ATTRIBUTE, HELD_SUBMIT_ATTRIBUTE } from '../../shell/first-screen-taps';
import { formToRecord } from '../../shell/form';
import {
  checkFields,
  fieldMark,
  fieldText,
  type FieldError,
  type FieldTest,
} from '../../shell/field-messages';
import { closeScreenDialogs, lockPageScroll, releasePageScroll } from '../../shell/page-dialogs';
import type { OfflineBalanceEntry } from '../../shell/store-keys';
// The screen's largest picture, in the page itself: it is drawn with the first frame, with no request
// of its own (under a kilobyte).
import logo from '../../assets/img/logo.svg?inline';
import { whenSettled } from '../../platform/settled';
import { loadOnce, whenIdle } from '../../platform/support';
import { isRecord, textOf } from '../../service/records';
import { TokenRequestError } from '../../service/tokens';
import type { AnimationHandle } from '../../platform/animation';
import type { ScreenContext } from '../context';
import { EMAIL_TESTS, emailEntry } from './email-rules';
import { PasswordToggle } from './password-toggle';
import { loadRegistrationForm, RegistrationPanel } from './registration';
import './login.css';

const pictures = {
  dollar: new URL('../../assets/img/iconos/dollar.svg', import.meta.url).href,
  check: new URL('../../assets/img/iconos/check.svg', import.meta.url).href,
  fingerprint: new URL('../../assets/img/iconos/fingerprint-button.svg', import.meta.url).href,
  mailSent: new URL('../../assets/img/mail-sent.svg', import.meta.url).href,
};

/**
 * The amount format: building it (the number formatter's locale data) costs more than the rest of the
 * first screen's start. It loads when there are balances to show, else while the screen waits for the
 * user, since the balance screen after a sign-in needs it.
 */
const amountFormat = loadOnce(() => import('../../shell/amounts'));

/** The background's drawing and its style sheet: decoration, fetched once the page has settled. */
const backgroundDrawing = loadOnce(() => import('./login-background-drawing'));

/**
 * How long a sign-in waits at most for the balance reply before it shows the balance screen with its
 * waiting message.
 */
const BALANCE_WAIT_MS = 150;

/** How long after the screen is wired the fingerprint prompt comes up by itself. */
const AUTOMATIC_PROMPT_DELAY_MS = 400;

export const CONNECTION_ERROR =
  'Ocurrió un error con la conexión al servidor, por favor inténtalo mas tarde.';
export const MAIL_SENT = [
  'Te hemos enviado un correo electrónico con las instrucciones para cambiar tu contraseña, si existe una cuenta asociada recibirás un correo electrónico en los siguientes minutos.',
  'Si no recibes ningún correo electrónico, por favor verifica que el correo electrónico sea el que corresponde a tu cuenta, también checa tu carpeta de spam.',
] as const;

/** Where fingerprint sign-in plugs into the login screen. */
export interface FingerprintSignIn {
  /** Signs in with the stored fingerprint record; `automatic` when started without a tap. */
  signIn(screen: LoginScreen, automatic: boolean): void;
}

/** The sign-in fields are only required: an empty one is marked, with no message. */
const REQUIRED: readonly FieldTest[] = [[(v) => v !== '', '']];

/** The login request: the form's fields, then the push identifier and the platform. */
export function loginRequest(
  form: Record<string, string | string[]>,
  deviceId: string | null,
  platform: string | undefined,
): Record<string, string> {
  const text = (v: string | string[] | undefined) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));
  const record: Record<string, string> = {
    grant_type: text(form.grant_type),
    userName: text(form.userName),
    password: text(form.password),
    deviceId: typeof deviceId === 'string' ? deviceId : '',
  };
  if (platform) record.systemDevice = platform;
  return record;
}

export class LoginScreen implements Controller {
  UserTemp: string | null = null;
  /** What the drawing puts into the user field: `UserTemp`, unless the user had typed first. */
  private userFieldText: string | null = null;
  SaldoOffline: OfflineBalanceEntry[] = [];
  /** Set once a password change was detected; lasts until the app ends, never stored. */
  cambioHuella = false;
  /** Fingerprint sign-in, when the feature is wired in. */
  fingerprint: FingerprintSignIn | null = null;
  /** Runs as a sign-in request goes out, so that the next screen's code can load meanwhile. */
  beforeSignIn: () => void = () => undefined;
  /** The fingerprint button shows pressed while a sign-in the user tapped for is checking. */
  fingerprintPressed = false;

  private body: HTMLElement | null = null;
  private background: AnimationHandle | null = null;
  /** What waits, at this showing, for nothing to hold the background (`whenUnheld`). */
  private unheldWork: (() => void)[] = [];
  /** The background area whose drawing is on its way (its code, its pictures). */
  private backgroundComing: HTMLElement | null = null;
  /** A sign-in of this screen is under way: the background rests until it fails. */
  private signingIn = false;
  private currency: ((value: unknown) => string) | null = null;
  private mailSent = false;
  /** The offline balance entries tapped away during this showing, by their place in the list. */
  private hiddenEntries = new Set<number>();
  private loginErrors: Partial<Record<'userName' | 'password', FieldError>> = {};
  private recoveryError: FieldError = null;
  private readonly passwordToggle = new PasswordToggle(() => this.draw());
  private readonly registration: RegistrationPanel;
  private readonly backgroundArea = createRef<HTMLElement>();
  private readonly loginFields = {
    userName: createRef<HTMLInputElement>(),
    password: createRef<HTMLInputElement>(),
  };
  private readonly recoveryDialog = createRef<HTMLDialogElement>();
  private readonly recoveryEmail = createRef<HTMLInputElement>();
  /** The body region of a drawing made by `drawAhead`, until `init` takes it over. */
  private aheadBody: HTMLElement | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.registration = new RegistrationPanel(ctx, () => this.draw());
  }

  /**
   * Draws the screen before the store has answered, as it is for nobody (no name, no balances). When
   * the page came with that drawing (rendered at build from `aheadTemplate`), the screen takes its
   * elements over instead: what was typed and focused stays, and a submit made meanwhile is sent once
   * the store has answered.
   */
  drawAhead(): void {
    const body = bodyRegion(this.ctx.doc);
    if (!body) return;
    this.body = this.aheadBody = body;
    const holder = body.closest(`[${FIRST_SCREEN_ATTRIBUTE}]`);
    if (!holder) {
      this.UserTemp = this.userFieldText = null;
      this.SaldoOffline = [];
      this.render();
      return;
    }
    this.reset();
    // The field's text is bound as a property, which the take-over sets: to what was typed meanwhile.
    const typed = body.querySelector<HTMLInputElement>('#loginUser')?.value ?? '';
    holder.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
    try {
      hydrate(this.aheadTemplate(typed), body);
    } catch {
      // A page that does not match this client's templates: drawn anew.
      body.replaceChildren();
      this.draw();
    }
    this.handleEvents();
  }

  /** The screen as it is drawn for nobody, before the store has answered; `typed` in the user field. */
  aheadTemplate(typed = '') {
    this.UserTemp = null;
    this.userFieldText = typed || null;
    this.SaldoOffline = [];
    return this.template();
  }

  /** Sends the login form when it was submitted before the screen was taken over. */
  private sendHeldSubmit(body: HTMLElement): void {
    const form = body.querySelector<HTMLFormElement>(`#frmLogin[${HELD_SUBMIT_ATTRIBUTE}]`);
    if (!form) return;
    form.removeAttribute(HELD_SUBMIT_ATTRIBUTE);
    form.requestSubmit();
  }

  async init(): Promise<void> {
    const body = (this.body = bodyRegion(this.ctx.doc));
    const ahead = body !== null && this.aheadBody === body;
    this.aheadBody = null;
    const { store } = this.ctx;
    const [userTemp, offline] = await Promise.all([store.get('UserTemp'), store.get('SaldoOffline')]);
    const storedName = typeof userTemp === 'string' ? userTemp : null;
    const balances = Array.isArray(offline) ? offline.filter(isRecord) : [];
    if (balances.length && !this.currency) {
      this.currency = await amountFormat().then(
        (m) => m.currency,
        () => null,
      );
    }
    this.SaldoOffline = balances;
    if (ahead && this.body === body) {
      // Drawn ahead: what the user has done since stays (typed text, a raised panel, an open modal),
      // the stored name goes into the user field only while nothing has been typed there, and the
      // balances and the fingerprint button and prompt come in with the store's answer.
      this.UserTemp = storedName;
      if (!this.loginFields.userName.value?.value) this.userFieldText = storedName;
      this.draw();
      this.startAutomaticPrompt();
      this.sendHeldSubmit(body);
      return;
    }
    this.UserTemp = this.userFieldText = storedName;
    this.render();
  }

  render(): void {
    const body = this.body;
    if (!body?.isConnected) return;
    this.reset();
    this.draw();
    this.handleEvents();
  }

  /** The state of a new showing. */
  private reset(): void {
    this.mailSent = false;
    this.hiddenEntries = new Set();
    this.loginErrors = {};
    this.recoveryError = null;
    this.passwordToggle.release();
    this.registration.reset();
  }

  /** Shows the fingerprint button pressed or released. */
  pressFingerprint(pressed: boolean): void {
    if (this.fingerprintPressed === pressed) return;
    this.fingerprintPressed = pressed;
    this.draw();
  }

  /** Brings the drawn screen up to date with the controller's state, keeping what was typed. */
  private draw(): void {
    if (this.body?.isConnected) render(this.template(), this.body);
  }

  private template() {
    const showFingerprint = this.ctx.app.activeFingerPrint;
    const user = fieldMark('loginUser-message', this.loginErrors.userName);
    const password = fieldMark('loginPassword-message', this.loginErrors.password);
    // The login form's `method="dialog"`: a submit made before any script of the page has run goes
    // nowhere (the page's first script holds it for the client).
    return html`<div
      class="login-screen"
      @focusin=${() => this.onFocusChange()}
      @focusout=${() => this.onFocusChange()}
    >
      <div class="login-background" aria-hidden="true" ${ref(this.backgroundArea)}></div>
      ${
        this.SaldoOffline.length
          ? html`<ul class="offline-balances" aria-label="Saldos de tus tarjetas">
              ${this.SaldoOffline.map(
                (entry, i) =>
                  html`<li ?hidden=${this.hiddenEntries.has(i)}>
                    <button type="button" class="offline-entry" @click=${() => this.hideEntry(i)}>
                      <img src=${pictures.dollar} alt="" width="24" height="24" />
                      <span
                        >El saldo de tu tarjeta ***${textOf(entry.Tarjeta)} es
                        <strong>${this.currency?.(entry.Saldo) ?? textOf(entry.Saldo)}</strong>
                        ${textOf(entry.Fecha)}</span
                      >
                      <img src=${pictures.check} alt="" width="24" height="24" />
                    </button>
                  </li>`,
              )}
            </ul>`
          : nothing
      }
      <h1 class="login-title">
        <img class="login-logo" src=${logo} alt="Velmora" width="220" height="64" />
      </h1>
      <form
        id="frmLogin"
        class="login-form"
        method="dialog"
        novalidate
        @submit=${(e: Event) => this.onLoginSubmit(e)}
      >
        <input type="hidden" name="grant_type" value="password" />
        <label class="visually-hidden" for="loginUser">Usuario (correo electrónico)</label>
        <input
          id="loginUser"
          class="text-input"
          name="userName"
          type="email"
          inputmode="email"
          autocomplete="username"
          placeholder="USUARIO"
          .value=${this.userFieldText ?? ''}
          ${user.field}
          ${ref(this.loginFields.userName)}
        />
        <label class="visually-hidden" for="loginPassword">Contraseña</label>
        ${this.passwordToggle.row({
          id: 'loginPassword',
          name: 'password',
          autocomplete: 'current-password',
          placeholder: 'CONTRASEÑA',
          mark: password,
          place: this.loginFields.password,
        })}
        <button
          type="button"
          id="btnHuella"
          class=${this.fingerprintPressed ? 'fingerprint-button pressed' : 'fingerprint-button'}
          aria-label="Entrar con huella digital"
          ?hidden=${!showFingerprint}
          @click=${() => this.fingerprint?.signIn(this, false)}
        >
          <img src=${pictures.fingerprint} alt="" width="120" height="120" loading="lazy" />
        </button>
        <button type="button" class="link-button forgot-link" @click=${() => this.openRecovery()}>
          ¿Olvidaste tu contraseña?
        </button>
        <button type="submit" class="button-primary login-submit">ENTRAR</button>
      </form>
      ${this.registration.template()}
      <dialog
        id="recoveryModal"
        class="recovery-modal"
        aria-labelledby="recoveryTitle"
        @close=${() => releasePageScroll(this.ctx.doc)}
        ${ref(this.recoveryDialog)}
      >
        <header class="modal-header">
          <h2 id="recoveryTitle">Recuperar contraseña</h2>
          <button type="button" class="modal-close" aria-label="Cerrar" @click=${() => this.closeRecovery()}>
            ×
          </button>
        </header>
        <div class="modal-body" id="recoveryBody">
          ${this.mailSent ? this.mailSentContent() : this.recoveryForm()}
        </div>
      </dialog>
    </div>`;
  }

  private recoveryForm() {
    const email = fieldMark('recoveryEmail-message', this.recoveryError);
    return html`<form id="frmRecuperar" novalidate @submit=${(e: Event) => this.onRecoverySubmit(e)}>
      <h3>Recuperar contraseña</h3>
      <div class="field">
        <label for="recoveryEmail">Correo electrónico</label>
        ${emailEntry('recoveryEmail', email, this.recoveryEmail)} ${email.message}
      </div>
      <button type="submit" class="button-primary">Enviar correo</button>
    </form>`;
  }

  private mailSentContent() {
    return html`<div class="mail-sent" role="status">
      <img src=${pictures.mailSent} alt="" class="mail-sent-picture" />
      <p>${MAIL_SENT[0]}</p>
      <p>${MAIL_SENT[1]}</p>
    </div>`;
  }

  handleEvents(): void {
    const { doc } = this.ctx;
    closeScreenDialogs(doc);
    this.startBackground();
    // Once the screen has been drawn: an idle moment before that would hold up its first frame.
    const win = doc.defaultView;
    win?.requestAnimationFrame(() => void whenIdle(win).then(() => amountFormat().catch(() => undefined)));
    // The registration form's code, before anybody can have reached its bar (a tap on it takes the
    // focus from a field first).
    if (win)
      void whenSettled(win).then(() =>
        this.whenUnheld(() => void loadRegistrationForm().catch(() => undefined)),
      );
    this.startAutomaticPrompt();
    // The registration panel binds its bar, boxes, toggles and form in its template: nothing to wire.
  }

  /** While fingerprint sign-in is on, its prompt comes up by itself a moment after the wiring. */
  private startAutomaticPrompt(): void {
    if (this.ctx.app.activeFingerPrint && this.fingerprint) {
      const fingerprint = this.fingerprint;
      setTimeout(() => fingerprint.signIn(this, true), AUTOMATIC_PROMPT_DELAY_MS);
    }
  }

  /**
   * The background animation is decoration, drawn at build (`loginBackgroundDrawing`, whose style sheet
   * plays it on the compositor): its poster (the first frame, drawn by the screen's style sheet) stands
   * in until the page has settled after its start, and on a first visit until the worker's precache is
   * in (which fetches the drawing's pictures), and for as long as something holds the background; then
   * the drawing is put in place and fades in over it as it plays. The fade also keeps its pictures from
   * counting as the page's largest paint, which the form's are.
   */
  private startBackground(): void {
    this.background?.destroy();
    this.background = null;
    this.unheldWork = [];
    this.backgroundComing = null;
    this.signingIn = false;
    const area = this.backgroundArea.value;
    if (!area) return;
    area.classList.remove('drawn');
    // A new drawing at every showing: it plays from its first frame. It is drawn into its area on its
    // own: drawing the whole screen again then would also bring the rest of it up to date meanwhile.
    render(nothing, area);
    void this.ctx.platform.animation.ready().then(() => this.whenUnheld(() => this.drawBackground(area)));
  }

  /**
   * Puts the drawing in place over its poster in `area`, unless the screen has moved on meanwhile. Its
   * pictures are decoded first, off the page: the drawing then comes in drawn, and fades in and plays,
   * from the one frame, where waiting for its pictures in the page would bring the page's style, layout
   * and paint up to date three times over.
   */
  private drawBackground(area: HTMLElement): void {
    const current = () => area.isConnected && this.backgroundArea.value === area && !this.background;
    if (!current() || this.backgroundComing === area) return;
    this.backgroundComing = area;
    const { animation } = this.ctx.platform;
    const coming = () => current() && this.backgroundComing === area;
    void backgroundDrawing()
      .then(async ({ loginBackgroundDrawing, loginBackgroundDrawingPictures }) => {
        if (!coming()) return;
        await animation.decodePictures(loginBackgroundDrawingPictures);
        if (!coming()) return;
        this.backgroundComing = null;
        // Held while it was on its way (a tap on ENTRAR takes the focus from a field, then signs in):
        // the drawing waits for the hold to end, as it would have before.
        if (this.backgroundHeld()) return this.whenUnheld(() => this.drawBackground(area));
        render(loginBackgroundDrawing(), area);
        // Played once, then it rests on its last frame. It waits while a field has the focus, and
        // while a sign-in is under way.
        this.background = animation.playDrawn(area, {
          onDrawn: () => area.classList.add('drawn'),
        });
        this.background.hold(this.backgroundHeld());
      })
      // Without its code the poster stays.
      .catch(() => {
        if (this.backgroundComing === area) this.backgroundComing = null;
      });
  }

  /**
   * Runs `work` now, or once nothing holds the background: while a field has the focus, or a sign-in
   * is under way, what the screen prepares on its own (the background's drawing, whose code, style,
   * layout and paint would share the main thread with the card holder's typing; the registration
   * form's code) waits, and the poster (the first frame but for the faint cards) stands in.
   */
  private whenUnheld(work: () => void): void {
    if (this.backgroundHeld()) this.unheldWork.push(work);
    else work();
  }

  /** The background waits, or goes on, as what holds it now says; so does the work held with it. */
  private holdBackground(): void {
    const held = this.backgroundHeld();
    this.background?.hold(held);
    if (!held) for (const work of this.unheldWork.splice(0)) work();
  }

  /** Whether a text field of the screen has the focus. */
  private fieldFocused(): boolean {
    const focused = this.ctx.doc.activeElement;
    return (
      focused instanceof HTMLInputElement &&
      focused.type !== 'hidden' &&
      this.body?.contains(focused) === true
    );
  }

  /**
   * The background waits while a field has the focus, and during a sign-in: under the overlay nobody
   * sees it, and its frames would go before the balance screen's.
   */
  private backgroundHeld(): boolean {
    return this.signingIn || this.fieldFocused();
  }

  private onFocusChange(): void {
    // Where the focus went is known once the change is over.
    queueMicrotask(() => this.holdBackground());
  }

  private hideEntry(index: number): void {
    this.hiddenEntries.add(index);
    this.draw();
  }

  /** Required fields only: marks the first empty one and moves the focus there; no message. */
  checkLoginFields(record: Record<string, string>): boolean {
    const { errors, failed } = checkFields(
      record,
      [
        ['userName', REQUIRED],
        ['password', REQUIRED],
      ],
      { onlyFirst: true },
    );
    // A sign-in with both fields filled in and nothing marked before draws nothing: its token request
    // waits for this.
    const before = this.loginErrors;
    const changed = (['userName', 'password'] as const).some(
      (f) => (errors[f] ?? null) !== (before[f] ?? null),
    );
    this.loginErrors = errors;
    if (changed) this.draw();
    if (failed) this.loginFields[failed.field].value?.focus();
    return failed === null;
  }

  /** The password grant with the shared failure handling; the caller adds its own steps. */
  Login(record: Record<string, string>) {
    return this.ctx.tokens.Login(record);
  }

  private async onLoginSubmit(event: Event): Promise<void> {
    event.preventDefault();
    // ENTRAR keeps the keyboard's focus under the overlay: one sign-in at a time.
    if (this.signingIn) return;
    const { store, app, platform, settings, service } = this.ctx;
    const form = event.currentTarget as HTMLFormElement;
    const fields = formToRecord(form);
    const deviceId = await store.get('deviceId');
    const record = loginRequest(fields, deviceId, platform.device.platform);
    if (!this.checkLoginFields(record)) return;
    const rememberedName = this.UserTemp;
    // The token request goes out first, in this same task: the overlay and the balance screen's code
    // that follow start requests of their own, which would otherwise go out ahead of it.
    const signedIn = this.Login(record);
    app.loading(true);
    this.signingIn = true;
    this.background?.hold(true);
    this.beforeSignIn();
    signedIn.then(
      (user) => {
        void store.set('User', user);
        void store.set('UserTemp', record.userName ?? '');
        if (record.userName !== rememberedName) void store.remove('SaldoOffline');
        if (this.cambioHuella) {
          void app.View('huellaDigital');
          return;
        }
        // The balance screen's request goes out now, with the session just stored; the screen takes
        // its reply and handles it as its own. The screen change waits for that reply, for a moment at
        // most: drawn at once, the frame would be painted alone under the overlay first, and the reply
        // would wait for that paint. The front card's picture is asked for as the reply arrives.
        const ahead = service.sendDetailedBalanceAhead();
        const win = this.ctx.doc.defaultView;
        const moment = new Promise<void>((resolve) => win?.setTimeout(resolve, BALANCE_WAIT_MS) ?? resolve());
        const body = this.body;
        void Promise.race([service.detailedBalanceReady(ahead), moment]).then(() => {
          // Another screen came meanwhile (the back button, a link, a return, a sign-out): it stays.
          if (!body?.isConnected) return service.dropDetailedBalanceAhead(ahead);
          return app.View('saldo').finally(() => service.dropDetailedBalanceAhead(ahead));
        });
      },
      (error: unknown) => {
        if (error instanceof TokenRequestError && error.status === 0) {
          app.alert(
            `${CONNECTION_ERROR}\nRecuerda que puedes consultar tu saldo en ${settings.WEB_BALANCE_URL}`,
          );
        }
        app.loading(false);
        this.signingIn = false;
        this.holdBackground();
      },
    );
  }

  private openRecovery(): void {
    const dialog = this.recoveryDialog.value;
    if (!dialog) return;
    lockPageScroll(this.ctx.doc);
    dialog.showModal();
  }

  private closeRecovery(): void {
    this.recoveryDialog.value?.close();
  }

  private onRecoverySubmit(event: Event): void {
    event.preventDefault();
    const fields = formToRecord(event.currentTarget as HTMLFormElement);
    const { errors, failed } = checkFields(fields, [['Email', EMAIL_TESTS]]);
    this.recoveryError = errors.Email;
    this.draw();
    if (failed) {
      this.recoveryEmail.value?.focus();
      return;
    }
    this.ctx.service.SendMailForgotPassword({ Email: fieldText(fields.Email) }).then(
      () => {
        this.mailSent = true;
        this.draw();
        this.cambioHuella = true;
        this.ctx.app.activeFingerPrint = false;
      },
      () => undefined,
    );
  }
}
