import { describe, expect, it } from 'vitest';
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

  // What each operation does with the overlay, seen from outside: shown while it runs, or not.
  const overlay = { shown: ['loading:true', 'loading:false'], quiet: ['loading:false'] };
  it.each([
    ['CheckCard', (k: Kit) => k.service.CheckCard({ CardNumber: '1' }), overlay.shown],
    ['Register', (k: Kit) => k.service.Register({}), overlay.shown],
    ['SendMailForgotPassword', (k: Kit) => k.service.SendMailForgotPassword({ Email: 'a' }), overlay.shown],
    ['ChangePassword', (k: Kit) => k.service.ChangePassword({}), overlay.shown],
    ['AddCard', (k: Kit) => k.service.AddCard({ Card: '1' }), overlay.shown],
    ['List', (k: Kit) => k.service.List(), overlay.shown],
    [
      'Status',
      (k: Kit) => k.service.Status({ vcProduct: 'p', vcCard: '1', pbActivate: true }),
      overlay.shown,
    ],
    ['DetailedBalance', (k: Kit) => k.service.DetailedBalance(), overlay.shown],
    [
      'DetailedBalanceAccount',
      (k: Kit) => k.service.DetailedBalanceAccount({ AccountId: 1, TransactionId: 2, Card: '3' }),
      overlay.quiet,
    ],
    [
      'DetailedBalanceChart',
      (k: Kit) => k.service.DetailedBalanceChart({ Month: 1, Card: '3', AccountId: 1 }),
      overlay.quiet,
    ],
    ['GenerarReferencia', (k: Kit) => k.service.GenerarReferencia({}), overlay.quiet],
    ['ReferenciasPorCobrar', (k: Kit) => k.service.ReferenciasPorCobrar(), overlay.shown],
    ['TarjetasRetiroOXXO', (k: Kit) => k.service.TarjetasRetiroOXXO(), overlay.shown],
  ])('%s: the overlay events', async (_name, send, events) => {
    const kit = serviceKit(() => json({ Success: false }));
    await send(kit);
    expect(kit.events).toEqual(events);
  });
});
