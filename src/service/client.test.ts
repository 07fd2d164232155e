import { describe, expect, it } from 'vitest';
import { OPERATIONS } from './client';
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

  it('builds the movements and chart paths from AccountId and sends the whole record as the query', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    await kit.service.DetailedBalanceChart({ Month: 5, Card: '123456', AccountId: 123 });
    await kit.service.DetailedBalanceAccount({ AccountId: 123, TransactionId: 987, Card: '123456' });
    expect(kit.sent.map((r) => r.url)).toEqual([
      'https://svc.test/api/Card/DetailedBalance/123/Chart?Month=5&Card=123456&AccountId=123',
      'https://svc.test/api/Card/DetailedBalance/123?AccountId=123&TransactionId=987&Card=123456',
    ]);
  });

  it('keeps an account identifier from changing the path', async () => {
    const kit = serviceKit(() => json({ Success: false }));
    await kit.service.DetailedBalanceChart({ Month: 1, Card: 'x', AccountId: '../../Account/AddCard?' });
    expect(new URL(kit.sent[0]?.url ?? '').pathname).toBe(
      '/api/Card/DetailedBalance/..%2F..%2FAccount%2FAddCard%3F/Chart',
    );
  });

  it('shows the overlay for every operation but paging, the monthly chart and a new reference', () => {
    const quiet = Object.entries(OPERATIONS)
      .filter(([, op]) => !op.loading)
      .map(([name]) => name);
    expect(quiet).toEqual(['DetailedBalanceAccount', 'DetailedBalanceChart', 'GenerarReferencia']);
  });
});
