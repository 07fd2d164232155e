// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { MemoryStorage } from '../../test-support/platform-fakes';
import { LocalStore } from '../shell/store';
import { ServiceClient } from './client';
import { RequestGateway } from './gateway';
import { SessionRenewal } from './session-renewal';
import {
  readCardList,
  readChart,
  readDetailedBalance,
  readMovementsPage,
  readNewReference,
  readPendingReferences,
  readStatusChange,
  readWithdrawalAccounts,
  referenceNumber,
  isRecord,
  textOf,
} from './records';
import { accountIdOf, cardDigits } from '../screens/cards/balance-model';
import { TokenRequests } from './tokens';

// Every operation of the client against a running sandbox, read with the client's own readers.
// Each test has a sandbox and a signed-in client of its own.
let sandbox: Sandbox;
let service: ServiceClient;
let tokens: TokenRequests;
/**
 * Shared by the token requests, the renewal and the client, so a session written here is the one
 * the next operation sends.
 */
let store: LocalStore;
let alerts: string[];

beforeEach(async () => {
  alerts = [];
  // Port 0 lets the system pick a free port, so the address has to be read from sandbox.url
  // afterwards. The wait of one second comes back in the status test.
  sandbox = await createSandbox({ port: 0, statusWaitSeconds: 1, log: () => undefined });
  store = new LocalStore(new MemoryStorage());
  const app = {
    alert: (m: string) => void alerts.push(m),
    loading: () => undefined,
    View: () => Promise.resolve(),
    Exit: () => Promise.resolve(),
  };
  tokens = new TokenRequests({ baseUrl: sandbox.url, timeoutMs: 5000, store, fetch, ...app });
  // The renewal and the token requests are joined by this callback, and the same renewal object
  // goes to both the gateway and the client, so they do not renew independently.
  const renewal = new SessionRenewal({ store, refreshGrant: (token) => tokens.refreshGrant(token) });
  const gateway = new RequestGateway({
    baseUrl: sandbox.url,
    timeoutMs: 5000,
    fetch,
    isOnline: () => true,
    ...app,
    renewSession: () => renewal.renew(),
  });
  service = new ServiceClient(gateway, tokens, store, renewal);
  const user = await tokens.Login({
    grant_type: 'password',
    userName: 'demo@velmora.mx',
    password: 'Velmora#2026',
    deviceId: '',
    systemDevice: 'Android',
  });
  // Awaited before a test starts, because operations with a token read it from the store at the
  // moment of the call.
  await store.set('User', user);
});

// Returning the result of close lets the runner wait for it if it is a promise.
afterEach(() => sandbox.close());

describe('the service contract', () => {
  it('signs in and renews the session with the refresh grant', async () => {
    const before = await store.user();
    // Calls the grant directly, past SessionRenewal, so the test has to store the renewed record
    // itself below.
    const renewed = await tokens.refreshGrant(textOf(before.refresh_token));
    expect(renewed).toMatchObject({ userName: 'demo@velmora.mx', token_type: 'bearer' });
    expect(typeof renewed.access_token).toBe('string');
    expect(renewed.access_token).not.toBe(before.access_token);
    await store.set('User', renewed);
  });

  it('reads the cards, their movements, the monthly spending and the card list', async () => {
    const cards = readDetailedBalance(await service.DetailedBalance());
    expect(cards?.length).toBe(3);
    const card = cards![0]!;
    expect(card.Header.vcCard).toMatch(/^\d{6}$/);
    // The six digits are split two and four: 123456 reads as **** **** **12 3456.
    expect(card.Header.numeroTarjeta).toBe(
      `**** **** **${cardDigits(card.Header).slice(0, 2)} ${cardDigits(card.Header).slice(2)}`,
    );
    expect(card.Transactions.length).toBe(10);
    // The service sends charges with a positive amount; they are read with a minus sign.
    expect(
      card.Transactions.filter((m) => m.iType === 1).every((m) => m.monto === -Number(m.decAmount)),
    ).toBe(true);
    // `every` also passes on an empty list, so this makes sure that the cards hold at least one
    // charge between them.
    expect(cards!.flatMap((c) => c.Transactions).some((m) => m.iType === 1)).toBe(true);
    const last = card.Transactions.at(-1)!;
    // The last movement shown is the cursor: the page asked for starts after it, so its first
    // entry must be a different movement.
    const page = readMovementsPage(
      await service.DetailedBalanceAccount({
        AccountId: accountIdOf(card.Header),
        TransactionId: textOf(last.biTransaction),
        Card: cardDigits(card.Header),
      }),
    );
    expect(page?.length).toBeGreaterThan(0);
    expect(page![0]!.biTransaction).not.toBe(last.biTransaction);
    // getMonth counts from 0, so its value is the number of the previous month counted from 1: in
    // June it gives 5, May. In January it gives 0, which becomes 12, December.
    const month = new Date().getMonth() === 0 ? 12 : new Date().getMonth();
    const chart = readChart(
      await service.DetailedBalanceChart({
        Month: month,
        Card: cardDigits(card.Header),
        AccountId: accountIdOf(card.Header),
      }),
    );
    expect(chart.length).toBeGreaterThan(0);
    expect(chart.every((s) => s.vcCommercial !== '' && s.Total > 0)).toBe(true);
    const list = readCardList(await service.List());
    // Both lists are sorted so that the comparison covers which cards are present, not the order
    // in which the two operations return them.
    expect(list.map((c) => c.vcCard).sort()).toEqual(cards!.map((c) => cardDigits(c.Header)).sort());
    expect(list.every((c) => c.vcProductImage.length > 0 && c.vcProduct.length > 0)).toBe(true);
  });

  it('changes a card status with a wait', async () => {
    const active = readCardList(await service.List()).find((c) => c.bONOFF === 0)!;
    const change = readStatusChange(
      await service.Status({ vcProduct: '', vcCard: active.vcCard, pbActivate: false }),
    );
    expect(change).toEqual({ kind: 'wait', seconds: 1 });
    // The same request sent again at once gets a different answer, so the result depends on the
    // call before it and the two must stay in this order.
    expect(
      readStatusChange(await service.Status({ vcProduct: '', vcCard: active.vcCard, pbActivate: false })),
    ).toEqual({
      kind: 'handover',
    });
  });

  it('lists withdrawal accounts and pending references, and generates one', async () => {
    const accounts = readWithdrawalAccounts(await service.TarjetasRetiroOXXO());
    // An inactive account must be in the list, otherwise the search for an active one below would
    // prove nothing.
    expect(accounts.some((a) => !a.bActive)).toBe(true);
    const pending = readPendingReferences(await service.ReferenciasPorCobrar());
    expect(pending.length).toBeGreaterThan(0);
    expect(referenceNumber(pending[0])).toMatch(/^\d+$/);
    expect(pending[0]!.FechaExpiracionQR).toMatch(/^\d{2}\/\d{2}\/\d{2} \d{1,2}:\d{2}:\d{2}$/);
    const account = accounts.find((a) => a.bActive)!;
    const fields = {
      ExpirationDate: '',
      AccountId: account.biAccount,
      Amount: '50',
      Description: 'Prueba',
      Password: 'Mala#1234',
    };
    // A wrong password here resolves with Success false in the body, whereas a wrong old password
    // in ChangePassword rejects with status 400.
    const refused = await service.GenerarReferencia(fields);
    expect(isRecord(refused) && refused.Success).toBe(false);
    const made = readNewReference(await service.GenerarReferencia({ ...fields, Password: 'Velmora#2026' }));
    expect(referenceNumber(made)).toMatch(/^\d+$/);
    // The amount was sent as the text '50' and is read back as the number 50.
    expect(made).toMatchObject({ Monto: 50, Descripcion: 'Prueba' });
  });

  it('checks a card, registers, adds a card, changes the password and sends the recovery mail', async () => {
    expect(await service.CheckCard({ CardNumber: '5555000000000004' })).toMatchObject({ Success: true });
    expect(await service.CheckCard({ CardNumber: '1234123412341234' })).toMatchObject({ Success: false });
    await service.Register({
      grant_type: 'password',
      CardNumber: '5555000000000004',
      Email: 'contrato@velmora.mx',
      Password: 'Contrato#2026',
      ConfirmPassword: 'Contrato#2026',
      Card: '5555000000000004',
    });
    await service.AddCard({ Card: '5555000000000005' });
    // Three cards at sign-in plus the one just added make four; the registration above adds none
    // to this account.
    expect(readDetailedBalance(await service.DetailedBalance())?.length).toBe(4);
    await expect(
      service.ChangePassword({
        OldPassword: 'Mala#1234',
        NewPassword: 'Nueva#2026',
        ConfirmPassword: 'Nueva#2026',
      }),
    ).rejects.toMatchObject({ status: 400 });
    // The alert is already recorded when the promise rejects, so it can be checked without
    // waiting.
    expect(alerts.at(-1)).toBe('La contraseña actual es incorrecta.');
    await service.ChangePassword({
      OldPassword: 'Velmora#2026',
      NewPassword: 'Nueva#2026',
      ConfirmPassword: 'Nueva#2026',
    });
    await service.SendMailForgotPassword({ Email: 'demo@velmora.mx' });
    // The sandbox runs in the same process, so its outbox can be read directly; the reply of the
    // operation is not examined.
    expect(sandbox.state.outbox.at(-1)?.to).toBe('demo@velmora.mx');
  });

  it('answers 401 to an operation without a valid token', async () => {
    // A separate store leaves the session signed in by the setup untouched.
    const ownStore = new LocalStore(new MemoryStorage());
    await ownStore.set('User', { access_token: 'nope', refresh_token: '', userName: '' });
    const gateway = new RequestGateway({
      baseUrl: sandbox.url,
      timeoutMs: 5000,
      fetch,
      isOnline: () => true,
      alert: (m: string) => void alerts.push(m),
      loading: () => undefined,
      View: () => Promise.resolve(),
      Exit: () => Promise.resolve(),
      renewSession: () => Promise.reject(new Error('no session')),
    });
    const renewal = new SessionRenewal({
      store: ownStore,
      // Both renewal paths reject with an error that carries no status, so the 401 expected below
      // must come from the List request itself.
      refreshGrant: () => Promise.reject(new Error('no session')),
    });
    const unsigned = new ServiceClient(gateway, tokens, ownStore, renewal);
    await expect(unsigned.List()).rejects.toMatchObject({ status: 401 });
    expect(alerts.at(-1)).toBe('La sesión ha expirado.');
  });
});
