/*
 * Serves the signed-in user's cards: the list, the status change, the balances with their recent
 * movements, older movements page by page and the spending of a month. Handlers look cards up
 * under `request.userKey` in the state held by the context, then turn the stored cards and
 * movements into reply shapes. A status change is only recorded as pending by its handler; a timer
 * settles it later, and requests in between see it as under way. Paging takes the end of
 * `card.movements` as the newest part, so movements must be kept oldest first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CardBalance, CardHeader, CardSummary, ChartSlice, Transaction } from '../src/service/records';
import { localDateTime, roundCents } from './format';
import { bare, type Context, fieldsOf, invalid, ok, ownAddress, refused, text } from './http';
import { CHARGE, type Card, type Movement, PRODUCTS, type SandboxState, lastSix } from './state';
import { availableBalance } from './withdrawal';

/**
 * Shared by the first page in the balance reply and the later pages, so that both have the same
 * length.
 */
const PAGE_SIZE = 10;
const DAY = 86_400_000;

/**
 * Leaves `vcUrlProduct` out altogether when the card has no picture, and gives only the last six
 * digits of the number.
 */
function header(request: FastifyRequest, state: SandboxState, card: Card): CardHeader {
  return {
    biAccount: card.biAccount,
    vcCard: lastSix(card.number),
    // What can be taken: the amounts of pending withdrawal references are held.
    decBalance: availableBalance(state, card),
    bONOFF: card.bONOFF,
    ...(card.pictureUrl ? { vcUrlProduct: ownAddress(request, card.pictureUrl) } : {}),
  };
}

/**
 * `isNew` is the text '1' or absent, never false.
 */
function transaction(m: Movement): Transaction {
  return {
    biTransaction: m.biTransaction,
    vcMerchant: m.vcMerchant,
    dtApplied: localDateTime(m.appliedAt),
    iType: m.iType,
    decAmount: m.decAmount,
    ...(m.isNew ? { isNew: '1' } : {}),
  };
}

/** The charges applied in [from, to), by merchant, largest first. */
export function spending(card: Card, from: number, to: number): ChartSlice[] {
  // Sums stay unrounded until the end, so float noise is removed once per merchant: 0.1 + 0.2 adds
  // up to 0.30000000000000004 and goes out as 0.3.
  const totals = new Map<string, number>();
  for (const m of card.movements) {
    // The end is excluded, so a charge at the first instant of a month counts in that month and
    // not also in the one before.
    if (m.iType !== CHARGE || m.appliedAt < from || m.appliedAt >= to) continue;
    totals.set(m.commercial, (totals.get(m.commercial) ?? 0) + m.decAmount);
  }
  return [...totals]
    .map(([vcCommercial, total]) => ({ vcCommercial, Total: roundCents(total) }))
    .sort((a, b) => b.Total - a.Total);
}

/** Start and end of the most recent month numbered `month` that is over: this year's if it has passed, else last year's. */
export function pastMonth(month: number, now: number): [number, number] {
  // `month` counts from 1 and `getMonth` from 0. In March 2026, month 2 gives 1 February to 1
  // March 2026, while month 3, still running, gives March 2025.
  const today = new Date(now);
  const year = month < today.getMonth() + 1 ? today.getFullYear() : today.getFullYear() - 1;
  // For December, `new Date(year, 12, 1)` rolls over to 1 January of the next year, so the end
  // needs no special case.
  return [new Date(year, month - 1, 1).getTime(), new Date(year, month, 1).getTime()];
}

export function cardRoutes(app: FastifyInstance, ctx: Context): void {
  const { state } = ctx;

  /** The signed-in user's card named by the path's account and the query's `Card`; answers 404 otherwise. */
  function ownCard(
    request: FastifyRequest<{ Params: { AccountId: string } }>,
    reply: FastifyReply,
  ): Card | undefined {
    // A path that is not a number becomes NaN, which equals no account and ends in the 404.
    const id = Number(request.params.AccountId);
    const vcCard = text(fieldsOf(request), 'Card');
    // Only the user's own cards are searched, so another user's account gets the same 404 as one
    // that does not exist.
    const card = state.cardsOf(request.userKey).find((c) => c.biAccount === id);
    if (card && (!vcCard || vcCard === lastSix(card.number))) return card;
    // The reply is sent here, so a caller that gets undefined must return `reply` and send nothing
    // more.
    void reply.code(404).send({ Message: 'No se encontró la cuenta.' });
    return undefined;
  }

  app.get('/api/Card/List', (request) =>
    ok(
      state.cardsOf(request.userKey).map((card): CardSummary => ({
        vcProduct: PRODUCTS[card.product].name,
        vcCard: lastSix(card.number),
        bONOFF: card.bONOFF,
        vcProductImage: PRODUCTS[card.product].image,
      })),
    ),
  );

  app.post('/api/Card/Status', (request, reply) => {
    const fields = fieldsOf(request);
    const vcCard = text(fields, 'vcCard').trim();
    const product = text(fields, 'vcProduct').trim();
    const activate = text(fields, 'pbActivate').trim().toLowerCase();
    // The product narrows the match only when given; if several cards still fit, the first is
    // taken.
    const card = state
      .cardsOf(request.userKey)
      .find((c) => lastSix(c.number) === vcCard && (!product || PRODUCTS[c.product].name === product));
    if (!card) return refused('No se encontró la tarjeta.');
    if (activate !== 'true' && activate !== 'false') return refused('El estatus solicitado no es válido.');
    // A change already under way: the bare 0 sends the client to the blocking screen.
    if (state.pendingStatus.has(card.biAccount)) return bare(reply, '0');
    // The stored flag runs opposite to the request: `pbActivate` 'true' becomes 0 (usable),
    // 'false' becomes 1 (blocked).
    const bONOFF = activate === 'true' ? 0 : 1;
    if (card.bONOFF === bONOFF) return refused('La tarjeta ya se encuentra en ese estatus.');

    const wait = ctx.statusWaitSeconds;
    // Computed once and used for both the pending entry and the timer, so that the settling call
    // gets exactly the instant recorded: a wait of 30 s is due 30,000 ms from now.
    const dueAt = state.now() + wait * 1000;
    state.pendingStatus.set(card.biAccount, { biAccount: card.biAccount, bONOFF, dueAt });
    ctx.later(wait * 1000, () => state.settleStatusChanges(dueAt));
    const change = bONOFF === 1 ? 'bloqueará' : 'desbloqueará';
    ctx.log(`[estatus] La tarjeta **${vcCard.slice(-4)} se ${change} en ${wait} s`);
    return ok({ Value: wait }, `La tarjeta se ${change} en ${wait} segundos.`);
  });

  app.get('/api/Card/DetailedBalance', (request, reply) => {
    const cards = state.cardsOf(request.userKey);
    if (cards.length === 0) return bare(reply, 'null');
    // The chart here covers the last 30 days up to now, unlike the chart route, which covers a
    // calendar month.
    const since = state.now() - 30 * DAY;
    return ok(
      cards.map((card) => {
        const head = header(request, state, card);
        const chart = spending(card, since, Infinity);
        // The header goes out as a one-element list or as a plain object, depending on the card.
        // `slice` copies the last ten movements before `reverse` turns them newest first, so the
        // stored order is untouched.
        const balance: CardBalance = {
          Header: card.headerAsList ? [head] : head,
          Transactions: card.movements.slice(-PAGE_SIZE).reverse().map(transaction),
          ...(chart.length > 0 ? { Chart: chart } : {}),
        };
        return { Data: balance };
      }),
    );
  });

  app.get<{ Params: { AccountId: string } }>('/api/Card/DetailedBalance/:AccountId', (request, reply) => {
    const card = ownCard(request, reply);
    if (!card) return reply;
    const after = text(fieldsOf(request), 'TransactionId').trim();
    // The id is that of the last movement the client has; older ones have smaller ids. With ids 1
    // to 25, no id gives 25 to 16, id 16 gives 15 to 6, id 6 gives 5 to 1, and id 1 gives null.
    const before = after === '' ? Infinity : Number(after);
    if (Number.isNaN(before)) return invalid(reply, ['El movimiento indicado no es válido.']);
    const page = card.movements.filter((m) => m.biTransaction < before).slice(-PAGE_SIZE);
    // No further movements: a reply without a value.
    return page.length === 0 ? bare(reply, 'null') : ok(page.reverse().map(transaction));
  });

  app.get<{ Params: { AccountId: string } }>(
    '/api/Card/DetailedBalance/:AccountId/Chart',
    (request, reply) => {
      const card = ownCard(request, reply);
      if (!card) return reply;
      // A missing month reads as empty text, which `Number` turns into 0, so the range check
      // refuses it too.
      const month = Number(text(fieldsOf(request), 'Month'));
      if (!Number.isInteger(month) || month < 1 || month > 12)
        return invalid(reply, ['El mes indicado no es válido.']);
      return ok(spending(card, ...pastMonth(month, state.now())));
    },
  );
}
