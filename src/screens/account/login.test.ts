/*
 * Drives the login screen through its real form elements, with the token requests, service and
 * navigation replaced by the kit's fakes. It covers field checks, password recovery, signing in,
 * and a screen drawn before its stored values have been read. Two helpers set the scene:
 * `showLogin` fills the store and waits for `init`, while `drawnAhead` draws first and lets `init`
 * catch up. Outcomes that come later are awaited with `vi.waitFor` or by moving a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit, submit, type } from '../../../test-support/screen-kit';
import { LoginScreen, MAIL_SENT } from './login';

async function showLogin(stored: Record<string, unknown> = {}) {
  const kit = screenKit();
  // Each value is written before the screen exists, so `init` finds them all.
  for (const [key, value] of Object.entries(stored)) await kit.ctx.store.set(key as never, value as never);
  const screen = new LoginScreen(kit.ctx);
  await screen.init();
  // Searches anew at each call, so it still finds the current element after a `render`.
  const $ = <T extends Element = HTMLInputElement>(selector: string) => kit.body.querySelector<T>(selector)!;
  return { ...kit, screen, $ };
}

afterEach(() => document.body.replaceChildren());

describe('the login form', () => {
  // With both fields empty only the user field is marked: the first one that fails takes the mark
  // and the focus.
  it.each([
    ['', '', 'loginUser'],
    ['', 'Velmora#2026', 'loginUser'],
    ['ana@velmora.mx', '', 'loginPassword'],
  ])(
    'user %j, password %j: only #%s is marked and focused, nothing is sent',
    async (user, password, marked) => {
      const { $, tokens } = await showLogin();
      type($('#loginUser'), user);
      type($('#loginPassword'), password);
      submit($('#frmLogin'));
      await vi.waitFor(() => expect($(`#${marked}`).getAttribute('aria-invalid')).toBe('true'));
      for (const id of ['loginUser', 'loginPassword']) {
        // Null means the attribute is absent, which differs from being "false".
        expect($(`#${id}`).getAttribute('aria-invalid')).toBe(id === marked ? 'true' : null);
      }
      expect(document.activeElement?.id).toBe(marked);
      // This form marks its fields without a message text, unlike the recovery form below.
      expect($('#frmLogin').querySelectorAll('.field-message')).toHaveLength(0);
      expect(tokens.Login).not.toHaveBeenCalled();
    },
  );

  it('clears the marks of an earlier attempt and signs in with what was typed', async () => {
    const { $, tokens } = await showLogin({ UserTemp: 'ana@velmora.mx' });
    submit($('#frmLogin'));
    await vi.waitFor(() => expect($('#loginPassword').getAttribute('aria-invalid')).toBe('true'));
    type($('#loginPassword'), 'Velmora#2026');
    submit($('#frmLogin'));
    await vi.waitFor(() =>
      expect(tokens.Login).toHaveBeenCalledWith(
        expect.objectContaining({ userName: 'ana@velmora.mx', password: 'Velmora#2026' }),
      ),
    );
    expect($('#loginPassword').hasAttribute('aria-invalid')).toBe(false);
    expect($('#loginUser').value).toBe('ana@velmora.mx');
  });

  it('shows the password while its toggle is pressed, and masks it again at the next showing', async () => {
    const { $, screen } = await showLogin();
    const toggle = $<HTMLButtonElement>('#frmLogin .password-toggle');
    toggle.click();
    expect($('#loginPassword').type).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    toggle.click();
    expect($('#loginPassword').type).toBe('password');
    // The third click leaves the password readable, so that `render` has something to mask again.
    toggle.click();
    screen.render();
    expect($('#loginPassword').type).toBe('password');
    expect($('#frmLogin .password-toggle').getAttribute('aria-pressed')).toBe('false');
  });

  it('hides a tapped offline balance entry for this showing only', async () => {
    const entry = { Saldo: 10, Tarjeta: '1234', Fecha: 'hoy' };
    const { $, body, screen } = await showLogin({ SaldoOffline: [entry, { ...entry, Tarjeta: '5678' }] });
    // The selector matches the first entry, hence [true, false] afterwards. The entry is hidden,
    // not removed, and the next `render` brings it back.
    $<HTMLButtonElement>('.offline-entry').click();
    const hidden = () =>
      Array.from(body.querySelectorAll<HTMLElement>('.offline-balances li')).map((li) => li.hidden);
    expect(hidden()).toEqual([true, false]);
    screen.render();
    expect(hidden()).toEqual([false, false]);
  });
});

describe('the recovery form', () => {
  it('puts the failing message under the e-mail field until it passes, then sends it', async () => {
    const { $, service, body } = await showLogin();
    const email = $<HTMLInputElement>('#recoveryEmail');
    for (const [typed, message] of [
      ['', 'El correo electrónico es necesario.'],
      ['ana@velmora', 'Ingrese una direccion de correo electrónico válida.'],
    ] as const) {
      type(email, typed);
      submit($('#frmRecuperar'));
      expect($('#recoveryEmail-message').textContent).toBe(message);
      expect(email.getAttribute('aria-invalid')).toBe('true');
      expect(email.getAttribute('aria-describedby')).toBe('recoveryEmail-message');
      expect(document.activeElement).toBe(email);
    }
    expect(service.SendMailForgotPassword).not.toHaveBeenCalled();
    type(email, 'ana@velmora.mx');
    submit($('#frmRecuperar'));
    // Checked without waiting: the message must go and the request must leave during the submit
    // event itself. Only the confirmation text comes later.
    expect(body.querySelector('#recoveryEmail-message')).toBeNull();
    expect(service.SendMailForgotPassword).toHaveBeenCalledWith({ Email: 'ana@velmora.mx' });
    await vi.waitFor(() => expect($('#recoveryBody').textContent).toContain(MAIL_SENT[0]));
  });
});

describe('a sign-in', () => {
  async function signingIn() {
    const kit = await showLogin();
    kit.tokens.Login.mockResolvedValue({ access_token: 'a', refresh_token: 'r', userName: 'ana@velmora.mx' });
    // The balance reply sent ahead takes its time: the screen change waits for its moment.
    vi.spyOn(kit.ctx.service, 'detailedBalanceReady').mockReturnValue(new Promise(() => undefined));
    type(kit.$('#loginUser'), 'ana@velmora.mx');
    type(kit.$('#loginPassword'), 'Velmora#2026');
    return kit;
  }

  it('shows the balance once its moment has passed, unless another screen came meanwhile', async () => {
    const stays = await signingIn();
    // The clock is faked after the screen is shown but before the submit, so the timers the
    // sign-in starts are the ones moved by hand.
    vi.useFakeTimers();
    try {
      submit(stays.$('#frmLogin'));
      await vi.advanceTimersByTimeAsync(200);
      expect(stays.view).toHaveBeenCalledWith('saldo');
    } finally {
      // In `finally`, because `afterEach` here doesn't restore the clock and a failed check would
      // leave it faked for later tests.
      vi.useRealTimers();
    }
    document.body.replaceChildren();

    const leaves = await signingIn();
    vi.useFakeTimers();
    try {
      submit(leaves.$('#frmLogin'));
      // Long enough for the request to go out, yet short of the screen change; if that had already
      // happened, the last check would fail.
      await vi.advanceTimersByTimeAsync(10);
      expect(leaves.tokens.Login).toHaveBeenCalled();
      // The back button's menu, say, replaced the login frame.
      leaves.body.remove();
      await vi.advanceTimersByTimeAsync(200);
      expect(leaves.view).not.toHaveBeenCalledWith('saldo');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends one token request however often ENTRAR is pressed', async () => {
    const { $, tokens } = await signingIn();
    // Replaces the ready answer with one that never comes, so the later presses fall while the
    // first request is still open.
    tokens.Login.mockReturnValue(new Promise(() => undefined));
    submit($('#frmLogin'));
    await vi.waitFor(() => expect(tokens.Login).toHaveBeenCalledTimes(1));
    submit($('#frmLogin'));
    submit($('#frmLogin'));
    // An absence can't be waited for, so a wrongful second request gets 20 ms of real time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tokens.Login).toHaveBeenCalledTimes(1);
  });
});

describe('the login screen drawn before the store has answered', () => {
  async function drawnAhead(stored: Record<string, unknown>, typed = '') {
    const kit = screenKit();
    for (const [key, value] of Object.entries(stored)) await kit.ctx.store.set(key as never, value as never);
    const screen = new LoginScreen(kit.ctx);
    screen.drawAhead();
    const user = kit.body.querySelector<HTMLInputElement>('#loginUser')!;
    // The store already holds its values here, but the drawing made ahead hasn't read them.
    expect(user.value).toBe('');
    // Typing has to come before `init`, since that's when the stored name could overwrite it.
    if (typed) type(user, typed);
    await screen.init();
    return { ...kit, user };
  }

  it('stays the same drawing, with the stored name only in a field nobody has typed in', async () => {
    const untouched = await drawnAhead({ UserTemp: 'ana@velmora.mx' });
    // Compares the element itself: a redraw that replaced the field would lose focus and typed
    // text.
    expect(untouched.body.querySelector('#loginUser')).toBe(untouched.user);
    expect(untouched.user.value).toBe('ana@velmora.mx');
    const typedIn = await drawnAhead({ UserTemp: 'ana@velmora.mx' }, 'luis@');
    expect(typedIn.body.querySelector('#loginUser')).toBe(typedIn.user);
    expect(typedIn.user.value).toBe('luis@');
  });

  it.each([
    ['the remembered name keeps', 'ana@velmora.mx', 1],
    ['another name removes', 'luis@velmora.mx', null],
  ] satisfies [string, string, number | null][])(
    'a sign-in typed meanwhile under %s the stored balances',
    async (_, typed, left) => {
      const { user, body, tokens, view, ctx } = await drawnAhead(
        { UserTemp: 'ana@velmora.mx', SaldoOffline: [{ Tarjeta: '4321', Saldo: 1, Fecha: 'x' }] },
        typed,
      );
      expect(user.value).toBe(typed);
      tokens.Login.mockResolvedValue({ access_token: 'a', refresh_token: 'r', userName: typed });
      type(body.querySelector<HTMLInputElement>('#loginPassword')!, 'Velmora#2026');
      submit(body.querySelector('#frmLogin'));
      await vi.waitFor(() => expect(view).toHaveBeenCalledWith('saldo'));
      // Tells a removed record (null) from an empty list (0); 1 means the single stored balance
      // was kept.
      expect(((await ctx.store.get('SaldoOffline')) as unknown[] | null)?.length ?? null).toBe(left);
    },
  );

  it('starts the automatic fingerprint prompt when the store says fingerprint sign-in is on', async () => {
    const kit = screenKit();
    const screen = new LoginScreen(kit.ctx);
    const signIn = vi.fn();
    screen.fingerprint = { signIn };
    screen.drawAhead();
    // Set only after the first drawing, so `init` has to reveal the button and start the prompt.
    kit.app.activeFingerPrint = true;
    await screen.init();
    expect(kit.body.querySelector<HTMLButtonElement>('#btnHuella')?.hidden).toBe(false);
    await vi.waitFor(() => expect(signIn).toHaveBeenCalled());
    // Exactly one call, with true marking it as automatic.
    expect(signIn.mock.calls).toEqual([[screen, true]]);
  });

  it('shows the fingerprint button pressed while the screen is told so', () => {
    const kit = screenKit();
    const screen = new LoginScreen(kit.ctx);
    screen.fingerprint = { signIn: (s, automatic) => s.pressFingerprint(!automatic) };
    kit.app.activeFingerPrint = true;
    screen.drawAhead();
    const button = () => kit.body.querySelector<HTMLButtonElement>('#btnHuella')!;
    button().click();
    expect(button().classList.contains('pressed')).toBe(true);
    screen.pressFingerprint(false);
    expect(button().classList.contains('pressed')).toBe(false);
  });

  it('shows the balances chosen for it once the store has them', async () => {
    // Nothing is typed, and the balances can appear only through `init`, after the first drawing.
    const { body } = await drawnAhead({
      SaldoOffline: [{ Tarjeta: '4321', Saldo: 125.5, Fecha: '24/12/2026' }],
    });
    expect(body.querySelector('[aria-label="Saldos de tus tarjetas"]')?.textContent).toContain('***4321');
  });
});
