import { describe, expect, it, vi } from 'vitest';
import { json, serviceKit, USER } from '../../test-support/service-kit';

describe('ServiceClient', () => {
  it('sends the token of the stored session, or an empty one when nobody is signed in', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    await kit.service.List();
    expect(kit.sent[0]?.headers.authorization).toMatch(/^bearer ?$/);
    await kit.store.set('User', USER);
    await kit.service.List();
    expect(kit.sent[1]?.headers.authorization).toBe('bearer tok-1');
  });

  type Kit = ReturnType<typeof serviceKit>;
  const ACCOUNT = '../../Account/AddCard?';

  it.each([
    [
      'movements',
      (kit: Kit, AccountId: number | string) =>
        kit.service.DetailedBalanceAccount({ AccountId, TransactionId: 987, Card: '123456' }),
      'https://svc.test/api/Card/DetailedBalance/123?AccountId=123&TransactionId=987&Card=123456',
      '/api/Card/DetailedBalance/..%2F..%2FAccount%2FAddCard%3F',
    ],
    [
      'chart',
      (kit: Kit, AccountId: number | string) =>
        kit.service.DetailedBalanceChart({ Month: 5, Card: '123456', AccountId }),
      'https://svc.test/api/Card/DetailedBalance/123/Chart?Month=5&Card=123456&AccountId=123',
      '/api/Card/DetailedBalance/..%2F..%2FAccount%2FAddCard%3F/Chart',
    ],
  ])(
    'puts AccountId into the %s path, encoded, and sends the whole record as the query',
    async (_c, send, url, hostilePath) => {
      const kit = serviceKit(() => json({ Success: false }));
      await send(kit, 123);
      await send(kit, ACCOUNT);
      expect(kit.sent[0]?.url).toBe(url);
      expect(new URL(kit.sent[1]?.url ?? '').pathname).toBe(hostilePath);
    },
  );

  /** Sends with the reply held until `answer` runs; what the overlay shows meanwhile is the operation's. */
  function inFlight() {
    let answer!: () => void;
    const held = new Promise<Response>((resolve) => (answer = () => resolve(json({ Success: false }))));
    const kit = serviceKit(() => held);
    return { kit, answer };
  }

  it.each([
    ['CheckCard', (k: Kit) => k.service.CheckCard({ CardNumber: '1' })],
    ['Register', (k: Kit) => k.service.Register({})],
    ['SendMailForgotPassword', (k: Kit) => k.service.SendMailForgotPassword({ Email: 'a' })],
    ['ChangePassword', (k: Kit) => k.service.ChangePassword({})],
    ['AddCard', (k: Kit) => k.service.AddCard({ Card: '1' })],
    ['List', (k: Kit) => k.service.List()],
    ['Status', (k: Kit) => k.service.Status({ vcProduct: 'p', vcCard: '1', pbActivate: true })],
    ['DetailedBalance', (k: Kit) => k.service.DetailedBalance()],
    ['ReferenciasPorCobrar', (k: Kit) => k.service.ReferenciasPorCobrar()],
    ['TarjetasRetiroOXXO', (k: Kit) => k.service.TarjetasRetiroOXXO()],
  ] satisfies [string, (k: Kit) => Promise<unknown>][])(
    '%s shows the overlay while it runs and hides it at its end',
    async (_name, send) => {
      const { kit, answer } = inFlight();
      const done = send(kit);
      await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
      expect(kit.app.overlay).toBe(true);
      answer();
      await done;
      expect(kit.app.overlay).toBe(false);
    },
  );

  it.each([
    [
      'DetailedBalanceAccount',
      (k: Kit) => k.service.DetailedBalanceAccount({ AccountId: 1, TransactionId: 2, Card: '3' }),
    ],
    [
      'DetailedBalanceChart',
      (k: Kit) => k.service.DetailedBalanceChart({ Month: 1, Card: '3', AccountId: 1 }),
    ],
    ['GenerarReferencia', (k: Kit) => k.service.GenerarReferencia({})],
  ] satisfies [string, (k: Kit) => Promise<unknown>][])(
    '%s runs without the overlay, and its end hides one that another request showed',
    async (_name, send) => {
      const { kit, answer } = inFlight();
      const done = send(kit);
      await vi.waitFor(() => expect(kit.sent).toHaveLength(1));
      expect(kit.app.loading).not.toHaveBeenCalledWith(true);
      kit.app.overlay = true;
      answer();
      await done;
      expect(kit.app.overlay).toBe(false);
    },
  );
});
