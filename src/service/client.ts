import type { LocalStore } from '../shell/store';
import type { User } from '../shell/store-keys';
import type { RequestRecord } from './form-encoding';
import { decodeReply, type RequestGateway, type RequestSettings, type SentAhead } from './gateway';
import type { RenewalOutcome, SessionRenewal } from './session-renewal';
import type { TokenRequests } from './tokens';

type Op = Pick<RequestSettings, 'path' | 'type' | 'loading'> & { token: boolean };

/** An account identifier as a path segment; anything but a number or a text gives an empty one. */
function pathSegment(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** Method, path, token and overlay of every operation of the service. */
export const OPERATIONS = {
  CheckCard: { type: 'POST', path: '/api/Account/Check/Card', token: false, loading: true },
  Register: { type: 'POST', path: '/api/Account/Register', token: false, loading: true },
  SendMailForgotPassword: {
    type: 'POST',
    path: '/api/Account/SendMailForgotPassword',
    token: false,
    loading: true,
  },
  ChangePassword: { type: 'POST', path: '/api/Account/ChangePassword', token: true, loading: true },
  AddCard: { type: 'POST', path: '/api/Account/AddCard', token: true, loading: true },
  List: { type: 'GET', path: '/api/Card/List', token: true, loading: true },
  Status: { type: 'POST', path: '/api/Card/Status', token: true, loading: true },
  DetailedBalance: { type: 'GET', path: '/api/Card/DetailedBalance', token: true, loading: true },
  DetailedBalanceAccount: { type: 'GET', path: '/api/Card/DetailedBalance/', token: true, loading: false },
  DetailedBalanceChart: { type: 'GET', path: '/api/Card/DetailedBalance/', token: true, loading: false },
  GenerarReferencia: { type: 'POST', path: '/api/Withdrawal/Cash/OXXO', token: true, loading: false },
  ReferenciasPorCobrar: { type: 'GET', path: '/api/Withdrawal/Cash/OXXO', token: true, loading: true },
  TarjetasRetiroOXXO: { type: 'GET', path: '/api/Withdrawal/Cash/Accounts', token: true, loading: true },
} as const satisfies Record<string, Op>;

export type OperationName = keyof typeof OPERATIONS;

export interface MovementsQuery extends RequestRecord {
  AccountId: number | string;
  TransactionId: number | string;
  Card: string;
}

export interface ChartQuery extends RequestRecord {
  Month: number | string;
  Card: string;
  AccountId: number | string;
}

/** The service's operations by name; every failure has been reported by the gateway already. */
export class ServiceClient {
  constructor(
    private readonly gateway: RequestGateway,
    private readonly tokens: TokenRequests,
    private readonly store: LocalStore,
    private readonly renewal: SessionRenewal,
  ) {}

  /** The stored session record, or an empty record when nobody is signed in. */
  GetUser(): Promise<Partial<User>> {
    return this.store.user();
  }

  /** The refresh grant through the one renewal of the session, which also stores its reply. */
  renewSession(): Promise<RenewalOutcome> {
    return this.renewal.renew();
  }

  /** The detailed balance sent ahead for the balance screen about to show, until it is taken. */
  private balanceAhead: Promise<SentAhead | null> | null = null;

  private async settingsOf(name: OperationName, data?: RequestRecord, path?: string) {
    const op: Op = OPERATIONS[name];
    const settings: RequestSettings = { path: path ?? op.path, type: op.type, loading: op.loading };
    if (data) settings.data = data;
    if (op.token) {
      const user = await this.GetUser();
      settings.access_token = typeof user.access_token === 'string' ? user.access_token : '';
    }
    return settings;
  }

  private async send(name: OperationName, data?: RequestRecord, path?: string): Promise<unknown> {
    return this.gateway.ajax(await this.settingsOf(name, data, path));
  }

  /**
   * Sends `DetailedBalance` now, with the session stored at this moment, for the balance screen that a
   * sign-in is about to show: its reply travels while the screen is put up. The screen takes it
   * (`takeDetailedBalanceAhead`) and goes on as with a request of its own; `dropDetailedBalanceAhead`
   * with the answer given here forgets it when nobody took it.
   */
  sendDetailedBalanceAhead(): Promise<SentAhead | null> {
    const ahead = this.settingsOf('DetailedBalance').then((settings) => this.gateway.sendAhead(settings));
    this.balanceAhead = ahead;
    const arrived = async (sent: SentAhead | null): Promise<unknown> => {
      const { status, text } = sent ? await sent.answer : { status: 0, text: '' };
      if (status < 200 || status >= 300 || this.forgotten.has(ahead)) return;
      let reply: unknown;
      try {
        reply = decodeReply(text);
      } catch {
        return;
      }
      return this.detailedBalanceArrived(reply);
    };
    this.ready.set(
      ahead,
      ahead.then(arrived).then(
        () => undefined,
        () => undefined,
      ),
    );
    return ahead;
  }

  /**
   * Told of the decoded reply of a detailed balance sent ahead as soon as it arrives, before anybody
   * has taken it: what the screen will draw from it (its pictures) can start loading meanwhile. What
   * it answers is what `detailedBalanceReady` waits for besides the reply.
   */
  detailedBalanceArrived: (reply: unknown) => Promise<unknown> | void = () => undefined;

  /**
   * Resolves once the detailed balance sent ahead has been answered (or has failed, or was never sent)
   * and what `detailedBalanceArrived` made of its reply has settled. Never fails.
   */
  detailedBalanceReady(ahead: Promise<SentAhead | null>): Promise<void> {
    return this.ready.get(ahead) ?? Promise.resolve();
  }

  private readonly ready = new WeakMap<Promise<SentAhead | null>, Promise<void>>();

  /** Detailed balances sent ahead that were forgotten before they arrived. */
  private readonly forgotten = new WeakSet<Promise<SentAhead | null>>();

  /** Whether a detailed balance sent ahead waits for the screen to take it: a sign-in is ending. */
  hasDetailedBalanceAhead(): boolean {
    return this.balanceAhead !== null;
  }

  /** The detailed balance sent ahead and not taken yet, for one call of `DetailedBalance`. */
  takeDetailedBalanceAhead(): Promise<SentAhead | null> | null {
    const ahead = this.balanceAhead;
    this.balanceAhead = null;
    return ahead;
  }

  dropDetailedBalanceAhead(ahead: Promise<SentAhead | null>): void {
    if (this.balanceAhead !== ahead) return;
    this.balanceAhead = null;
    this.forgotten.add(ahead);
  }

  CheckCard(data: { CardNumber: string }) {
    return this.send('CheckCard', data);
  }
  Register(data: RequestRecord) {
    return this.send('Register', data);
  }
  SendMailForgotPassword(data: { Email: string }) {
    return this.send('SendMailForgotPassword', data);
  }
  ChangePassword(data: RequestRecord) {
    return this.send('ChangePassword', data);
  }
  AddCard(data: { Card: string }) {
    return this.send('AddCard', data);
  }
  List() {
    return this.send('List');
  }
  Status(data: { vcProduct: string; vcCard: string; pbActivate: boolean }) {
    return this.send('Status', data);
  }
  /** The cards with their balances; `ahead`, taken from `takeDetailedBalanceAhead`, is its reply sent already. */
  async DetailedBalance(ahead?: Promise<SentAhead | null> | null) {
    const sent = await ahead;
    return sent ? this.gateway.ajax(sent.settings, sent) : this.send('DetailedBalance');
  }
  /** The next page of movements after `TransactionId`; the account goes into the path and the query. */
  DetailedBalanceAccount(data: MovementsQuery) {
    return this.send(
      'DetailedBalanceAccount',
      data,
      `${OPERATIONS.DetailedBalanceAccount.path}${encodeURIComponent(pathSegment(data.AccountId))}`,
    );
  }
  /** Spending of a month; the account goes into the path and the query. */
  DetailedBalanceChart(data: ChartQuery) {
    return this.send(
      'DetailedBalanceChart',
      data,
      `${OPERATIONS.DetailedBalanceChart.path}${encodeURIComponent(pathSegment(data.AccountId))}/Chart`,
    );
  }
  GenerarReferencia(data: RequestRecord) {
    return this.send('GenerarReferencia', data);
  }
  ReferenciasPorCobrar() {
    return this.send('ReferenciasPorCobrar');
  }
  TarjetasRetiroOXXO() {
    return this.send('TarjetasRetiroOXXO');
  }
}
